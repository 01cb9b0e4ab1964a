// What the watchlist panel shows: its categories, its rows and the quote of each row.

import type { QuoteAvailability } from "@/connection";
import { isValidStoredQuote, type LastQuote } from "@/connection";
import { type WatchlistInstrument, watchlistFilterId } from "./watchlist-state";

/** A row counts as live this long after its tick. */
export const watchlistLiveMs = 30_000;
const otherCategory = "Other";
const lastCategory = "CRYPTO";

/** An instrument's category; a missing one is "Other". */
export function watchlistCategoryOf(instrument: WatchlistInstrument): string {
  const { category } = instrument;
  return typeof category === "string" && category !== "" ? category : otherCategory;
}

function isActive(instrument: WatchlistInstrument): boolean {
  return (instrument.isActive as boolean | undefined) !== false;
}

/** The distinct categories of active instruments, in character order, "CRYPTO" last. */
export function watchlistCategories(instruments: readonly WatchlistInstrument[]): string[] {
  const distinct = new Set<string>();
  for (const instrument of instruments)
    if (isActive(instrument)) distinct.add(watchlistCategoryOf(instrument));
  const sorted = [...distinct].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (!distinct.has(lastCategory)) return sorted;
  return [...sorted.filter((category) => category !== lastCategory), lastCategory];
}

export interface WatchlistRowFilter {
  search: string;
  /** A category, `watchlistFilterId` for the active list's members, or null for all. */
  view: string | null;
  favorites: ReadonlySet<string>;
}

/** Active instruments of the view that match the search, favourites first, then by name. */
export function watchlistRows<T extends WatchlistInstrument>(
  instruments: readonly T[],
  { search, view, favorites }: WatchlistRowFilter,
): T[] {
  const needle = search.trim().toLowerCase();
  const rows = instruments.filter((instrument) => {
    if (!isActive(instrument)) return false;
    if (needle !== "" && !instrument.name.toLowerCase().includes(needle)) return false;
    if (view === null) return true;
    if (view === watchlistFilterId) return favorites.has(instrument.name);
    return watchlistCategoryOf(instrument) === view;
  });
  return rows.sort((a, b) => {
    const favoriteOrder = Number(favorites.has(b.name)) - Number(favorites.has(a.name));
    return favoriteOrder !== 0 ? favoriteOrder : a.name.localeCompare(b.name);
  });
}

export interface RowQuoteInput {
  /** The symbol's tick in the app store, if any. */
  tick: unknown;
  /** The last quote remembered for the login. */
  lastKnown: LastQuote | undefined;
  availability: QuoteAvailability | undefined;
  now: number;
  isFeedConnected: boolean;
}

export interface RowQuote {
  /** What the row shows; null without any quote. */
  quote: LastQuote | null;
  /** The shown quote is the tick, the symbol is served, and the tick is recent. */
  live: boolean;
  tradable: boolean;
}

/** The quote a row shows: the newer of its tick and its remembered quote. */
export function rowQuote({ tick, lastKnown, availability, now, isFeedConnected }: RowQuoteInput): RowQuote {
  const validTick = isValidStoredQuote(tick) ? tick : null;
  const showsLastKnown =
    lastKnown !== undefined && (validTick === null || lastKnown.timestamp > validTick.timestamp);
  const quote = showsLastKnown ? lastKnown : validTick;
  const live =
    !showsLastKnown &&
    validTick !== null &&
    availability !== "unavailable" &&
    Math.abs(now - validTick.timestamp) < watchlistLiveMs;
  return { quote, live, tradable: live && isFeedConnected };
}
