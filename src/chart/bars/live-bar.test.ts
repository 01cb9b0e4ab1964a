import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applyCandleUpdate,
  applyTickToBar,
  checkStaleBars,
  createLiveBarContext,
  type LiveBarContext,
  requestCandleRefetch,
  runPeriodicStaleCheck,
} from "./live-bar";
import type { ChartBar } from "./normalize";

const minute = 60;
const t0 = Date.UTC(2024, 2, 5, 14, 0) / 1000;
const last: ChartBar = { time: t0, open: 1.1, high: 1.2, low: 1.0, close: 1.15 };

function context(overrides: Partial<LiveBarContext> = {}) {
  const qc = { invalidateQueries: vi.fn(async () => {}) };
  const series = { update: vi.fn() };
  const volume = { update: vi.fn() };
  const setLegend = vi.fn();
  const updateDisplay = vi.fn();
  const ctx: LiveBarContext = {
    ...createLiveBarContext(),
    series,
    volume,
    qc,
    setLegend,
    updateDisplay,
    lastCandle: { ...last },
    legendVol: 42,
    colors: { volumeUp: "vu", volumeDown: "vd" },
    timeframe: "1m",
    symbol: "EURUSD",
    ...overrides,
  };
  return { ctx, qc, series, volume, setLegend, updateDisplay };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime((t0 + 30) * 1000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("a tick", () => {
  it.each([
    [
      "in the same interval moves only high, low and close",
      t0 + 59,
      1.25,
      { time: t0, open: 1.1, high: 1.25, low: 1.0, close: 1.25 },
    ],
    ["below the low moves the low", t0 + 5, 0.95, { time: t0, open: 1.1, high: 1.2, low: 0.95, close: 0.95 }],
    [
      "in the next interval opens a flat bar",
      t0 + 61,
      1.3,
      { time: t0 + 60, open: 1.3, high: 1.3, low: 1.3, close: 1.3 },
    ],
    [
      "exactly on the next interval opens it",
      t0 + 60,
      1.3,
      { time: t0 + 60, open: 1.3, high: 1.3, low: 1.3, close: 1.3 },
    ],
    [
      "three intervals on opens the bucket on the last bar's grid",
      t0 + 200,
      1.3,
      { time: t0 + 180, open: 1.3, high: 1.3, low: 1.3, close: 1.3 },
    ],
  ])("%s", (_, seconds, bid, bar) => {
    const { ctx, series } = context();
    applyTickToBar({ bid, timestamp: seconds * 1000 }, ctx);
    expect(series.update).toHaveBeenCalledWith(bar);
    expect(ctx.lastCandle).toEqual(bar);
  });

  it("opens the next bar at a repeated price", () => {
    const { ctx, series } = context();
    applyTickToBar({ bid: 1.15, timestamp: (t0 + 61) * 1000 }, ctx);
    expect(series.update).toHaveBeenCalledWith({
      time: t0 + 60,
      open: 1.15,
      high: 1.15,
      low: 1.15,
      close: 1.15,
    });
  });

  it("follows a last bar that is off the epoch grid", () => {
    const { ctx, series } = context({ lastCandle: { ...last, time: t0 + 30 } });
    applyTickToBar({ bid: 1.3, timestamp: (t0 + 95) * 1000 }, ctx);
    expect(series.update).toHaveBeenCalledWith(expect.objectContaining({ time: t0 + 90 }));
  });

  it.each([
    ["a bid of 0", { bid: 0, timestamp: (t0 + 5) * 1000 }, 0],
    ["a bid that is not a number", { bid: Number.NaN, timestamp: (t0 + 5) * 1000 }, 0],
    ["no timestamp", { bid: 1.2, timestamp: 0 }, 0],
    ["a time before the last live candle", { bid: 1.2, timestamp: (t0 + 5) * 1000 }, (t0 + 10) * 1000],
    ["an earlier interval", { bid: 1.2, timestamp: (t0 - 30) * 1000 }, 0],
    ["the bar's close repeated inside the bar", { bid: 1.15, timestamp: (t0 + 30) * 1000 }, 0],
  ])("is ignored with %s", (_, tick, liveCandleTs) => {
    const { ctx, series } = context({ liveCandleTs });
    applyTickToBar(tick, ctx);
    expect(series.update).not.toHaveBeenCalled();
    expect(ctx.lastCandle).toEqual(last);
  });

  it("keeps the legend volume in the same interval and starts a new bar at volume 0", () => {
    const { ctx, volume, setLegend } = context();
    applyTickToBar({ bid: 1.18, timestamp: (t0 + 10) * 1000 }, ctx);
    expect(volume.update).toHaveBeenLastCalledWith({ time: t0, value: 42, color: "vu" });
    expect(setLegend).toHaveBeenLastCalledWith(expect.objectContaining({ close: 1.18 }), 42);
    applyTickToBar({ bid: 1.05, timestamp: (t0 + 70) * 1000 }, ctx);
    expect(ctx.legendVol).toBe(0);
    expect(volume.update).toHaveBeenLastCalledWith({ time: t0 + 60, value: 0, color: "vu" });
    expect(setLegend).toHaveBeenLastCalledWith(expect.objectContaining({ time: t0 + 60 }), 0);
  });

  it("writes the volume bar again only when it changes or something else wrote the series", () => {
    const { ctx, series, volume } = context();
    const tick = (bid: number, seconds: number) => applyTickToBar({ bid, timestamp: seconds * 1000 }, ctx);
    tick(1.18, t0 + 10);
    tick(1.19, t0 + 11);
    // The same volume and colour: the candle moves, the volume bar is not rewritten.
    expect(series.update).toHaveBeenCalledTimes(2);
    expect(volume.update).toHaveBeenCalledTimes(1);
    // Falling below the open turns the bar down: a new colour is a new write.
    tick(1.05, t0 + 12);
    expect(volume.update).toHaveBeenLastCalledWith({ time: t0, value: 42, color: "vd" });
    // A load rewrote the volume series: the next tick writes its bar even though it repeats.
    ctx.volumeWritten = null;
    tick(1.04, t0 + 13);
    expect(volume.update).toHaveBeenCalledTimes(3);
    // Another volume series (a rebuilt chart) is written too.
    const rebuilt = { update: vi.fn() };
    ctx.volume = rebuilt;
    tick(1.03, t0 + 14);
    expect(rebuilt.update).toHaveBeenCalledWith({ time: t0, value: 42, color: "vd" });
  });

  it("asks for a refetch only when it opens a bar more than 1.5 intervals on", () => {
    const { ctx, qc } = context();
    applyTickToBar({ bid: 1.2, timestamp: (t0 + 61) * 1000 }, ctx);
    expect(qc.invalidateQueries).not.toHaveBeenCalled();
    applyTickToBar({ bid: 1.2, timestamp: (t0 + 200) * 1000 }, ctx);
    expect(qc.invalidateQueries).toHaveBeenCalledWith({ queryKey: ["candles", "EURUSD", "1m"] });
  });

  it("keeps the chart standing when the series refuses the write", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { ctx, series } = context();
    series.update.mockImplementation(() => {
      throw new Error("Cannot update oldest data");
    });
    expect(() => applyTickToBar({ bid: 1.3, timestamp: (t0 + 61) * 1000 }, ctx)).not.toThrow();
    expect(ctx.lastCandle).toEqual(last);
  });
});

describe("a live candle", () => {
  const candle = (timestamp: number | string, close = 1.3, volume?: number) => ({
    open: 1.1,
    high: 1.35,
    low: 1.05,
    close,
    volume,
    timestamp,
  });

  it("with the time of the last bar replaces it and sets the live-candle time", () => {
    const { ctx, series, volume, updateDisplay } = context();
    applyCandleUpdate(candle(t0 * 1000, 1.3, 9), ctx);
    const bar = { time: t0, open: 1.1, high: 1.35, low: 1.05, close: 1.3 };
    expect(series.update).toHaveBeenCalledWith(bar);
    expect(volume.update).toHaveBeenCalledWith({ time: t0, value: 9, color: "vu" });
    expect(updateDisplay).toHaveBeenCalledWith(bar);
    expect(ctx.liveCandleTs).toBe(t0 * 1000);
    expect(ctx.legendVol).toBe(9);
  });

  it.each([
    ["an earlier time", candle((t0 - 60) * 1000)],
    ["time 0", candle(0)],
    ["unreadable date text", candle("soon")],
  ])("with %s is ignored", (_, input) => {
    const { ctx, series } = context();
    applyCandleUpdate(input, ctx);
    expect(series.update).not.toHaveBeenCalled();
  });

  it("reads a timestamp in seconds and in date text", () => {
    const { ctx, series } = context();
    applyCandleUpdate(candle(t0 + 60), ctx);
    applyCandleUpdate(candle(new Date((t0 + 120) * 1000).toISOString()), ctx);
    expect(series.update.mock.calls.map(([bar]) => bar.time)).toEqual([t0 + 60, t0 + 120]);
  });

  it("three intervals later appends and asks for a refetch once within 3 s", () => {
    const { ctx, qc } = context();
    applyCandleUpdate(candle((t0 + 3 * minute) * 1000), ctx);
    applyCandleUpdate(candle((t0 + 6 * minute) * 1000), ctx);
    expect(qc.invalidateQueries).toHaveBeenCalledTimes(1);
    expect(ctx.lastCandle?.time).toBe(t0 + 6 * minute);
  });

  it("without a volume leaves the volume bar alone and shows volume 0", () => {
    const { ctx, volume, setLegend } = context();
    applyCandleUpdate(candle(t0 * 1000), ctx);
    expect(volume.update).not.toHaveBeenCalled();
    expect(setLegend).toHaveBeenCalledWith(expect.objectContaining({ close: 1.3 }), 0);
  });
});

describe("the refetch throttle", () => {
  it("asks at most once every 3 s per chart", () => {
    const qc = { invalidateQueries: vi.fn(async () => {}) };
    let gapAt = requestCandleRefetch(0, qc, "EURUSD", "5m");
    expect(gapAt).toBe(Date.now());
    vi.advanceTimersByTime(3_000);
    gapAt = requestCandleRefetch(gapAt, qc, "EURUSD", "5m");
    expect(qc.invalidateQueries).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(requestCandleRefetch(gapAt, qc, "EURUSD", "5m")).toBe(Date.now());
    expect(qc.invalidateQueries).toHaveBeenCalledTimes(2);
    expect(qc.invalidateQueries).toHaveBeenLastCalledWith({ queryKey: ["candles", "EURUSD", "5m"] });
  });
});

describe("stale bars", () => {
  it("of a new series three intervals old are refetched once, 1.5 s after they arrived", () => {
    vi.setSystemTime((t0 + 3 * minute) * 1000);
    const { ctx, qc } = context();
    const cancel = checkStaleBars([last], ctx);
    expect(cancel).toBeTypeOf("function");
    vi.advanceTimersByTime(1_499);
    expect(qc.invalidateQueries).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(qc.invalidateQueries).toHaveBeenCalledTimes(1);
    expect(checkStaleBars([last], ctx)).toBeUndefined();
  });

  it("are not refetched when new bars arrive before the delay ends", () => {
    vi.setSystemTime((t0 + 3 * minute) * 1000);
    const { ctx, qc } = context();
    checkStaleBars([last], ctx)?.();
    vi.advanceTimersByTime(5_000);
    expect(qc.invalidateQueries).not.toHaveBeenCalled();
  });

  it("two intervals old or less are left alone by the new-series check", () => {
    vi.setSystemTime((t0 + 2 * minute) * 1000);
    const { ctx } = context();
    expect(checkStaleBars([last], ctx)).toBeUndefined();
  });

  it("two intervals old are refetched by the periodic check", () => {
    const { ctx, qc } = context();
    runPeriodicStaleCheck(ctx, (t0 + 119) * 1000);
    expect(qc.invalidateQueries).not.toHaveBeenCalled();
    runPeriodicStaleCheck(ctx, (t0 + 120) * 1000);
    expect(qc.invalidateQueries).toHaveBeenCalledTimes(1);
  });
});
