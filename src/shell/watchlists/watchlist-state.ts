// The watchlists setting: named symbol lists, which default symbols were already seeded into "Main",
// and the list the user chose. Every function here is pure; edits return a new state or the same one.

/**
 * Watchlists by name, in creation order. A Map, so that any name a user or the server gives
 * ("__proto__", "constructor", "toString" included) is plain data; it serialises as the JSON object
 * the server and the older device keys keep.
 */
export class WatchlistLists extends Map<string, readonly string[]> {
  toJSON(): Record<string, readonly string[]> {
    return Object.fromEntries(this);
  }
}

export interface WatchlistState {
  /** Never empty. */
  lists: WatchlistLists;
  /** Ids of the default entries already seeded into "Main". */
  seededDefaults: readonly string[];
  /** The list the user chose to see; may name a list that no longer exists. */
  requestedList: string;
}

export interface DefaultWatchlistEntry {
  id: string;
  /** Broker spellings that satisfy the entry, the preferred first. */
  candidates: readonly string[];
}

export interface DefaultWatchlistMatch {
  id: string;
  preferred: string;
  matches: readonly string[];
}

/** What the watchlists read of an instrument. */
export interface WatchlistInstrument {
  name: string;
  isActive?: boolean;
  category?: string;
}

export const mainWatchlistName = "Main";
/** The view that shows the members of the active list. */
export const watchlistFilterId = "__watchlist";

export const defaultWatchlistSymbols: readonly DefaultWatchlistEntry[] = [
  { id: "EURUSD", candidates: ["EURUSD"] },
  { id: "GBPUSD", candidates: ["GBPUSD"] },
  { id: "USDJPY", candidates: ["USDJPY"] },
  { id: "USDCHF", candidates: ["USDCHF"] },
  { id: "USDCAD", candidates: ["USDCAD"] },
  { id: "AUDUSD", candidates: ["AUDUSD"] },
  { id: "NZDUSD", candidates: ["NZDUSD"] },
  { id: "gold", candidates: ["GOLD", "XAUUSD", "GOLDOZ"] },
  { id: "silver", candidates: ["SILVER", "XAGUSD"] },
  { id: "oil", candidates: ["WTI", "USOIL", "#USOIL", "XTIUSD", "BRENT", "UKOIL"] },
  { id: "dow", candidates: ["#US30", "US30", "DJ30", "#DJ30", "USA30IDXUSD", "DOW30"] },
];

/** The non-empty texts of an array, in order; anything but an array gives an empty list. */
export function stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((element): element is string => typeof element === "string" && element !== "");
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Every named entry whose value is null or an array, as name -> its texts; anything else is dropped. */
export function normalizeWatchlistLists(value: unknown): WatchlistLists {
  const lists = new WatchlistLists();
  // Own entries only: an inherited key is never a list.
  const entries: Iterable<[unknown, unknown]> =
    value instanceof Map ? value.entries() : isRecord(value) ? Object.entries(value) : [];
  for (const [name, symbols] of entries) {
    if (typeof name !== "string" || name === "") continue;
    if (symbols === null || Array.isArray(symbols)) lists.set(name, stringList(symbols));
  }
  return lists;
}

/** Any stored value as a valid state: at least a "Main" list, "Main" requested when none is named. */
export function normalizeWatchlists(value: unknown): WatchlistState {
  const record = isRecord(value) ? value : {};
  const lists = normalizeWatchlistLists(record.lists);
  if (lists.size === 0) lists.set(mainWatchlistName, []);
  return {
    lists,
    seededDefaults: stringList(record.seededDefaults),
    requestedList: typeof record.requestedList === "string" ? record.requestedList : mainWatchlistName,
  };
}

function isActiveInstrument(instrument: WatchlistInstrument): boolean {
  return (instrument.isActive as boolean | undefined) !== false;
}

/** The default entries this broker can satisfy, in table order, each with its own spellings. */
export function matchDefaultSymbols(instruments: readonly WatchlistInstrument[]): DefaultWatchlistMatch[] {
  const byUpperName = new Map<string, string>();
  for (const instrument of instruments) {
    if (!isActiveInstrument(instrument)) continue;
    const key = instrument.name.toUpperCase();
    if (!byUpperName.has(key)) byUpperName.set(key, instrument.name);
  }
  const found: DefaultWatchlistMatch[] = [];
  for (const { id, candidates } of defaultWatchlistSymbols) {
    const matches = candidates.flatMap((candidate) => byUpperName.get(candidate.toUpperCase()) ?? []);
    const preferred = matches[0];
    if (preferred !== undefined) found.push({ id, preferred, matches });
  }
  return found;
}

/**
 * Adds each default not seeded before to the end of "Main", unless "Main" already holds one of its
 * spellings, and marks it seeded: a default the user removed never comes back.
 */
export function seedDefaultWatchlist(
  state: WatchlistState,
  defaults: readonly DefaultWatchlistMatch[],
): WatchlistState {
  const main = state.lists.get(mainWatchlistName);
  if (main === undefined) return state;
  const seeded = new Set(state.seededDefaults);
  const pending = defaults.filter((entry) => !seeded.has(entry.id));
  if (pending.length === 0) return state;
  const symbols = [...main];
  const seededDefaults = [...state.seededDefaults];
  for (const { id, preferred, matches } of pending) {
    if (!matches.some((match) => symbols.includes(match))) symbols.push(preferred);
    seededDefaults.push(id);
    seeded.add(id);
  }
  const lists = new WatchlistLists(state.lists);
  lists.set(mainWatchlistName, symbols);
  return { ...state, lists, seededDefaults };
}

/** The requested list when it exists, else the first one. */
export function activeWatchlistName(state: WatchlistState): string {
  if (state.lists.has(state.requestedList)) return state.requestedList;
  return state.lists.keys().next().value ?? mainWatchlistName;
}

export function selectWatchlistIn(state: WatchlistState, name: string): WatchlistState {
  if (!state.lists.has(name) || state.requestedList === name) return state;
  return { ...state, requestedList: name };
}

/** Adds an empty list and requests it; a blank or taken name changes nothing. */
export function addWatchlistTo(state: WatchlistState, rawName: string): WatchlistState {
  const name = rawName.trim();
  if (name === "" || state.lists.has(name)) return state;
  const lists = new WatchlistLists(state.lists);
  lists.set(name, []);
  return { ...state, lists, requestedList: name };
}

/** Removes a list unless it is the last; deleting "Main" lets a later "Main" be seeded again. */
export function deleteWatchlistFrom(state: WatchlistState, name: string): WatchlistState {
  if (state.lists.size <= 1 || !state.lists.has(name)) return state;
  const lists = new WatchlistLists(state.lists);
  lists.delete(name);
  const first = lists.keys().next().value ?? mainWatchlistName;
  return {
    ...state,
    lists,
    requestedList: first,
    seededDefaults: name === mainWatchlistName ? [] : state.seededDefaults,
  };
}

/** Adds the symbol to, or removes it from, one list; nothing when that list is gone. */
export function setWatchlistMember(
  state: WatchlistState,
  listName: string,
  symbol: string,
  member: boolean,
): WatchlistState {
  const symbols = state.lists.get(listName);
  if (symbols === undefined || symbols.includes(symbol) === member) return state;
  const lists = new WatchlistLists(state.lists);
  lists.set(listName, member ? [...symbols, symbol] : symbols.filter((held) => held !== symbol));
  return { ...state, lists };
}
