import {
  type AssetClass,
  type InstrumentSpec,
  instrumentSpecs,
  pointOf,
  roundPrice,
  tickValueOf,
} from "./instruments";
import { pricePathFor } from "./path";
import { type Frame, frameMinutes, MarketSeries, type SimBar } from "./series";
import { MINUTE_MS, SECOND_MS } from "./time";

export interface SimQuote {
  symbol: string;
  bid: number;
  ask: number;
  timeMs: number;
  stale: boolean;
}

/** Everything the broker needs to value a position. */
export interface SimInstrument {
  symbol: string;
  digits: number;
  contractSize: number;
  profitCurrency: string;
  marginCurrency: string;
  tickSize: number;
  tickValue: number;
  commissionPerLot: number;
  swapLong: number;
  swapShort: number;
  assetClass: AssetClass;
}

/** A bar with the ask side of the same minutes (the spread is constant per instrument). */
export interface SimAskBar extends SimBar {
  ask: { open: number; high: number; low: number; close: number };
}

export interface MarketFaults {
  /** When set, bar pages answer no bars and this text as `history_error`. */
  historyError: string | null;
  /** When set, open market streams stay open but send nothing. */
  streamStalled: boolean;
  /** Ends every open market stream. */
  dropStreams(): void;
  /** Clears the fault switches. */
  reset(): void;
}

export interface MarketModel {
  instruments(): SimInstrument[];
  instrument(symbol: string): SimInstrument | undefined;
  /** The instrument's full table row (description, group, spread, margin rule). */
  spec(symbol: string): InstrumentSpec | undefined;
  /** Current quote at the clock's now, price overrides included; stale while the market is closed. */
  quote(symbol: string): SimQuote | undefined;
  /** The bid the seeded path (overrides included) gives the symbol at `ms`, whatever the market hours. */
  bidAt(symbol: string, ms: number): number | undefined;
  /** FX, metals, indices and energy close at the weekend (Saturday and Sunday UTC); crypto never closes. */
  isOpen(symbol: string): boolean;
  /** Converts an amount in `currency` to `to` with current mid quotes of the USD pairs. */
  convert(amount: number, currency: string, to: string): number;
  /** Called every tick (once a second unless `tickMs` says otherwise) with the quotes of all open symbols. */
  onQuotes(listener: (quotes: SimQuote[]) => void): () => void;
  /** Control: holds the symbol's bid at `bid` (spread kept) from the current second on. */
  movePrice(symbol: string, bid: number): void;
  /** Control: removes every price override. */
  clearPriceOverrides(): void;
  /** At most `limit` (500 by default) bars whose open time is at or before `beforeSec`, oldest first. */
  bars(symbol: string, frame: Frame, options?: { beforeSec?: number; limit?: number }): SimBar[];
  /** Bars of the frame whose open time lies in [fromMs, toMs], with their ask prices. */
  askBars(symbol: string, frame: Frame, fromMs: number, toMs: number): SimAskBar[];
  /** Registers the closer of an open stream so that dropStreams and dispose can end it. */
  registerStream(close: () => void): () => void;
  faults: MarketFaults;
  /** The model clock in ms. */
  now(): number;
  /** Stops the quote timer and ends every open stream. */
  dispose(): void;
}

export interface MarketModelOptions {
  seed?: number;
  now?: () => number;
  /**
   * Period of the quote timer in ms (1000 by default). Below a second, quotes carry the millisecond they
   * were priced at rather than their whole second; prices still move once a second.
   */
  tickMs?: number;
  /** False keeps every market open at the weekend (for running tests on a Saturday). */
  weekendClosure?: boolean;
  /**
   * Streamed prices move with every quote: a step of up to two points around the second's price, so a
   * benchmark can feed a change per quote. History and orders keep the second's price.
   */
  movesEveryQuote?: boolean;
}

export const DEFAULT_SEED = 20240601;
export const BAR_PAGE_LIMIT = 500;
const ASK_BAR_LIMIT = 10_000;

function toInstrument(spec: InstrumentSpec): SimInstrument {
  return {
    symbol: spec.symbol,
    digits: spec.digits,
    contractSize: spec.contractSize,
    profitCurrency: spec.profitCurrency,
    marginCurrency: spec.marginCurrency,
    tickSize: pointOf(spec),
    tickValue: tickValueOf(spec),
    commissionPerLot: spec.commissionPerLot,
    swapLong: spec.swapLong,
    swapShort: spec.swapShort,
    assetClass: spec.assetClass,
  };
}

/** -2..2 points, a different step for each quote of the timer. */
function quoteStep(at: number, tickMs: number): number {
  return (Math.floor(at / tickMs) % 5) - 2;
}

export function createMarketModel(options: MarketModelOptions = {}): MarketModel {
  const seed = (options.seed ?? DEFAULT_SEED) >>> 0;
  const now = options.now ?? Date.now;
  const tickMs = Math.max(10, options.tickMs ?? 1000);
  // Whole-second stamps on a faster stream would hide up to a second of delivery delay from its clients.
  const stampMs = tickMs < SECOND_MS ? 1 : SECOND_MS;
  const series = new MarketSeries(pricePathFor(seed), options.weekendClosure ?? true);
  const specs = new Map(instrumentSpecs.map((spec) => [spec.symbol, spec]));
  const instruments = instrumentSpecs.map(toInstrument);
  const bySymbol = new Map(instruments.map((instrument) => [instrument.symbol, instrument]));
  const listeners = new Set<(quotes: SimQuote[]) => void>();
  const streams = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let disposed = false;

  const quoteOf = (spec: InstrumentSpec, at: number, streamed = false): SimQuote => {
    const open = series.isOpenAt(spec, at);
    const timeMs = open ? Math.floor(at / stampMs) * stampMs : series.closedSince(spec, at) - SECOND_MS;
    const pinned = series.pinAt(spec.symbol, at);
    const step =
      streamed && open && pinned === undefined && options.movesEveryQuote ? quoteStep(at, tickMs) : 0;
    const price = pinned ?? series.priceAt(spec, timeMs);
    const bid = step === 0 ? price : roundPrice(price + step * pointOf(spec), spec.digits);
    const ask = roundPrice(bid + spec.spreadPoints * pointOf(spec), spec.digits);
    return { symbol: spec.symbol, bid, ask, timeMs, stale: !open };
  };

  const mid = (symbol: string): number | undefined => {
    const spec = specs.get(symbol);
    if (!spec) return undefined;
    const quote = quoteOf(spec, now());
    return (quote.bid + quote.ask) / 2;
  };

  // The value of one unit of the currency in US dollars, from its direct or inverse USD pair.
  const usdValue = (currency: string): number | undefined => {
    if (currency === "USD") return 1;
    const direct = mid(`${currency}USD`);
    if (direct !== undefined) return direct;
    const inverse = mid(`USD${currency}`);
    return inverse === undefined ? undefined : 1 / inverse;
  };

  const tick = () => {
    if (listeners.size === 0) return;
    const at = now();
    const quotes: SimQuote[] = [];
    for (const spec of instrumentSpecs) if (series.isOpenAt(spec, at)) quotes.push(quoteOf(spec, at, true));
    for (const listener of [...listeners]) {
      try {
        listener(quotes);
      } catch (error) {
        console.error("[MarketModel] Quote listener failed:", error);
      }
    }
  };

  const stopTimer = () => {
    if (timer) clearInterval(timer);
    timer = null;
  };

  const faults: MarketFaults = {
    historyError: null,
    streamStalled: false,
    dropStreams() {
      for (const close of [...streams]) close();
    },
    reset() {
      faults.historyError = null;
      faults.streamStalled = false;
    },
  };

  const requireSpec = (symbol: string): InstrumentSpec => {
    const spec = specs.get(symbol);
    if (!spec) throw new Error(`Unknown instrument ${symbol}`);
    return spec;
  };

  return {
    instruments: () => instruments.map((instrument) => ({ ...instrument })),
    instrument: (symbol) => {
      const instrument = bySymbol.get(symbol);
      return instrument ? { ...instrument } : undefined;
    },
    spec: (symbol) => specs.get(symbol),
    quote: (symbol) => {
      const spec = specs.get(symbol);
      return spec ? quoteOf(spec, now()) : undefined;
    },
    bidAt: (symbol, ms) => {
      const spec = specs.get(symbol);
      return spec ? series.priceAt(spec, ms) : undefined;
    },
    isOpen: (symbol) => {
      const spec = specs.get(symbol);
      return spec ? series.isOpenAt(spec, now()) : false;
    },
    convert(amount, currency, to) {
      if (currency === to) return amount;
      const from = usdValue(currency);
      const target = usdValue(to);
      if (from === undefined || target === undefined) {
        throw new Error(`No conversion rate from ${currency} to ${to}`);
      }
      return (amount * from) / target;
    },
    onQuotes(listener) {
      listeners.add(listener);
      if (!timer && !disposed) {
        timer = setInterval(tick, tickMs);
        timer.unref?.();
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) stopTimer();
      };
    },
    movePrice(symbol, bid) {
      const spec = requireSpec(symbol);
      if (!Number.isFinite(bid) || bid <= 0) throw new Error("The price must be a positive number");
      series.pin(symbol, Math.floor(now() / SECOND_MS) * SECOND_MS, roundPrice(bid, spec.digits));
    },
    clearPriceOverrides: () => series.clearPins(),
    bars(symbol, frame, { beforeSec, limit = BAR_PAGE_LIMIT } = {}) {
      const spec = specs.get(symbol);
      if (!spec) return [];
      const at = now();
      const cutoff = beforeSec === undefined ? at : beforeSec * SECOND_MS;
      return series.bars(spec, frame, cutoff, Math.min(limit, BAR_PAGE_LIMIT * 20), at);
    },
    askBars(symbol, frame, fromMs, toMs) {
      const spec = specs.get(symbol);
      if (!spec || !(toMs >= fromMs)) return [];
      const span = Math.floor((toMs - fromMs) / (frameMinutes[frame] * MINUTE_MS)) + 1;
      const spread = spec.spreadPoints * pointOf(spec);
      const askOf = (price: number) => roundPrice(price + spread, spec.digits);
      return series
        .bars(spec, frame, toMs, Math.min(span, ASK_BAR_LIMIT), now())
        .filter((bar) => bar.time * SECOND_MS >= fromMs)
        .map((bar) => ({
          ...bar,
          ask: { open: askOf(bar.open), high: askOf(bar.high), low: askOf(bar.low), close: askOf(bar.close) },
        }));
    },
    registerStream(close) {
      if (disposed) {
        close();
        return () => {};
      }
      streams.add(close);
      return () => streams.delete(close);
    },
    faults,
    now: () => now(),
    dispose() {
      disposed = true;
      stopTimer();
      listeners.clear();
      faults.dropStreams();
    },
  };
}
