// Quote-driven parts of the workspace subscribe to their own symbol here, so that a tick re-renders the
// piece that shows it and never the workspace around it.
import { type ReactNode, useCallback } from "react";
import { timeframeSeconds } from "@/chart";
import type { AppStore, LiveCandle, Tick } from "@/connection";
import { useFreshSymbolTick, useLiveCandle, useSymbolTick } from "@/connection";
import { chartFrames } from "./chart-frames";

/**
 * The tick a chart draws: a new one only when the prices change or a new bar period starts, since a
 * tick that repeats the prices within the bar would redraw the chart for nothing; and only at the
 * chart's turn, so that charts whose prices moved together repaint in different frames.
 */
export function useChartTick(symbol: string | null, timeframe: string, store: AppStore): Tick | undefined {
  const periodMs = timeframeSeconds(timeframe) * 1000;
  const isSame = useCallback(
    (held: Tick, next: Tick) =>
      held.bid === next.bid &&
      held.ask === next.ask &&
      periodMs > 0 &&
      Math.floor(held.timestamp / periodMs) === Math.floor(next.timestamp / periodMs),
    [periodMs],
  );
  return useSymbolTick(symbol, store, isSame, chartFrames);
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

/** Renders `children` with the tick and the live candle of one chart; a null symbol gives neither. */
export function WithChartFeed({
  store,
  symbol,
  timeframe,
  children,
}: {
  store: AppStore;
  symbol: string | null;
  timeframe: string;
  children: (tick: Tick | undefined, candle: LiveCandle | undefined) => ReactNode;
}) {
  const tick = useChartTick(symbol, timeframe, store);
  const candle = useLiveCandle(symbol, timeframe, store);
  return children(tick, candle);
}
