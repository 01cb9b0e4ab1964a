// The forming bar: streamed candles and ticks move the last bar of the chart one write at a time
// (`update`, never a reload), and refetches close gaps and cure stale history.
import type { QueryClient } from "@tanstack/react-query";
import type { IPriceLine, ISeriesApi, SeriesType, UTCTimestamp } from "lightweight-charts";
import { intervalToMs, queryKeys } from "@/connection";
import type { ChartPalette } from "../palettes";
import { type ChartBar, millisecondsFrom, ohlcPoint } from "./normalize";

/** Refetches of one chart are at least this far apart. */
export const refetchThrottleMs = 3_000;
/** The stale check waits this long after new bars before it asks again. */
export const staleRefetchDelayMs = 1_500;
/** How often a chart outside replay checks the age of its last bar. */
export const staleCheckPeriodMs = 30_000;

/** A streamed candle: `timestamp` is the bar time (ms, seconds or date text). */
export interface LiveCandleInput {
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number | null;
  timestamp: number | string;
}

export interface TickInput {
  bid: number;
  timestamp: number;
}

/** A slot for one price line of the chart. */
export interface LineHolder {
  current: IPriceLine | null;
}

export type CandleWriter = Pick<ISeriesApi<"Candlestick">, "update">;
export type VolumeWriter = Pick<ISeriesApi<"Histogram">, "update">;
export type CandleRefetcher = Pick<QueryClient, "invalidateQueries">;

/** What the live routines read and move; the held values live as long as one chart build. */
export interface LiveBarContext {
  series: CandleWriter | null;
  volume: VolumeWriter | null;
  lastCandle: ChartBar | null;
  /** Time (ms) of the last applied live candle; 0 for none. */
  liveCandleTs: number;
  /** Volume of the forming bar. */
  legendVol: number;
  /**
   * The volume bar this context last wrote; null once anything else wrote the volume series (a load,
   * a replay step), so a repeat of it is skipped only while it is still the one on the chart.
   */
  volumeWritten: { series: VolumeWriter; time: number; value: number; color: string } | null;
  /** Time (ms) of the last refetch request; 0 for none. */
  gapAt: number;
  bidLine: LineHolder;
  askLine: LineHolder;
  currentLine: LineHolder;
  /** The series the three quote lines are drawn on. */
  linesSeries?: Pick<ISeriesApi<SeriesType>, "createPriceLine" | "removePriceLine"> | null;
  updateDisplay: ((bar: ChartBar) => void) | null;
  colors: Pick<ChartPalette, "volumeUp" | "volumeDown">;
  timeframe: string;
  symbol: string;
  qc: CandleRefetcher | null;
  setLegend: (bar: ChartBar | null, volume: number) => void;
}

/** A context holding nothing, for a new chart build. */
export function createLiveBarContext(): LiveBarContext {
  return {
    series: null,
    volume: null,
    lastCandle: null,
    liveCandleTs: 0,
    legendVol: 0,
    volumeWritten: null,
    gapAt: 0,
    bidLine: { current: null },
    askLine: { current: null },
    currentLine: { current: null },
    linesSeries: null,
    updateDisplay: null,
    colors: { volumeUp: "", volumeDown: "" },
    timeframe: "1m",
    symbol: "",
    qc: null,
    setLegend: () => {},
  };
}

/** Forgets the held values, as a torn-down chart build must. */
export function resetLiveBarState(context: LiveBarContext): void {
  context.lastCandle = null;
  context.liveCandleTs = 0;
  context.legendVol = 0;
  context.volumeWritten = null;
  context.gapAt = 0;
  context.updateDisplay = null;
  // The lines went with the old chart.
  context.bidLine.current = null;
  context.askLine.current = null;
  context.currentLine.current = null;
  context.linesSeries = null;
}

/** Seconds of a timeframe; NaN for a text that is not one. */
export function timeframeSeconds(timeframe: string): number {
  try {
    return intervalToMs(timeframe) / 1000;
  } catch {
    return Number.NaN;
  }
}

/** Milliseconds of a live time: above 1e12 already ms, any other number seconds, text a date. */
export function liveTimeMs(value: number | string | null | undefined): number {
  if (typeof value === "number") return value > millisecondsFrom ? value : value * 1000;
  if (typeof value === "string") return Date.parse(value);
  return Number.NaN;
}

/**
 * Invalidates the series' candle queries unless the last request was 3 s ago or less; returns the
 * time of the last request (now when it asked).
 */
export function requestCandleRefetch(
  gapAt: number,
  qc: CandleRefetcher | null,
  symbol: string,
  timeframe: string,
  now = Date.now(),
): number {
  if (now - gapAt <= refetchThrottleMs || !qc) return gapAt;
  void qc.invalidateQueries({ queryKey: queryKeys.market.candles(symbol, timeframe) });
  return now;
}

function refetch(context: LiveBarContext): void {
  context.gapAt = requestCandleRefetch(context.gapAt, context.qc, context.symbol, context.timeframe);
}

// A write the library refuses (an out-of-order time after a race with a reload) must not take the
// chart down; the next load puts the series right.
function write(context: LiveBarContext, bar: ChartBar): boolean {
  try {
    context.series?.update(ohlcPoint(bar));
    return true;
  } catch (error) {
    console.warn("[Chart] The forming bar could not be written:", error);
    return false;
  }
}

// The library rebuilds and repaints the whole volume pane on any update, so the bar it already shows
// (a tick that moved the price but not the volume) is not written again.
function writeVolume(context: LiveBarContext, time: number, value: number, up: boolean): void {
  if (!context.volume) return;
  const shown = Number.isFinite(value) ? value : 0;
  const color = up ? context.colors.volumeUp : context.colors.volumeDown;
  const held = context.volumeWritten;
  if (
    held &&
    held.series === context.volume &&
    held.time === time &&
    held.value === shown &&
    held.color === color
  ) {
    return;
  }
  try {
    context.volume.update({ time: time as UTCTimestamp, value: shown, color });
    context.volumeWritten = { series: context.volume, time, value: shown, color };
  } catch {
    // A volume bar the series refuses is left out.
    context.volumeWritten = null;
  }
}

/** Folds a streamed candle into the last bar: the same time replaces it, a later one appends. */
export function applyCandleUpdate(candle: LiveCandleInput | null | undefined, context: LiveBarContext): void {
  const last = context.lastCandle;
  if (!candle || !last) return;
  const ms = liveTimeMs(candle.timestamp);
  const time = Math.floor(ms / 1000);
  if (!Number.isFinite(time) || time <= 0 || time < last.time) return;
  const interval = timeframeSeconds(context.timeframe);
  if (time - last.time > 1.5 * interval) refetch(context);
  const bar: ChartBar = {
    time,
    open: Number(candle.open),
    high: Number(candle.high),
    low: Number(candle.low),
    close: Number(candle.close),
  };
  if (!write(context, bar)) return;
  context.lastCandle = bar;
  context.liveCandleTs = ms;
  const volume = typeof candle.volume === "number" && Number.isFinite(candle.volume) ? candle.volume : null;
  if (context.volume && volume !== null) {
    context.legendVol = volume;
    writeVolume(context, time, volume, bar.close >= bar.open);
  }
  context.updateDisplay?.(bar);
  context.setLegend(bar, volume ?? 0);
}

/** The bucket of a tick: the last bar's time plus whole intervals, so the grid follows the last bar. */
export function tickBucket(lastTime: number, tickSeconds: number, interval: number): number {
  return lastTime + Math.floor((tickSeconds - lastTime) / interval) * interval;
}

/** Moves the forming bar by the tick's bid, or opens the next bar; the ask builds nothing. */
export function applyTickToBar(tick: TickInput | null | undefined, context: LiveBarContext): void {
  const last = context.lastCandle;
  if (!tick || !last || !tick.timestamp) return;
  const { bid } = tick;
  if (!(Number.isFinite(bid) && bid > 0)) return;
  const ms = liveTimeMs(tick.timestamp);
  if (!Number.isFinite(ms) || ms < context.liveCandleTs) return;
  const interval = timeframeSeconds(context.timeframe);
  if (!(interval > 0)) return;
  const bucket = tickBucket(last.time, ms / 1000, interval);
  let bar: ChartBar;
  const sameBucket = bucket === last.time;
  // A tick inside the bar at a price the bar already holds changes nothing: no write, no repaint.
  if (sameBucket && bid === last.close && bid <= last.high && bid >= last.low) return;
  if (sameBucket) {
    bar = {
      time: last.time,
      open: last.open,
      high: Math.max(last.high, bid),
      low: Math.min(last.low, bid),
      close: bid,
    };
  } else if (bucket > last.time) {
    if (bucket - last.time > 1.5 * interval) refetch(context);
    bar = { time: bucket, open: bid, high: bid, low: bid, close: bid };
  } else {
    return;
  }
  if (!write(context, bar)) return;
  context.lastCandle = bar;
  if (!sameBucket) context.legendVol = 0;
  writeVolume(context, bucket, context.legendVol, bar.close >= bar.open);
  context.updateDisplay?.(bar);
  context.setLegend(bar, context.legendVol);
}

/** Whether the last bar is at least two intervals old (the periodic check). */
export function isLastBarStale(context: LiveBarContext, nowMs = Date.now()): boolean {
  const last = context.lastCandle;
  if (!last) return false;
  return nowMs / 1000 - last.time >= 2 * timeframeSeconds(context.timeframe);
}

/** The periodic check: asks for fresh candles when the last bar is two intervals old or older. */
export function runPeriodicStaleCheck(context: LiveBarContext, nowMs = Date.now()): void {
  if (isLastBarStale(context, nowMs)) {
    context.gapAt = requestCandleRefetch(context.gapAt, context.qc, context.symbol, context.timeframe, nowMs);
  }
}

/**
 * On new bars: when the last one is more than two intervals old, asks for fresh candles 1.5 s later.
 * Returns the cancel of that request, or nothing when none was scheduled.
 */
export function checkStaleBars(
  bars: readonly ChartBar[],
  context: LiveBarContext,
  nowMs = Date.now(),
): (() => void) | undefined {
  const last = bars[bars.length - 1];
  if (!last || !(last.time > 0)) return undefined;
  const age = nowMs / 1000 - last.time;
  if (!(age > 2 * timeframeSeconds(context.timeframe))) return undefined;
  if (nowMs - context.gapAt <= refetchThrottleMs || !context.qc) return undefined;
  context.gapAt = nowMs;
  const { qc, symbol, timeframe } = context;
  const timer = setTimeout(() => {
    void qc.invalidateQueries({ queryKey: queryKeys.market.candles(symbol, timeframe) });
  }, staleRefetchDelayMs);
  return () => clearTimeout(timer);
}
