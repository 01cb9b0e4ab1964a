// Charts of one sync group keep crosshair and visible period in step over window events, so they need
// no references to each other. Each chart knows its own events by a source id made at every build.
//
// Ranges travel as bar indices and as times; a chart that holds bars converts the times to its own
// indices, so charts with different bar counts or timeframes show the same period.
import type {
  IChartApi,
  ISeriesApi,
  LogicalRange,
  MouseEventParams,
  SeriesType,
  Time,
} from "lightweight-charts";

export const crosshairEventPrefix = "morvane:crosshair:";
export const rangeEventPrefix = "morvane:range:";

export function crosshairEventName(group: string): string {
  return crosshairEventPrefix + group;
}

export function rangeEventName(group: string): string {
  return rangeEventPrefix + group;
}

/** The symbol, "-" and random base-36 digits. */
export function makeSyncSourceId(symbol: string, random: () => number = Math.random): string {
  return `${symbol}-${random().toString(36).slice(2)}`;
}

export interface CrosshairSyncDetail {
  source: string;
  /** Bar time, unix seconds. */
  time: number;
  /** Close of the hovered bar. */
  price: number;
}

export interface SyncRange {
  from: number;
  to: number;
}

export interface RangeSyncDetail {
  source: string;
  /** The visible logical range, in bar indices. */
  range: SyncRange;
  /** The same range as unix seconds. */
  times?: SyncRange;
}

/** The bars of a chart as the synchronisation reads them: times ascending. */
export interface ChartTimeline {
  count: number;
  timeAt(index: number): number;
  closeAt(index: number): number;
  /** Seconds of one bar, for indices beyond the bars. */
  stepSec: number;
}

/** A timeline over a list of bars, with a forming bar appended when it is later than the list's last. */
export function barsTimeline(
  bars: readonly { time: number; close: number }[],
  lastBar: { time: number; close: number } | null,
  stepSec: number,
): ChartTimeline {
  const listed = bars.length;
  const tail = bars[listed - 1];
  const extra = lastBar && (!tail || lastBar.time > tail.time) ? lastBar : null;
  const sameTail = lastBar && tail && lastBar.time === tail.time ? lastBar : null;
  return {
    count: listed + (extra ? 1 : 0),
    timeAt: (index) => (index === listed && extra ? extra.time : (bars[index]?.time ?? Number.NaN)),
    closeAt: (index) => {
      if (index === listed && extra) return extra.close;
      if (index === listed - 1 && sameTail) return sameTail.close;
      return bars[index]?.close ?? Number.NaN;
    },
    stepSec,
  };
}

/** The time at a (fractional) bar index; beyond the bars it steps on by the bar length. */
export function logicalToTime(index: number, timeline: ChartTimeline): number | null {
  const { count, stepSec } = timeline;
  if (count === 0 || !Number.isFinite(index)) return null;
  const last = count - 1;
  if (index < 0 || index > last) {
    if (!(stepSec > 0)) return null;
    return index < 0
      ? timeline.timeAt(0) + index * stepSec
      : timeline.timeAt(last) + (index - last) * stepSec;
  }
  const low = Math.floor(index);
  const high = Math.min(Math.ceil(index), last);
  const t0 = timeline.timeAt(low);
  return t0 + (timeline.timeAt(high) - t0) * (index - low);
}

/** The index of the last bar at or before the time, or -1 when the time is before every bar. */
export function barIndexAtOrBefore(time: number, timeline: ChartTimeline): number {
  let low = 0;
  let high = timeline.count - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (timeline.timeAt(mid) <= time) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found;
}

/** The (fractional) bar index of a time; between bars it interpolates, beyond them it steps by bar length. */
export function timeToLogical(time: number, timeline: ChartTimeline): number | null {
  const { count, stepSec } = timeline;
  if (count === 0 || !Number.isFinite(time)) return null;
  const last = count - 1;
  const first = timeline.timeAt(0);
  const lastTime = timeline.timeAt(last);
  if (time < first || time > lastTime) {
    if (!(stepSec > 0)) return null;
    return time < first ? (time - first) / stepSec : last + (time - lastTime) / stepSec;
  }
  const index = barIndexAtOrBefore(time, timeline);
  if (index === last) return last;
  const t0 = timeline.timeAt(index);
  const t1 = timeline.timeAt(index + 1);
  return t1 > t0 ? index + (time - t0) / (t1 - t0) : index;
}

/** The index of the bar with exactly that time, or -1. */
export function exactBarIndex(time: number, timeline: ChartTimeline): number {
  const index = barIndexAtOrBefore(time, timeline);
  return index >= 0 && timeline.timeAt(index) === time ? index : -1;
}

const rangeTolerance = 0.01;
/**
 * Range reports this soon after an applied range are its result, not the user's: the library reports a
 * frame later and may clamp the range to the chart's zoom limits (a 1m tile under a 1h chart), and a
 * clamped range sent back out would pull the other charts to it.
 */
export const appliedRangeSettleMs = 150;
/** The first report after an applied range is its result when it comes at most this late. */
const appliedRangeReportMs = 1_000;

function sameRange(a: SyncRange, b: SyncRange): boolean {
  return Math.abs(a.from - b.from) < rangeTolerance && Math.abs(a.to - b.to) < rangeTolerance;
}

/** The range an event asks of this chart: its times in this chart's indices, else its indices. */
export function rangeForChart(detail: RangeSyncDetail, timeline: ChartTimeline): SyncRange {
  if (detail.times && timeline.count > 0) {
    const from = timeToLogical(detail.times.from, timeline);
    const to = timeToLogical(detail.times.to, timeline);
    if (from !== null && to !== null && to > from) return { from, to };
  }
  return detail.range;
}

export type SyncChartApi = Pick<
  IChartApi,
  "timeScale" | "subscribeCrosshairMove" | "unsubscribeCrosshairMove" | "setCrosshairPosition"
>;

export interface ChartSyncOptions {
  chart: SyncChartApi;
  candleSeries: ISeriesApi<SeriesType>;
  group: string;
  sourceId: string;
  /** The chart's bars now. */
  timeline: () => ChartTimeline;
  target?: EventTarget;
}

function isRange(value: unknown): value is SyncRange {
  const range = value as SyncRange | null;
  return (
    typeof range === "object" &&
    range !== null &&
    Number.isFinite(range.from) &&
    Number.isFinite(range.to) &&
    range.from <= range.to
  );
}

/** Sends and applies the group's crosshair and range events; the returned function undoes it all. */
export function subscribeChartSync(options: ChartSyncOptions): () => void {
  const { chart, candleSeries, group, sourceId, timeline } = options;
  const target = options.target ?? window;
  const crosshairEvent = crosshairEventName(group);
  const rangeEvent = rangeEventName(group);
  const timeScale = chart.timeScale();
  let applying = false;
  // When a range from another chart was last applied, and whether the library has reported it since:
  // that report must not go back out as if the user had moved this chart.
  let appliedAt = Number.NEGATIVE_INFINITY;
  let awaitingReport = false;
  // The period the group shows (last sent or taken) and the bar length this chart last reported in: a
  // change of timeframe keeps the bar indices, so the period they span is the chart's, not the user's.
  let groupTimes: SyncRange | null = null;
  let reportedStep: number | null = null;

  const apply = (next: SyncRange) => {
    applying = true;
    try {
      timeScale.setVisibleLogicalRange(next);
      appliedAt = Date.now();
      awaitingReport = true;
    } catch {
      // A chart being torn down takes no range.
    } finally {
      applying = false;
    }
  };

  const onCrosshairMove = (param: MouseEventParams<Time>) => {
    // Only the pointer's moves go out: the library re-reports a placed crosshair on every data update,
    // which would hand a position back to the chart the pointer has left.
    if (applying || param.time === undefined || !param.sourceEvent) return;
    const bar = param.seriesData.get(candleSeries) as { close?: number } | undefined;
    if (!bar || typeof param.time !== "number") return;
    const detail: CrosshairSyncDetail = { source: sourceId, time: param.time, price: Number(bar.close) };
    target.dispatchEvent(new CustomEvent(crosshairEvent, { detail }));
  };

  const onRangeChange = (range: LogicalRange | null) => {
    if (applying || !range) return;
    const plain = { from: range.from as number, to: range.to as number };
    const since = Date.now() - appliedAt;
    const result = since < appliedRangeSettleMs || (awaitingReport && since < appliedRangeReportMs);
    awaitingReport = false;
    if (result) return;
    const line = timeline();
    const stepChanged = reportedStep !== null && line.stepSec !== reportedStep;
    reportedStep = line.stepSec;
    if (stepChanged && groupTimes && line.count > 0) {
      // New bars of another length: show the group's period on them instead of sending a new one.
      apply(rangeForChart({ source: sourceId, range: plain, times: groupTimes }, line));
      return;
    }
    const from = logicalToTime(plain.from, line);
    const to = logicalToTime(plain.to, line);
    const detail: RangeSyncDetail = { source: sourceId, range: plain };
    if (from !== null && to !== null) {
      detail.times = { from, to };
      groupTimes = detail.times;
    }
    target.dispatchEvent(new CustomEvent(rangeEvent, { detail }));
  };

  const onCrosshairEvent = (event: Event) => {
    const detail = (event as CustomEvent<CrosshairSyncDetail | null>).detail;
    if (!detail || detail.source === sourceId || !timeScale.getVisibleLogicalRange()) return;
    const line = timeline();
    const index = exactBarIndex(detail.time, line);
    if (index < 0) return;
    const close = line.closeAt(index);
    if (!Number.isFinite(close)) return;
    applying = true;
    try {
      chart.setCrosshairPosition(close, detail.time as Time, candleSeries);
    } catch {
      // A chart being torn down places nothing.
    } finally {
      applying = false;
    }
  };

  const onRangeEvent = (event: Event) => {
    const detail = (event as CustomEvent<RangeSyncDetail | null>).detail;
    if (!detail || detail.source === sourceId || !isRange(detail.range)) return;
    if (detail.times && isRange(detail.times)) groupTimes = detail.times;
    const line = timeline();
    reportedStep ??= line.stepSec;
    const next = rangeForChart(detail, line);
    const current = timeScale.getVisibleLogicalRange();
    if (current && sameRange({ from: current.from, to: current.to }, next)) return;
    apply(next);
  };

  chart.subscribeCrosshairMove(onCrosshairMove);
  timeScale.subscribeVisibleLogicalRangeChange(onRangeChange);
  target.addEventListener(crosshairEvent, onCrosshairEvent);
  target.addEventListener(rangeEvent, onRangeEvent);
  return () => {
    chart.unsubscribeCrosshairMove(onCrosshairMove);
    timeScale.unsubscribeVisibleLogicalRangeChange(onRangeChange);
    target.removeEventListener(crosshairEvent, onCrosshairEvent);
    target.removeEventListener(rangeEvent, onRangeEvent);
  };
}
