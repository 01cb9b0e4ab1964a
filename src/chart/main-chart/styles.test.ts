import { PriceScaleMode } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import type { ChartBar, VolumeBar } from "../bars/normalize";
import {
  type DisplayPoint,
  displayPlan,
  heikinAshiBar,
  hexToRgba,
  minMoveForDigits,
  styleSourceBars,
  toHeikinAshi,
  toPriceScaleMode,
} from "./styles";

const colors = { up: "#0ecb81", down: "#f6465d" };
const bar = (time: number, open: number, high: number, low: number, close: number): ChartBar => ({
  time,
  open,
  high,
  low,
  close,
});
const bars = [bar(60, 10, 14, 9, 12), bar(120, 12, 13, 8, 9), bar(180, 9, 11, 7, 10)];
const volumes: VolumeBar[] = [
  { time: 60, value: 100, color: "" },
  { time: 120, value: 50, color: "" },
];

describe("Heikin-Ashi", () => {
  it("opens the first bar at the middle of its own open and close", () => {
    expect(heikinAshiBar(bar(60, 10, 14, 9, 12))).toEqual(bar(60, 11, 14, 9, 11.25));
  });

  it.each([
    ["a rising bar", bar(120, 12, 13, 8, 9), bar(60, 11, 14, 9, 11.25), bar(120, 11.125, 13, 8, 10.5)],
    [
      "a new open above the high",
      bar(120, 5, 6, 4, 5),
      bar(60, 11, 14, 9, 11.25),
      bar(120, 11.125, 11.125, 4, 5),
    ],
    ["a new open below the low", bar(120, 20, 22, 19, 21), bar(60, 2, 3, 1, 2), bar(120, 2, 22, 2, 20.5)],
  ])("after the previous bar builds %s from the previous open and close", (_, input, previous, expected) => {
    expect(heikinAshiBar(input, previous)).toEqual(expected);
  });

  it("chains each bar after the one before it and keeps the times", () => {
    const list = toHeikinAshi(bars);
    expect(list.map((entry) => entry.time)).toEqual([60, 120, 180]);
    expect(list[1]).toEqual(heikinAshiBar(bars[1]!, list[0]));
    expect(list[2]).toEqual(heikinAshiBar(bars[2]!, list[1]));
  });

  it("goes on from the last bar with prices after a bar without them", () => {
    const list = toHeikinAshi([bars[0]!, bar(120, Number.NaN, 13, 8, 9), bars[2]!]);
    expect(list[2]).toEqual(heikinAshiBar(bars[2]!, list[0]));
  });
});

function written(style: string, input: readonly ChartBar[], update: ChartBar, volume = 0): DisplayPoint[] {
  const out: DisplayPoint[] = [];
  const plan = displayPlan(style, input, colors, volumes);
  plan!.makeUpdater(
    (point) => out.push(point),
    () => volume,
  )(update);
  return out;
}

describe("the display series of each style", () => {
  it("is none for candles", () => {
    expect(displayPlan("candles", bars, colors, volumes)).toBeNull();
  });

  it.each([
    ["line", "line", { time: 60, value: 12 }],
    ["area", "area", { time: 60, value: 12 }],
    ["baseline", "baseline", { time: 60, value: 12 }],
    ["ohlc", "bars", { time: 60, open: 10, high: 14, low: 9, close: 12 }],
    ["high-low", "bars", { time: 60, open: 9, high: 14, low: 9, close: 14 }],
    ["hollow", "candles", { time: 60, open: 10, high: 14, low: 9, close: 12 }],
    ["heikin-ashi", "candles", { time: 60, open: 11, high: 14, low: 9, close: 11.25 }],
    ["unknown-style", "candles", { time: 60, open: 10, high: 14, low: 9, close: 12 }],
  ])("draws %s with a %s series", (style, kind, firstPoint) => {
    const plan = displayPlan(style, bars, colors, volumes)!;
    expect(plan.kind).toBe(kind);
    expect(plan.data).toHaveLength(3);
    expect(plan.data[0]).toEqual(firstPoint);
  });

  it("draws every high-low bar in the up colour, as a line from low to high", () => {
    const plan = displayPlan("high-low", bars, colors, volumes)!;
    for (const point of plan.data) {
      expect("open" in point && point.close >= point.open).toBe(true);
    }
    expect(plan.options).toMatchObject({ openVisible: false, thinBars: true });
    expect(written("high-low", bars, bar(180, 9, 12, 6, 11))).toEqual([
      { time: 180, open: 6, high: 12, low: 6, close: 12 },
    ]);
  });

  it("leaves hollow up bodies empty with coloured borders and wicks", () => {
    expect(displayPlan("hollow", bars, colors, volumes)!.options).toEqual({
      upColor: "rgba(0,0,0,0)",
      downColor: colors.down,
      borderUpColor: colors.up,
      borderDownColor: colors.down,
      wickUpColor: colors.up,
      wickDownColor: colors.down,
    });
  });

  it("fills area and baseline with transparent palette colours and bases the baseline on the first close", () => {
    expect(displayPlan("area", bars, colors, volumes)!.options).toMatchObject({
      topColor: "rgba(14,203,129,0.35)",
      bottomColor: "rgba(14,203,129,0.02)",
    });
    expect(displayPlan("baseline", bars, colors, volumes)!.options).toMatchObject({
      baseValue: { type: "price", price: 12 },
      topFillColor1: "rgba(14,203,129,0.3)",
      bottomFillColor2: "rgba(246,70,93,0.3)",
    });
  });

  it("fills without transparency when a palette colour is not six-digit hex", () => {
    const plan = displayPlan("area", bars, { up: "rgb(1, 2, 3)", down: "red" }, volumes)!;
    expect(plan.options).toMatchObject({ topColor: "rgb(1, 2, 3)", bottomColor: "rgb(1, 2, 3)" });
  });

  it("shades volume candles by their share of the largest volume", () => {
    const plan = displayPlan("volume-candles", bars, colors, volumes)!;
    expect(plan.data.map((point) => ("color" in point ? point.color : null))).toEqual([
      "rgba(14,203,129,1)",
      "rgba(246,70,93,0.675)",
      "rgba(14,203,129,0.35)",
    ]);
    expect(written("volume-candles", bars, bar(180, 9, 11, 7, 10), 25)).toEqual([
      expect.objectContaining({ color: "rgba(14,203,129,0.513)" }),
    ]);
  });

  it("gives whitespace points for bars without prices instead of passing NaN on", () => {
    const withGap = [bars[0]!, bar(120, Number.NaN, 13, 8, Number.NaN)];
    for (const style of ["line", "ohlc", "hollow", "heikin-ashi", "volume-candles"]) {
      expect(displayPlan(style, withGap, colors, volumes)!.data[1]).toEqual({ time: 120 });
    }
  });
});

describe("the Heikin-Ashi updater", () => {
  it("recomputes the forming bar from the previous one and moves on at a new time", () => {
    const out: DisplayPoint[] = [];
    const list = toHeikinAshi(bars);
    const update = displayPlan("heikin-ashi", bars, colors, volumes)!.makeUpdater(
      (point) => out.push(point),
      () => 0,
    );
    const forming = bar(180, 9, 12, 7, 11);
    update(forming);
    const next = bar(240, 11, 12, 10, 11.5);
    update(next);
    const formed = heikinAshiBar(forming, list[1]);
    expect(out).toEqual([formed, heikinAshiBar(next, formed)]);
  });
});

describe("the source bars of a style", () => {
  it("end with the held last bar, so a bar moved by live data stays", () => {
    const live = bar(180, 9, 15, 7, 14);
    expect(styleSourceBars(bars, live)).toEqual([bars[0], bars[1], live]);
    expect(styleSourceBars(bars, bar(240, 1, 1, 1, 1)).map((entry) => entry.time)).toEqual([
      60, 120, 180, 240,
    ]);
    expect(styleSourceBars(bars, null)).toBe(bars);
  });
});

describe("scale modes, price steps and colours", () => {
  it.each([
    ["logarithmic", PriceScaleMode.Logarithmic],
    ["percentage", PriceScaleMode.Percentage],
    ["indexed", PriceScaleMode.IndexedTo100],
    ["normal", PriceScaleMode.Normal],
    ["anything", PriceScaleMode.Normal],
  ])("maps %s", (text, mode) => {
    expect(toPriceScaleMode(text)).toBe(mode);
  });

  it.each([
    [5, 0.00001],
    [3, 0.001],
    [2, 0.01],
    [0, 1],
  ])("gives %i digits a step of %f", (digits, step) => {
    expect(minMoveForDigits(digits)).toBe(step);
  });

  it.each([
    ["#0ECB81", 0.5, "rgba(14,203,129,0.5)"],
    ["#000000", "0.02", "rgba(0,0,0,0.02)"],
    ["#fff", 0.5, "#fff"],
    ["rgba(1,2,3,0.4)", 0.5, "rgba(1,2,3,0.4)"],
  ] as const)("writes %s at alpha %s as %s", (color, alpha, text) => {
    expect(hexToRgba(color, alpha)).toBe(text);
  });
});
