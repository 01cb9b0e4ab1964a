// Feed health: the header's diagnostics popover, the gateway clock probe and the disconnected banner.
export { FeedDiagnostics, type FeedDiagnosticsProps } from "./feed-diagnostics";
export { FeedDisconnectedBanner, type FeedDisconnectedBannerProps } from "./feed-disconnected-banner";
export {
  type FeedMeasures,
  feedMeasures,
  feedStatusText,
  formatFeedDuration,
  quoteTransportText,
  staleQuoteAgeMs,
} from "./feed-measures";
export {
  type ClockProbe,
  type ClockProbeEnv,
  centralClockQueryKey,
  centralClockQueryOptions,
  clockProbeTimeoutMs,
  measureServerClock,
  probeClock,
} from "./probe-clock";
