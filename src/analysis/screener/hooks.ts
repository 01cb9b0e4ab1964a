// The screener's queries: histories of a group through the page-wide queue, one quote request per group,
// and the 5 s clock.
import { type UseQueryResult, useQueries, useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { Bar } from "@/connection";
import {
  centralSymbolPattern,
  fetchMarketSnapshot,
  intervalToMs,
  isFreshQuote,
  quoteTimeMs,
} from "@/connection";
import { type BarMetrics, computeBarMetrics, type SpreadQuote } from "./data";
import { queuedHistoryFetch } from "./queue";

export const scanBars = 80;
export const ruleScanBars = 500;
export const quoteRefreshMs = 12_000;
export const clockTickMs = 5_000;

/** Freshness and refresh of a timeframe's histories: a quarter of its length, 30 s to 5 min. */
export function historyRefreshMs(timeframe: string): number {
  return Math.min(300_000, Math.max(30_000, intervalToMs(timeframe) / 4));
}

export const metricsKey = (symbol: string, timeframe: string) => `${symbol}\u0000${timeframe}`;

export interface ScanHistories {
  bars: (Bar[] | undefined)[];
  loading: number;
  unavailable: number;
  updated: number;
  metrics: ReadonlyMap<string, BarMetrics>;
}

/**
 * One history query per symbol and timeframe; the rule timeframe loads `ruleBars` (at least 500) bars.
 */
export function useScanHistories(
  account: string | null | undefined,
  symbols: readonly string[],
  timeframes: readonly string[],
  now: number,
  ruleTimeframe?: string,
  ruleBars = ruleScanBars,
): ScanHistories {
  const specs = useMemo(
    () =>
      symbols.flatMap((symbol) =>
        timeframes.map((timeframe) => ({
          symbol,
          timeframe,
          count: timeframe === ruleTimeframe ? Math.max(ruleScanBars, ruleBars) : scanBars,
        })),
      ),
    [symbols, timeframes, ruleTimeframe, ruleBars],
  );
  // Metrics are recomputed only when a query's result, the list or the clock change.
  const combine = useCallback(
    (results: UseQueryResult<Bar[]>[]): ScanHistories => {
      const bars = results.map((result) => result.data);
      const updated = results.reduce((latest, result) => Math.max(latest, result.dataUpdatedAt), 0);
      const time = Math.max(now, updated);
      const metrics = new Map<string, BarMetrics>();
      specs.forEach((spec, at) => {
        const data = bars[at];
        if (data)
          metrics.set(metricsKey(spec.symbol, spec.timeframe), computeBarMetrics(data, spec.timeframe, time));
      });
      return {
        bars,
        loading: results.filter((result) => result.data === undefined && !result.isError).length,
        unavailable: results.filter((result) => result.isError).length,
        updated,
        metrics,
      };
    },
    [specs, now],
  );
  return useQueries({
    queries: specs.map(({ symbol, timeframe, count }) => ({
      queryKey: ["screener-history", account ?? null, symbol, timeframe, count],
      queryFn: ({ signal }: { signal: AbortSignal }) => queuedHistoryFetch(symbol, timeframe, count, signal),
      staleTime: historyRefreshMs(timeframe),
      refetchInterval: historyRefreshMs(timeframe),
      retry: false,
      refetchOnWindowFocus: false,
    })),
    combine,
  });
}

/** The latest fresh quote of each symbol of a group, asked every 12 s in one request. */
export function useScreenerQuotes(account: string | null | undefined, symbols: readonly string[]) {
  // One unfit name would refuse the whole request, and with it every spread of the group.
  const asked = useMemo(() => symbols.filter((name) => centralSymbolPattern.test(name)), [symbols]);
  return useQuery({
    queryKey: ["screener-quotes", account ?? null, asked],
    enabled: asked.length > 0,
    staleTime: quoteRefreshMs,
    refetchInterval: quoteRefreshMs,
    retry: false,
    refetchOnWindowFocus: false,
    queryFn: async (): Promise<Record<string, SpreadQuote>> => {
      const answer = await fetchMarketSnapshot(asked[0] as string, "M1", asked, true);
      const quotes: Record<string, SpreadQuote> = {};
      const now = Date.now();
      for (const quote of answer.quotes) {
        if (!isFreshQuote(quote, now)) continue;
        quotes[quote.symbol] = { bid: quote.bid, ask: quote.ask, timestamp: quoteTimeMs(quote) };
      }
      return quotes;
    },
  });
}

/** The current time, refreshed every 5 s while enabled; disabling keeps the last value. */
export function useNowTicker(enabled: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!enabled) return;
    setNow(Date.now());
    const timer = window.setInterval(() => setNow(Date.now()), clockTickMs);
    return () => window.clearInterval(timer);
  }, [enabled]);
  return now;
}
