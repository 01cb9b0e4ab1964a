// The relayed forex headlines. A relayed link lands in the user's browser, so one headline that breaks a
// rule (another origin, credentials, a path outside the article feed) refuses the whole answer.
import { queryOptions, type UseQueryResult, useQuery } from "@tanstack/react-query";
import { z } from "zod";
import { brandInfo } from "@/brand";
import { queryKeys } from "@/connection";
import { fetchRelayJson } from "./relay-fetch";

export const forexNewsUrl = "/api/forex-news";
export const forexNewsUnavailable = "Forex headlines are temporarily unavailable";
/** Freshness and refetch period of the headlines. */
export const forexNewsRefreshMs = 300_000;
export const maxHeadlines = 30;

const articlePath = "/rss/articles/";

/** The link check: the aggregator's own https origin, no user name or password, an article path. */
export function isAggregatorLink(address: string, origin: string = brandInfo.newsOrigin): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    url.origin === origin &&
    url.username === "" &&
    url.password === "" &&
    url.pathname.startsWith(articlePath)
  );
}

const isoTime = z.iso.datetime({ offset: true });

export function forexNewsSchema(origin: string = brandInfo.newsOrigin) {
  return z.object({
    source: z.literal("Google News"),
    updatedAt: isoTime,
    headlines: z
      .array(
        z.object({
          title: z.string().trim().min(1).max(300),
          url: z.string().refine((address) => isAggregatorLink(address, origin)),
          publishedAt: isoTime,
        }),
      )
      .max(maxHeadlines),
  });
}

const defaultSchema = forexNewsSchema();

export type ForexNewsAnswer = z.infer<typeof defaultSchema>;
/** One relayed headline whose link passed the check. */
export type NewsHeadline = ForexNewsAnswer["headlines"][number];

/** Validates an answer of the relay as a whole; any broken rule throws the unavailable sentence. */
export function parseForexNews(body: unknown, origin?: string): ForexNewsAnswer {
  const schema = origin === undefined ? defaultSchema : forexNewsSchema(origin);
  const parsed = schema.safeParse(body);
  if (!parsed.success) throw new Error(forexNewsUnavailable);
  return parsed.data;
}

/** GET the headlines without credentials. */
export async function fetchForexNews(
  signal?: AbortSignal,
  fetcher: typeof fetch = globalThis.fetch,
): Promise<ForexNewsAnswer> {
  return parseForexNews(await fetchRelayJson(forexNewsUrl, forexNewsUnavailable, signal, fetcher));
}

export function forexNewsQueryOptions() {
  return queryOptions({
    queryKey: queryKeys.forexNews,
    queryFn: ({ signal }) => fetchForexNews(signal),
    staleTime: forexNewsRefreshMs,
    refetchInterval: forexNewsRefreshMs,
    retry: 1,
  });
}

/** The forex headlines, refreshed every 5 minutes. */
export function useForexNews(): UseQueryResult<ForexNewsAnswer> {
  return useQuery(forexNewsQueryOptions());
}
