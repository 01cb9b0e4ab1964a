import { describe, expect, it } from "vitest";
import { applyLiveCandle, foldTickIntoCandle, type PineBar } from "./pine";

const bar = (time: number, close: number): PineBar => ({
  time,
  open: close,
  high: close,
  low: close,
  close,
  volume: 1,
});
const live = (timestamp: number, close: number, volume = 2) => ({
  timestamp,
  open: close,
  high: close,
  low: close,
  close,
  volume,
});

// Real times: the unit of a timestamp is told by its size.
const t0 = 1_700_000_040;

describe("applying the live candle to a script's bars", () => {
  const bars = [bar(t0, 1), bar(t0 + 60, 2)];

  it.each([
    ["replaces the last bar of the same time", live(t0 + 60, 5), [1, 5]],
    ["takes a timestamp in milliseconds as such", live((t0 + 60) * 1000, 6), [1, 6]],
    ["appends a newer candle", live(t0 + 120, 7), [1, 2, 7]],
    ["appends a newer candle given in milliseconds", live((t0 + 120) * 1000, 8), [1, 2, 8]],
    ["leaves an older candle out so the bars stay in time order", live((t0 + 30) * 1000, 9), [1, 2]],
    ["leaves a candle with a value that is not finite out", live(t0 + 60, 3, Number.NaN), [1, 2]],
  ])("%s", (_label, candle, closes) => {
    expect(applyLiveCandle(bars, candle).map((entry) => entry.close)).toEqual(closes);
  });

  it("keeps the time of the candle in seconds", () => {
    expect(applyLiveCandle(bars, live((t0 + 120) * 1000, 8)).at(-1)?.time).toBe(t0 + 120);
  });

  it("gives the list unchanged without a candle, and an empty list without bars", () => {
    expect(applyLiveCandle(bars, null)).toBe(bars);
    expect(applyLiveCandle([], live(t0, 3))).toEqual([]);
  });
});

describe("a tick moving the live candle", () => {
  const t0 = 1_700_000_040_000;
  const candle = { timestamp: t0, open: 1.1, high: 1.2, low: 1.05, close: 1.15, volume: 7 };
  it.each([
    ["a bid inside the bar becomes the close", 1.17, t0 + 30_000, { ...candle, close: 1.17 }],
    ["a higher bid raises the high", 1.25, t0 + 59_999, { ...candle, high: 1.25, close: 1.25 }],
    ["a lower bid lowers the low", 1.0, t0 + 1, { ...candle, low: 1.0, close: 1.0 }],
    [
      "a tick of a later bar opens a candle on the bar grid",
      1.3,
      t0 + 150_000,
      { timestamp: t0 + 120_000, open: 1.3, high: 1.3, low: 1.3, close: 1.3, volume: 0 },
    ],
    ["a tick before the bar changes nothing", 1.3, t0 - 1, candle],
    ["a bid that is not a price changes nothing", Number.NaN, t0 + 1, candle],
    ["a bid of 0 changes nothing", 0, t0 + 1, candle],
  ])("%s", (_label, bid, at, expected) => {
    expect(foldTickIntoCandle(candle, bid, at, 60)).toEqual(expected);
  });

  it("keeps the candle itself when the bid is the close already, and reads a time in seconds", () => {
    expect(foldTickIntoCandle(candle, 1.15, t0 + 5, 60)).toBe(candle);
    const inSeconds = { ...candle, timestamp: t0 / 1000 };
    expect(foldTickIntoCandle(inSeconds, 1.18, t0 + 5, 60)).toEqual({ ...inSeconds, close: 1.18 });
  });
});
