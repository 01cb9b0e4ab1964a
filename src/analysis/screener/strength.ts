// Currency strength: the crosses of the eight majors, their moves over one common completed period and
// the ranking of the currencies by their mean signed move.
import type { Instrument } from "@/connection";
import { type BarMetrics, type MajorCurrency, majorCurrencies, parseCurrencyPair } from "./data";

const majors: ReadonlySet<string> = new Set(majorCurrencies);

/** At most one instrument per unordered pair of majors: the shortest name, the first met on a tie. */
export function pickMajorPairInstruments(instruments: readonly Instrument[]): Instrument[] {
  const picked = new Map<string, Instrument>();
  for (const instrument of instruments) {
    if (!instrument.isActive) continue;
    const pair = parseCurrencyPair(instrument);
    if (!pair || !majors.has(pair[0]) || !majors.has(pair[1])) continue;
    const key = [...pair].sort().join("");
    const held = picked.get(key);
    if (!held || instrument.name.length < held.name.length) picked.set(key, instrument);
  }
  return [...picked.values()];
}

export interface StrengthPairMove {
  symbol: string;
  pair: [string, string];
  end: number;
  start: number;
  move: number;
  change: number;
}

export interface CurrencyStrength {
  pairs: StrengthPairMove[];
  end: number | null;
}

/** The moves of the latest common period: its end, and the most frequent start there (the later on a tie). */
export function computeCurrencyStrength(
  crosses: readonly Instrument[],
  metricsOf: (symbol: string) => BarMetrics | undefined,
): CurrencyStrength {
  const moves: StrengthPairMove[] = [];
  for (const cross of crosses) {
    const pair = parseCurrencyPair(cross);
    const metrics = metricsOf(cross.name);
    if (!pair || !metrics?.last || !metrics.previous || metrics.change === null) continue;
    const { last, previous } = metrics;
    moves.push({
      symbol: cross.name,
      pair,
      end: last.time,
      start: previous.time,
      move: 100 * Math.log(last.close / previous.close),
      change: metrics.change,
    });
  }
  if (moves.length === 0) return { pairs: [], end: null };
  const end = Math.max(...moves.map((move) => move.end));
  const counts = new Map<number, number>();
  for (const move of moves) if (move.end === end) counts.set(move.start, (counts.get(move.start) ?? 0) + 1);
  let start = Number.NEGATIVE_INFINITY;
  let best = 0;
  for (const [time, count] of counts) {
    if (count > best || (count === best && time > start)) {
      start = time;
      best = count;
    }
  }
  return { pairs: moves.filter((move) => move.end === end && move.start === start), end };
}

export interface CurrencyStanding {
  code: MajorCurrency;
  count: number;
  average: number | null;
}

/** The majors by average signed move, highest first, none counting lowest, ties by code. */
export function rankCurrencies(pairs: readonly StrengthPairMove[]): CurrencyStanding[] {
  const standings = majorCurrencies.map((code) => {
    let sum = 0;
    let count = 0;
    for (const move of pairs) {
      if (move.pair[0] === code) sum += move.move;
      else if (move.pair[1] === code) sum -= move.move;
      else continue;
      count += 1;
    }
    return { code, count, average: count > 0 ? sum / count : null };
  });
  return standings.sort((a, b) => {
    const x = a.average ?? Number.NEGATIVE_INFINITY;
    const y = b.average ?? Number.NEGATIVE_INFINITY;
    return x === y ? a.code.localeCompare(b.code) : y - x;
  });
}

export const strengthScaleFloor = 0.02;
