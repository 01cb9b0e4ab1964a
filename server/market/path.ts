import {
  baseLevelOf,
  dailyVolOf,
  type Factor,
  factors,
  type InstrumentSpec,
  pointOf,
  roundPrice,
} from "./instruments";
import { LruCache } from "./lru";
import { addFactorPath, hash32, textId, unit } from "./noise";
import { DAY_MINUTES as MINUTES_PER_DAY } from "./time";

// Local copies of what the hot loops use: the test runner's module transform turns every use of an
// imported binding into a property read, which stops those loops from being optimised.
const DAY_MINUTES = MINUTES_PER_DAY;
const mix = hash32;
const uniform = unit;

// One M1 row is five numbers in a flat array: open, high, low, close, volume.
export const ROW = 5;
export const OPEN = 0;
export const HIGH = 1;
export const LOW = 2;
export const CLOSE = 3;
export const VOLUME = 4;

const baseVolume: Record<InstrumentSpec["assetClass"], number> = {
  fx: 90,
  metal: 120,
  index: 150,
  energy: 100,
  crypto: 60,
};

/**
 * The seeded price path. Minute boundaries come from the factors' multi-scale noise; inside a minute the
 * path runs open -> first extreme -> second extreme -> close through 60 one-second ticks, so every quote
 * lies inside its M1 bar and the ticks of a minute aggregate exactly to that bar.
 */
export class PricePath {
  private readonly factorDays = new LruCache<string, Float64Array>(1024);
  private readonly dayRows = new LruCache<string, Float64Array>(512);
  private readonly summaries = new LruCache<string, Float64Array>(250_000);
  private readonly symbolIds = new Map<string, number>();

  constructor(private readonly seed: number) {}

  private symbolId(symbol: string): number {
    let id = this.symbolIds.get(symbol);
    if (id === undefined) {
      id = (textId(symbol) ^ this.seed) >>> 0;
      this.symbolIds.set(symbol, id);
    }
    return id;
  }

  /** Log-deviation of a factor at the 1441 minute boundaries of a day; null for the constant "USD". */
  private factorDay(name: string, factor: Factor | undefined, day: number): Float64Array | null {
    if (!factor) return null;
    const key = `${name}:${day}`;
    let values = this.factorDays.get(key);
    if (!values) {
      values = new Float64Array(DAY_MINUTES + 1);
      addFactorPath(values, this.seed, textId(name), factor.dailyVol, day * DAY_MINUTES);
      this.factorDays.set(key, values);
    }
    return values;
  }

  /** The 1440 M1 rows of one UTC day, weekends included (closure is decided by the caller). */
  dayRowsOf(spec: InstrumentSpec, day: number): Float64Array {
    const key = `${spec.symbol}:${day}`;
    const cached = this.dayRows.get(key);
    if (cached) return cached;
    const num = this.factorDay(spec.numerator, factors[spec.numerator], day);
    const den = this.factorDay(spec.denominator, factors[spec.denominator], day);
    const level = baseLevelOf(spec);
    const sigma = dailyVolOf(spec) / Math.sqrt(DAY_MINUTES);
    const digits = spec.digits;
    const point = pointOf(spec);
    const id = this.symbolId(spec.symbol);
    const rows = new Float64Array(DAY_MINUTES * ROW);
    const first = day * DAY_MINUTES;
    // Math.floor(x + 0.5) rather than Math.round: same result for prices, several times faster here.
    const scale = 10 ** digits;
    const volume = baseVolume[spec.assetClass];
    const crypto = spec.assetClass === "crypto";
    let next = level * Math.exp((num ? num[0]! : 0) - (den ? den[0]! : 0));
    for (let i = 0; i < DAY_MINUTES; i++) {
      const minute = first + i;
      const start = next;
      next = level * Math.exp((num ? num[i + 1]! : 0) - (den ? den[i + 1]! : 0));
      const open = Math.floor(start * scale + 0.5) / scale;
      const close = Math.floor(next * scale + 0.5) / scale;
      const spread = start * sigma;
      // One hash gives the three draws of the minute (11, 11 and 10 bits).
      const h = mix(id, minute);
      const at = i * ROW;
      rows[at + OPEN] = open;
      rows[at + HIGH] =
        Math.floor((Math.max(open, close) + spread * (0.1 + 0.6 * ((h & 2047) / 2048))) * scale + 0.5) /
        scale;
      const low =
        Math.floor(
          (Math.min(open, close) - spread * (0.1 + 0.6 * (((h >>> 11) & 2047) / 2048))) * scale + 0.5,
        ) / scale;
      rows[at + LOW] = Math.max(low, point);
      rows[at + CLOSE] = close;
      const hour = (i / 60) | 0;
      const busy = crypto ? 1 : hour >= 7 && hour < 17 ? 1.6 : hour < 7 ? 0.6 : 1;
      rows[at + VOLUME] = Math.max(1, Math.floor(volume * busy * (0.4 + 1.2 * ((h >>> 22) / 1024)) + 0.5));
    }
    this.dayRows.set(key, rows);
    return rows;
  }

  /** Open, high, low, close and volume of a whole day of the pure path. */
  daySummaryOf(spec: InstrumentSpec, day: number): Float64Array {
    const key = `${spec.symbol}:${day}`;
    const cached = this.summaries.get(key);
    if (cached) return cached;
    const rows = this.dayRowsOf(spec, day);
    let high = rows[HIGH]!;
    let low = rows[LOW]!;
    let volume = 0;
    for (let at = 0; at < rows.length; at += ROW) {
      if (rows[at + HIGH]! > high) high = rows[at + HIGH]!;
      if (rows[at + LOW]! < low) low = rows[at + LOW]!;
      volume += rows[at + VOLUME]!;
    }
    const summary = Float64Array.of(rows[OPEN]!, high, low, rows[rows.length - ROW + CLOSE]!, volume);
    this.summaries.set(key, summary);
    return summary;
  }

  /** The price of second `second` (0..59) of `minute` (minutes since the epoch) on the pure path. */
  tick(spec: InstrumentSpec, minute: number, second: number): number {
    const day = Math.floor(minute / DAY_MINUTES);
    const rows = this.dayRowsOf(spec, day);
    const at = (minute - day * DAY_MINUTES) * ROW;
    const open = rows[at + OPEN]!;
    const high = rows[at + HIGH]!;
    const low = rows[at + LOW]!;
    const close = rows[at + CLOSE]!;
    if (second <= 0) return open;
    if (second >= 59) return close;
    const id = this.symbolId(spec.symbol);
    const highFirst = uniform(id, minute, 3) < 0.5;
    const a = 1 + Math.floor(uniform(id, minute, 4) * 29);
    const b = 30 + Math.floor(uniform(id, minute, 6) * 29);
    const firstExtreme = highFirst ? high : low;
    const lastExtreme = highFirst ? low : high;
    let value: number;
    if (second === a) return firstExtreme;
    if (second === b) return lastExtreme;
    if (second < a) value = open + ((firstExtreme - open) * second) / a;
    else if (second < b) value = firstExtreme + ((lastExtreme - firstExtreme) * (second - a)) / (b - a);
    else value = lastExtreme + ((close - lastExtreme) * (second - b)) / (59 - b);
    value += (high - low) * 0.15 * (2 * uniform(id, minute, 100 + second) - 1);
    return roundPrice(Math.min(high, Math.max(low, value)), spec.digits);
  }

  /** The volume of an M1 bar after `seconds` of its 60 seconds have traded. */
  static partialVolume(fullVolume: number, seconds: number): number {
    return Math.max(1, Math.floor((fullVolume * seconds) / 60));
  }
}

const shared = new Map<number, PricePath>();

/**
 * The path of a seed, shared by every model of the process: it is a pure function of the seed, so models
 * (one per test server, say) reuse each other's computed days.
 */
export function pricePathFor(seed: number): PricePath {
  let path = shared.get(seed);
  if (!path) {
    path = new PricePath(seed);
    shared.set(seed, path);
    if (shared.size > 4) shared.delete(shared.keys().next().value!);
  }
  return path;
}
