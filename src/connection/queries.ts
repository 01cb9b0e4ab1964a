// Server lists as cached queries: one option factory per list (usable without React, for prefetching
// and tests) and a thin hook over each. Every operation goes through the adapter's guarded proxy.
import { queryOptions, type UseQueryResult, usePrefetchQuery, useQuery } from "@tanstack/react-query";
import { brokerApiProxy } from "./broker-api";
import type { CandlesWithMeta } from "./broker-market";
import { queryKeys } from "./query-keys";

const second = 1_000;
const minute = 60 * second;

/** How often a candle query refetches while the server still fills its history. */
export const partialCandleRefetchMs = 3 * second;
export const candleRefetchMs = 5 * minute;

function isAccountGiven(accountId: string | null | undefined): accountId is string {
  return typeof accountId === "string" && accountId !== "";
}

export function positionsQueryOptions(accountId: string | null | undefined) {
  const id = accountId ?? "";
  return queryOptions({
    queryKey: queryKeys.trading.positions(id),
    queryFn: () => brokerApiProxy("getPositions")(id),
    staleTime: 10 * second,
    refetchInterval: 30 * second,
    refetchOnWindowFocus: false,
    enabled: isAccountGiven(accountId),
  });
}

export function ordersQueryOptions(accountId: string | null | undefined, filter?: string) {
  const id = accountId ?? "";
  return queryOptions({
    queryKey: queryKeys.trading.orders(id, filter),
    queryFn: () => brokerApiProxy("getOrders")(id, filter),
    staleTime: 10 * second,
    refetchInterval: 30 * second,
    refetchOnWindowFocus: false,
    enabled: isAccountGiven(accountId),
  });
}

export function closedPositionsQueryOptions(accountId: string | null | undefined, page = 1) {
  const id = accountId ?? "";
  return queryOptions({
    queryKey: queryKeys.trading.closedPositions(id, page),
    queryFn: () => brokerApiProxy("getClosedPositions")(id, page),
    staleTime: 30 * second,
    enabled: isAccountGiven(accountId),
  });
}

export function symbolsQueryOptions() {
  return queryOptions({
    queryKey: queryKeys.market.symbols,
    queryFn: () => brokerApiProxy("getSymbols")(),
    staleTime: 5 * minute,
  });
}

export function candlesQueryOptions(
  symbol: string,
  timeframe: string,
  count: number,
  version: number,
  firstPageOnly: boolean,
  enabled: boolean,
) {
  return queryOptions({
    queryKey: [...queryKeys.market.candles(symbol, timeframe), count, version, firstPageOnly] as const,
    queryFn: () => brokerApiProxy("getCandlesWithMeta")(symbol, timeframe, count, firstPageOnly),
    staleTime: 30 * second,
    refetchInterval: (query: { state: { data: CandlesWithMeta | undefined } }) =>
      query.state.data?.metadata.isPartial ? partialCandleRefetchMs : candleRefetchMs,
    select: (answer: CandlesWithMeta) => answer.candles,
    enabled,
  });
}

export function accountMetricsQueryOptions(accountId: string | null | undefined) {
  const id = accountId ?? "";
  return queryOptions({
    queryKey: queryKeys.accountMetrics(id),
    queryFn: () => brokerApiProxy("getAccountMetrics")(id),
    staleTime: 10 * second,
    refetchInterval: 30 * second,
    enabled: isAccountGiven(accountId),
  });
}

export interface JournalQueryOptions {
  symbol?: string;
}

export function journalEntriesQueryOptions(
  accountId: string | null | undefined,
  options: JournalQueryOptions = {},
) {
  const id = accountId ?? "";
  const { symbol } = options;
  return queryOptions({
    queryKey: queryKeys.journal.entries(id, symbol),
    queryFn: () => brokerApiProxy("getJournalEntries")(id, { limit: 100, symbol }),
    staleTime: 10 * second,
    refetchInterval: 15 * second,
    enabled: isAccountGiven(accountId),
  });
}

export function aiTraderEnabledQueryOptions() {
  return queryOptions({
    queryKey: queryKeys.aiTraderEnabled,
    queryFn: () => brokerApiProxy("isAiTraderEnabled")(),
    staleTime: minute,
    retry: 1,
    refetchOnWindowFocus: true,
  });
}

/** The account's open positions; nothing is requested without an account. */
export function usePositions(accountId: string | null | undefined) {
  return useQuery(positionsQueryOptions(accountId));
}

/** The account's pending orders; nothing is requested without an account. */
export function useOrders(accountId: string | null | undefined, filter?: string) {
  return useQuery(ordersQueryOptions(accountId, filter));
}

/** One page of the account's closed positions. */
export function useClosedPositions(accountId: string | null | undefined, page = 1) {
  return useQuery(closedPositionsQueryOptions(accountId, page));
}

/** The instrument list. */
export function useSymbols() {
  return useQuery(symbolsQueryOptions());
}

/** One candle query: its data is the answer's bars. */
export function useCandlesQuery(
  symbol: string,
  timeframe: string,
  count: number,
  version: number,
  firstPageOnly: boolean,
  enabled: boolean,
) {
  return useQuery(candlesQueryOptions(symbol, timeframe, count, version, firstPageOnly, enabled));
}

/** The quick first page of a series whose full depth is `count` bars. */
export function firstCandlesPageOptions(
  symbol: string,
  timeframe: string,
  count: number,
  version: number,
  firstCount: number,
) {
  return candlesQueryOptions(symbol, timeframe, Math.min(firstCount, count), version, true, true);
}

/**
 * A series' bars: a first page quickly, then the full depth when the first page did not already hold
 * it. Loading and error flags are the first query's; the data is the full query's once it exists.
 */
export function useCandles(
  symbol: string,
  timeframe: string,
  count = 1500,
  version = 0,
  firstCount = 400,
): UseQueryResult<CandlesWithMeta["candles"]> {
  const firstPage = firstCandlesPageOptions(symbol, timeframe, count, version, firstCount);
  // Asked for while the screen renders rather than once it has committed: a freshly opened workspace
  // commits a large tree first, and the chart's first bars should not wait for it.
  usePrefetchQuery(firstPage);
  const first = useQuery(firstPage);
  const needsMore = first.isSuccess && first.data.length < count;
  const full = useCandlesQuery(symbol, timeframe, count, version, false, needsMore);
  if (full.data === undefined) return first;
  // A view rather than a copy: spreading the first query's result would read every field of it, and the
  // query cache would then re-render the caller on each change of any of them (a refetch's fetching
  // flag, say) instead of only those the caller reads.
  const fullData = full.data;
  return new Proxy(first, {
    get: (target, field, receiver) => (field === "data" ? fullData : Reflect.get(target, field, receiver)),
  }) as UseQueryResult<CandlesWithMeta["candles"]>;
}

/** The account's money figures for the challenge levels. */
export function useAccountMetrics(accountId: string | null | undefined) {
  return useQuery(accountMetricsQueryOptions(accountId));
}

/** The account's journal notes, per symbol filter. */
export function useJournalEntries(accountId: string | null | undefined, options: JournalQueryOptions = {}) {
  return useQuery(journalEntriesQueryOptions(accountId, options));
}

/** Whether the AI trader is offered; read again when the window regains focus. */
export function useAiTraderEnabled() {
  return useQuery(aiTraderEnabledQueryOptions());
}
