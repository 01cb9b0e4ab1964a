// History bars of any timeframe: paged in from the broker's frames, checked, aggregated, cached for
// 15 s in a bounded cache that drops the series read longest ago, and shared while a load runs.
import { fetchCentralState, getCentralSnapshot, registerBrokerSessionCache } from "./central-state";
import type { Bar, BrokerFrameCode } from "./market-wire";
import { fetchMarketSnapshot } from "./quotes";
import { CentralError } from "./request";

export type { Bar, BarAsk } from "./market-wire";

export interface HistoryRange {
  fromMs: number;
  toMs: number;
}

export interface BrokerFrame {
  interval: string;
  code: BrokerFrameCode;
  ms: number;
}

export interface FollowedSeries {
  symbol: string;
  timeframe: string;
  /** When the series was last read (ms). */
  last: number;
}

interface HistoryEntry {
  updated: number;
  bars: Bar[];
  baseBars: Bar[];
  /**
   * How many base bars the loads behind this entry went for (Infinity when the history ran out first):
   * an entry that holds all a load could give answers a request for more than it holds.
   */
  depth: number;
  /** Range-keyed entries serve one view only and are dropped once stale. */
  ranged: boolean;
}

const minuteMs = 60_000;
const unitMs = { m: minuteMs, h: 3_600_000, d: 86_400_000, w: 604_800_000 } as const;

/** The frames the back end serves, longest first. */
export const brokerFrames: readonly BrokerFrame[] = [
  { interval: "1w", code: "W1", ms: unitMs.w },
  { interval: "1d", code: "D1", ms: unitMs.d },
  { interval: "4h", code: "H4", ms: 4 * unitMs.h },
  { interval: "1h", code: "H1", ms: unitMs.h },
  { interval: "30m", code: "M30", ms: 30 * minuteMs },
  { interval: "15m", code: "M15", ms: 15 * minuteMs },
  { interval: "5m", code: "M5", ms: 5 * minuteMs },
  { interval: "1m", code: "M1", ms: minuteMs },
];

export const historyCacheMs = 15_000;
export const barsPerPage = 500;
const maxBaseBars = 10_000;
const minPages = 8;
const maxPages = 20;
/** Series kept in the cache; the one read longest ago goes first. */
export const historyCacheEntries = 32;
const intervalPattern = /^([1-9]\d{0,3})([mhdw])$/;
const invalidIntervalMessage = "Use a positive interval such as 3m, 2h or 2d (maximum 1000).";

const followed = new Map<string, FollowedSeries>();
const historyCache = new Map<string, HistoryEntry>();
const historyInFlight = new Map<string, Promise<Bar[]>>();
// Raised by every broker session reset: a load that spans one stores nothing.
let historyEpoch = 0;

/** Series read by the charts, in order of first registration; the quote loop refreshes their last bar. */
export const followedSeries: ReadonlyMap<string, FollowedSeries> = followed;

registerBrokerSessionCache(() => {
  historyEpoch += 1;
  historyCache.clear();
  historyInFlight.clear();
  followed.clear();
});

/** Whether a text is a timeframe: 1 to 1000 followed by "m", "h", "d" or "w". */
export function isValidInterval(text: string): boolean {
  const match = intervalPattern.exec(text);
  return match !== null && Number(match[1]) <= 1000;
}

/** The length of a timeframe in milliseconds; fails on a text that is not a timeframe. */
export function intervalToMs(text: string): number {
  const match = intervalPattern.exec(text);
  const count = Number(match?.[1]);
  if (!match || count > 1000) throw new Error(invalidIntervalMessage);
  return count * unitMs[match[2] as keyof typeof unitMs];
}

/** The longest broker frame that divides the timeframe. */
export function baseFrameFor(intervalMs: number): BrokerFrame {
  const fit = brokerFrames.find((frame) => frame.ms <= intervalMs && intervalMs % frame.ms === 0);
  return fit ?? (brokerFrames[brokerFrames.length - 1] as BrokerFrame);
}

/**
 * The range of an older-bars request that ends just before `endMs` (the first bar already held, or
 * where an empty answer left off), so the held bar is never fetched again and a gap longer than the
 * range (a weekend on 1m) moves the next request back instead of repeating this one.
 */
export function olderBarsRange(endMs: number, intervalMs: number, bars = barsPerPage): HistoryRange {
  return { fromMs: endMs - bars * intervalMs, toMs: endMs - 1 };
}

/**
 * Regroups bars (oldest first) into buckets of `ms` aligned to the unix epoch. The first bar of a
 * bucket gives the open; a missing volume counts as 0.
 */
export function aggregateBars<T extends Omit<Bar, "volume"> & { volume?: number }>(
  bars: readonly T[],
  ms: number,
): (T & { volume: number })[] {
  const out: (T & { volume: number })[] = [];
  for (const bar of bars) {
    const bucket = (Math.floor((bar.time * 1000) / ms) * ms) / 1000;
    const last = out[out.length - 1];
    if (last && last.time === bucket) {
      last.high = Math.max(last.high, bar.high);
      last.low = Math.min(last.low, bar.low);
      last.close = bar.close;
      last.volume += bar.volume ?? 0;
      if (last.ask && bar.ask) {
        last.ask = {
          open: last.ask.open,
          high: Math.max(last.ask.high, bar.ask.high),
          low: Math.min(last.ask.low, bar.ask.low),
          close: bar.ask.close,
        };
      }
    } else {
      out.push({ ...bar, time: bucket, volume: bar.volume ?? 0 });
    }
  }
  return out;
}

function newest<T>(bars: readonly T[], count: number): T[] {
  return bars.slice(Math.max(0, bars.length - count));
}

function uniqueSorted(bars: readonly Bar[]): Bar[] {
  const byTime = new Map<number, Bar>();
  for (const bar of bars) byTime.set(bar.time, bar);
  return [...byTime.values()].sort((a, b) => a.time - b.time);
}

interface LoadPlan {
  symbol: string;
  timeframe: string;
  intervalMs: number;
  frame: BrokerFrame;
  count: number;
  force: boolean;
  firstPageOnly: boolean;
  range: HistoryRange | undefined;
  historyKey: string;
}

/** The base bars a full load of the plan goes for. */
function wantedBaseBars(plan: Pick<LoadPlan, "count" | "range" | "intervalMs" | "frame">): number {
  const { frame, range, intervalMs } = plan;
  const wantedBars = range ? Math.ceil((range.toMs - range.fromMs) / intervalMs) : plan.count;
  return Math.min(maxBaseBars, (Math.max(barsPerPage, wantedBars) * intervalMs) / frame.ms);
}

interface Collected {
  bars: Bar[];
  /** The back end had nothing older (or nothing more inside the range). */
  exhausted: boolean;
}

async function collectPages(plan: LoadPlan, epoch: number): Promise<Collected> {
  const { symbol, frame, range } = plan;
  const wanted = wantedBaseBars(plan);
  const budget =
    plan.force || plan.firstPageOnly
      ? 1
      : Math.min(maxPages, Math.max(minPages, Math.ceil(wanted / barsPerPage)));
  let cursor = range ? Math.floor(range.toMs / 1000) : undefined;
  let collected: Bar[] = [];
  let exhausted = false;

  for (let page = 0; page < budget; page += 1) {
    const answer = await fetchMarketSnapshot(symbol, frame.code, [symbol], false, cursor);
    if (epoch !== historyEpoch) throw new CentralError("Session changed", 401);
    if (answer.bars.length === 0) {
      if (answer.history_error) throw new CentralError(answer.history_error, 503);
      exhausted = true;
      break;
    }
    // Bars after the cursor are ones already held (or a back end that ignored `before`); a page of
    // nothing else ends the paging rather than being read again and again.
    const before = cursor;
    const bars = before === undefined ? answer.bars : answer.bars.filter((bar) => bar.time <= before);
    if (bars.length === 0) {
      exhausted = true;
      break;
    }
    collected = [...bars, ...collected];
    const oldest = bars.reduce((min, bar) => Math.min(min, bar.time), Number.POSITIVE_INFINITY);
    if (collected.length >= wanted) break;
    if ((range && oldest * 1000 <= range.fromMs) || (cursor !== undefined && oldest >= cursor)) {
      exhausted = true;
      break;
    }
    cursor = oldest - 1;
  }
  return { bars: collected, exhausted };
}

/** How many entries the cache holds (for tests of its bounds). */
export function heldHistoryEntries(): number {
  return historyCache.size;
}

function cachedEntry(key: string): HistoryEntry | undefined {
  const entry = historyCache.get(key);
  if (!entry) return undefined;
  // Read again: it moves to the newest end of the cache.
  historyCache.delete(key);
  historyCache.set(key, entry);
  return entry;
}

function storeEntry(key: string, entry: HistoryEntry): void {
  historyCache.delete(key);
  historyCache.set(key, entry);
  const now = Date.now();
  for (const [heldKey, held] of historyCache) {
    if (held.ranged && now - held.updated >= historyCacheMs) historyCache.delete(heldKey);
  }
  for (const heldKey of historyCache.keys()) {
    if (historyCache.size <= historyCacheEntries) break;
    historyCache.delete(heldKey);
  }
}

async function load(plan: LoadPlan): Promise<Bar[]> {
  const epoch = historyEpoch;
  const collected = await collectPages(plan, epoch);
  const onePage = plan.force || plan.firstPageOnly;
  const heldEntry = onePage ? cachedEntry(plan.historyKey) : undefined;
  const held = heldEntry?.baseBars ?? [];
  const baseBars = uniqueSorted([...held, ...collected.bars]);
  let bars: Bar[] =
    plan.frame.interval === plan.timeframe ? baseBars : aggregateBars(baseBars, plan.intervalMs);
  const { range } = plan;
  if (range) bars = bars.filter((bar) => bar.time * 1000 >= range.fromMs && bar.time * 1000 <= range.toMs);
  else if (bars.length === 0) throw new CentralError("No historical bars available for this instrument", 503);
  // A one-page refresh laid over deep history keeps that history's depth.
  const depth = onePage
    ? (heldEntry?.depth ?? 0)
    : collected.exhausted
      ? Number.POSITIVE_INFINITY
      : wantedBaseBars(plan);
  storeEntry(plan.historyKey, { updated: Date.now(), bars, baseBars, depth, ranged: range !== undefined });
  return bars;
}

/**
 * Bars of a symbol and timeframe, oldest first, at most `count` (the newest). A range loads the bars
 * inside it; `firstPageOnly` and `force` read one page and lay it over the deep history already held.
 */
export async function fetchHistoryBars(
  symbol: string,
  timeframe: string,
  count = 1500,
  force = false,
  range?: HistoryRange,
  firstPageOnly = false,
  follow = true,
): Promise<Bar[]> {
  if (
    range &&
    !(
      Number.isFinite(range.fromMs) &&
      Number.isFinite(range.toMs) &&
      range.toMs > range.fromMs &&
      range.toMs > 0
    )
  ) {
    throw new CentralError("Invalid historical range", 0);
  }
  const intervalMs = intervalToMs(timeframe);
  const state = getCentralSnapshot() ?? (await fetchCentralState());
  const frame = baseFrameFor(intervalMs);
  let historyKey = `${state.account.login}:${symbol}:${timeframe}`;
  if (range) historyKey += `:${range.fromMs}:${range.toMs}`;
  // One-page loads (forced refreshes, first pages) run apart from full-depth ones: a deep load never joins
  // a one-page one and ends up with its 500 bars.
  const loadKey = force || firstPageOnly ? `${historyKey}:one-page` : historyKey;

  if (follow && !force && !range) {
    const seriesKey = `${symbol}:${timeframe}`;
    followed.set(seriesKey, { symbol, timeframe, last: Date.now() });
  }

  if (!force) {
    const cached = cachedEntry(historyKey);
    if (
      cached &&
      Date.now() - cached.updated < historyCacheMs &&
      (firstPageOnly ||
        cached.bars.length >= count ||
        cached.depth >= wantedBaseBars({ count, range, intervalMs, frame }))
    ) {
      return newest(cached.bars, count);
    }
  }

  const running = historyInFlight.get(loadKey);
  if (running) return newest(await running, count);

  const plan: LoadPlan = {
    symbol,
    timeframe,
    intervalMs,
    frame,
    count,
    force,
    firstPageOnly,
    range,
    historyKey,
  };
  // Every caller, the starter and those joining, takes its own newest `count` of the whole result.
  const started = load(plan);
  historyInFlight.set(loadKey, started);
  const settle = () => {
    if (historyInFlight.get(loadKey) === started) historyInFlight.delete(loadKey);
  };
  started.then(settle, settle);
  return newest(await started, count);
}
