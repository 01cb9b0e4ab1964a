// Small helpers shared by the chart primitives: device-pixel placement and tooltip times.
import type { BusinessDay } from "lightweight-charts";

/** A horizontal run of whole device pixels. */
export interface BitmapSpan {
  position: number;
  length: number;
}

/**
 * Places a thin vertical shape of `width` CSS pixels centred on x, in device pixels, so a 1-px line sits
 * on whole pixels at any zoom.
 */
export function centredBitmapSpan(x: number, pixelRatio: number, width = 1): BitmapSpan {
  const length = Math.round(width * pixelRatio);
  return { position: Math.round(pixelRatio * x) - Math.floor(length / 2), length };
}

/** A bar time (unix seconds; date text and business days also read) in milliseconds. */
export function chartTimeToMs(time: number | string | BusinessDay): number {
  if (typeof time === "number") return time * 1000;
  if (typeof time === "string") return Date.parse(time);
  return Date.UTC(time.year, time.month - 1, time.day);
}

export interface TooltipDateTime {
  date: string;
  time: string;
}

let monthFormat: Intl.DateTimeFormat | null = null;
let utcMonthFormat: Intl.DateTimeFormat | null = null;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

// null marks a zone the platform refused: its instants are written in the device's zone.
const zoneParts = new Map<string, Intl.DateTimeFormat | null>();

function zonePartsFormat(zone: string): Intl.DateTimeFormat | null {
  const held = zoneParts.get(zone);
  if (held !== undefined) return held;
  let made: Intl.DateTimeFormat | null;
  try {
    made = new Intl.DateTimeFormat("en-GB", {
      timeZone: zone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
  } catch {
    made = null;
  }
  zoneParts.set(zone, made);
  return made;
}

/** The wall-clock fields of an instant in the zone, as a Date whose UTC fields hold them. */
function inZone(ms: number, zone: string): Date | null {
  const format = zonePartsFormat(zone);
  if (!format) return null;
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(ms)) parts[part.type] = Number(part.value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0 } = parts;
  return new Date(Date.UTC(year, month - 1, day, hour, minute));
}

/**
 * "05 Mar 2024" and "14:07" of an instant in the chart's zone ("local", the default, is the device's),
 * in the default locale's month names; two empty texts without a time.
 */
export function formatTooltipDateTime(ms: number | null | undefined, zone = "local"): TooltipDateTime {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return { date: "", time: "" };
  const zoned = zone === "local" ? null : inZone(ms, zone);
  if (zoned) {
    utcMonthFormat ??= new Intl.DateTimeFormat(undefined, { month: "short", timeZone: "UTC" });
    const month = utcMonthFormat.format(zoned);
    return {
      date: `${twoDigits(zoned.getUTCDate())} ${month} ${zoned.getUTCFullYear()}`,
      time: `${twoDigits(zoned.getUTCHours())}:${twoDigits(zoned.getUTCMinutes())}`,
    };
  }
  const at = new Date(ms);
  monthFormat ??= new Intl.DateTimeFormat(undefined, { month: "short" });
  return {
    date: `${twoDigits(at.getDate())} ${monthFormat.format(at)} ${at.getFullYear()}`,
    time: `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`,
  };
}
