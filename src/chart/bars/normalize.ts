// Every bar list the chart shows goes through here once: times to whole unix seconds, sorted, one bar
// per time (the later one wins), split into price bars and volume bars.
import type { UTCTimestamp, WhitespaceData } from "lightweight-charts";

/** A bar as the chart accepts it: time in seconds or milliseconds, or a timestamp (number or date text). */
export interface RawBar {
  time?: number | null;
  timestamp?: number | string | null;
  open: number | string;
  high: number | string;
  low: number | string;
  close: number | string;
  volume?: number | string | null;
}

/** A price bar of the chart: time in unix seconds. */
export interface ChartBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** A volume bar: the histogram point of one bar. */
export interface VolumeBar {
  time: number;
  value: number;
  color: string;
}

export interface NormalizedBar extends ChartBar {
  volume: number;
}

export interface ChartBars {
  chartData: ChartBar[];
  volumeData: VolumeBar[];
}

export interface VolumeColors {
  volumeUp: string;
  volumeDown: string;
}

/** Below this a number is unix seconds, else milliseconds. */
export const millisecondsFrom = 1_000_000_000_000;

/** Whole unix seconds of a number that is seconds or milliseconds. */
export function epochSeconds(value: number): number {
  return Math.floor(value < millisecondsFrom ? value : value / 1000);
}

/** Whole unix seconds of a raw bar, or NaN when it has no usable time. */
export function rawBarTime(bar: RawBar): number {
  const { time, timestamp } = bar;
  if (typeof time === "number" && time > 0) return epochSeconds(time);
  if (typeof timestamp === "number" && timestamp > 0) return epochSeconds(timestamp);
  if (typeof timestamp === "string") return Math.floor(Date.parse(timestamp) / 1000);
  return Number.NaN;
}

function volumeOf(value: RawBar["volume"]): number {
  const volume = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof volume === "number" && Number.isFinite(volume) ? volume : 0;
}

/** The bars with whole-second times, sorted (equal times in input order), the last of each time kept. */
export function normalizeBars(raw: readonly RawBar[]): NormalizedBar[] {
  const bars: NormalizedBar[] = [];
  for (const bar of raw) {
    const time = rawBarTime(bar);
    if (!(time > 0)) continue;
    bars.push({
      time,
      open: Number(bar.open),
      high: Number(bar.high),
      low: Number(bar.low),
      close: Number(bar.close),
      volume: volumeOf(bar.volume),
    });
  }
  // Already sorted is the common case (history comes oldest first); the sort is stable otherwise.
  let sorted = true;
  for (let i = 1; i < bars.length && sorted; i += 1) sorted = bars[i - 1]!.time <= bars[i]!.time;
  if (!sorted) bars.sort((a, b) => a.time - b.time);
  const unique: NormalizedBar[] = [];
  for (const bar of bars) {
    const last = unique[unique.length - 1];
    if (last && last.time === bar.time) unique[unique.length - 1] = bar;
    else unique.push(bar);
  }
  return unique;
}

/** The normalised bars as price bars and volume bars coloured by direction. */
export function toChartBars(raw: readonly RawBar[], colors: VolumeColors): ChartBars {
  const bars = normalizeBars(raw);
  const chartData: ChartBar[] = new Array(bars.length);
  const volumeData: VolumeBar[] = new Array(bars.length);
  for (let i = 0; i < bars.length; i += 1) {
    const { time, open, high, low, close, volume } = bars[i]!;
    chartData[i] = { time, open, high, low, close };
    volumeData[i] = { time, value: volume, color: close >= open ? colors.volumeUp : colors.volumeDown };
  }
  return { chartData, volumeData };
}

/** A price point the series can take: the bar, or a whitespace point when a price is not a number. */
export type OhlcPoint =
  | { time: UTCTimestamp; open: number; high: number; low: number; close: number }
  | WhitespaceData<UTCTimestamp>;

export function isFiniteBar(bar: ChartBar): boolean {
  return (
    Number.isFinite(bar.open) &&
    Number.isFinite(bar.high) &&
    Number.isFinite(bar.low) &&
    Number.isFinite(bar.close)
  );
}

// The library refuses NaN prices; such a bar becomes a gap instead.
export function ohlcPoint(bar: ChartBar): OhlcPoint {
  const time = bar.time as UTCTimestamp;
  if (!isFiniteBar(bar)) return { time };
  return { time, open: bar.open, high: bar.high, low: bar.low, close: bar.close };
}

/** A single-value point, or whitespace when the value is not a number. */
export function valuePoint(
  time: number,
  value: number,
  color?: string,
): { time: UTCTimestamp; value: number; color?: string } | WhitespaceData<UTCTimestamp> {
  if (!Number.isFinite(value)) return { time: time as UTCTimestamp };
  return color === undefined
    ? { time: time as UTCTimestamp, value }
    : { time: time as UTCTimestamp, value, color };
}
