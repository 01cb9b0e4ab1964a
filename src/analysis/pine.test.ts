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
