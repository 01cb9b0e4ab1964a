// The figures of the feed diagnostics, from one quote observation, the gateway probe and a clock reading.
import type { ConnectionState } from "@/connection";
import { type QuoteObservation, quoteDelayMs } from "@/connection";
import type { ClockProbe } from "./probe-clock";

/** A quote this old counts as stale. */
export const staleQuoteAgeMs = 30_000;
/** A round trip this long makes the transit estimate meaningless. */
const transitRttLimitMs = 1_500;

export interface FeedMeasures {
  quoteAge: number | null;
  feedDelay: number | null;
  transit: number | null;
}

export function feedMeasures(
  observation: QuoteObservation | undefined,
  clock: Partial<ClockProbe> | undefined,
  now: number,
): FeedMeasures {
  if (!observation) return { quoteAge: null, feedDelay: null, transit: null };
  const offset = clock?.offset ?? null;
  const rtt = clock?.rtt ?? Number.POSITIVE_INFINITY;
  const { quoteAt, publishedAt, arrivedAt, stale } = observation;
  const quoteAge = quoteDelayMs(quoteAt, Math.max(now, arrivedAt) + (offset ?? 0));
  const published = stale !== true && publishedAt !== null;
  const feedDelay = published ? quoteDelayMs(quoteAt, publishedAt) : null;
  const transit =
    published && offset !== null && rtt < transitRttLimitMs
      ? quoteDelayMs(publishedAt, arrivedAt + offset)
      : null;
  return { quoteAge, feedDelay, transit };
}

export function feedStatusText(
  state: ConnectionState,
  observation: QuoteObservation | undefined,
  quoteAge: number | null,
): string {
  if (state === "disconnected") return "Offline";
  if (state !== "connected") return "Connecting";
  if (quoteAge === null) return "Waiting for quote";
  if (observation?.stale === true || quoteAge >= staleQuoteAgeMs) return "Stale quote";
  return "Live feed";
}

/** "—" for none, seconds with one decimal from 1 s, else whole milliseconds. */
export function formatFeedDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return "—";
  // Compared before rounding: 999.6 ms reads "1000 ms", not "1.0 s".
  if (ms >= 1_000) return `${(ms / 1_000).toFixed(1)} s`;
  return `${Math.round(ms)} ms`;
}

export function quoteTransportText(via: QuoteObservation["via"] | undefined): string {
  if (via === "stream") return "Live stream";
  if (via === "snapshot") return "HTTP snapshot";
  return "—";
}
