import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppStore, Tick } from "@/connection";
import { pineCandleHandOnMs, usePineLiveCandle } from "./use-pine-live-candle";

const t0 = 1_700_000_040;
const lastBar = { time: t0, open: 1.1, high: 1.2, low: 1.05, close: 1.15, volume: 7 };

function fakeStore() {
  const ticks: Record<string, Tick> = {};
  const listeners = new Set<() => void>();
  const state = {
    ticks,
    subscribeTick: (_symbol: string, listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    store: { getState: () => state } as unknown as Pick<AppStore, "getState">,
    listeners,
    tick(bid: number, timestamp: number) {
      ticks.EURUSD = { bid, ask: bid + 0.0001, timestamp, bidFmt: "", askFmt: "" };
      for (const listener of listeners) listener();
    },
  };
}

describe("the Pine editor's live candle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("follows the ticks between streamed candles, handing on at most one candle per period", () => {
    const { store, tick } = fakeStore();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return usePineLiveCandle("EURUSD", "1m", store, undefined, lastBar);
    });
    expect(result.current).toBeUndefined();
    const before = renders;
    act(() => {
      tick(1.16, (t0 + 10) * 1000);
      vi.advanceTimersByTime(0);
    });
    expect(result.current).toMatchObject({ timestamp: t0 * 1000, close: 1.16, high: 1.2 });
    act(() => {
      for (let step = 1; step <= 20; step += 1) tick(1.16 + step * 0.001, (t0 + 10) * 1000 + step);
    });
    expect(result.current?.close).toBe(1.16);
    act(() => vi.advanceTimersByTime(pineCandleHandOnMs));
    expect(result.current).toMatchObject({ close: 1.18, high: 1.2 });
    expect(renders - before).toBe(2);
  });

  it("starts again from a newer streamed candle, and opens the next bar from a tick", () => {
    const { store, tick } = fakeStore();
    const streamedAt = (close: number) => ({ ...lastBar, timestamp: t0 * 1000, close });
    const { result, rerender } = renderHook(
      ({ streamed }) => usePineLiveCandle("EURUSD", "1m", store, streamed, lastBar),
      { initialProps: { streamed: streamedAt(1.15) } },
    );
    act(() => {
      tick(1.19, (t0 + 5) * 1000);
      vi.advanceTimersByTime(0);
    });
    expect(result.current?.close).toBe(1.19);
    const fresh = streamedAt(1.14);
    rerender({ streamed: fresh });
    act(() => vi.advanceTimersByTime(0));
    // The held tick is still the latest price: it moves the new candle too.
    expect(result.current).toMatchObject({ close: 1.19 });
    act(() => {
      tick(1.3, (t0 + 65) * 1000);
      vi.advanceTimersByTime(pineCandleHandOnMs);
    });
    expect(result.current).toEqual({
      timestamp: (t0 + 60) * 1000,
      open: 1.3,
      high: 1.3,
      low: 1.3,
      close: 1.3,
      volume: 0,
    });
  });

  it("listens to nothing without a symbol", () => {
    const { store, listeners } = fakeStore();
    const { result } = renderHook(() => usePineLiveCandle(null, "1m", store, undefined, lastBar));
    expect(listeners.size).toBe(0);
    expect(result.current).toBeUndefined();
  });
});
