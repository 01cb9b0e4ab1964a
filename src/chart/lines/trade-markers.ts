// Markers of replayed trades: entries as arrows, exits as circles with their result, rule events as
// squares, each at the start of the bar its time falls in.
import type { SeriesMarker, UTCTimestamp } from "lightweight-charts";
import { intervalToMs } from "@/connection";

/** The fields of a trade event a marker reads. */
export interface TradeEventSource {
  type: string;
  /** Date text. */
  timestamp: string;
  side: string;
  pnl?: number | null;
  ruleCode?: string;
}

export type TradeMarker = SeriesMarker<UTCTimestamp>;

function intervalMsOf(timeframe: string): number {
  try {
    return intervalToMs(timeframe);
  } catch {
    return Number.NaN;
  }
}

/** The start of the bar an instant (ms) falls in, in unix seconds; the instant itself without a timeframe. */
export function barStartSeconds(ms: number, timeframe: string): number {
  const interval = intervalMsOf(timeframe);
  const start = interval > 0 ? Math.floor(ms / interval) * interval : ms;
  return Math.floor(start / 1000);
}

/** The marker of one event, or none when its time does not parse. */
export function tradeEventMarker(event: TradeEventSource, timeframe: string): TradeMarker | null {
  const ms = Date.parse(event.timestamp);
  if (!Number.isFinite(ms)) return null;
  const time = barStartSeconds(ms, timeframe) as UTCTimestamp;
  if (event.type === "entry") {
    return String(event.side).toLowerCase() === "buy"
      ? { time, position: "belowBar", color: "#2196F3", shape: "arrowUp", text: "B" }
      : { time, position: "aboveBar", color: "#FF9800", shape: "arrowDown", text: "S" };
  }
  if (event.type === "exit") {
    const { pnl } = event;
    if (typeof pnl !== "number" || !Number.isFinite(pnl)) {
      return { time, position: "belowBar", color: "#f6465d", shape: "circle", text: "Exit" };
    }
    const amount = Math.abs(pnl).toFixed(0);
    return pnl >= 0
      ? { time, position: "aboveBar", color: "#0ecb81", shape: "circle", text: `+$${amount}` }
      : { time, position: "belowBar", color: "#f6465d", shape: "circle", text: `$${amount}` };
  }
  return { time, position: "aboveBar", color: "#FF1744", shape: "square", text: event.ruleCode ?? "Rule" };
}

/** The markers of the events with a readable time, oldest first. */
export function tradeEventMarkers(events: readonly TradeEventSource[], timeframe: string): TradeMarker[] {
  const markers: TradeMarker[] = [];
  for (const event of events) {
    const marker = tradeEventMarker(event, timeframe);
    if (marker) markers.push(marker);
  }
  return markers.sort((a, b) => a.time - b.time);
}
