// The report's data: the account snapshot, the older deal pages, and the equity samples (device
// samples, or device samples before the broker's own equity record).
import { useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useState } from "react";
import type { CentralDeal, CentralState } from "@/connection";
import { accountAnalysisHost as host } from "../account-analysis-host";
import type { EquitySample } from "../equity-samples";
import type { OlderDealsPage } from "../older-deals";

export interface AnalysisSnapshot {
  state: CentralState;
  /** When the state was read, in ms. */
  readAt: number;
}

const maxAutomaticPages = 3;
const noPage: OlderDealsPage = { deals: [] };

/** Refuses a snapshot of another account, or one without a deal list. */
export function checkHistoryAccount(state: CentralState, accountId: string): CentralState {
  if (String(state.account?.login) !== accountId || !Array.isArray(state.deals)) {
    throw new host.CentralError("The broker returned history for an unexpected account.", 502);
  }
  return state;
}

/** Reads a broker equity answer; points whose time, balance or equity is not finite are dropped. */
export function readBrokerEquity(answer: unknown): EquitySample[] {
  const points = (answer as { points?: unknown } | null)?.points;
  if (!Array.isArray(points)) {
    throw new host.CentralError("The broker returned an unreadable equity history.", 502);
  }
  const samples: EquitySample[] = [];
  for (const point of points) {
    if (point === null || typeof point !== "object") continue;
    const { time, balance, equity } = point as Record<string, unknown>;
    const sample = { time: Number(time), balance: toNumber(balance), equity: toNumber(equity) };
    if (Number.isFinite(sample.time) && Number.isFinite(sample.balance) && Number.isFinite(sample.equity)) {
      samples.push(sample);
    }
  }
  return samples;
}

function toNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

/** Device samples older than the broker record's first point, then the broker points. */
export function mergeEquitySamples(
  device: readonly EquitySample[],
  broker: readonly EquitySample[] | undefined,
): EquitySample[] {
  const first = broker?.[0];
  if (!broker || !first) return [...device];
  return [...device.filter((sample) => sample.time < first.time), ...broker];
}

/** The broker record's `since`: whole unix seconds of the range start, 0 for an unbounded range. */
export const equitySinceSeconds = (rangeStart: number): number =>
  Number.isFinite(rangeStart) ? Math.max(0, Math.floor(rangeStart / 1000)) : 0;

function useDeviceSamples(key: string | null): EquitySample[] {
  const [read, setRead] = useState<{ key: string; samples: EquitySample[] } | null>(null);
  useEffect(() => {
    if (key === null) return;
    const load = () => setRead({ key, samples: host.readEquitySamples(key) });
    load();
    return host.subscribeEquitySamples(key, load);
  }, [key]);
  return useMemo(() => (read && read.key === key ? read.samples : []), [read, key]);
}

export function useAccountAnalysisData(accountId: string, rangeStart: number) {
  const snapshot = useQuery({
    queryKey: ["account-analysis", accountId],
    queryFn: async (): Promise<AnalysisSnapshot> => {
      const state = checkHistoryAccount(await host.fetchCentralState(), accountId);
      return { state, readAt: Date.now() };
    },
    staleTime: 15_000,
    refetchInterval: 30_000,
  });
  const state = snapshot.data?.state;
  const created = state?.account.created ?? "";
  const firstCursor = state?.next_before ?? undefined;

  const archive = useInfiniteQuery({
    queryKey: ["account-analysis-archive", accountId, created],
    queryFn: ({ pageParam }) =>
      pageParam === undefined ? Promise.resolve(noPage) : host.fetchOlderDeals(accountId, created, pageParam),
    initialPageParam: firstCursor,
    getNextPageParam: (page: OlderDealsPage) => page.next,
    staleTime: Number.POSITIVE_INFINITY,
    enabled: false,
    retry: 1,
  });

  const samplesKey = state ? host.equitySamplesKey(state) : null;
  const deviceSamples = useDeviceSamples(samplesKey);
  const brokerRecords = Boolean(state?.workspace_sync);
  const since = equitySinceSeconds(rangeStart);
  const brokerEquity = useQuery({
    queryKey: ["server-equity", samplesKey, rangeStart],
    queryFn: async () => {
      checkHistoryAccount(await host.fetchCentralState(), accountId);
      return readBrokerEquity(await host.centralRequest(`trading/workspace?resource=equity&since=${since}`));
    },
    enabled: brokerRecords && samplesKey !== null,
    staleTime: 30_000,
    refetchInterval: 60_000,
  });

  const pages = archive.data?.pages ?? [];
  const olderDeals = useMemo<CentralDeal[]>(() => pages.flatMap((page) => page.deals), [pages]);
  const lastPage = pages.at(-1);
  const oldestDeal = lastPage?.deals.at(-1) ?? state?.deals.at(-1);
  const morePages = pages.length > 0 ? archive.hasNextPage : firstCursor !== undefined;
  const needsMoreHistory =
    Boolean(state) && morePages && (oldestDeal === undefined || Date.parse(oldestDeal.created) > rangeStart);
  const historyLoading = archive.isFetching;
  const historyFailed = archive.isError;
  const loadedPages = pages.length;

  const loadOlder = useCallback(() => {
    if (archive.isFetching) return;
    if (archive.data) void archive.fetchNextPage();
    else void archive.refetch();
  }, [archive]);

  useEffect(() => {
    if (!needsMoreHistory || historyLoading || historyFailed) return;
    if (loadedPages >= maxAutomaticPages) return;
    loadOlder();
  }, [needsMoreHistory, historyLoading, historyFailed, loadedPages, loadOlder]);

  const samples = useMemo(
    () => mergeEquitySamples(deviceSamples, brokerRecords ? brokerEquity.data : undefined),
    [deviceSamples, brokerRecords, brokerEquity.data],
  );

  return {
    snapshot,
    pages,
    olderDeals,
    oldestDeal,
    samples,
    brokerEquity,
    brokerRecords,
    needsMoreHistory,
    historyLoading,
    historyFailed,
    loadOlder,
  };
}
