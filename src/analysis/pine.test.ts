import { describe, expect, it } from "vitest";
import { applyLiveCandle, type PineBar } from "./pine";

const bar = (time: number, close: number): PineBar => ({
  time,
  open: close,
  high: close,
  low: close,
  close,
  volume: 1,
});
const live = (timestamp: number, close: number) => ({
  timestamp,
  open: close,
  high: close,
  low: close,
  close,
  volume: 2,
});

describe("applying the live candle to a script's bars", () => {
  const bars = [bar(60_000, 1), bar(120_000, 2)];

  it.each([
    ["replaces the last bar of the same time", live(120_000, 5), [1, 5]],
    ["appends a newer candle", live(180_000, 7), [1, 2, 7]],
    ["leaves an older candle out so the bars stay in time order", live(60_000, 9), [1, 2]],
  ])("%s", (_label, candle, closes) => {
    expect(applyLiveCandle(bars, candle).map((entry) => entry.close)).toEqual(closes);
  });

  it("gives the list unchanged without a candle, and the candle alone on an empty list", () => {
    expect(applyLiveCandle(bars, null)).toBe(bars);
    expect(applyLiveCandle([], live(60_000, 3))).toEqual([{ ...bar(60_000, 3), volume: 2 }]);
  });
});
