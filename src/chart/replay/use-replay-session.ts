// The replay session as a cached query. Its key ends with the current session id, so a new start reads
// a new snapshot; the cursor, status and speed that change while playing come from the app store.
import { queryOptions, type UseQueryResult, useQuery } from "@tanstack/react-query";
import type { ReplaySessionView } from "@/connection";
import { brokerApiProxy, queryKeys } from "@/connection";
import { currentReplayId } from "./replay-engine";

export const replaySessionStaleMs = 30_000;
export const replaySessionGcMs = 300_000;

/** The session query's options for an account, a day and a session id. */
export function replaySessionQueryOptions(
  accountId: string | null | undefined,
  date: string | null | undefined,
  sessionId: string,
) {
  const account = accountId ?? "";
  const day = date ?? "";
  return queryOptions({
    queryKey: [...queryKeys.replay.session(account, day), sessionId] as const,
    queryFn: () => brokerApiProxy("replayGetSession")(account, day),
    enabled: account !== "" && day !== "",
    staleTime: replaySessionStaleMs,
    gcTime: replaySessionGcMs,
  });
}

/** The replay session of the account and day (no query until both are given). */
export function useReplaySession(
  accountId: string | null,
  date: string | null,
): UseQueryResult<ReplaySessionView> {
  return useQuery(replaySessionQueryOptions(accountId, date, currentReplayId()));
}
