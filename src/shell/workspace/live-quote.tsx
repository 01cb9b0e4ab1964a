// Quote-driven parts of the workspace subscribe to their own symbol here, so that a tick re-renders the
// piece that shows it and never the workspace around it.
import type { ReactNode } from "react";
import type { AppStore, LiveCandle, Tick } from "@/connection";
import { useFreshSymbolTick, useLiveCandle, useSymbolTick } from "@/connection";

export interface LiveQuote {
  tick: Tick | undefined;
  /** The tick is under 30 s old. */
  fresh: boolean;
}

/** Renders `children` with the latest tick of `symbol`; a null symbol gives no tick. */
export function WithSymbolTick({
  store,
  symbol,
  children,
}: {
  store: AppStore;
  symbol: string | null;
  children: (quote: LiveQuote) => ReactNode;
}) {
  const tick = useSymbolTick(symbol, store);
  const fresh = useFreshSymbolTick(symbol, store);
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
  const tick = useSymbolTick(symbol, store);
  const candle = useLiveCandle(symbol, timeframe, store);
  return children(tick, candle);
}
