// The relayed economic calendar: one cached query that the calendar panel and every chart's news overlay
// share. The relay is public, so no session cookie goes with it.
import { queryOptions, type UseQueryResult, useQuery } from "@tanstack/react-query";
import { z } from "zod";
import { queryKeys } from "@/connection";
import { fetchRelayJson } from "./relay-fetch";

export const economicNewsUrl = "/api/economic-news";
export const economicNewsUnavailable = "Economic news is temporarily unavailable";
/** Freshness and refetch period of the calendar. */
export const economicNewsRefreshMs = 300_000;

const isoTime = z.iso.datetime({ offset: true });

export const economicEventSchema = z.object({
  id: z.string(),
  time: isoTime,
  currency: z.string(),
  impact: z.enum(["low", "medium", "high", "holiday"]),
  event: z.string(),
  actual: z.string().optional(),
  forecast: z.string().optional(),
  previous: z.string().optional(),
});

export const economicNewsSchema = z.object({
  source: z.literal("Forex Factory"),
  updatedAt: isoTime,
  events: z.array(economicEventSchema),
});

/** One scheduled release: `currency` is a three-letter code, or "ALL" for every currency. */
export type EconomicEvent = z.infer<typeof economicEventSchema>;
export type EconomicImpact = EconomicEvent["impact"];
export type EconomicNews = z.infer<typeof economicNewsSchema>;

/** Validates an answer of the relay; events whose time the platform still cannot read are dropped. */
export function parseEconomicNews(body: unknown): EconomicNews {
  const parsed = economicNewsSchema.safeParse(body);
  if (!parsed.success) throw new Error(economicNewsUnavailable);
  const events = parsed.data.events.filter((event) => Number.isFinite(Date.parse(event.time)));
  return { ...parsed.data, events };
}

/** GET the calendar without credentials; any failure reads "Economic news is temporarily unavailable". */
export async function fetchEconomicNews(
  signal?: AbortSignal,
  fetcher: typeof fetch = globalThis.fetch,
): Promise<EconomicNews> {
  return parseEconomicNews(await fetchRelayJson(economicNewsUrl, economicNewsUnavailable, signal, fetcher));
}

export function economicNewsQueryOptions(enabled = true) {
  return queryOptions({
    queryKey: queryKeys.economicNews,
    queryFn: ({ signal }) => fetchEconomicNews(signal),
    staleTime: economicNewsRefreshMs,
    refetchInterval: economicNewsRefreshMs,
    retry: 1,
    enabled,
  });
}

/** The economic calendar; while `enabled` is false nothing is requested. */
export function useEconomicNews(enabled = true): UseQueryResult<EconomicNews> {
  return useQuery(economicNewsQueryOptions(enabled));
}
