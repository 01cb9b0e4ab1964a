// Which candles the trade chart loads around one execution, and the replay it can start from there.
import type { ReplayTradeEvent } from "@/connection";
import type { JournalTrade } from "./journal-trades";

/** One bar of the trade chart, in seconds. */
export const journalChartBarSeconds = 300;
export const journalChartBarsBefore = 45;
export const journalChartBarsAfter = 46;
export const journalChartBarLimit = 90;

export type JournalExecution = "entry" | "exit";

export interface JournalChartRange {
  /** The execution bar's start, unix seconds. */
  barTime: number;
  fromMs: number;
  toMs: number;
}

/** The candles around the moment: 45 bars before it to 46 after, but not past now. */
export function journalChartRange(momentMs: number, nowMs: number): JournalChartRange {
  const barTime = Math.floor(momentMs / 1000 / journalChartBarSeconds) * journalChartBarSeconds;
  const fromMs = (barTime - journalChartBarsBefore * journalChartBarSeconds) * 1000;
  const latest = Math.min(nowMs, (barTime + journalChartBarsAfter * journalChartBarSeconds) * 1000);
  // A moment ahead of this browser's clock would end the range before it starts.
  const toMs = Math.max(latest, fromMs + journalChartBarSeconds * 1000);
  return { barTime, fromMs, toMs };
}

/** The exit view exists once something was closed at a readable time. */
export function offersExit(trade: JournalTrade): boolean {
  return trade.status !== "Open" && Number.isFinite(Date.parse(trade.activityAt));
}

export function executionOf(trade: JournalTrade, execution: JournalExecution) {
  return execution === "entry"
    ? { momentMs: Date.parse(trade.openedAt), price: trade.entry }
    : { momentMs: Date.parse(trade.activityAt), price: trade.lastExitPrice };
}

/** The replay's trade markers: the entry, and the exit once there is one. */
export function replayEvents(trade: JournalTrade): ReplayTradeEvent[] {
  const common = { symbolName: trade.symbol, side: trade.side };
  const events: ReplayTradeEvent[] = [
    {
      id: `${trade.id}-entry`,
      type: "entry",
      timestamp: trade.openedAt,
      ...common,
      price: trade.entry ?? Number.NaN,
      pnl: null,
    },
  ];
  if (offersExit(trade)) {
    events.push({
      id: `${trade.id}-exit`,
      type: "exit",
      timestamp: trade.activityAt,
      ...common,
      price: trade.lastExitPrice ?? Number.NaN,
      pnl: trade.pnl,
    });
  }
  return events;
}

/** The UTC calendar day of a moment, as the replay takes it. */
export function replayDate(momentMs: number): string {
  return new Date(momentMs).toISOString().slice(0, 10);
}
