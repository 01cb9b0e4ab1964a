/*
 * Runs the overlay drawer with calculations that the test answers by hand, so the test decides
 * which answer arrives first or fails. An update puts the calculations it starts into the calls
 * list at once; answering a current one lets the drawer run the stub drawing, which adds a series
 * labelled with its type and the close of its bars. The fake chart's labels then show which
 * drawing is on screen, and the calls list shows what was calculated again.
 */
import type { IChartApi } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { IndicatorCalculationError } from "./client";
import type { IndicatorOutputTarget } from "./output";
import { createOverlayDrawer } from "./overlay-drawer";
import type { IndicatorBar, IndicatorPreferences, IndicatorResult } from "./types";

function fakeChart() {
  const live = new Set<{ label: string }>();
  const chart = {
    addSeries: (_: unknown, options: { title: string }) => {
      const series = { label: options.title };
      live.add(series);
      return series;
    },
    removeSeries: (series: { label: string }) => live.delete(series),
    priceScale: () => ({ applyOptions: () => {} }),
  };
  return {
    chart: chart as unknown as IChartApi,
    labels: () => [...live].map((series) => series.label).sort(),
  };
}

/**
 * The drawer tells bars apart by array identity, not content: a second call with the same close
 * counts as new bars and gives a new key. Tests that need unchanged bars keep one list and pass it
 * again.
 */
const bars = (close: number): IndicatorBar[] => [{ time: 60, open: 1, high: 2, low: 0, close, volume: 0 }];

function setup() {
  const calls: {
    type: string;
    bars: readonly IndicatorBar[];
    resolve: (result: IndicatorResult) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const prefs = new Map<string, IndicatorPreferences>();
  const warn = vi.fn();
  const drawer = createOverlayDrawer({
    calculate: (entry, list) =>
      new Promise((resolve, reject) => calls.push({ type: entry.type, bars: list, resolve, reject })),
    loadDefinition: async () => ({ plotConfig: [] }) as never,
    getPrefs: (type) => prefs.get(type) ?? {},
    draw: async (target: IndicatorOutputTarget) => {
      target.added.push(
        target.chart.addSeries({} as never, { title: `${target.entry.type}@${target.bars[0]!.close}` }),
      );
      return true;
    },
    warn,
    channel: "test",
  });
  // The timeout lets the promise steps after the answer finish, from the calculation through the
  // drawing to the swap, before the test looks at the chart.
  const answer = async (index: number) => {
    calls[index]!.resolve({ plots: {} });
    await vi.waitFor(() => Promise.resolve());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { drawer, calls, prefs, warn, answer };
}

describe("overlay indicators of a chart", () => {
  it("draws the overlay types only, and calculates again only the type whose settings changed", async () => {
    const { drawer, calls, prefs, answer } = setup();
    const { chart, labels } = fakeChart();
    const list = bars(1);
    drawer.update({ chart, bars: list, types: ["sma", "rsi", "ema", "sma", "gone"] });
    // rsi and gone yield no overlay entry and the second sma is a duplicate, so two calculations
    // start.
    expect(calls.map((call) => call.type)).toEqual(["sma", "ema"]);
    await answer(0);
    await answer(1);
    expect(labels()).toEqual(["ema@1", "sma@1"]);

    prefs.set("ema", { inputs: { length: 5 } });
    drawer.update({ chart, bars: list, types: ["sma", "rsi", "ema"] });
    expect(calls.map((call) => call.type)).toEqual(["sma", "ema", "ema"]);
    // The old drawing stays until the new one is whole.
    expect(labels()).toEqual(["ema@1", "sma@1"]);
    await answer(2);
    expect(labels()).toEqual(["ema@1", "sma@1"]);
    expect(drawer.seriesOf("ema")).toHaveLength(1);
  });

  it("drops an answer that newer bars overtook, and takes a removed type off the chart", async () => {
    const { drawer, calls, answer } = setup();
    const { chart, labels } = fakeChart();
    drawer.update({ chart, bars: bars(1), types: ["sma"] });
    // The new bars replace the pending sma job, so answer 0 finds its job no longer current and
    // returns before drawing.
    drawer.update({ chart, bars: bars(2), types: ["sma"] });
    await answer(0);
    expect(labels()).toEqual([]);
    await answer(1);
    expect(labels()).toEqual(["sma@2"]);
    // A removed type leaves the chart inside update itself, so there is no answer to wait for.
    drawer.update({ chart, bars: bars(2), types: [] });
    expect(labels()).toEqual([]);
    expect(calls).toHaveLength(2);
  });

  it("draws everything again on a rebuilt chart", async () => {
    const { drawer, calls, answer } = setup();
    const first = fakeChart();
    const list = bars(1);
    drawer.update({ chart: first.chart, bars: list, types: ["sma"] });
    await answer(0);
    const rebuilt = fakeChart();
    // The bars and settings give the same key as before; the calculation runs again because a
    // different chart clears what was held as drawn.
    drawer.update({ chart: rebuilt.chart, bars: list, types: ["sma"] });
    await answer(1);
    expect(calls).toHaveLength(2);
    expect(rebuilt.labels()).toEqual(["sma@1"]);
  });

  it("leaves a failing type out without trying it again until its bars change", async () => {
    const { drawer, calls, warn } = setup();
    const { chart, labels } = fakeChart();
    const list = bars(1);
    drawer.update({ chart, bars: list, types: ["sma"] });
    calls[0]!.reject(new IndicatorCalculationError("sma", "threw", "RangeError"));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The same list and settings give the key stored as failed, so this update starts nothing.
    drawer.update({ chart, bars: list, types: ["sma"] });
    expect(calls).toHaveLength(1);
    // The worker client has written the warning of a failed calculation already.
    expect(warn).not.toHaveBeenCalled();
    expect(labels()).toEqual([]);
    drawer.update({ chart, bars: bars(3), types: ["sma"] });
    expect(calls).toHaveLength(2);
  });
});
