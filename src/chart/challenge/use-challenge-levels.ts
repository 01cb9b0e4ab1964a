import type { IPriceLine, ISeriesApi, SeriesType } from "lightweight-charts";
import { type RefObject, useCallback, useEffect, useRef } from "react";
import { usdRate, useAccountMetrics } from "@/connection";
import type { ChartFeed } from "../main-chart/chart-feed";
import {
  buildChallengeLines,
  type ChallengeFlags,
  type ChallengeLine,
  type ChallengeMetrics,
  type ChallengePosition,
  challengeThresholds,
  netLots,
  syncChallengeLines,
} from "./challenge-levels";

export interface ChallengeLevelsInputs {
  accountId: string | null | undefined;
  selectedSymbol: string;
  positions: readonly ChallengePosition[];
  /** The chart's live feed: its ticks move the lines without a render. */
  feed: ChartFeed;
  /** The instrument's contract size; 100,000 when missing or 0. */
  contractSize: number | null | undefined;
  /** The instrument's profit currency; the account currency when missing. */
  profitCurrency?: string | null;
  accountEquity: number;
  candleSeriesRef: RefObject<ISeriesApi<SeriesType> | ISeriesApi<"Candlestick"> | null>;
  flags: ChallengeFlags;
  chartEpoch: number;
}

/** Account-currency units per unit of the profit currency, from the held quotes; none when unpriced. */
export function profitToAccountRate(
  profitCurrency: string | null | undefined,
  accountCurrency: string | null | undefined,
  rate: (currency: string | null | undefined) => number | null = usdRate,
): number | null {
  const account = accountCurrency || "USD";
  const profit = profitCurrency || account;
  if (profit === account) return 1;
  const profitUsd = rate(profit);
  const accountUsd = rate(account);
  return profitUsd !== null && accountUsd !== null && accountUsd > 0 ? profitUsd / accountUsd : null;
}

const noLines: ChallengeLine[] = [];

/** Draws the chosen challenge limits on the candle series while the overlay is enabled. */
export function useChallengeLevels(inputs: ChallengeLevelsInputs): void {
  const { accountId, selectedSymbol, positions, feed, contractSize, profitCurrency, accountEquity } = inputs;
  const { candleSeriesRef, flags, chartEpoch } = inputs;
  const enabled = flags.enabled && Boolean(accountId);
  const metricsQuery = useAccountMetrics(enabled ? accountId : null);
  const metrics = enabled
    ? (metricsQuery.data as (ChallengeMetrics & { currency?: string }) | undefined)
    : undefined;
  const { dailyLoss, maxDrawdown, profitTarget } = flags;

  const linesAt = useCallback(() => {
    const tick = feed.tick();
    if (!enabled || !tick) return noLines;
    const equity = accountEquity > 0 ? accountEquity : (metrics?.equity ?? 0);
    return buildChallengeLines(
      challengeThresholds(metrics),
      { enabled, dailyLoss, maxDrawdown, profitTarget },
      {
        bid: tick.bid,
        ask: tick.ask,
        lots: netLots(positions, selectedSymbol),
        contractSize: contractSize && contractSize > 0 ? contractSize : 100_000,
        equity,
        profitRate: profitToAccountRate(profitCurrency, metrics?.currency),
      },
    );
  }, [
    enabled,
    feed,
    positions,
    selectedSymbol,
    metrics,
    accountEquity,
    contractSize,
    profitCurrency,
    dailyLoss,
    maxDrawdown,
    profitTarget,
  ]);

  const held = useRef<{ epoch: number; series: unknown; lines: Map<string, IPriceLine> }>({
    epoch: -1,
    series: null,
    lines: new Map(),
  });

  useEffect(() => {
    const series = candleSeriesRef.current;
    if (chartEpoch === 0 || !series) return;
    // A rebuilt chart starts with no lines: the old ones went with the old series.
    if (held.current.epoch !== chartEpoch || held.current.series !== series) {
      held.current = { epoch: chartEpoch, series, lines: new Map() };
    }
    const lines = held.current.lines;
    syncChallengeLines(series, lines, linesAt());
    if (!enabled) return;
    return feed.subscribe((change) => {
      if (change.tick) syncChallengeLines(series, lines, linesAt());
    });
  }, [linesAt, enabled, feed, chartEpoch, candleSeriesRef]);
}
