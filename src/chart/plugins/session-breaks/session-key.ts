// The trading day a bar belongs to: the UTC day, or for New York sessions the New York date, counted
// from 09:30 local time (a bar before 09:30 belongs to the day before). The formatter follows daylight
// saving, so the open is 14:30 UTC in winter and 13:30 UTC in summer.
import type { SessionStart } from "../registry";

export const newYorkOpenMinute = 570;
const daySeconds = 86_400;
const dayMs = 86_400_000;

/** The formatter that reads New York wall-clock time; made once per plugin. */
export function newYorkFormatter(): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat("en-US", {
    timeZone: "America/New_York",
    hourCycle: "h23",
    year: "numeric",
    month: "numeric",
    day: "numeric",
    hour: "numeric",
    minute: "numeric",
  });
}

function part(
  parts: Intl.DateTimeFormatPart[],
  type: Intl.DateTimeFormatPartTypes,
  fallback: number,
): number {
  const found = parts.find((entry) => entry.type === type);
  const value = found ? Number(found.value) : Number.NaN;
  return Number.isFinite(value) ? value : fallback;
}

/** The trading-day number of a bar time in unix seconds. */
export function sessionKey(
  timeSec: number,
  sessionStart: SessionStart,
  formatter: () => Intl.DateTimeFormat,
): number {
  if (sessionStart === "utc-midnight") return Math.floor(timeSec / daySeconds);
  const parts = formatter().formatToParts(timeSec * 1000);
  const year = part(parts, "year", 1970);
  const month = part(parts, "month", 1);
  const day = part(parts, "day", 1);
  const minuteOfDay = part(parts, "hour", 0) * 60 + part(parts, "minute", 0);
  const dayNumber = Date.UTC(year, month - 1, day) / dayMs;
  return minuteOfDay < newYorkOpenMinute ? dayNumber - 1 : dayNumber;
}
