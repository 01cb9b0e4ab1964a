// The "historical-ask" workspace resource: bars of a range with their ask side, read by the browser-side
// replay. The broker's workspace route answers it with this reader, with the archive's gaps switched on.
import type { MarketModel, SimAskBar } from "./model";
import { type Frame, frameMinutes, isFrame, type SimBar } from "./series";
import { MINUTE_MS } from "./time";

const symbolPattern = /^[A-Z0-9_.#-]{1,64}$/;
const MAX_BARS = 10_000;

const intervalFrames: Readonly<Record<string, Frame>> = {
  "1m": "M1",
  "5m": "M5",
  "15m": "M15",
  "30m": "M30",
  "1h": "H1",
  "4h": "H4",
  "1d": "D1",
  "1w": "W1",
};

/** A bar of the answer: the ask side is left out for minutes the broker recorded no ask prices. */
export type HistoricalAskBar = SimBar & { ask?: SimAskBar["ask"] };

export type HistoricalAskAnswer<B extends HistoricalAskBar = SimAskBar> =
  { status: 200; body: { bars: B[] } } | { status: 400 | 404; body: { error: string } };

export interface HistoricalAskOptions {
  /** Leaves the ask side out of the minutes `askRecordedAt` rejects, as a real broker's archive does. */
  gaps?: boolean;
}

// About one minute in twenty has no recorded ask.
const GAP_ONE_IN = 20;

/**
 * Whether the simulated archive holds ask prices for the bar opening at `timeSec`: fixed per symbol
 * and minute (an FNV-1a hash), so a replay of the same day always meets the same gaps.
 */
export function askRecordedAt(symbol: string, timeSec: number): boolean {
  let hash = 0x811c9dc5;
  const text = `${symbol}:${Math.floor(timeSec / 60)}`;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % GAP_ONE_IN !== 0;
}

/** Reads the query fields `symbol`, `from`, `to` (ms) and `frame` ("1m" by default, or a frame code). */
export function readHistoricalAsk(
  model: MarketModel,
  query: Record<string, string | undefined>,
): HistoricalAskAnswer;
export function readHistoricalAsk(
  model: MarketModel,
  query: Record<string, string | undefined>,
  options: HistoricalAskOptions,
): HistoricalAskAnswer<HistoricalAskBar>;
export function readHistoricalAsk(
  model: MarketModel,
  query: Record<string, string | undefined>,
  options: HistoricalAskOptions = {},
): HistoricalAskAnswer<HistoricalAskBar> {
  const symbol = query.symbol ?? "";
  if (!symbolPattern.test(symbol)) return refuse(400, "The historical ask prices need a valid symbol.");
  const frameText = query.frame?.trim() || "1m";
  const frame = intervalFrames[frameText] ?? (isFrame(frameText) ? frameText : undefined);
  if (!frame) return refuse(400, "The frame must be one of 1m, 5m, 15m, 30m, 1h, 4h, 1d or 1w.");
  const from = Number(query.from);
  const to = Number(query.to);
  if (!query.from || !query.to || !Number.isFinite(from) || !Number.isFinite(to) || to < from) {
    return refuse(400, "The range needs from and to times in milliseconds, with to not before from.");
  }
  if ((to - from) / (frameMinutes[frame] * MINUTE_MS) >= MAX_BARS) {
    return refuse(400, "The range holds more than 10,000 bars; ask for a shorter range.");
  }
  if (!model.instrument(symbol)) return refuse(404, "This instrument is not available.");
  const bars = model.askBars(symbol, frame, from, to);
  if (!options.gaps) return { status: 200, body: { bars } };
  return {
    status: 200,
    body: { bars: bars.map(({ ask, ...bar }) => (askRecordedAt(symbol, bar.time) ? { ...bar, ask } : bar)) },
  };
}

function refuse(status: 400 | 404, error: string): HistoricalAskAnswer<HistoricalAskBar> {
  return { status, body: { error } };
}
