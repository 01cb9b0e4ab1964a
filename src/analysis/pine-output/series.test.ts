import { CandlestickSeries, HistogramSeries, type IChartApi, LineSeries } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { parsePineOutput } from "./parse";
import { addPineSeries, mountPineSeries } from "./series";
import type { PineDrawnRun } from "./types";

interface FakeSeries {
  kind: string;
  options: Record<string, unknown>;
  data: unknown[];
  primitives: { markers?: () => unknown[] }[];
}

/** A chart that records the series added to it. */
function fakeChart() {
  const made: FakeSeries[] = [];
  const removed: FakeSeries[] = [];
  const kinds = new Map<unknown, string>([
    [LineSeries, "line"],
    [HistogramSeries, "histogram"],
    [CandlestickSeries, "candle"],
  ]);
  const chart = {
    addSeries(definition: unknown, options: Record<string, unknown>) {
      const series: FakeSeries & Record<string, unknown> = {
        kind: kinds.get(definition) ?? "other",
        options,
        data: [],
        primitives: [],
        setData(data: unknown[]) {
          series.data = data;
        },
        data_: () => series.data,
        attachPrimitive(primitive: { markers?: () => unknown[] }) {
          series.primitives.push(primitive);
        },
        detachPrimitive() {},
        subscribeDataChanged() {},
        unsubscribeDataChanged() {},
        options_: () => options,
      };
      made.push(series);
      return series;
    },
    removeSeries(series: FakeSeries) {
      removed.push(series);
    },
  };
  return { chart: chart as unknown as IChartApi, made, removed };
}

const bars = [1, 2, 3].map((i) => ({ time: i * 60_000, open: i, high: i + 1, low: i - 1, close: i + 0.5 }));

function runOf(result: object, overlay = true): PineDrawnRun {
  const { output } = parsePineOutput(result, bars.length);
  return { bars, output: { meta: { title: "Script", overlay }, result: output } };
}

type Marker = { time: number; shape: string; color: string; text: string };
const markersOf = (layer: ReturnType<typeof mountPineSeries>, series: FakeSeries | undefined) =>
  (series ? layer.markersOf(series as never) : []) as readonly Marker[];

describe("a script run's series on a chart", () => {
  it("keeps a line's gaps as empty points, not zeros", () => {
    const { chart, made } = fakeChart();
    addPineSeries(
      chart,
      runOf({
        series: [
          { id: "a", title: "A", type: "line", pane: "main", data: [{ value: 1 }, null, { value: 3 }] },
        ],
      }),
      "main",
    );
    expect(made[0]?.kind).toBe("line");
    expect(made[0]?.data).toEqual([{ time: 60, value: 1 }, { time: 120 }, { time: 180, value: 3 }]);
    expect(made[0]?.options).toMatchObject({ title: "A", priceLineVisible: false, lastValueVisible: false });
  });

  it("draws an arrow of −2 as a down arrow and 0 as nothing", () => {
    const { chart, made } = fakeChart();
    const layer = mountPineSeries(
      chart,
      runOf({
        series: [
          {
            id: "a",
            title: "Arrows",
            type: "arrow",
            pane: "main",
            data: [{ value: -2 }, { value: 0 }, { value: 1 }],
          },
        ],
      }),
      "main",
      null,
    );
    expect(markersOf(layer, made[0]).map((m) => [m.time, m.shape])).toEqual([
      [60, "arrowDown"],
      [180, "arrowUp"],
    ]);
  });

  it("scales a sub pane whose only output is a table from −1 to 2", () => {
    const { chart, made } = fakeChart();
    const run = runOf({ drawings: [{ id: "t", kind: "table", props: { cells: {} } }] }, false);
    const [anchor] = addPineSeries(chart, run, "sub");
    expect(anchor).toBe(made[0]);
    const provider = made[0]?.options.autoscaleInfoProvider as () => unknown;
    expect(provider()).toEqual({ priceRange: { minValue: -1, maxValue: 2 } });
  });

  it("marks a losing exit red with its negative profit to two decimals", () => {
    const { chart, made } = fakeChart();
    const layer = mountPineSeries(
      chart,
      runOf({
        trades: [
          { direction: "Long", entryTime: 60_000, exitTime: 150_000, pnl: -12.345 },
          { direction: "Long", entryTime: 60_000, exitTime: 180_000, pnl: 3 },
        ],
      }),
      "main",
      null,
    );
    const carrier = made.at(-1);
    expect(markersOf(layer, carrier).map((m) => [m.time, m.shape, m.color, m.text])).toEqual([
      [60, "arrowUp", "#26a69a", "Long"],
      [60, "arrowUp", "#26a69a", "Long"],
      [120, "arrowDown", "#ef5350", "-12.35"],
      [180, "arrowDown", "#26a69a", "3.00"],
    ]);
    expect(carrier?.options.autoscaleInfoProvider).toBeTypeOf("function");
  });

  it("colours bars on the main pane only, a later series winning", () => {
    const { chart, made } = fakeChart();
    const run = runOf({
      series: [
        { id: "a", type: "barcolor", pane: "main", data: [{ color: "#111111" }, { color: "#222222" }] },
        { id: "b", type: "barcolor", pane: "main", data: [null, { color: "#333333" }] },
      ],
    });
    addPineSeries(chart, run, "main");
    const candles = made.find((series) => series.kind === "candle");
    expect(candles?.data).toEqual([
      {
        time: 60,
        open: 1,
        high: 2,
        low: 0,
        close: 1.5,
        color: "#111111",
        wickColor: "#111111",
        borderColor: "#111111",
      },
      {
        time: 120,
        open: 2,
        high: 3,
        low: 1,
        close: 2.5,
        color: "#333333",
        wickColor: "#333333",
        borderColor: "#333333",
      },
    ]);
  });

  it("keeps to the main chart's own bar times", () => {
    const { chart, made } = fakeChart();
    const run = runOf({
      series: [{ id: "a", type: "line", pane: "main", data: [{ value: 1 }, { value: 2 }, { value: 3 }] }],
    });
    addPineSeries(chart, run, "main", new Set([120, 180]));
    expect(made[0]?.data).toEqual([
      { time: 120, value: 2 },
      { time: 180, value: 3 },
    ]);
    // The anchor holds the same bars' closes.
    expect(made.at(-1)?.data).toEqual([
      { time: 120, value: 2.5 },
      { time: 180, value: 3.5 },
    ]);
  });

  it("updates a run of the same shape in place and refuses one of another shape", () => {
    const { chart, made, removed } = fakeChart();
    const line = (value: number) => ({ series: [{ id: "a", type: "line", pane: "sub", data: [{ value }] }] });
    const layer = mountPineSeries(chart, runOf(line(1)), "sub", null);
    const count = made.length;
    expect(layer.update(runOf(line(5)), null)).toBe(true);
    expect(made).toHaveLength(count);
    expect(made[0]?.data).toEqual([{ time: 60, value: 5 }]);
    expect(layer.update(runOf({ series: [{ id: "b", type: "line", pane: "sub", data: [] }] }), null)).toBe(
      false,
    );
    layer.remove();
    expect(removed).toHaveLength(count);
  });

  it("adds nothing without a result or bars", () => {
    const { chart, made } = fakeChart();
    addPineSeries(chart, { bars, output: { meta: { title: "x", overlay: true } } }, "main");
    addPineSeries(chart, { ...runOf({ series: [] }), bars: [] }, "main");
    expect(made).toEqual([]);
  });
});
