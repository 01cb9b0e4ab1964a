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

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/**
 * "05 Mar 2024" and "14:07" of an instant in the browser's zone and default locale (not the chart's
 * zone setting); two empty texts without a time.
 */
export function formatTooltipDateTime(ms: number | null | undefined): TooltipDateTime {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return { date: "", time: "" };
  const at = new Date(ms);
  monthFormat ??= new Intl.DateTimeFormat(undefined, { month: "short" });
  return {
    date: `${twoDigits(at.getDate())} ${monthFormat.format(at)} ${at.getFullYear()}`,
    time: `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`,
  };
}
