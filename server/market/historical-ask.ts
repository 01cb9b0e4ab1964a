// The "historical-ask" workspace resource: bars of a range with the ask side of every bar, read by the
// browser-side replay. The broker's workspace route answers it with this reader.
import type { MarketModel, SimAskBar } from "./model";
import { type Frame, frameMinutes, isFrame } from "./series";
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

export type HistoricalAskAnswer =
  { status: 200; body: { bars: SimAskBar[] } } | { status: 400 | 404; body: { error: string } };

/** Reads the query fields `symbol`, `from`, `to` (ms) and `frame` ("1m" by default, or a frame code). */
export function readHistoricalAsk(
  model: MarketModel,
  query: Record<string, string | undefined>,
): HistoricalAskAnswer {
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
  return { status: 200, body: { bars: model.askBars(symbol, frame, from, to) } };
}

function refuse(status: 400 | 404, error: string): HistoricalAskAnswer {
  return { status, body: { error } };
}
