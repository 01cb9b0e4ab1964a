// The broker's own equity record of synced accounts: one sample at each 15-minute mark of the broker
// clock, signed in or not; a year kept, one point a day beyond the last 30 days.
import type { Account } from "./account";

export interface EquityPoint {
  /** Unix ms. */
  time: number;
  /** Cents. */
  balance: number;
  /** Cents. */
  equity: number;
}

export const equityMarkMs = 900_000;
const dayMs = 86_400_000;
export const equityDetailDays = 30;
export const equityKeptDays = 365;

/** Keeps a year of points, and of those older than the detail window only the last of each UTC day. */
export function thinEquityPoints(points: readonly EquityPoint[], now: number): EquityPoint[] {
  const keptFrom = now - equityKeptDays * dayMs;
  const detailFrom = now - equityDetailDays * dayMs;
  const kept: EquityPoint[] = [];
  for (let i = 0; i < points.length; i++) {
    const point = points[i] as EquityPoint;
    if (point.time < keptFrom) continue;
    if (point.time < detailFrom) {
      const next = points[i + 1];
      // Another point of the same day follows, still inside the thinned part: this one goes.
      if (
        next &&
        next.time < detailFrom &&
        Math.floor(next.time / dayMs) === Math.floor(point.time / dayMs)
      ) {
        continue;
      }
    }
    kept.push(point);
  }
  return kept;
}

export class EquityRecord {
  private points: EquityPoint[] = [];

  /** Adds a point later than the last one, then thins the older part. */
  add(point: EquityPoint, now: number): void {
    const last = this.points.at(-1);
    if (last && point.time <= last.time) return;
    this.points.push(point);
    this.points = thinEquityPoints(this.points, now);
  }

  /** Replaces the record with points already in order and thinned. */
  load(points: readonly EquityPoint[]): void {
    this.points = [...points];
  }

  /** The points from `sinceMs` on, oldest first. */
  since(sinceMs: number): EquityPoint[] {
    return this.points.filter((point) => point.time >= sinceMs);
  }

  get size(): number {
    return this.points.length;
  }
}

/** The mark at or before `time`. */
export const equityMarkOf = (time: number): number => Math.floor(time / equityMarkMs) * equityMarkMs;

/**
 * Fills in the marks of the account's booked history before `now`, so a fresh server shows a curve:
 * the balance after the last booking before each mark (equity read as the balance; no quotes of the
 * past are kept).
 */
export function fillSeededEquity(record: EquityRecord, account: Account, now: number): void {
  const events: { time: number; delta: number | null; balance: number | null }[] = [
    ...account.balanceHistory.map((entry) => ({ time: entry.time, delta: entry.profitCents, balance: null })),
    ...account.deals.map((deal) => ({ time: deal.created, delta: null, balance: deal.balanceCents })),
  ].sort((a, b) => a.time - b.time);
  const first = events[0];
  if (!first) return;
  const keptFrom = now - equityKeptDays * dayMs;
  let mark = equityMarkOf(Math.max(first.time, keptFrom)) + equityMarkMs;
  let balance = 0;
  let index = 0;
  const points: EquityPoint[] = [];
  for (; mark < now; mark += equityMarkMs) {
    while (index < events.length && (events[index]?.time ?? Infinity) <= mark) {
      const event = events[index] as (typeof events)[number];
      balance = event.balance ?? balance + (event.delta ?? 0);
      index++;
    }
    points.push({ time: mark, balance, equity: balance });
  }
  record.load(thinEquityPoints(points, now));
}
