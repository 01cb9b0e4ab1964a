// The header's figures: the OHLC legend of the hovered or latest bar, the countdown to the close of the
// forming bar, and the spread. Pure, plus a small store so ticks re-render only the header.
import { intervalToMs } from "@/connection";

export interface OhlcBar {
  open: number;
  high: number;
  low: number;
  close: number;
}

export interface LegendRecord {
  o: number;
  h: number;
  l: number;
  c: number;
  v: number;
  /** Percent from open to close; 0 when the open is 0. */
  change: number;
}

export function toLegend(bar: OhlcBar, volume: number): LegendRecord {
  const { open, high, low, close } = bar;
  return {
    o: open,
    h: high,
    l: low,
    c: close,
    v: volume,
    change: open !== 0 ? ((close - open) / open) * 100 : 0,
  };
}

/** The legend of the last bar with the last volume (0 without volume bars); none without bars. */
export function lastBarLegend(
  bars: readonly OhlcBar[],
  volumes: readonly { value: number }[],
): LegendRecord | null {
  const last = bars[bars.length - 1];
  if (!last) return null;
  return toLegend(last, volumes[volumes.length - 1]?.value ?? 0);
}

/** What a crosshair move tells the legend: whether it has a time, and the bar and volume under it. */
export interface LegendCrosshairMove {
  hasTime: boolean;
  bar: OhlcBar | null;
  volume: number | null;
}

export interface LegendCrosshairResult {
  followsLive: boolean;
  /** The new legend; undefined leaves the legend as it is. */
  legend: LegendRecord | null | undefined;
}

/**
 * A crosshair move onto a bar shows that bar and stops following the live bar; leaving the plot brings
 * back the held last bar with the forming bar's volume.
 */
export function crosshairLegend(
  followsLive: boolean,
  move: LegendCrosshairMove,
  lastBar: OhlcBar | null,
  formingVolume: number,
): LegendCrosshairResult {
  if (move.hasTime) {
    if (!move.bar) return { followsLive, legend: undefined };
    return { followsLive: false, legend: toLegend(move.bar, move.volume ?? 0) };
  }
  if (!followsLive && lastBar) return { followsLive: true, legend: toLegend(lastBar, formingVolume) };
  return { followsLive: true, legend: undefined };
}

/** "0:00" for 0 or less; "m:ss" under an hour; "h:mm:ss" from an hour. */
export function formatCountdown(seconds: number): string {
  if (!(seconds > 0)) return "0:00";
  const whole = Math.floor(seconds);
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

const dayMs = 86_400_000;

/** The timeframe's milliseconds when it has a countdown (shorter than a day), else none. */
export function countdownIntervalMs(timeframe: string): number | null {
  let interval: number;
  try {
    interval = intervalToMs(timeframe);
  } catch {
    return null;
  }
  return Number.isFinite(interval) && interval > 0 && interval < dayMs ? interval : null;
}

/** The countdown text at a time: to the next whole multiple of the interval since the epoch (UTC). */
export function countdownAt(intervalMs: number, nowMs: number): string {
  const boundary = (Math.floor(nowMs / intervalMs) + 1) * intervalMs;
  return formatCountdown(Math.max(0, (boundary - nowMs) / 1000));
}

/** The spread in units of the last price digit, with 1 decimal: 1.08001 / 1.08013 at 5 digits is "12.0". */
export function formatSpread(bid: number, ask: number, pipDigits: number): string {
  return ((ask - bid) * 10 ** pipDigits).toFixed(1);
}

export interface LegendStore {
  get(): LegendRecord | null;
  set(legend: LegendRecord | null): void;
  subscribe(listener: () => void): () => void;
}

export function createLegendStore(): LegendStore {
  let legend: LegendRecord | null = null;
  const listeners = new Set<() => void>();
  return {
    get: () => legend,
    set(next) {
      if (next === legend) return;
      legend = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
