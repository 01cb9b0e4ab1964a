// Measures the gateway: the round trip of a tiny request and the offset of the server's clock from ours.
import { queryOptions } from "@tanstack/react-query";
import { centralRequest, setServerClockOffset } from "@/connection";

export interface ClockProbe {
  /** Round trip in ms, on the monotonic clock. */
  rtt: number;
  /** Server time minus local time in ms; null when it cannot be trusted. */
  offset: number | null;
}

export interface ClockProbeEnv {
  wallNow: () => number;
  monotonicNow: () => number;
  request: (path: string, body: undefined, timeoutMs: number) => Promise<unknown>;
}

export const clockProbeTimeoutMs = 7_500;
/** Wall and monotonic clocks may disagree by this much before the offset is distrusted. */
const clockJumpToleranceMs = 100;

const browserEnv: ClockProbeEnv = {
  wallNow: () => Date.now(),
  monotonicNow: () => performance.now(),
  request: centralRequest,
};

function serverTimeOf(answer: unknown): number | null {
  if (answer === null || typeof answer !== "object") return null;
  const value = (answer as { server_time_ms?: unknown }).server_time_ms;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** Probes the clock and hands a trusted offset to quote freshness; a failed probe changes nothing. */
export async function measureServerClock(env: ClockProbeEnv = browserEnv): Promise<ClockProbe> {
  const probe = await probeClock(env);
  if (probe.offset !== null) setServerClockOffset(probe.offset);
  return probe;
}

/** One probe of the "clock" resource; a failed request fails the probe. */
export async function probeClock(env: ClockProbeEnv = browserEnv): Promise<ClockProbe> {
  const sent = env.wallNow();
  const started = env.monotonicNow();
  const answer = await env.request(
    `trading/workspace?resource=clock&probe=${sent}`,
    undefined,
    clockProbeTimeoutMs,
  );
  const rtt = env.monotonicNow() - started;
  const wallElapsed = env.wallNow() - sent;
  const serverTime = serverTimeOf(answer);
  // A wall clock that jumped during the request (sleep, a time sync) makes the midpoint meaningless.
  const steady = Math.abs(wallElapsed - rtt) < clockJumpToleranceMs;
  const offset = serverTime !== null && steady ? serverTime - (sent + rtt / 2) : null;
  return { rtt, offset };
}

export const centralClockQueryKey = ["central-clock"] as const;

/** The gateway measurement: only while someone looks, fresh for 8 s, again every 10 s, never retried. */
export function centralClockQueryOptions(enabled: boolean) {
  return queryOptions({
    queryKey: centralClockQueryKey,
    queryFn: () => measureServerClock(),
    enabled,
    staleTime: 8_000,
    refetchInterval: 10_000,
    retry: false,
  });
}
