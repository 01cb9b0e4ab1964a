// Where a pointer lands as a chart point: another drawing's anchor, a 45-degree step, the candle magnet.
import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { type DrawingContext, firstBarAtOrAfter } from "../geometry/mapping";
import type { ResolvedDrawing } from "../geometry/resolve";
import type { PanePoint } from "../hit/hit-test";
import type { ChartPoint } from "../model/new-drawing";

export const commitDistancePx = 10;
export const magnetDistancePx = 14;
export const anchorDistancePx = 8;
export const touchFactor = 2;
export const longPressMs = 500;
export const longPressSlopPx = 10;

export type DrawingMagnetMode = "none" | "weak" | "strong";

export interface AnchorPoint extends ChartPoint {
  x: number;
  y: number;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The stored points of a drawing with their pixels; a position offers its entry only. */
export function anchorPoints(entry: ResolvedDrawing): AnchorPoint[] {
  const { d } = entry;
  const points: AnchorPoint[] = [];
  if (entry.x1 !== null && entry.y1 !== null && finite(d.time) && finite(d.price)) {
    points.push({ x: entry.x1, y: entry.y1, time: d.time, price: d.price });
  }
  if (d.type === "position") return points;
  if (entry.x2 !== null && entry.y2 !== null && finite(d.time2) && finite(d.price2)) {
    points.push({ x: entry.x2, y: entry.y2, time: d.time2, price: d.price2 });
  }
  const { x3, y3 } = entry;
  if (finite(x3) && finite(y3) && finite(d.time3) && finite(d.price3)) {
    points.push({ x: x3, y: y3, time: d.time3, price: d.price3 });
  }
  return points;
}

/** The exact stored point of the first unselected drawing's anchor within 8 px, in list order. */
export function snapToNearbyAnchor(
  resolved: readonly ResolvedDrawing[],
  point: PanePoint,
  selected: ReadonlySet<string>,
): ChartPoint | null {
  for (const entry of resolved) {
    if (selected.has(entry.d.id)) continue;
    for (const anchor of anchorPoints(entry)) {
      if (Math.hypot(anchor.x - point.x, anchor.y - point.y) <= anchorDistancePx) {
        return { time: anchor.time, price: anchor.price };
      }
    }
  }
  return null;
}

export interface CandlePrices {
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The bar whose time is exactly `time`, found on the cached bar times; null beyond the data. */
export function candleAt(
  series: ISeriesApi<SeriesType>,
  barTimes: ArrayLike<number>,
  time: number,
): CandlePrices | null {
  const index = firstBarAtOrAfter(barTimes, time);
  if (index >= barTimes.length || barTimes[index] !== time) return null;
  const bar = series.dataByIndex(index) as Partial<CandlePrices> | null;
  if (!bar || !finite(bar.open) || !finite(bar.high) || !finite(bar.low) || !finite(bar.close)) return null;
  return { open: bar.open, high: bar.high, low: bar.low, close: bar.close };
}

/** The point moved to the bar's nearest open, high, low or close: within 14 px (weak) or always (strong). */
export function magnetSnap(
  context: DrawingContext,
  mode: DrawingMagnetMode,
  point: ChartPoint,
  paneY: number,
): ChartPoint {
  if (mode === "none") return point;
  const bar = candleAt(context.series, context.barTimes, point.time);
  if (!bar) return point;
  let best = point.price;
  let limit = mode === "strong" ? Number.POSITIVE_INFINITY : magnetDistancePx;
  for (const price of [bar.open, bar.high, bar.low, bar.close]) {
    const y = context.series.priceToCoordinate(price);
    if (y === null) continue;
    const distance = Math.abs(y - paneY);
    if (distance < limit) {
      best = price;
      limit = distance;
    }
  }
  return { time: point.time, price: best };
}
