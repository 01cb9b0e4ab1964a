// The last quote ever seen of each symbol, per login, in browser storage: the watchlist shows it
// before the feed delivers. Kept across session resets and restarts, never pruned.

/** The remembered last quote of a symbol. */
export interface LastQuote {
  bid: number;
  ask: number;
  timestamp: number;
}

const lastQuotesCache = new Map<string, ReadonlyMap<string, LastQuote>>();
const emptyLastQuotes: ReadonlyMap<string, LastQuote> = new Map();

/** Whether a stored value is a usable last quote. */
export function isValidStoredQuote(value: unknown): value is LastQuote {
  if (value === null || typeof value !== "object") return false;
  const { bid, ask, timestamp } = value as Record<string, unknown>;
  return (
    typeof bid === "number" &&
    Number.isFinite(bid) &&
    bid > 0 &&
    typeof ask === "number" &&
    Number.isFinite(ask) &&
    ask >= bid &&
    typeof timestamp === "number" &&
    Number.isFinite(timestamp) &&
    timestamp > 0
  );
}

export function lastQuotesKey(login: string): string {
  return `velquist:last-quotes:/:${login}`;
}

/** The stored last quotes of a login; anything unreadable counts as none. */
export function readLastQuotes(login: string): Map<string, LastQuote> {
  const quotes = new Map<string, LastQuote>();
  let parsed: unknown;
  try {
    const text = localStorage.getItem(lastQuotesKey(login));
    if (text === null) return quotes;
    parsed = JSON.parse(text);
  } catch {
    return quotes;
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return quotes;
  for (const [symbol, value] of Object.entries(parsed)) {
    if (isValidStoredQuote(value))
      quotes.set(symbol, { bid: value.bid, ask: value.ask, timestamp: value.timestamp });
  }
  return quotes;
}

/** The last quotes of a login, read from storage once and then kept in memory. */
export function getLastQuotes(login: string): ReadonlyMap<string, LastQuote> {
  if (login === "") return emptyLastQuotes;
  let cached = lastQuotesCache.get(login);
  if (!cached) {
    cached = readLastQuotes(login);
    lastQuotesCache.set(login, cached);
  }
  return cached;
}

function isNews(cached: ReadonlyMap<string, LastQuote>, symbol: string, quote: LastQuote): boolean {
  const held = cached.get(symbol);
  if (!held) return true;
  if (quote.timestamp !== held.timestamp) return quote.timestamp > held.timestamp;
  return quote.bid !== held.bid || quote.ask !== held.ask;
}

/** Merges newer quotes into the stored copy of a login; true when anything was written. */
export function persistLastQuotes(login: string, entries: Iterable<readonly [string, LastQuote]>): boolean {
  if (login === "") return false;
  const cached = getLastQuotes(login);
  const kept: [string, LastQuote][] = [];
  for (const [symbol, quote] of entries) {
    if (isValidStoredQuote(quote) && isNews(cached, symbol, quote)) kept.push([symbol, quote]);
  }
  if (kept.length === 0) return false;
  // Another tab may have written since this one last read.
  const merged = readLastQuotes(login);
  for (const [symbol, quote] of [...cached, ...kept]) {
    const stored = merged.get(symbol)?.timestamp ?? 0;
    if (stored <= quote.timestamp) merged.set(symbol, quote);
  }
  lastQuotesCache.set(login, merged);
  try {
    localStorage.setItem(lastQuotesKey(login), JSON.stringify(Object.fromEntries(merged)));
  } catch {
    // Storage full or refused: the in-memory copy still advances.
  }
  return true;
}
