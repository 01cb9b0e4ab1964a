// The watchlists as the device kept them before sync: read when an account has no synced copy yet,
// and the live store whenever sync is off.
import {
  mainWatchlistName,
  normalizeWatchlistLists,
  normalizeWatchlists,
  stringList,
  WatchlistLists,
  type WatchlistState,
} from "./watchlist-state";

export const legacyWatchlistsKey = "morvane:watchlists:v2";
export const legacyActiveWatchlistKey = "morvane:active-watchlist";
/** Read only: the list map and the favourites of older versions. */
export const olderWatchlistsKey = "morvane:watchlists";
export const legacyFavoritesKey = "watchlist_favorites";

export interface LegacyWatchlists {
  lists: WatchlistLists;
  seededDefaults: string[];
}

function readJson(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

function listsOf(value: unknown): unknown {
  return value !== null && typeof value === "object" ? (value as { lists?: unknown }).lists : undefined;
}

function emptyMain(): LegacyWatchlists {
  return { lists: new WatchlistLists([[mainWatchlistName, []]]), seededDefaults: [] };
}

/** The newest readable form of the device's watchlists; anything unreadable gives an empty "Main". */
export function loadLegacyWatchlists(): LegacyWatchlists {
  try {
    const current = readJson(legacyWatchlistsKey);
    const currentLists = normalizeWatchlistLists(listsOf(current));
    if (currentLists.size > 0) {
      const seeded = (current as { seededDefaults?: unknown }).seededDefaults;
      return { lists: currentLists, seededDefaults: stringList(seeded) };
    }
    const older = normalizeWatchlistLists(readJson(olderWatchlistsKey));
    if (older.size > 0) return { lists: older, seededDefaults: [] };
    const favorites = stringList(readJson(legacyFavoritesKey));
    return { lists: new WatchlistLists([[mainWatchlistName, favorites]]), seededDefaults: [] };
  } catch {
    return emptyMain();
  }
}

function readRequestedList(): string | null {
  try {
    return localStorage.getItem(legacyActiveWatchlistKey);
  } catch {
    return null;
  }
}

/** The device's watchlists with the list it last showed. */
export function loadLegacyWatchlistModel(): WatchlistState {
  const requested = readRequestedList();
  return normalizeWatchlists({
    ...loadLegacyWatchlists(),
    ...(requested === null ? {} : { requestedList: requested }),
  });
}

export function saveLegacyWatchlists(state: WatchlistState): void {
  try {
    localStorage.setItem(legacyWatchlistsKey, JSON.stringify(state));
    localStorage.setItem(legacyActiveWatchlistKey, state.requestedList);
  } catch {
    // Full or refused storage: the lists stay in memory for this page.
  }
}
