import { describe, expect, it } from "vitest";
import type { Bar } from "@/connection";
import { replaySessionRange, replayTileBars } from "./tile-bars";

const start = Date.UTC(2025, 4, 6, 9, 0) / 1000;
/** One-minute bars from 09:00, each closing one higher than it opened. */
const minutes = (count: number): Bar[] =>
  Array.from({ length: count }, (_, index) => ({
    time: start + index * 60,
    open: 100 + index,
    high: 101 + index,
    low: 99 + index,
    close: 101 + index,
    volume: 1,
  }));
const at = (minute: number) => (start + minute * 60) * 1000;

describe("a tile's bars during a replay", () => {
  it("shows nothing before a cursor exists", () => {
    expect(replayTileBars(minutes(5), null, "15m")).toEqual([]);
  });

  it("groups the minutes up to the cursor into the tile's timeframe, the last bar growing", () => {
    const early = replayTileBars(minutes(40), at(14), "15m");
    expect(early).toHaveLength(1);
    expect(early[0]).toMatchObject({ time: start, open: 100, close: 115, high: 115, volume: 15 });

    const later = replayTileBars(minutes(40), at(16), "15m");
    expect(later.map((bar) => bar.time)).toEqual([start, start + 900]);
    expect(later[1]).toMatchObject({ open: 115, close: 117, volume: 2 });
  });

  it("reads bar times in milliseconds as well as seconds", () => {
    const inMs = minutes(3).map((bar) => ({ ...bar, time: bar.time * 1000 }));
    expect(replayTileBars(inMs, at(1), "1m").map((bar) => bar.time)).toEqual([start, start + 60]);
  });

  it("covers the session's minutes from its first to the end of its last", () => {
    expect(replaySessionRange([{ t: at(0) }, { t: at(239) }])).toEqual({
      fromMs: at(0),
      toMs: at(239) + 59_999,
    });
    expect(replaySessionRange([])).toBeNull();
    expect(replaySessionRange(undefined)).toBeNull();
  });
});
