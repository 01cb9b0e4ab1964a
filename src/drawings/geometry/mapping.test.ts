import { describe, expect, it } from "vitest";
import { fakeContext, minuteBars } from "../test/fake-context";
import { barLineOf, firstBarAtOrAfter, timeToLogical, timeToX, xToTime } from "./mapping";

const bars = minuteBars(10); // 60000 … 60540, x 0 … 90
const context = fakeContext(bars);

describe("times to pane x", () => {
  it.each([
    ["a bar time", 60_120, 20],
    ["halfway between two bars 120 s apart", 60_060, 10],
    ["3.4 intervals after the last bar", 60_540 + 3.4 * 60, 124],
    ["2 intervals before the first bar", 60_000 - 120, -20],
  ])("places %s", (_label, time, x) => {
    expect(timeToX(context, time)).toBeCloseTo(x, 9);
  });

  it("places a time between two bars of a gap proportionally", () => {
    const gap = fakeContext([0, 60, 600, 660]);
    expect(timeToLogical(gap, 330)).toBeCloseTo(1.5, 9);
    expect(timeToX(gap, 330)).toBeCloseTo(15, 9);
  });

  it.each([
    ["no bars", fakeContext([])],
    ["no positive interval", fakeContext(bars, { intervalSec: 0 })],
  ])("maps an off-bar time to nothing with %s", (_label, ctx) => {
    expect(timeToX(ctx, 60_030)).toBeNull();
    expect(xToTime(ctx, 200)).toBeNull();
  });
});

describe("pane x to times", () => {
  it.each([
    ["a bar", 30, 60_180],
    ["3.4 bars right of the last", 124, 60_540 + 3 * 60],
    ["2 bars left of the first", -20, 60_000 - 120],
    ["between bars over the data", 25, null],
  ])("reads %s", (_label, x, time) => {
    expect(xToTime(context, x)).toBe(time);
  });
});

describe("the first bar at or after a time", () => {
  it.each([
    [59_000, 0],
    [60_000, 0],
    [60_001, 1],
    [60_540, 9],
    [70_000, 10],
  ])("of %s is %s", (time, index) => {
    expect(firstBarAtOrAfter(bars, time)).toBe(index);
  });
});

describe("the bars as one line", () => {
  const times = minuteBars(12);

  it("puts every bar where the time scale does", () => {
    const context = fakeContext(times, { spacing: 7 });
    const line = barLineOf(context.chart.timeScale(), times);
    expect(line).toEqual({ first: 0, spacing: 7 });
    const fast = { ...context, barX: line };
    for (const time of times) expect(timeToX(fast, time)).toBe(timeToX(context, time));
    // Times between or beyond the bars still take the time scale's way.
    expect(timeToX(fast, (times[3] as number) + 30)).toBe(timeToX(context, (times[3] as number) + 30));
  });

  it("is not drawn when another series' point lies between the bars", () => {
    const context = fakeContext(times);
    const scale = context.chart.timeScale();
    const gapped = {
      ...scale,
      timeToCoordinate: (time: number) => {
        const index = times.indexOf(time);
        return index < 0 ? null : (index + (index >= 5 ? 1 : 0)) * 10;
      },
    } as unknown as typeof scale;
    expect(barLineOf(gapped, times)).toBeNull();
    expect(barLineOf(scale, times.slice(0, 1))).toBeNull();
  });
});
