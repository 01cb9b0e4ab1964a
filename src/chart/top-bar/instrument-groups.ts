// Which instruments the symbol picker lists for a search text, split into favourites and the rest.

/** What the list reads of an instrument. */
export interface ListedInstrument {
  name: string;
  displayName?: string | undefined;
  category?: string | null | undefined;
}

export interface InstrumentGroups<T extends ListedInstrument> {
  favorites: T[];
  others: T[];
}

/** Matches on the name or the category, ignoring case; an empty filter matches all. */
export function instrumentMatches(instrument: ListedInstrument, filter: string): boolean {
  const needle = filter.toLowerCase();
  if (needle === "") return true;
  return (
    instrument.name.toLowerCase().includes(needle) ||
    (instrument.category ?? "").toLowerCase().includes(needle)
  );
}

/** The matching instruments in list order, favourites apart. */
export function instrumentGroups<T extends ListedInstrument>(
  symbols: readonly T[],
  favorites: ReadonlySet<string>,
  filter: string,
): InstrumentGroups<T> {
  const groups: InstrumentGroups<T> = { favorites: [], others: [] };
  for (const instrument of symbols) {
    if (!instrumentMatches(instrument, filter)) continue;
    (favorites.has(instrument.name) ? groups.favorites : groups.others).push(instrument);
  }
  return groups;
}

/** The bid/ask spread in points of a symbol quoted to `digits` decimals, to one decimal. */
export function spreadPoints(bid: number, ask: number, digits: number): string {
  return ((ask - bid) * 10 ** digits).toFixed(1);
}
