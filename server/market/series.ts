import type { InstrumentSpec } from "./instruments";
import { CLOSE, HIGH, LOW, OPEN, PricePath, ROW, VOLUME } from "./path";
import {
  DAY_MINUTES,
  DAY_MS,
  dayOf,
  HISTORY_START_DAY,
  isWeekendDay,
  MINUTE_MS,
  mondayOf,
  SECOND_MS,
} from "./time";

export const frames = ["M1", "M5", "M15", "M30", "H1", "H4", "D1", "W1"] as const;
export type Frame = (typeof frames)[number];

export const frameMinutes: Readonly<Record<Frame, number>> = {
  M1: 1,
  M5: 5,
  M15: 15,
  M30: 30,
  H1: 60,
  H4: 240,
  D1: DAY_MINUTES,
  W1: 7 * DAY_MINUTES,
};

export function isFrame(value: string): value is Frame {
  return (frames as readonly string[]).includes(value);
}

/** One candle: open time in unix seconds. */
export interface SimBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

interface Pin {
  fromMs: number;
  bid: number;
}

interface DayRows {
  rows: Float64Array;
  count: number;
}

/**
 * Bars and prices as the market serves them: the pure path with weekend closure, price overrides and the
 * forming bar at the clock's now applied. M1 rows are the base truth; every larger frame is their aggregate.
 */
export class MarketSeries {
  private readonly pins = new Map<string, Pin[]>();

  constructor(
    readonly path: PricePath,
    private readonly weekendClosure: boolean,
  ) {}

  isOpenAt(spec: InstrumentSpec, ms: number): boolean {
    return this.isOpenDay(spec, dayOf(ms));
  }

  private isOpenDay(spec: InstrumentSpec, day: number): boolean {
    return !this.weekendClosure || spec.assetClass === "crypto" || !isWeekendDay(day);
  }

  /** The start of the closure holding `ms` (the last traded tick is one second before it). */
  closedSince(spec: InstrumentSpec, ms: number): number {
    let day = dayOf(ms);
    while (!this.isOpenDay(spec, day - 1)) day -= 1;
    return day * DAY_MS;
  }

  /** Holds the bid at `bid` from `fromMs` on (a test control). */
  pin(symbol: string, fromMs: number, bid: number): void {
    const list = (this.pins.get(symbol) ?? []).filter((pin) => pin.fromMs < fromMs);
    list.push({ fromMs, bid });
    this.pins.set(symbol, list);
  }

  clearPins(): void {
    this.pins.clear();
  }

  pinAt(symbol: string, ms: number): number | undefined {
    const list = this.pins.get(symbol);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.fromMs <= ms) return list[i]!.bid;
    return undefined;
  }

  private firstPinMs(symbol: string): number {
    return this.pins.get(symbol)?.[0]?.fromMs ?? Number.POSITIVE_INFINITY;
  }

  /** The bid of the tick holding `ms` (ticks are one second long), overrides included. */
  priceAt(spec: InstrumentSpec, ms: number): number {
    const pinned = this.pinAt(spec.symbol, ms);
    if (pinned !== undefined) return pinned;
    const minute = Math.floor(ms / MINUTE_MS);
    return this.path.tick(spec, minute, Math.floor((ms - minute * MINUTE_MS) / SECOND_MS));
  }

  /** Writes the M1 row of `minute` built from its ticks 0..lastSecond, overrides included. */
  private rowFromTicks(
    spec: InstrumentSpec,
    minute: number,
    lastSecond: number,
    pure: Float64Array,
    at: number,
    out: Float64Array,
  ) {
    const startMs = minute * MINUTE_MS;
    let open = 0;
    let high = Number.NEGATIVE_INFINITY;
    let low = Number.POSITIVE_INFINITY;
    let close = 0;
    for (let s = 0; s <= lastSecond; s++) {
      const price = this.priceAt(spec, startMs + s * SECOND_MS);
      if (s === 0) open = price;
      if (price > high) high = price;
      if (price < low) low = price;
      close = price;
    }
    out[at + OPEN] = open;
    out[at + HIGH] = high;
    out[at + LOW] = low;
    out[at + CLOSE] = close;
    const volume = pure[at + VOLUME]!;
    out[at + VOLUME] = lastSecond >= 59 ? volume : PricePath.partialVolume(volume, lastSecond + 1);
  }

  /** The M1 rows of a day up to the forming minute at `nowMs`; null for a closed or future day. */
  dayRows(spec: InstrumentSpec, day: number, nowMs: number): DayRows | null {
    if (day < HISTORY_START_DAY || !this.isOpenDay(spec, day)) return null;
    const firstMinute = day * DAY_MINUTES;
    const nowMinute = Math.floor(nowMs / MINUTE_MS);
    if (firstMinute > nowMinute) return null;
    const pure = this.path.dayRowsOf(spec, day);
    const count = Math.min(DAY_MINUTES, nowMinute - firstMinute + 1);
    const forming = nowMinute - firstMinute < DAY_MINUTES ? count - 1 : -1;
    const patchFrom = Math.max(0, Math.floor(this.firstPinMs(spec.symbol) / MINUTE_MS) - firstMinute);
    if (forming < 0 && patchFrom >= count) return { rows: pure, count };
    const rows = pure.slice(0, count * ROW);
    for (let i = Math.min(patchFrom, forming < 0 ? count : forming); i < count; i++) {
      const lastSecond = i === forming ? Math.floor((nowMs - (firstMinute + i) * MINUTE_MS) / SECOND_MS) : 59;
      this.rowFromTicks(spec, firstMinute + i, lastSecond, pure, i * ROW, rows);
    }
    return { rows, count };
  }

  /** Open, high, low, close and volume of a day so far; null when it has no bars. */
  daySummary(spec: InstrumentSpec, day: number, nowMs: number): Float64Array | null {
    if (day < HISTORY_START_DAY || !this.isOpenDay(spec, day)) return null;
    const endMs = (day + 1) * DAY_MS;
    if (endMs <= nowMs && endMs <= this.firstPinMs(spec.symbol)) return this.path.daySummaryOf(spec, day);
    const partial = this.dayRows(spec, day, nowMs);
    return partial ? aggregateRows(partial.rows, 0, partial.count) : null;
  }

  /** At most `limit` bars of `frame` whose open time is at or before `cutoffMs`, oldest first. */
  bars(spec: InstrumentSpec, frame: Frame, cutoffMs: number, limit: number, nowMs: number): SimBar[] {
    const cutoff = Math.min(cutoffMs, nowMs);
    const newestFirst: SimBar[] = [];
    if (!(cutoff >= HISTORY_START_DAY * DAY_MS) || limit <= 0) return newestFirst;
    const size = frameMinutes[frame];
    const take = (time: number, row: Float64Array, at = 0) => {
      if (time * SECOND_MS <= cutoff) newestFirst.push(toBar(time, row, at));
      return newestFirst.length >= limit;
    };
    if (size < DAY_MINUTES) {
      for (let day = dayOf(cutoff); day >= HISTORY_START_DAY; day--) {
        const minutes = this.dayRows(spec, day, nowMs);
        if (!minutes) continue;
        const buckets = aggregateDay(minutes, size);
        const dayStart = day * (DAY_MS / SECOND_MS);
        for (let b = buckets.length / ROW - 1; b >= 0; b--) {
          if (take(dayStart + b * size * 60, buckets, b * ROW)) return newestFirst.reverse();
        }
      }
    } else if (frame === "D1") {
      for (let day = dayOf(cutoff); day >= HISTORY_START_DAY; day--) {
        const summary = this.daySummary(spec, day, nowMs);
        if (summary && take(day * 86_400, summary)) break;
      }
    } else {
      for (let monday = mondayOf(dayOf(cutoff)); monday >= HISTORY_START_DAY; monday -= 7) {
        const week = new Float64Array(ROW);
        let any = false;
        for (let day = monday; day < monday + 7; day++) {
          const summary = this.daySummary(spec, day, nowMs);
          if (summary) any = merge(week, 0, summary, 0, !any);
        }
        if (any && take(monday * 86_400, week)) break;
      }
    }
    return newestFirst.reverse();
  }
}

function toBar(time: number, row: Float64Array, at: number): SimBar {
  return {
    time,
    open: row[at + OPEN]!,
    high: row[at + HIGH]!,
    low: row[at + LOW]!,
    close: row[at + CLOSE]!,
    volume: row[at + VOLUME]!,
  };
}

/** Folds the row at `from` into the row at `at`; `first` starts the target. Returns true. */
function merge(
  target: Float64Array,
  at: number,
  source: Float64Array,
  from: number,
  first: boolean,
): boolean {
  if (first) {
    for (let f = 0; f < ROW; f++) target[at + f] = source[from + f]!;
    return true;
  }
  if (source[from + HIGH]! > target[at + HIGH]!) target[at + HIGH] = source[from + HIGH]!;
  if (source[from + LOW]! < target[at + LOW]!) target[at + LOW] = source[from + LOW]!;
  target[at + CLOSE] = source[from + CLOSE]!;
  target[at + VOLUME] = target[at + VOLUME]! + source[from + VOLUME]!;
  return true;
}

/** One row aggregating rows `from .. from + count - 1`. */
export function aggregateRows(rows: Float64Array, from: number, count: number): Float64Array {
  const out = new Float64Array(ROW);
  for (let i = 0; i < count; i++) merge(out, 0, rows, (from + i) * ROW, i === 0);
  return out;
}

/** The day's M1 rows grouped into buckets of `size` minutes aligned to 00:00 UTC, in one pass. */
function aggregateDay({ rows, count }: DayRows, size: number): Float64Array {
  if (size === 1) return rows.length === count * ROW ? rows : rows.subarray(0, count * ROW);
  const out = new Float64Array(Math.ceil(count / size) * ROW);
  for (let i = 0; i < count; i++) merge(out, Math.floor(i / size) * ROW, rows, i * ROW, i % size === 0);
  return out;
}
