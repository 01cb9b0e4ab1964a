// The adapter's market operations: the instrument list (with its fallback to quotes), ticks, bars and
// the health of the held quotes.
import { readSymbolRows as readSymbolAnswer } from "./central-reader";
import { fetchAccountState } from "./central-state";
import { type Bar, fetchHistoryBars, type HistoryRange } from "./history";
import {
  type CentralQuote,
  defaultSymbols,
  fetchMarketSnapshot,
  isFreshQuote,
  liveQuotes,
  quoteTimeMs,
  symbolInfo,
} from "./quotes";
import { type Instrument, type InstrumentSource, toInstrument } from "./records";
import { CentralError, centralRequest } from "./request";
import { serverNow } from "./server-clock";
import { type CentralSymbol, centralSymbolPattern } from "./wire";

/** The latest quote of a symbol as the screens take it. */
export interface BrokerTick {
  symbol: string;
  bid: number;
  ask: number;
  /** Quote time, ms. */
  timestamp: number;
}

export interface MarketDataHealth {
  adapter: { status: "available" | "unavailable"; reason: string | null };
  totalSymbols: number;
  staleCount: number;
  lastTickAgeMs: number;
}

export interface CandlesWithMeta {
  candles: Bar[];
  metadata: { isPartial: false; backfillQueued: false; historicalCoverageStart: number | null };
}

const tickReuseMs = 3_000;

function isUsableSymbol(row: CentralSymbol): boolean {
  return (
    centralSymbolPattern.test(row.symbol) &&
    Number.isFinite(row.contract) &&
    row.contract > 0 &&
    Number.isInteger(row.digits) &&
    row.digits >= 0 &&
    row.digits <= 10
  );
}

function isUsableQuote(quote: CentralQuote): boolean {
  const { bid, ask, contract } = quote;
  return (
    Number.isFinite(bid) &&
    Number.isFinite(ask) &&
    Number.isFinite(contract) &&
    bid > 0 &&
    ask >= bid &&
    contract > 0
  );
}

async function readSymbolRows(): Promise<CentralSymbol[]> {
  try {
    return readSymbolAnswer(await centralRequest("symbols")) ?? [];
  } catch (error) {
    if (error instanceof CentralError && (error.status === 401 || error.status === 403)) throw error;
    // Any other failure of the list falls back to the quotes below.
    return [];
  }
}

/** The tradable instruments: the broker's list, or, when it gives none, the symbols that have quotes. */
export async function getSymbols(): Promise<Instrument[]> {
  const state = await fetchAccountState();
  const candidates = [...new Set([...defaultSymbols, ...state.orders.map((row) => row.symbol)])];

  const usable = new Map<string, InstrumentSource>();
  for (const row of await readSymbolRows()) {
    symbolInfo.set(row.symbol, row);
    if (isUsableSymbol(row)) usable.set(row.symbol, row);
  }
  if (usable.size === 0) {
    const snapshot = await fetchMarketSnapshot("EURUSD", "M1", candidates, true);
    for (const quote of snapshot.quotes) {
      if (isUsableQuote(quote)) usable.set(quote.symbol, { symbol: quote.symbol, contract: quote.contract });
    }
  }

  return Array.from(usable.values(), (row) => {
    const instrument = toInstrument(row, state);
    const info = symbolInfo.get(row.symbol);
    if (info) {
      instrument.profitCurrency = info.profitCurrency;
      instrument.marginCurrency = info.marginCurrency;
      instrument.calculation = info.calculation;
    }
    return instrument;
  });
}

/** The symbol's quote: the held one when fresh and under 3 s old, else a snapshot's. */
export async function getTick(symbol: string): Promise<BrokerTick> {
  const now = Date.now();
  let quote: CentralQuote | undefined = liveQuotes.get(symbol);
  if (!quote || !isFreshQuote(quote, now) || serverNow(now) - quoteTimeMs(quote) >= tickReuseMs) {
    const snapshot = await fetchMarketSnapshot(symbol, "M1", [symbol], true);
    const answeredAt = Date.now();
    quote = snapshot.quotes.find(
      (candidate) => candidate.symbol === symbol && isFreshQuote(candidate, answeredAt),
    );
  }
  if (!quote) throw new CentralError("Market quote is unavailable", 503);
  return { symbol, bid: quote.bid, ask: quote.ask, timestamp: quoteTimeMs(quote) };
}

/** How many held quotes are fresh, and how old the newest fresh one is. */
export async function getMarketDataHealth(): Promise<MarketDataHealth> {
  const now = Date.now();
  const fresh = [...liveQuotes.values()].filter((quote) => isFreshQuote(quote, now));
  const newest = fresh.reduce(
    (latest, quote) => Math.max(latest, quoteTimeMs(quote)),
    Number.NEGATIVE_INFINITY,
  );
  return {
    adapter:
      fresh.length > 0
        ? { status: "available", reason: null }
        : { status: "unavailable", reason: "The central price feed is unavailable" },
    totalSymbols: liveQuotes.size,
    staleCount: liveQuotes.size - fresh.length,
    lastTickAgeMs: fresh.length > 0 ? Math.max(0, serverNow(now) - newest) : -1,
  };
}

/** The latest `count` bars, oldest first; the series is followed for the live refresh. */
export function getCandles(
  symbol: string,
  timeframe: string,
  count: number,
  range?: HistoryRange,
): Promise<Bar[]> {
  return fetchHistoryBars(symbol, timeframe, count, false, range);
}

export async function getCandlesWithMeta(
  symbol: string,
  timeframe: string,
  count: number,
  firstPageOnly = false,
): Promise<CandlesWithMeta> {
  const candles = await fetchHistoryBars(symbol, timeframe, count, false, undefined, firstPageOnly);
  const first = candles[0]?.time;
  return {
    candles,
    metadata: {
      isPartial: false,
      backfillQueued: false,
      historicalCoverageStart: first ? first * 1000 : null,
    },
  };
}
