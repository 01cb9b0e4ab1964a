import { describe, expect, it } from "vitest";
import {
  countdownAt,
  countdownIntervalMs,
  crosshairLegend,
  formatCountdown,
  formatSpread,
  lastBarLegend,
  toLegend,
} from "./legend";

const bar = { open: 1.1, high: 1.2, low: 1.0, close: 1.155 };
const last = { open: 1.2, high: 1.3, low: 1.1, close: 1.25 };

describe("formatCountdown", () => {
  it.each([
    [-5, "0:00"],
    [0, "0:00"],
    [0.4, "0:00"],
    [9, "0:09"],
    [65, "1:05"],
    [3_599, "59:59"],
    [3_600, "1:00:00"],
    [3_725, "1:02:05"],
    [14_399, "3:59:59"],
  ])("writes %s seconds as %s", (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe("the countdown clock", () => {
  it.each(["1d", "1w", "nonsense"])("has no countdown on %s", (timeframe) => {
    expect(countdownIntervalMs(timeframe)).toBeNull();
  });

  it.each([
    ["2025-06-10T03:59:59.000Z", "0:01"],
    ["2025-06-10T04:00:00.000Z", "4:00:00"],
    ["2025-06-10T07:30:00.000Z", "30:00"],
    ["2025-06-10T23:59:59.500Z", "0:00"],
  ])("counts 4h bars in UTC: at %s it reads %s", (now, text) => {
    expect(countdownAt(countdownIntervalMs("4h")!, Date.parse(now))).toBe(text);
  });
});

describe("the legend record", () => {
  it("holds the bar, the volume and the change in percent", () => {
    expect(toLegend(bar, 12)).toMatchObject({ o: 1.1, h: 1.2, l: 1.0, c: 1.155, v: 12 });
    expect(toLegend(bar, 12).change).toBeCloseTo(5, 10);
  });

  it("gives a change of 0 for a bar that opens at 0", () => {
    expect(toLegend({ open: 0, high: 1, low: 0, close: 1 }, 0).change).toBe(0);
  });

  it("takes the last bar with the last volume, 0 without volume bars, none without bars", () => {
    expect(lastBarLegend([bar, last], [{ value: 3 }, { value: 9 }])).toMatchObject({ c: 1.25, v: 9 });
    expect(lastBarLegend([bar], [])).toMatchObject({ v: 0 });
    expect(lastBarLegend([], [])).toBeNull();
  });
});

describe("the legend's crosshair source", () => {
  it.each([
    [
      "a move onto a bar shows it with its volume and stops following the live bar",
      true,
      { hasTime: true, bar, volume: 40 },
      { followsLive: false, legend: { c: 1.155, v: 40 } },
    ],
    [
      "a move onto a bar without volume shows 0",
      true,
      { hasTime: true, bar, volume: null },
      { followsLive: false, legend: { v: 0 } },
    ],
    [
      "leaving the plot brings back the last bar with the forming volume",
      false,
      { hasTime: false, bar: null, volume: null },
      { followsLive: true, legend: { c: 1.25, v: 7 } },
    ],
    [
      "leaving again while following changes nothing",
      true,
      { hasTime: false, bar: null, volume: null },
      { followsLive: true, legend: undefined },
    ],
    [
      "a time without a bar changes nothing",
      false,
      { hasTime: true, bar: null, volume: null },
      { followsLive: false, legend: undefined },
    ],
  ])("%s", (_name, follows, move, expected) => {
    const result = crosshairLegend(follows, move, last, 7);
    expect(result.followsLive).toBe(expected.followsLive);
    if (expected.legend === undefined) expect(result.legend).toBeUndefined();
    else expect(result.legend).toMatchObject(expected.legend);
  });
});

describe("the spread", () => {
  it.each([
    [1.08001, 1.08013, 5, "12.0"],
    [155.123, 155.131, 3, "8.0"],
    [1.1, 1.1, 5, "0.0"],
  ])("between %s and %s at %s digits is %s", (bid, ask, digits, text) => {
    expect(formatSpread(bid, ask, digits)).toBe(text);
  });
});
