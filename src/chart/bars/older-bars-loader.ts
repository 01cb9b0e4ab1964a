// Paging older bars in when the user scrolls to the left edge: one request at a time per chart, each
// ending just before the oldest bar held, so a gap (a weekend, a holiday) moves the next request back
// instead of asking for the same bars again.
import type { IRange, ISeriesApi, LogicalRange, SeriesType, Time } from "lightweight-charts";
import { MismatchDirection } from "lightweight-charts";
import { type Bar, brokerApiProxy, type HistoryRange, intervalToMs, olderBarsRange } from "@/connection";
import type { RawBar } from "./normalize";

/** Paging starts when this many bars or fewer are left of the visible range. */
export const olderBarsTriggerBars = 20;
/** Intervals asked for per older page. */
export const olderBarsPageBars = 500;
/**
 * Empty pages asked for in a row without waiting for the next scroll, so a gap longer than one page is
 * crossed at once; a longer run of empty pages waits for the user.
 */
export const olderBarsEmptyRun = 12;

export interface OlderBarsState {
  /** A request is in flight. */
  loading: boolean;
  /** Paging has reached time 0. */
  noMoreData: boolean;
  /** End (ms) of the last request; 0 for none or after a failure. */
  lastFetchedBeforeMs: number;
  /** Where the next request ends after an empty answer; 0 for none. */
  fetchFromMs: number;
}

export function freshOlderBarsState(): OlderBarsState {
  return { loading: false, noMoreData: false, lastFetchedBeforeMs: 0, fetchFromMs: 0 };
}

/** Bars paged in for one series. */
export interface OlderBars {
  /** "<symbol>:<timeframe>". */
  key: string;
  /** Oldest first. */
  bars: RawBar[];
}

export interface Holder<T> {
  current: T;
}

export type OlderBarsSeries = Pick<ISeriesApi<SeriesType, Time>, "barsInLogicalRange" | "dataByIndex">;

/** The bars of a series inside a range, oldest first, possibly none. */
export type GetCandles = (symbol: string, timeframe: string, range: HistoryRange) => Promise<readonly Bar[]>;

// A range of one page holds at most one page of bars, so the count cuts nothing.
const brokerCandles: GetCandles = (symbol, timeframe, range) =>
  brokerApiProxy("getCandles")(symbol, timeframe, olderBarsPageBars, range);

/** A handler of visible logical range changes; `close` makes every later answer add nothing. */
export interface OlderBarsLoader {
  (range: LogicalRange | IRange<number> | null): void;
  close(): void;
}

/** The older bars after a page arrived: the page, then the held ones of the same series. */
export function mergeOlderBars(held: OlderBars | null, key: string, page: readonly RawBar[]): OlderBars {
  return { key, bars: held && held.key === key ? [...page, ...held.bars] : [...page] };
}

function firstBarTimeMs(series: OlderBarsSeries): number {
  const first = series.dataByIndex(0, MismatchDirection.NearestRight);
  const time = first?.time;
  return typeof time === "number" && time > 0 ? time * 1000 : 0;
}

export function makeOlderBarsLoader(
  symbol: string,
  timeframeRef: Holder<string>,
  seriesRef: Holder<OlderBarsSeries | null>,
  stateRef: Holder<OlderBarsState>,
  receive: (key: string, bars: RawBar[]) => void,
  getCandles: GetCandles = brokerCandles,
): OlderBarsLoader {
  let closed = false;
  let lastRange: IRange<number> | null = null;
  let emptyRun = 0;

  const check = (range: IRange<number> | null, chained: boolean) => {
    if (closed || !range) return;
    if (!chained) emptyRun = 0;
    const series = seriesRef.current;
    if (!series) return;
    const state = stateRef.current;
    if (state.loading || state.noMoreData) return;
    const barsBefore = series.barsInLogicalRange(range)?.barsBefore ?? Number.POSITIVE_INFINITY;
    if (barsBefore > olderBarsTriggerBars) return;

    let end = state.fetchFromMs;
    if (end <= 0) {
      const firstMs = firstBarTimeMs(series);
      if (firstMs <= 0) return;
      if (state.lastFetchedBeforeMs !== 0 && firstMs >= state.lastFetchedBeforeMs) return;
      end = firstMs;
    }

    const timeframe = timeframeRef.current;
    let intervalMs: number;
    try {
      intervalMs = intervalToMs(timeframe);
    } catch {
      return;
    }
    state.loading = true;
    state.lastFetchedBeforeMs = end;
    state.fetchFromMs = 0;
    const current = () => !closed && stateRef.current === state && timeframeRef.current === timeframe;
    let chainNext = false;

    getCandles(symbol, timeframe, olderBarsRange(end, intervalMs, olderBarsPageBars))
      .then(
        (answer) => {
          // Only what is older than the end counts: an answer of held bars alone is an empty one.
          const older = answer.filter((bar) => bar.time * 1000 < end);
          if (older.length === 0) {
            const next = end - olderBarsPageBars * intervalMs;
            if (next > 0) state.fetchFromMs = next;
            else state.noMoreData = true;
            emptyRun += 1;
            chainNext = next > 0 && emptyRun < olderBarsEmptyRun;
            return;
          }
          emptyRun = 0;
          if (current()) receive(`${symbol}:${timeframe}`, older);
        },
        () => {
          state.lastFetchedBeforeMs = 0;
        },
      )
      .finally(() => {
        state.loading = false;
        if (chainNext && current()) check(lastRange, true);
      });
  };

  const loader = ((range: LogicalRange | IRange<number> | null) => {
    lastRange = range;
    check(range, false);
  }) as OlderBarsLoader;
  loader.close = () => {
    closed = true;
  };
  return loader;
}
