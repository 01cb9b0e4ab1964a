// Drawing times and prices to pane pixels and back. Times between bars lie proportionally between
// them; times beyond the loaded bars count whole bar intervals.
import type { IChartApiBase, ISeriesApi, ITimeScaleApi, Logical, SeriesType, Time } from "lightweight-charts";

/** What one mapping pass needs; made fresh for each use. */
export interface DrawingContext {
  chart: IChartApiBase<Time>;
  series: ISeriesApi<SeriesType, Time>;
  /** The bar interval of the chart's timeframe, in seconds. */
  intervalSec: number;
  /** The series' bar times in unix seconds, ascending. */
  barTimes: ArrayLike<number>;
  /** The chart's time scale, when the maker fetched it once for a whole pass. */
  timeScale?: ITimeScaleApi<Time>;
  /** The series' price format, when the maker fetched it once for a whole pass. */
  formatPrice?: (price: number) => string;
  /** The x of bar i is `first` + i × `spacing`, when the time scale holds exactly the series' bars. */
  barX?: LinearMap | null;
  /** The y of price p is `first` + p × `spacing`, when the price scale is not logarithmic. */
  priceY?: LinearMap | null;
}

export interface LinearMap {
  first: number;
  spacing: number;
}

/**
 * The x of the series' bars as one line, checked against the time scale: its first and last bar stand
 * where the line puts them, so no other series' points lie between them. Null when it cannot be told.
 */
export function barLineOf(timeScale: ITimeScaleApi<Time>, barTimes: ArrayLike<number>): LinearMap | null {
  const count = barTimes.length;
  if (count < 2) return null;
  const x0 = timeScale.timeToCoordinate(barTimes[0] as Time);
  const xn = timeScale.timeToCoordinate(barTimes[count - 1] as Time);
  if (x0 === null || xn === null) return null;
  const logical = timeScale.coordinateToLogical(x0);
  if (logical === null) return null;
  const l0 = Math.round(logical);
  const c0 = timeScale.logicalToCoordinate(l0 as Logical);
  const c1 = timeScale.logicalToCoordinate((l0 + 1) as Logical);
  const cn = timeScale.logicalToCoordinate((l0 + count - 1) as Logical);
  if (c0 === null || c1 === null || cn === null) return null;
  if (Math.abs(c0 - x0) > 1e-6 || Math.abs(cn - xn) > 1e-6) return null;
  return { first: c0, spacing: c1 - c0 };
}

/** The index of the first bar whose time is at least `time`; the list length when none. */
export function firstBarAtOrAfter(barTimes: ArrayLike<number>, time: number): number {
  let low = 0;
  let high = barTimes.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((barTimes[middle] as number) < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The fractional bar index of a time; null without bars or a positive interval. */
export function timeToLogical(context: DrawingContext, time: number): number | null {
  const { barTimes, intervalSec } = context;
  const count = barTimes.length;
  if (count === 0 || !(intervalSec > 0)) return null;
  const first = barTimes[0] as number;
  const last = barTimes[count - 1] as number;
  if (time <= first) return (time - first) / intervalSec;
  if (time >= last) return count - 1 + (time - last) / intervalSec;
  const right = firstBarAtOrAfter(barTimes, time);
  const before = barTimes[right - 1] as number;
  const after = barTimes[right] as number;
  return right - 1 + (time - before) / Math.max(after - before, 1);
}

/** The x of a fractional logical index, between the coordinates of its two neighbours. */
export function logicalToX(timeScale: ITimeScaleApi<Time>, index: number): number | null {
  const floor = Math.floor(index);
  const at = timeScale.logicalToCoordinate(floor as Logical);
  if (at === null) return null;
  if (index === floor) return at;
  const next = timeScale.logicalToCoordinate((floor + 1) as Logical);
  if (next === null) return null;
  return at + (index - floor) * (next - at);
}

/** The pane x of a time, or null. */
export function timeToX(context: DrawingContext, time: number): number | null {
  const line = context.barX;
  if (line) {
    const index = firstBarAtOrAfter(context.barTimes, time);
    if (index < context.barTimes.length && context.barTimes[index] === time)
      return line.first + index * line.spacing;
  }
  const timeScale = context.timeScale ?? context.chart.timeScale();
  const exact = timeScale.timeToCoordinate(time as Time);
  if (exact !== null) return exact;
  const logical = timeToLogical(context, time);
  return logical === null ? null : logicalToX(timeScale, logical);
}

/** The time at a pane x; beyond the bars it snaps to whole intervals, between them it gives none. */
export function xToTime(context: DrawingContext, x: number): number | null {
  const timeScale = context.chart.timeScale();
  const exact = timeScale.coordinateToTime(x);
  if (exact !== null) return exact as number;
  const { barTimes, intervalSec } = context;
  const count = barTimes.length;
  if (count === 0 || !(intervalSec > 0)) return null;
  const logical = timeScale.coordinateToLogical(x);
  if (logical === null) return null;
  const last = count - 1;
  if (logical > last) return (barTimes[last] as number) + Math.round(logical - last) * intervalSec;
  if (logical < 0) return (barTimes[0] as number) + Math.round(logical) * intervalSec;
  return null;
}

/** The pane y of a price, or null when it is no finite number or cannot be mapped. */
export function priceToY(context: DrawingContext, price: unknown): number | null {
  if (typeof price !== "number" || !Number.isFinite(price)) return null;
  const line = context.priceY;
  return line ? line.first + price * line.spacing : context.series.priceToCoordinate(price);
}
