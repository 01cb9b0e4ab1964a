// The depth query of one account, symbol and venue: polled every 4 s while the held answer is available
// or the query is in error, never after an unavailable answer, and only while the panel is active.
import { type Query, useQuery, useQueryClient } from "@tanstack/react-query";
import { centralRequest, queryKeys } from "@/connection";
import { mergeDepthAnswer } from "./depth-figures";
import { type MarketDepthSnapshot, parseDepthAnswer } from "./depth-wire";

export type DepthVenue = "broker" | "bitget";

export const depthPollMs = 4_000;
export const depthFreshMs = 2_500;

export function marketDepthPath(symbol: string, venue: DepthVenue): string {
  const query = new URLSearchParams({ resource: "market-depth", symbol, venue });
  return `trading/workspace?${query.toString()}`;
}

/** Polls again while available or in error; an unavailable answer stops the polling. */
export function depthRefetchInterval(query: Pick<Query<MarketDepthSnapshot>, "state">): number | false {
  if (query.state.status === "error") return depthPollMs;
  return query.state.data?.available ? depthPollMs : false;
}

export function useMarketDepth(
  account: string | null | undefined,
  symbol: string,
  venue: DepthVenue,
  active: boolean,
) {
  const client = useQueryClient();
  const queryKey = queryKeys.marketDepth(account ?? "", symbol, venue);
  return useQuery({
    queryKey,
    queryFn: async () => {
      const next = parseDepthAnswer(await centralRequest(marketDepthPath(symbol, venue)));
      return mergeDepthAnswer(client.getQueryData<MarketDepthSnapshot>(queryKey), next);
    },
    enabled: Boolean(account) && active,
    staleTime: depthFreshMs,
    refetchInterval: depthRefetchInterval,
    refetchOnWindowFocus: false,
    retry: false,
    // Every merged answer is a new tape; comparing 3,000 fills deeply on each poll buys nothing.
    structuralSharing: false,
  });
}
