// When an instrument's market is open: its trading-hours rows in their session zone, else the default
// forex week, and the time until it opens again. Pure; every routine takes the instant it judges.

/** One session of a week day in the session zone; a close not later than the open runs overnight. */
export interface TradingHoursRow {
  /** 0 Sunday to 6 Saturday, in the session zone. */
  dayOfWeek: number;
  /** "HH:MM", 24-hour. */
  openTime: string;
  /** "HH:MM", 24-hour; a same-day row may close at "24:00". */
  closeTime: string;
}

/** A quote younger than this shows the market is trading. */
export const recentQuoteWindowMs = 180_000;
/** Without any quote, the banner waits this long after it is first shown. */
export const noQuoteGraceMs = 10_000;
/** The opening scan looks this many minutes ahead (seven days). */
export const openScanMinutes = 10_080;

export const weekdayNumbers: Readonly<Record<string, number>> = {
  Sun: 0,
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
};

const minuteMs = 60_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function zoneFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    try {
      formatter = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        weekday: "short",
        hour: "2-digit",
        minute: "2-digit",
        hourCycle: "h23",
      });
    } catch (error) {
      // An unknown zone name from the instrument data: judge its rows in UTC rather than fail the screen.
      if (zone === "UTC") throw error;
      formatter = zoneFormatter("UTC");
    }
    formatters.set(zone, formatter);
  }
  return formatter;
}

const twoDigits = (text: string | undefined) => (text ?? "").padStart(2, "0").slice(-2);

/** The weekday number and "HH:MM" time of the instant in the zone. */
export function zonedDayAndTime(instant: number, zone: string): { day: number; time: string } {
  let weekday = "";
  let hour: string | undefined;
  let minute: string | undefined;
  for (const part of zoneFormatter(zone).formatToParts(new Date(instant))) {
    if (part.type === "weekday") weekday = part.value;
    else if (part.type === "hour") hour = part.value;
    else if (part.type === "minute") minute = part.value;
  }
  const day = weekdayNumbers[weekday] ?? new Date(instant).getUTCDay();
  return { day, time: `${twoDigits(hour)}:${twoDigits(minute)}` };
}

/** Whether any row is open at the instant; times compare as "HH:MM" texts. */
export function isSessionOpen(rows: readonly TradingHoursRow[], zone: string, instant: number): boolean {
  const { day, time } = zonedDayAndTime(instant, zone);
  const previousDay = (day + 6) % 7;
  return rows.some((row) => {
    if (row.closeTime <= row.openTime) {
      return (
        (row.dayOfWeek === day && time >= row.openTime) ||
        (row.dayOfWeek === previousDay && time < row.closeTime)
      );
    }
    return (
      row.dayOfWeek === day && time >= row.openTime && (row.closeTime === "24:00" || time < row.closeTime)
    );
  });
}

/** The default forex week in UTC: closed all Saturday, Sunday before 22:00 and Friday from 22:00. */
export function isFxWeekOpen(instant: number): boolean {
  const date = new Date(instant);
  const day = date.getUTCDay();
  const hour = date.getUTCHours();
  if (day === 6) return false;
  if (day === 0) return hour >= 22;
  if (day === 5) return hour < 22;
  return true;
}

function isCrypto(category: string | null | undefined): boolean {
  return (category ?? "").toUpperCase() === "CRYPTO";
}

function openAt(rows: readonly TradingHoursRow[], zone: string, instant: number): boolean {
  return rows.length > 0 ? isSessionOpen(rows, zone, instant) : isFxWeekOpen(instant);
}

/** The first whole minute ahead (up to seven days) at which the market is open, in ms; null for none. */
export function msUntilMarketOpen(
  rows: readonly TradingHoursRow[],
  zone: string,
  category: string | null | undefined,
  instant: number,
): number | null {
  if (isCrypto(category)) return null;
  for (let minutes = 1; minutes <= openScanMinutes; minutes += 1) {
    if (openAt(rows, zone, instant + minutes * minuteMs)) return minutes * minuteMs;
  }
  return null;
}

/** "1d 10h", "10h 0m 00s", "1m 05s": days and hours, or hours, minutes and seconds below a day. */
export function formatTimeUntilOpen(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3_600);
  const minutes = Math.floor((seconds % 3_600) / 60);
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (days > 0 || hours > 0) parts.push(`${hours}h`);
  if (days === 0) parts.push(`${minutes}m`, `${String(seconds % 60).padStart(2, "0")}s`);
  return parts.join(" ");
}

function isRow(value: unknown): value is TradingHoursRow {
  if (value === null || typeof value !== "object") return false;
  const { dayOfWeek, openTime, closeTime } = value as Record<string, unknown>;
  return typeof dayOfWeek === "number" && typeof openTime === "string" && typeof closeTime === "string";
}

/** What the banner reads of an instrument. */
export interface MarketHoursSource {
  name: string;
  category?: string | null | undefined;
  tradingHours?: unknown;
  sessionTimezone?: string | null | undefined;
}

/** The instrument's trading-hours rows (entries of other shapes are left out) and its zone. */
export function marketHoursOf(instrument: MarketHoursSource): { rows: TradingHoursRow[]; zone: string } {
  const rows = Array.isArray(instrument.tradingHours) ? instrument.tradingHours.filter(isRow) : [];
  const zone = instrument.sessionTimezone?.trim() || "UTC";
  return { rows, zone };
}

export interface ClosedMarketInput {
  instrument: MarketHoursSource | null | undefined;
  /** Time (ms) of the instrument's latest quote, if any. */
  quoteTime: number | undefined;
  now: number;
  /** When the banner was first shown (ms). */
  mountedAt: number;
}

/** Whether the banner shows and, when an opening lies within seven days, the time until it. */
export function closedMarketStatus({
  instrument,
  quoteTime,
  now,
  mountedAt,
}: ClosedMarketInput): { opensInMs: number | null } | null {
  if (!instrument || isCrypto(instrument.category)) return null;
  if (quoteTime !== undefined ? now - quoteTime < recentQuoteWindowMs : now - mountedAt < noQuoteGraceMs) {
    return null;
  }
  const { rows, zone } = marketHoursOf(instrument);
  if (openAt(rows, zone, now)) return null;
  return { opensInMs: msUntilMarketOpen(rows, zone, instrument.category, now) };
}
