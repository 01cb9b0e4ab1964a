// Pure pieces of the indicator chart output: widths, styles, shapes, series points and line clipping.
import { LineStyle, type SeriesMarkerBarPosition, type SeriesMarkerShape } from "lightweight-charts";
import type { IndicatorBar, IndicatorLine } from "./types";

/** A stored or declared width as the chart draws it: whole pixels from 1 to 4. */
export function clampLineWidth(width: unknown): 1 | 2 | 3 | 4 {
  if (typeof width !== "number" || !Number.isFinite(width)) return 1;
  return Math.min(4, Math.max(1, Math.round(width))) as 1 | 2 | 3 | 4;
}

export function toLineStyle(style: unknown): LineStyle {
  if (style === "dotted") return LineStyle.Dotted;
  if (style === "dashed") return LineStyle.Dashed;
  return LineStyle.Solid;
}

const shapes: Record<string, SeriesMarkerShape> = {
  arrowUp: "arrowUp",
  labelUp: "arrowUp",
  triangleUp: "arrowUp",
  arrowDown: "arrowDown",
  labelDown: "arrowDown",
  triangleDown: "arrowDown",
  circle: "circle",
  diamond: "circle",
};

export function toMarkerShape(shape: unknown): SeriesMarkerShape {
  return (typeof shape === "string" && Object.hasOwn(shapes, shape) ? shapes[shape] : undefined) ?? "square";
}

export function toMarkerPosition(position: unknown): SeriesMarkerBarPosition {
  return position === "belowBar" || position === "inBar" ? position : "aboveBar";
}

export type SeriesPoint<T> = ({ time: number } & T) | { time: number };

/**
 * The points of one plot as series data: a point without a finite value becomes a whitespace point, so
 * lines break at gaps and panes keep every bar's place; points whose time is not after the previous
 * one are left out, since the chart accepts only rising times.
 */
export function seriesPoints<P extends { time: number; value: number }, T>(
  points: readonly P[],
  make: (point: P) => T,
): { data: SeriesPoint<T>[]; drawn: number } {
  const data: SeriesPoint<T>[] = [];
  let drawn = 0;
  let last = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    const time = point?.time;
    if (typeof time !== "number" || !Number.isFinite(time) || time <= last) continue;
    last = time;
    if (typeof point.value === "number" && Number.isFinite(point.value)) {
      data.push({ time, ...make(point) });
      drawn += 1;
    } else data.push({ time });
  }
  return { data, drawn };
}

/**
 * A line object as two points in rising time, clipped to the bars' span with the price interpolated
 * there; null when it cannot be drawn (an end not finite, both ends at one time, outside the bars).
 */
export function clipLine(
  line: IndicatorLine,
  firstTime: number,
  lastTime: number,
): [{ time: number; value: number }, { time: number; value: number }] | null {
  const { time1, price1, time2, price2 } = line;
  if (![time1, price1, time2, price2].every((value) => typeof value === "number" && Number.isFinite(value)))
    return null;
  const [a, b] =
    time1 < time2
      ? [
          { t: time1, p: price1 },
          { t: time2, p: price2 },
        ]
      : [
          { t: time2, p: price2 },
          { t: time1, p: price1 },
        ];
  if (a.t === b.t) return null;
  const priceAt = (time: number) => a.p + ((b.p - a.p) * (time - a.t)) / (b.t - a.t);
  const from = Math.max(a.t, firstTime);
  const to = Math.min(b.t, lastTime);
  if (!(from < to)) return null;
  return [
    { time: from, value: from === a.t ? a.p : priceAt(from) },
    { time: to, value: to === b.t ? b.p : priceAt(to) },
  ];
}

/** The bars' first and last time, or null without bars. */
export function barSpan(bars: readonly IndicatorBar[]): [number, number] | null {
  const first = bars[0];
  const last = bars[bars.length - 1];
  return first && last ? [first.time, last.time] : null;
}
