// The quote book: the latest accepted quote of every symbol, whether each symbol has a live quote,
// timing observations for the feed diagnostics, and the last quote ever seen per login in storage.
import { getCentralSnapshot, registerCentralSessionCache } from "./central-state";
import { type LastQuote, persistLastQuotes } from "./last-quotes";
import {
  type Bar,
  type CentralQuote,
  centralBarSchema,
  centralQuoteSchema,
  marketAnswerSchema,
  readCentralQuote,
} from "./market-wire";
import { CentralError, centralRequest } from "./request";
import { serverNow } from "./server-clock";
import { publishTopic } from "./topics";
import { type CentralSymbol, centralSymbolPattern } from "./wire";

export {
  getLastQuotes,
  isValidStoredQuote,
  type LastQuote,
  lastQuotesKey,
  persistLastQuotes,
  readLastQuotes,
} from "./last-quotes";
export type { CentralQuote } from "./market-wire";

export type QuoteAvailability = "live" | "unavailable";

/** The freshest timing record of a symbol, for the feed diagnostics. */
export interface QuoteObservation {
  quoteAt: number;
  publishedAt: number | null;
  arrivedAt: number;
  via: "stream" | "snapshot";
  stale?: boolean;
  bid: number;
  ask: number;
}

/** The answer of a GET "market" request. */
export interface MarketResponse {
  quotes: CentralQuote[];
  bars: Bar[];
  publishedAt?: number;
  history_error?: string;
}

/** Always streamed, the default symbol list of snapshots and the head of the quote fallback's list. */
export const defaultSymbols: readonly string[] = [
  "EURUSD",
  "GOLD",
  "CADJPY",
  "NZDCHF",
  "GBPUSD",
  "USDJPY",
  "USDCHF",
  "USDCAD",
  "AUDUSD",
  "NZDUSD",
];

export const quoteFreshnessMs = 30_000;
const secondsBelow = 100_000_000_000;
const lastQuotesWriteGapMs = 2_000;
const quotesOnlyTimeoutMs = 15_000;
const barsTimeoutMs = 125_000;

const liveQuoteMap = new Map<string, CentralQuote>();
const availabilityMap = new Map<string, QuoteAvailability>();
const quoteTimings = new Map<string, QuoteObservation>();
let nextLastQuotesWriteAt = 0;

/** The latest accepted live quote per symbol; every entry was fresh when it was stored. */
export const liveQuotes: ReadonlyMap<string, CentralQuote> = liveQuoteMap;
/** "live" or "unavailable" per symbol; a symbol never asked for has no entry. */
export const quoteAvailability: ReadonlyMap<string, QuoteAvailability> = availabilityMap;
/** Every row of the instrument lists received since the last session reset (filled by the adapter). */
export const symbolInfo = new Map<string, CentralSymbol>();

registerCentralSessionCache(() => {
  liveQuoteMap.clear();
  availabilityMap.clear();
  symbolInfo.clear();
  quoteTimings.clear();
});

/** The quote time in milliseconds; a time below 100,000,000,000 is unix seconds. */
export function quoteTimeMs(quote: Pick<CentralQuote, "time">): number {
  return quote.time < secondsBelow ? quote.time * 1000 : quote.time;
}

/**
 * A quote fit to trade on: not stale, sane prices and contract, and within 30 s of now either way, now
 * being the device time given, moved to server time by the measured clock offset.
 */
export function isFreshQuote(quote: CentralQuote, now: number = Date.now()): boolean {
  const { bid, ask, time, contract } = quote;
  return (
    quote.stale !== true &&
    Number.isFinite(bid) &&
    Number.isFinite(ask) &&
    Number.isFinite(time) &&
    Number.isFinite(contract) &&
    bid > 0 &&
    ask >= bid &&
    contract > 0 &&
    Math.abs(serverNow(now) - quoteTimeMs(quote)) <= quoteFreshnessMs
  );
}

function heldTimingWins(held: QuoteObservation, next: QuoteObservation): boolean {
  if (held.quoteAt > next.quoteAt) return true;
  if (held.quoteAt < next.quoteAt) return false;
  if (held.bid === next.bid && held.ask === next.ask) return true;
  return held.publishedAt !== null && next.publishedAt !== null && held.publishedAt > next.publishedAt;
}

/** Keeps the observation unless it is unusable or the held one is at least as new. */
export function recordQuoteTiming(symbol: string, observation: QuoteObservation): void {
  const { quoteAt, arrivedAt, bid, ask } = observation;
  if (![quoteAt, arrivedAt, bid, ask].every(Number.isFinite) || quoteAt <= 0 || bid <= 0 || ask < bid) return;
  const held = quoteTimings.get(symbol);
  if (held && heldTimingWins(held, observation)) return;
  quoteTimings.set(symbol, observation);
}

export function getQuoteTiming(symbol: string): QuoteObservation | undefined {
  return quoteTimings.get(symbol);
}

export function clearQuoteTimings(): void {
  quoteTimings.clear();
}

/** Later minus earlier, or null when that is not a finite, non-negative number. */
export function quoteDelayMs(
  earlier: number | null | undefined,
  later: number | null | undefined,
): number | null {
  if (typeof earlier !== "number" || typeof later !== "number") return null;
  const delay = later - earlier;
  return Number.isFinite(delay) && delay >= 0 ? delay : null;
}

function snapshotLogin(): string | null {
  const snapshot = getCentralSnapshot();
  return snapshot ? String(snapshot.account.login) : null;
}

function setAvailability(symbol: string, availability: QuoteAvailability): boolean {
  if (availabilityMap.get(symbol) === availability) return false;
  availabilityMap.set(symbol, availability);
  return true;
}

function asLastQuote(quote: CentralQuote): [string, LastQuote] {
  return [quote.symbol, { bid: quote.bid, ask: quote.ask, timestamp: quoteTimeMs(quote) }];
}

/**
 * Takes in one message of the market stream: each fresh quote of a streamed symbol that is not older
 * than the held one is merged into it. Returns the accepted quotes as now held.
 */
export function acceptStreamQuotes(quotes: readonly unknown[], allowed: ReadonlySet<string>): CentralQuote[] {
  const now = Date.now();
  const accepted: CentralQuote[] = [];
  let changed = false;
  for (const element of quotes) {
    const quote = readCentralQuote(element);
    if (quote === null) continue;
    if (!allowed.has(quote.symbol) || !isFreshQuote(quote, now)) continue;
    const held = liveQuoteMap.get(quote.symbol);
    if (held && quoteTimeMs(held) > quoteTimeMs(quote)) continue;
    const next: CentralQuote = held ? { ...held, ...quote } : quote;
    liveQuoteMap.set(quote.symbol, next);
    recordQuoteTiming(quote.symbol, {
      quoteAt: quoteTimeMs(quote),
      publishedAt: quote.publishedAt ?? null,
      arrivedAt: now,
      via: "stream",
      bid: quote.bid,
      ask: quote.ask,
    });
    if (setAvailability(quote.symbol, "live")) changed = true;
    accepted.push(next);
  }
  const login = snapshotLogin();
  if (login !== null && accepted.length > 0 && now >= nextLastQuotesWriteAt) {
    nextLastQuotesWriteAt = now + lastQuotesWriteGapMs;
    // Streamed symbols already show their live quote, so storing it changes nothing on screen: no
    // availability event (it would redraw every watchlist row every two seconds).
    persistLastQuotes(login, Array.from(liveQuoteMap.values(), asLastQuote));
  }
  if (changed) publishTopic("quote-availability", {});
  return accepted;
}

function invalidInstrument(): CentralError {
  return new CentralError("Invalid instrument", 0);
}

function readMarketAnswer(answer: unknown, quotesOnly: boolean): MarketResponse {
  const envelope = marketAnswerSchema.safeParse(answer);
  if (!envelope.success) throw new CentralError("Invalid central market response", 502);
  const { publishedAt, history_error } = envelope.data;
  // A malformed quote is dropped on its own; a malformed bar makes the whole history unusable.
  const quotes: CentralQuote[] = [];
  for (const element of envelope.data.quotes) {
    const parsed = centralQuoteSchema.safeParse(element);
    if (parsed.success) quotes.push(parsed.data);
  }
  const bars: Bar[] = [];
  for (const element of envelope.data.bars) {
    const parsed = centralBarSchema.safeParse(element);
    if (parsed.success) bars.push(parsed.data);
    else if (!quotesOnly) throw new CentralError("Invalid broker history", 502);
  }
  const response: MarketResponse = { quotes, bars };
  if (typeof publishedAt === "number") response.publishedAt = publishedAt;
  if (typeof history_error === "string") response.history_error = history_error;
  return response;
}

function freshestBySymbol(quotes: readonly CentralQuote[], now: number): Map<string, CentralQuote> {
  const fresh = new Map<string, CentralQuote>();
  for (const quote of quotes) {
    if (!isFreshQuote(quote, now)) continue;
    const seen = fresh.get(quote.symbol);
    if (!seen || quoteTimeMs(seen) <= quoteTimeMs(quote)) fresh.set(quote.symbol, quote);
  }
  return fresh;
}

/**
 * GET "market": in quotes-only mode a quote snapshot that updates the book (a snapshot quote replaces
 * the held one whole); otherwise a bar page of `timeframe` older than `before`, returned as it came.
 */
export async function fetchMarketSnapshot(
  symbol: string,
  timeframe = "M1",
  symbols: readonly string[] = defaultSymbols,
  quotesOnly = false,
  before?: number,
): Promise<MarketResponse> {
  if (!centralSymbolPattern.test(symbol) || !symbols.every((name) => centralSymbolPattern.test(name))) {
    throw invalidInstrument();
  }
  const asked = [...new Set([symbol, ...symbols])];
  const query = new URLSearchParams({ symbol, timeframe, symbols: asked.join(","), columns: "bid,ask" });
  if (quotesOnly) query.set("quotesOnly", "1");
  if (before !== undefined) query.set("before", String(before));

  const remembered = quotesOnly ? new Map(asked.map((name) => [name, liveQuoteMap.get(name)])) : null;
  const answer = await centralRequest(
    `market?${query.toString()}`,
    undefined,
    quotesOnly ? quotesOnlyTimeoutMs : barsTimeoutMs,
  );
  const response = readMarketAnswer(answer, quotesOnly);
  if (!remembered) return response;

  const now = Date.now();
  const askedSet = new Set(asked);
  const answered = response.quotes.filter((quote) => askedSet.has(quote.symbol));
  // A quote dated far ahead of this device's clock tells nothing about the feed's timing.
  const notAhead = answered.filter((quote) => quoteTimeMs(quote) - serverNow(now) <= quoteFreshnessMs);
  for (const quote of notAhead) {
    recordQuoteTiming(quote.symbol, {
      quoteAt: quoteTimeMs(quote),
      publishedAt: response.publishedAt ?? null,
      arrivedAt: now,
      via: "snapshot",
      stale: !isFreshQuote(quote, now),
      bid: quote.bid,
      ask: quote.ask,
    });
  }
  let changed = false;
  const login = snapshotLogin();
  if (login !== null && persistLastQuotes(login, notAhead.map(asLastQuote))) changed = true;

  const fresh = freshestBySymbol(answered, now);
  for (const name of asked) {
    const quote = fresh.get(name);
    const held = liveQuoteMap.get(name);
    if (quote) {
      if (!held || quoteTimeMs(held) <= quoteTimeMs(quote)) {
        liveQuoteMap.set(name, quote);
        if (setAvailability(name, "live")) changed = true;
      }
    } else if (held === remembered.get(name)) {
      // The stream did not deliver while the request was out, so the symbol has no live quote.
      liveQuoteMap.delete(name);
      if (setAvailability(name, "unavailable")) changed = true;
    }
  }
  if (changed) publishTopic("quote-availability", {});
  return { ...response, quotes: answered.map((quote) => liveQuoteMap.get(quote.symbol) ?? quote) };
}
