// Puts the balance and equity timelines on one grid of at most about 480 equal buckets.
import type { AnalysisTimeline, TimelinePoint } from "./analysis-model";

export type GridPoint = { time: number } | TimelinePoint;

const bucketWidths = [1_800, 3_600, 21_600, 86_400, 604_800];
const maxBuckets = 480;
const daySeconds = 86_400;

/** The bucket width in seconds for a span. */
export function bucketWidthFor(span: number): number {
  const fitting = bucketWidths.find((width) => span / width <= maxBuckets);
  return fitting ?? daySeconds * Math.ceil(span / (maxBuckets * daySeconds));
}

function onGrid(points: readonly TimelinePoint[], grid: readonly number[], width: number): GridPoint[] {
  const buckets = new Map<number, number>();
  for (const point of points) buckets.set(Math.floor(point.time / width) * width, point.value);
  return grid.map((time) => {
    const value = buckets.get(time);
    return value === undefined ? { time } : { time, value };
  });
}

/** Both curves on the common grid from the range start (or the first point) through as-of. */
export function resampleCurves(
  curves: AnalysisTimeline,
  since: number,
  asOf: number,
): { balance: GridPoint[]; equity: GridPoint[] } {
  const end = Math.floor(asOf / 1000);
  const first = Math.min(curves.balance[0]?.time ?? end, curves.equity[0]?.time ?? end);
  const start = Number.isFinite(since) ? Math.min(end, Math.floor(since / 1000)) : first;
  const width = bucketWidthFor(end - start);
  const grid: number[] = [];
  for (let time = Math.floor(start / width) * width; time <= end; time += width) grid.push(time);
  return { balance: onGrid(curves.balance, grid, width), equity: onGrid(curves.equity, grid, width) };
}
