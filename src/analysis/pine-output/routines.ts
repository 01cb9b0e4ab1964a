// How a script's colours, text sizes, bar indexes and panes read on the chart.
import type { PineCommonProps, PineDrawnRun, PinePane } from "./types";

const hexColor = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const channel = "\\s*(?:25[0-5]|2[0-4]\\d|1?\\d?\\d)(?:\\.\\d+)?\\s*";
const alpha = "\\s*(?:0|1|0?\\.\\d+|1\\.0+)\\s*";
const rgbColor = new RegExp(`^rgba?\\((?:${channel},){2}${channel}(?:,${alpha})?\\)$`, "i");

function isColor(color: unknown): color is string {
  if (typeof color !== "string") return false;
  return hexColor.test(color) || rgbColor.test(color);
}

/** A colour the canvas reads the same way: "#" with 3, 4, 6 or 8 hex digits, or rgb()/rgba(). */
export function pineColor(color: unknown, fallback = "transparent"): string {
  return isColor(color) ? color : fallback;
}

/** The same colours as `pineColor`, with the default series blue in place of anything else. */
export function pineSeriesColor(color: unknown, fallback = "#3b82f6"): string {
  return isColor(color) ? color : fallback;
}

const namedSizes: Record<string, number> = { tiny: 10, small: 12, normal: 14, large: 18, huge: 24 };

/** Text size in px: a number clamped to 8..48, or a size word. */
export function pineTextSizePx(size: unknown): number {
  if (typeof size === "number") return Number.isFinite(size) ? Math.min(48, Math.max(8, size)) : 14;
  if (typeof size === "string" && Object.hasOwn(namedSizes, size)) return namedSizes[size] ?? 14;
  return 14;
}

/**
 * Unix seconds of bar index i; indexes beyond the bars go on at the last bars' spacing (60 s with one
 * bar). NaN for a run without bars: such a run has nothing to draw.
 */
export function pineBarTime(run: Pick<PineDrawnRun, "bars">, index: number): number {
  const { bars } = run;
  const last = bars.length - 1;
  const first = bars[0];
  const end = bars[last];
  if (!first || !end) return Number.NaN;
  if (index >= 0 && index <= last && Number.isInteger(index)) return (bars[index]?.time ?? 0) / 1000;
  const interval = last >= 1 ? end.time - (bars[last - 1]?.time ?? end.time) : 60_000;
  if (index < 0) return (first.time + index * interval) / 1000;
  if (index > last) return (end.time + (index - last) * interval) / 1000;
  // A fraction between two bars.
  const below = Math.floor(index);
  const a = bars[below]?.time ?? 0;
  const b = bars[below + 1]?.time ?? a;
  return (a + (b - a) * (index - below)) / 1000;
}

/** The pane a drawing goes to: the main chart for overlay scripts and forced overlays. */
export function pineDrawingPane(run: PineDrawnRun, props: PineCommonProps | undefined): PinePane {
  return props?.force_overlay === true || run.output.meta.overlay ? "main" : "sub";
}

/**
 * The fractional bar index of a time in ms: exact on a bar, linear between bars, and extrapolated at the
 * bar spacing before the first and after the last bar. NaN without bars.
 */
export function pineIndexOfTime(run: Pick<PineDrawnRun, "bars">, timeMs: number): number {
  const { bars } = run;
  const count = bars.length;
  if (count === 0 || !Number.isFinite(timeMs)) return Number.NaN;
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((bars[mid]?.time ?? 0) < timeMs) lo = mid + 1;
    else hi = mid;
  }
  // lo: the first bar not before the time.
  if (lo < count && bars[lo]?.time === timeMs) return lo;
  if (lo === 0) {
    const t0 = bars[0]?.time ?? 0;
    const step = count > 1 ? (bars[1]?.time ?? t0) - t0 : 60_000;
    return step > 0 ? (timeMs - t0) / step : 0;
  }
  if (lo === count) {
    const tl = bars[count - 1]?.time ?? 0;
    const step = pineBarTime(run, count) * 1000 - tl;
    return step > 0 ? count - 1 + (timeMs - tl) / step : count - 1;
  }
  const a = bars[lo - 1]?.time ?? 0;
  const b = bars[lo]?.time ?? a;
  return lo - 1 + (b > a ? (timeMs - a) / (b - a) : 0);
}

/** The last bar at or before a time in ms, clamped to the bars; -1 without bars. */
export function pineBarAtOrBefore(run: Pick<PineDrawnRun, "bars">, timeMs: number): number {
  const { bars } = run;
  let lo = 0;
  let hi = bars.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((bars[mid]?.time ?? 0) <= timeMs) lo = mid + 1;
    else hi = mid;
  }
  return bars.length === 0 ? -1 : Math.max(0, lo - 1);
}
