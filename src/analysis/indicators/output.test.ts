/*
 * Checks how an indicator's result reaches the chart, against a fake chart that records series
 * with their options and data. The draw helper wraps a partial result in a full target and hands
 * out functions for the one-task drawing, the markers alone and the sliced drawing, which share
 * one recorded series list and one caller's list. The first list shows what reached the chart, the
 * second what the caller can still remove after a failure or a cancelled run. The last group
 * checks the pure width and shape mappings without a chart.
 */
import type { IChartApi } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import {
  addIndicatorMarkers,
  type IndicatorSeries,
  maxIndicatorLines,
  renderIndicatorOutput,
  renderIndicatorOutputInSlices,
} from "./output";
import { clampLineWidth, toMarkerShape } from "./output-style";
import type { IndicatorBar, IndicatorCatalogEntry, IndicatorDefinition, IndicatorResult } from "./types";

interface FakeSeries {
  kind: string;
  options: Record<string, unknown>;
  data: Record<string, unknown>[];
  primitives: unknown[];
}

/**
 * The failure index counts series already made: with failAt 1 the first series is created and the
 * second addSeries throws. The default of infinity equals no array length, so nothing is refused.
 */
function fakeChart(failAt = Number.POSITIVE_INFINITY) {
  const series: FakeSeries[] = [];
  const chart = {
    addSeries(definition: { type: string }, options: Record<string, unknown>) {
      if (series.length === failAt) throw new Error("chart refused the series");
      const made: FakeSeries = { kind: definition.type, options, data: [], primitives: [] };
      series.push(made);
      return {
        setData: (data: Record<string, unknown>[]) => {
          made.data = data;
        },
        // createSeriesMarkers attaches its drawing to the series as a primitive, which is how the
        // marker test can count it.
        attachPrimitive: (primitive: unknown) => made.primitives.push(primitive),
        detachPrimitive: () => {},
        data: () => made.data,
        options: () => made.options,
      };
    },
  };
  return { chart: chart as unknown as IChartApi, series };
}

const bars: IndicatorBar[] = [100, 200, 300, 400].map((time, index) => ({
  time,
  open: 1,
  high: 2,
  low: 0.5,
  close: 1 + index,
  volume: 0,
}));

const entry: IndicatorCatalogEntry = {
  type: "demo",
  label: "Demo",
  shortName: "DM",
  category: "Trend",
  group: "community",
  pane: "below",
  color: "#2962ff",
};

const definition: Pick<IndicatorDefinition, "plotConfig" | "hlineConfig"> = {
  plotConfig: [
    { id: "plot0", title: "Up", color: "#089981", lineWidth: 2, style: "linebr" },
    { id: "plot1", title: "Hist", color: "#FFFFFF80", style: "histogram", histbase: 50 },
    { id: "plot2", title: "Fill", color: "rgba(0,0,255,0.5)", style: "area" },
    { id: "hidden", title: "Hidden", color: "#000000", display: "none" },
  ],
  hlineConfig: [{ id: "h0", price: 70, color: "#787B86", linestyle: "dashed", title: "Upper" }],
};

function draw(result: Partial<IndicatorResult>, extra: { failAt?: number; inPane?: boolean } = {}) {
  const { chart, series } = fakeChart(extra.failAt);
  const added: IndicatorSeries[] = [];
  // Builds a fresh target per call but passes the same added array, so a test can see what was
  // pushed even when the drawing throws and returns nothing.
  const target = () => ({
    chart,
    entry,
    definition,
    result: { plots: {}, ...result },
    priceScaleId: "right",
    bars,
    added,
    inPane: extra.inPane,
  });
  const run = () => renderIndicatorOutput(target());
  const markers = () => addIndicatorMarkers(target());
  const inSlices = (options: Parameters<typeof renderIndicatorOutputInSlices>[1]) =>
    renderIndicatorOutputInSlices(target(), options);
  return { run, markers, inSlices, series, added };
}

const nan = Number.NaN;

describe("drawing an indicator's result", () => {
  it("turns values that are not numbers into whitespace points, so lines break there", () => {
    const { run, series } = draw({
      plots: {
        plot0: [
          { time: 100, value: nan },
          { time: 200, value: 1.1 },
          { time: 300, value: nan },
          { time: 400, value: 1.3 },
        ],
        hidden: [{ time: 100, value: 1 }],
        unknown: [{ time: 100, value: 1 }],
      },
    });
    run();
    // The two are plot0 and the level: hidden is skipped for its display of none, and unknown has
    // no entry in plotConfig.
    expect(series).toHaveLength(2);
    expect(series[0]).toMatchObject({ kind: "Line", options: { title: "DM · Up", lineWidth: 2 } });
    expect(series[0]!.data).toEqual([
      { time: 100 },
      { time: 200, value: 1.1 },
      { time: 300 },
      { time: 400, value: 1.3 },
    ]);
    // The level spans every bar.
    expect(series[1]!.data).toEqual(bars.map((bar) => ({ time: bar.time, value: 70 })));
  });

  // The plot's drawn count is 0, so it is skipped before addSeries and leaves no empty series; the
  // level is still drawn.
  it("adds no series for a plot without a single number", () => {
    const { run, series } = draw({ plots: { plot0: [{ time: 100, value: nan }] } });
    run();
    expect(series.map((made) => made.options.title)).toEqual(["Upper"]);
  });

  it("fills an area with the line colour's own alpha scaled, and keeps histogram point colours", () => {
    const { run, series } = draw({
      plots: {
        plot1: [
          { time: 100, value: 5, color: "#ff0000" },
          { time: 200, value: 6 },
        ],
        plot2: [{ time: 100, value: 1 }],
      },
    });
    run();
    const [histogram, area] = series;
    expect(histogram).toMatchObject({ kind: "Histogram", options: { base: 50, color: "#FFFFFF80" } });
    expect(histogram!.data).toEqual([
      { time: 100, value: 5, color: "#ff0000" },
      { time: 200, value: 6, color: "#FFFFFF80" },
    ]);
    // The line keeps its alpha of 0.5 and the fill multiplies it: 0.5 × 85/255 is 0.1667 at the
    // line, 0.5 × 8/255 is 0.0157 at the base.
    expect(area!.options).toMatchObject({
      lineColor: "rgba(0,0,255,0.5)",
      topColor: "rgba(0,0,255,0.1667)",
      bottomColor: "rgba(0,0,255,0.0157)",
    });
  });

  it("formats values of a pane of its own for small figures", () => {
    const { run, series } = draw({ plots: { plot0: [{ time: 100, value: 0.0005 }] } }, { inPane: true });
    run();
    const format = series[0]!.options.priceFormat as { type: string; formatter: (value: number) => string };
    expect(format.type).toBe("custom");
    expect(format.formatter(0.0005)).toBe("0.0005000");
  });

  it("draws the newest 120 lines, skipping those that cannot be drawn and clipping to the bars", () => {
    const lines = Array.from({ length: 300 }, (_, index) => ({
      time1: 100,
      price1: index,
      time2: 300,
      price2: index + 1,
    }));
    lines[299] = { time1: 200, price1: 1, time2: 200, price2: 2 };
    lines[298] = { time1: 300, price1: 3, time2: 0, price2: 0 };
    lines[297] = { time1: 500, price1: 3, time2: 600, price2: 4 };
    lines[296] = { time1: 100, price1: nan, time2: 200, price2: 1 };
    const { run, series } = draw({ lines });
    run();
    // Line objects are added without a title option while the level carries one, so an undefined
    // title picks them out.
    const drawn = series.filter((made) => made.options.title === undefined);
    expect(drawn).toHaveLength(maxIndicatorLines - 3);
    // The slice starts at index 300 - 120 = 180, whose prices are 180 and 181.
    expect(drawn[0]!.data).toEqual([
      { time: 100, value: 180 },
      { time: 300, value: 181 },
    ]);
    // 300 → 0 with prices 3 → 0, sorted and clipped to the first bar at 100.
    expect(drawn.at(-1)!.data).toEqual([
      { time: 100, value: 1 },
      { time: 300, value: 3 },
    ]);
  });

  it("puts markers and labels in time order on a carrier that never moves the scale", () => {
    const { markers, series } = draw({
      markers: [{ time: 300, position: "aboveBar", shape: "triangleDown", color: "#f00", text: "S" }],
      labels: [
        { time: 200, style: "label_down", text: "H", textColor: "#fff" },
        { time: 100, style: "label_up", text: "L" },
        { time: nan, text: "lost" },
      ],
    });
    const placed = markers();
    // Markers and labels are joined, then sorted by time. A label without a colour takes its text
    // colour, as H does, or else the entry's colour, as L does; the one without a finite time is
    // dropped.
    expect(placed).toEqual([
      { time: 100, position: "belowBar", shape: "arrowUp", color: "#2962ff", text: "L" },
      { time: 200, position: "aboveBar", shape: "arrowDown", color: "#fff", text: "H" },
      { time: 300, position: "aboveBar", shape: "arrowDown", color: "#f00", text: "S" },
    ]);
    const carrier = series.at(-1)!;
    expect(carrier.options).toMatchObject({ color: "rgba(0,0,0,0)", lineVisible: false });
    expect((carrier.options.autoscaleInfoProvider as () => unknown)()).toBeNull();
    expect(carrier.data.map((point) => point.value)).toEqual([1, 2, 3, 4]);
    expect(carrier.primitives).toHaveLength(1);
  });

  it("leaves every series it added in the caller's list when the chart fails half-way", () => {
    // plot0 is added and pushed before plot1 asks for its series, so the throw comes with one
    // series in both lists.
    const { run, series, added } = draw(
      { plots: { plot0: [{ time: 100, value: 1 }], plot1: [{ time: 100, value: 2 }] } },
      { failAt: 1 },
    );
    expect(run).toThrow("chart refused the series");
    expect(series).toHaveLength(1);
    expect(added).toHaveLength(1);
  });
});

describe("drawing an indicator's result in short tasks", () => {
  const result = {
    plots: { plot0: [{ time: 100, value: 1 }], plot1: [{ time: 100, value: 2 }] },
    labels: [{ time: 200, text: "L" }],
  };

  it("draws what the one-task drawing draws, giving the page its thread between slices", async () => {
    const whole = draw(result);
    whole.run();
    const sliced = draw(result);
    let slices = 0;
    const nextSlice = async () => {
      slices += 1;
    };
    // With sliceMs 0 the elapsed time is never below the limit, so the drawing pauses at each
    // yield.
    expect(await sliced.inSlices({ sliceMs: 0, nextSlice })).toBe(true);
    const shape = (series: FakeSeries[]) =>
      series.map(({ kind, options, data }) => [kind, options.title, data]);
    expect(shape(sliced.series)).toEqual(shape(whole.series));
    // The pauses follow the two plots and the level. The marker carrier is a fourth series, but it
    // is added after the last yield and so causes no pause.
    expect(slices).toBe(3);
  });

  it("stops when a newer drawing replaces it, leaving what it added in the caller's list", async () => {
    const sliced = draw(result);
    let slices = 0;
    const nextSlice = async () => {
      slices += 1;
    };
    // cancelled is asked after a pause, not before the first series: plot0 is drawn, the pause
    // raises slices to 1, and the answer true ends the run.
    const done = await sliced.inSlices({ sliceMs: 0, nextSlice, cancelled: () => slices >= 1 });
    expect(done).toBe(false);
    expect(sliced.series).toHaveLength(1);
    expect(sliced.added).toHaveLength(1);
  });
});

describe("styles", () => {
  // Rounding comes before clamping, and a value that is not a finite number falls back to 1.
  it.each([
    [7, 4],
    [0, 1],
    [undefined, 1],
    [2.4, 2],
    [Number.NaN, 1],
  ])("draws a width of %s as %i px", (width, px) => {
    expect(clampLineWidth(width)).toBe(px);
  });

  // toString is inherited by plain objects; the own-key check keeps the lookup from returning that
  // function as a shape.
  it.each([
    ["labelUp", "arrowUp"],
    ["triangleDown", "arrowDown"],
    ["diamond", "circle"],
    ["xcross", "square"],
    ["toString", "square"],
  ])("shows the marker shape %s as %s", (shape, shown) => {
    expect(toMarkerShape(shape)).toBe(shown);
  });
});
