/*
 * Checks when a rule's lines are drawn whole, when only their last point moves, and when they are
 * added or removed. A fake chart hands RulePlotLines mock series and keeps them in creation order,
 * so a test can read the calls made on one line. The rule has to be set before the bars, because
 * setBars returns at once while there are no lines.
 */
import { describe, expect, it, vi } from "vitest";
import type { RuleRecipe } from "@/analysis";
import { type RulePlotChart, RulePlotLines, type RulePlotSeries } from "./use-rule-plots";

const recipe: RuleRecipe = {
  id: "breakout",
  name: "20-bar breakout",
  entry: "close > highest(2)[1]",
  exit: "close < lowest(2)[1]",
  plots: ["sma(2)", "highest(2)[1]", "close"],
};

/**
 * A removed line stays in `series`, since removeLine only records the call. An index therefore
 * follows the order of addLine: with the shared recipe, 0 is sma(2) and 2 is close.
 */
function fakeChart() {
  const series: { setData: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> }[] = [];
  const addLine = vi.fn((_color: string): RulePlotSeries => {
    const line = { setData: vi.fn(), update: vi.fn() };
    series.push(line);
    return line;
  });
  const removeLine = vi.fn((_series: RulePlotSeries) => {});
  const chart: RulePlotChart & { addLine: typeof addLine; removeLine: typeof removeLine } = {
    addLine,
    removeLine,
  };
  return { chart, series };
}

const bars = (...closes: number[]) =>
  closes.map((close, i) => ({ time: 60 * (i + 1), open: close, high: close, low: close, close }));

describe("the rule's lines on a chart", () => {
  it("redraws whole only when the completed bars change, and moves the forming bar otherwise", () => {
    const { chart, series } = fakeChart();
    const lines = new RulePlotLines(chart);
    lines.setRule(recipe);
    lines.setBars(bars(1, 2, 3));
    expect(series.map((line) => line.setData.mock.calls.length)).toEqual([1, 1, 1]);
    // sma(2) has no value on the first bar, so time 60 is left out and the line starts at (1 + 2)
    // / 2 = 1.5.
    expect(series[0]?.setData.mock.calls[0]?.[0]).toEqual([
      { time: 120, value: 1.5 },
      { time: 180, value: 2.5 },
    ]);

    // A tick moves the forming bar: one update per line, no redraw.
    lines.setBars(bars(1, 2, 4));
    // The key is "3:60:120" before and after the tick, as it holds no prices and not the forming
    // bar's time.
    expect(series.map((line) => line.setData.mock.calls.length)).toEqual([1, 1, 1]);
    expect(series[0]?.update).toHaveBeenLastCalledWith({ time: 180, value: 3 });
    expect(series[2]?.update).toHaveBeenLastCalledWith({ time: 180, value: 4 });

    // A new bar completes the forming one.
    lines.setBars(bars(1, 2, 4, 5));
    expect(series.map((line) => line.setData.mock.calls.length)).toEqual([2, 2, 2]);
  });

  it("redraws a bar list of the same length that is another list", () => {
    const { chart, series } = fakeChart();
    const lines = new RulePlotLines(chart);
    lines.setRule(recipe);
    lines.setBars(bars(1, 2, 3));
    // The count stays 3 but the first time goes from 60 to 6060, which changes the key.
    lines.setBars(bars(1, 2, 3).map((bar) => ({ ...bar, time: bar.time + 6000 })));
    expect(series[0]?.setData).toHaveBeenCalledTimes(2);
  });

  it("keeps its lines for the same rule object and replaces them for another", () => {
    const { chart } = fakeChart();
    const lines = new RulePlotLines(chart);
    lines.setRule(recipe);
    lines.setRule(recipe);
    expect(chart.addLine).toHaveBeenCalledTimes(3);
    // Rules are compared by identity, so the spread copy counts as another rule even though its id
    // is the same.
    lines.setRule({ ...recipe, plots: ["close"] });
    expect(chart.removeLine).toHaveBeenCalledTimes(3);
    expect(chart.addLine).toHaveBeenCalledTimes(4);
    lines.setRule(null);
    expect(chart.removeLine).toHaveBeenCalledTimes(4);
  });

  it("gives a forming bar without a value as a gap", () => {
    const { chart, series } = fakeChart();
    const lines = new RulePlotLines(chart);
    lines.setRule({ ...recipe, plots: ["sma(3)"] });
    lines.setBars(bars(1, 2));
    lines.setBars(bars(1, 3));
    // Both lists have the key "2:60:60", so the second call updates; two closes are too few for
    // sma(3), which leaves a point with a time only.
    expect(series[0]?.update).toHaveBeenLastCalledWith({ time: 120 });
  });
});
