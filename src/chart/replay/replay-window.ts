// The stretch of time a replay start loads: one UTC day, or four hours around a moment, never reaching
// into the minute that is still forming.
import type { CentralState, ReplayTradeEvent } from "@/connection";
import { CentralError } from "@/connection";

export const minuteMs = 60_000;
export const twoHoursMs = 7_200_000;
export const dayMs = 86_400_000;

/** The times (ms, both included) whose one-minute bars a start asks for. */
export interface ReplayWindow {
  /** UTC midnight of the session day. */
  dayStart: number;
  fromMs: number;
  toMs: number;
}

const calendarDate = /^\d{4}-\d{2}-\d{2}$/;

/** UTC midnight of an ISO calendar date, or NaN when the text is not one (2025-02-30 included). */
export function utcDayStart(date: string): number {
  if (!calendarDate.test(date)) return Number.NaN;
  const start = Date.parse(`${date}T00:00:00Z`);
  // The platform reads an impossible day such as 02-30 as a day of the next month.
  if (!Number.isFinite(start) || new Date(start).toISOString().slice(0, 10) !== date) return Number.NaN;
  return start;
}

/**
 * The window of a start on `date` at `nowMs`. Without `around` it is the whole UTC day; with it, two
 * hours either side (the start rounded down to a whole minute). Either way it ends at the latest one
 * minute before now, so only completed candles are asked for.
 */
export function replayWindow(date: string, nowMs: number, around?: number): ReplayWindow {
  const dayStart = utcDayStart(date);
  const centred = around !== undefined;
  const fromMs = centred ? Math.floor((around - twoHoursMs) / minuteMs) * minuteMs : dayStart;
  const end = centred ? around + twoHoursMs : dayStart + dayMs - 1;
  const toMs = Math.min(end, nowMs - minuteMs);
  if (!Number.isFinite(dayStart) || !Number.isFinite(fromMs) || !Number.isFinite(toMs) || toMs <= fromMs) {
    throw new CentralError("Select a replay date with completed candles", 0);
  }
  return { dayStart, fromMs, toMs };
}

/** `at` held within the first and last bar times (ms). */
export function clampCursor(at: number, firstMs: number, lastMs: number): number {
  return Math.min(Math.max(at, firstMs), lastMs);
}

/**
 * Markers of the account's own trades of `symbol` inside the window, in the deals' order: an "out"
 * deal is an exit with its profit plus commission, any other an entry. The symbol comes from the
 * deal's order-history row, so a deal without one is left out.
 */
export function eventsFromDeals(
  state: Pick<CentralState, "deals" | "order_history">,
  symbol: string,
  window: Pick<ReplayWindow, "fromMs" | "toMs">,
): ReplayTradeEvent[] {
  const symbolOfTicket = new Map<number, string>();
  for (const row of state.order_history) symbolOfTicket.set(row.ticket, row.symbol);
  const events: ReplayTradeEvent[] = [];
  for (const deal of state.deals) {
    if (symbolOfTicket.get(deal.ticket) !== symbol) continue;
    const at = Date.parse(deal.created);
    if (!(at >= window.fromMs && at <= window.toMs)) continue;
    const exit = deal.direction === "out";
    events.push({
      id: String(deal.id),
      type: exit ? "exit" : "entry",
      timestamp: deal.created,
      symbolName: symbol,
      side: deal.side,
      price: Number(deal.price),
      pnl: exit ? Number(deal.profit) + Number(deal.commission) : null,
    });
  }
  return events;
}
