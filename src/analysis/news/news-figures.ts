// Pure figures of the news panels: staleness, the calendar's day range and the row texts. Dates are
// taken in the user's zone unless a zone is named (tests name one).
import type { EconomicEvent, EconomicImpact } from "../economic-news";

export const calendarStaleMs = 2_700_000;
export const headlinesStaleMs = 3_600_000;

export type CalendarRange = "today" | "week";

/** A held answer is stale after a failed refetch or once its relay time is older than the limit. */
export function isStale(
  updatedAt: string | undefined,
  refetchFailed: boolean,
  nowMs: number,
  limitMs: number,
): boolean {
  if (updatedAt === undefined) return false;
  if (refetchFailed) return true;
  const updated = Date.parse(updatedAt);
  return Number.isFinite(updated) && nowMs - updated > limitMs;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? "";
  let format = dayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      weekday: "short",
    });
    dayFormats.set(key, format);
  }
  return format;
}

function dayParts(ms: number, timeZone: string | undefined) {
  const parts = dayFormat(timeZone).formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? "";
  return { key: `${part("year")}-${part("month")}-${part("day")}`, weekday: part("weekday") };
}

/** The calendar date of a moment in the zone, as year-month-day. */
export function localDayKey(ms: number, timeZone?: string): string {
  return dayParts(ms, timeZone).key;
}

/** Saturday or Sunday in the zone. */
export function isWeekend(ms: number, timeZone?: string): boolean {
  const { weekday } = dayParts(ms, timeZone);
  return weekday === "Sat" || weekday === "Sun";
}

/** The events of the range: all of them for the week, those of today's local date for today. */
export function eventsInRange(
  events: readonly EconomicEvent[],
  range: CalendarRange,
  nowMs: number,
  timeZone?: string,
): readonly EconomicEvent[] {
  if (range === "week") return events;
  const today = localDayKey(nowMs, timeZone);
  return events.filter((event) => localDayKey(Date.parse(event.time), timeZone) === today);
}

const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** The row's local time: two-digit hour and minute, after the short weekday in the week range. */
export function eventTimeText(ms: number, withWeekday: boolean, timeZone?: string): string {
  const key = `${withWeekday}:${timeZone ?? ""}`;
  let format = timeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
      ...(withWeekday ? { weekday: "short" } : {}),
    });
    timeFormats.set(key, format);
  }
  const parts = format.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((entry) => entry.type === type)?.value ?? "";
  const time = `${part("hour")}:${part("minute")}`;
  return withWeekday ? `${part("weekday")} ${time}` : time;
}

/** A released, forecast or previous figure; "—" when absent or empty. */
export function figureText(value: string | undefined): string {
  return value === undefined || value.trim() === "" ? "—" : value;
}

export function currencyText(currency: string): string {
  return currency === "ALL" ? "Global" : currency;
}

export function impactLabel(impact: EconomicImpact): string {
  return impact.charAt(0).toUpperCase() + impact.slice(1);
}

/** The sentence of a range without events. */
export function emptyRangeText(range: CalendarRange, nowMs: number, timeZone?: string): string {
  if (range === "week") {
    return "No economic events are listed for this week. Check back when the weekly calendar updates.";
  }
  return isWeekend(nowMs, timeZone)
    ? "It’s the weekend. No economic events are scheduled for today. Select This week to see the rest of the calendar."
    : "No economic events are scheduled for today. Select This week to see the full calendar.";
}
