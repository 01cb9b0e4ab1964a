// Quote-driven parts of the workspace subscribe to their own symbol here, so that a tick re-renders the
// piece that shows it and never the workspace around it.
import { type ReactNode, useMemo } from "react";
import { type ChartFeed, type ChartFeedChange, timeframeSeconds } from "@/chart";
import type { AppStore, LiveCandle, RenderTurns, Tick } from "@/connection";
import { liveCandleKey, samePrices, useFreshSymbolTick, useSymbolTick } from "@/connection";
import { chartFrames } from "./chart-frames";

/**
 * The live data of one chart, read from the store: a tick is passed on only when its prices change or
 * a new bar period starts (a tick that repeats the prices within the bar would redraw for nothing),
 * and only at the chart's turn, so that charts whose prices moved together write in different frames.
 * A streamed candle is passed on at once: each one may close a bar. The feed listens to the store
 * only while the chart listens to it.
 */
export function createStoreChartFeed(
  store: AppStore,
  symbol: string,
  timeframe: string,
  turns: RenderTurns = chartFrames,
): ChartFeed {
  const periodMs = timeframeSeconds(timeframe) * 1000;
  const candleKey = liveCandleKey(symbol, timeframe);
  const samePeriod = (held: Tick, next: Tick) =>
    periodMs > 0 && Math.floor(held.timestamp / periodMs) === Math.floor(next.timestamp / periodMs);
  const listeners = new Set<(change: ChartFeedChange) => void>();
  const turn = {};
  let tick: Tick | null = store.getState().ticks[symbol] ?? null;
  let candle: LiveCandle | null = store.getState().liveCandleUpdates[candleKey] ?? null;
  let stop: (() => void) | null = null;

  const tell = (change: ChartFeedChange) => {
    for (const listener of [...listeners]) listener(change);
  };
  // At the chart's turn: the latest tick, unless it draws the same as the one held.
  const takeTick = () => {
    const next = store.getState().ticks[symbol] ?? null;
    if (next === tick || !next) return;
    if (tick && samePrices(tick, next) && samePeriod(tick, next)) return;
    tick = next;
    tell({ tick: true, candle: false });
  };
  const start = () => {
    tick = store.getState().ticks[symbol] ?? null;
    candle = store.getState().liveCandleUpdates[candleKey] ?? null;
    const stopTicks = store.getState().subscribeTick(symbol, () => turns.request(turn, takeTick));
    const stopCandles = store.subscribe((state) => {
      const next = state.liveCandleUpdates[candleKey] ?? null;
      if (next === candle) return;
      candle = next;
      tell({ tick: false, candle: true });
    });
    stop = () => {
      stopTicks();
      stopCandles();
      turns.cancel(turn);
    };
  };

  return {
    tick: () => tick,
    candle: () => candle,
    subscribe(listener) {
      if (listeners.size === 0) start();
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener) || listeners.size > 0) return;
        stop?.();
        stop = null;
      };
    },
  };
}

/** The feed of one chart; none for a null symbol (replay). */
export function useStoreChartFeed(
  symbol: string | null,
  timeframe: string,
  store: AppStore,
): ChartFeed | null {
  return useMemo(
    () => (symbol ? createStoreChartFeed(store, symbol, timeframe) : null),
    [store, symbol, timeframe],
  );
}

export interface LiveQuote {
  tick: Tick | undefined;
  /** The tick is under 30 s old; false unless asked for with `withFresh`. */
  fresh: boolean;
}

/** Renders `children` with the latest tick of `symbol`; a null symbol gives no tick. */
export function WithSymbolTick({
  store,
  symbol,
  withFresh = false,
  children,
}: {
  store: AppStore;
  symbol: string | null;
  /** Also follow whether the tick is fresh (a timer and a listener of its own). */
  withFresh?: boolean;
  children: (quote: LiveQuote) => ReactNode;
}) {
  const tick = useSymbolTick(symbol, store);
  const fresh = useFreshSymbolTick(withFresh ? symbol : null, store);
  return children({ tick, fresh });
}
