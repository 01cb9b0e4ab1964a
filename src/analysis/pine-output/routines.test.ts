import { describe, expect, it } from "vitest";
import {
  pineBarAtOrBefore,
  pineBarTime,
  pineColor,
  pineDrawingPane,
  pineIndexOfTime,
  pineSeriesColor,
  pineTextSizePx,
} from "./routines";

const bar = (time: number) => ({ time, open: 1, high: 2, low: 0.5, close: 1.5 });
const run = (times: number[], overlay = true) => ({
  bars: times.map(bar),
  output: { meta: { title: "t", overlay } },
});

describe("script colours", () => {
  it.each([
    ["#abc", "#abc", "#abc"],
    ["#ABCD", "#ABCD", "#ABCD"],
    ["#abcde", "transparent", "#3b82f6"],
    ["#abcdef", "#abcdef", "#abcdef"],
    ["#abcdef0", "transparent", "#3b82f6"],
    ["#abcdef80", "#abcdef80", "#abcdef80"],
    ["rgba(255, 0, 0, 0.5)", "rgba(255, 0, 0, 0.5)", "rgba(255, 0, 0, 0.5)"],
    ["rgb(12,34,56)", "rgb(12,34,56)", "rgb(12,34,56)"],
    ["rgb(300,0,0)", "transparent", "#3b82f6"],
    ["red", "transparent", "#3b82f6"],
    [undefined, "transparent", "#3b82f6"],
    [7, "transparent", "#3b82f6"],
  ])("%s reads as %s in painting and %s for series", (color, painted, series) => {
    expect(pineColor(color)).toBe(painted);
    expect(pineSeriesColor(color)).toBe(series);
  });
});

describe("script text sizes", () => {
  it.each([
    [4, 8],
    [20, 20],
    [90, 48],
    [Number.NaN, 14],
    ["tiny", 10],
    ["small", 12],
    ["normal", 14],
    ["large", 18],
    ["huge", 24],
    ["giant", 14],
    [undefined, 14],
  ])("%s is %i px", (size, px) => {
    expect(pineTextSizePx(size)).toBe(px);
  });
});

describe("the time of a bar index", () => {
  const three = run([60_000, 120_000, 300_000]);
  it.each([
    ["inside", 1, 120],
    ["before the first bar, at the last bars' spacing", -1, 60 - 180],
    ["after the last bar", 5, 300 + 3 * 180],
    ["between two bars", 1.5, 210],
  ])("%s", (_label, index, seconds) => {
    expect(pineBarTime(three, index)).toBe(seconds);
  });

  it("places index 1 of a one-bar run sixty seconds after it", () => {
    expect(pineBarTime(run([600_000]), 1)).toBe(660);
  });

  it("gives NaN for a run without bars", () => {
    expect(pineBarTime(run([]), 0)).toBeNaN();
    expect(pineIndexOfTime(run([]), 0)).toBeNaN();
    expect(pineBarAtOrBefore(run([]), 0)).toBe(-1);
  });

  it.each([
    [120_000, 1],
    [210_000, 1.5],
    [0, -1],
    [480_000, 3],
  ])("time %i is index %d", (time, index) => {
    expect(pineIndexOfTime(three, time)).toBeCloseTo(index, 9);
  });

  it.each([
    [120_000, 1],
    [200_000, 1],
    [10_000, 0],
    [900_000, 2],
  ])("the last bar at or before %i is %i", (time, index) => {
    expect(pineBarAtOrBefore(three, time)).toBe(index);
  });
});

describe("the pane of a drawing", () => {
  it.each([
    [true, undefined, "main"],
    [false, undefined, "sub"],
    [false, { force_overlay: true }, "main"],
    [false, { force_overlay: false }, "sub"],
  ] as const)("overlay %s with %o goes to %s", (overlay, props, pane) => {
    expect(pineDrawingPane(run([1], overlay), props)).toBe(pane);
  });
});
