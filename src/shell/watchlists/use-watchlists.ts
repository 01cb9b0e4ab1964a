// The account's watchlists as a synced setting, with the broker's default symbols seeded into "Main".
import { useCallback, useEffect, useMemo } from "react";
import { useWorkspaceSetting } from "@/connection";
import { loadLegacyWatchlistModel, saveLegacyWatchlists } from "./legacy-watchlists";
import {
  activeWatchlistName,
  addWatchlistTo,
  deleteWatchlistFrom,
  matchDefaultSymbols,
  normalizeWatchlists,
  seedDefaultWatchlist,
  selectWatchlistIn,
  setWatchlistMember,
  type WatchlistInstrument,
} from "./watchlist-state";

export const newWatchlistPrompt = "New watchlist name";

export interface WatchlistsModel {
  activeList: string;
  listNames: readonly string[];
  /** The members of the active list. */
  favorites: ReadonlySet<string>;
  selectWatchlist: (name: string) => void;
  /** Asks for a name with the platform's prompt. */
  addWatchlist: () => void;
  /** Removes the active list without asking, unless it is the only one. */
  deleteWatchlist: () => void;
  toggleFavorite: (symbol: string) => void;
}

/** The watchlists of a login (the device's when sync is off) and their edits. */
export function useWatchlists(
  instruments: readonly WatchlistInstrument[],
  login: string | null | undefined,
): WatchlistsModel {
  const [stored, set] = useWorkspaceSetting(
    "watchlists",
    login,
    normalizeWatchlists,
    loadLegacyWatchlistModel,
    saveLegacyWatchlists,
  );
  const defaults = useMemo(() => matchDefaultSymbols(instruments), [instruments]);
  const shown = useMemo(() => seedDefaultWatchlist(stored, defaults), [stored, defaults]);

  // Seeding is stored too, so other devices see the same "Main"; an edit that changes nothing is no write.
  useEffect(() => {
    if (shown !== stored) set((current) => seedDefaultWatchlist(current, defaults));
  }, [shown, stored, defaults, set]);

  const activeList = activeWatchlistName(shown);
  const listNames = useMemo(() => [...shown.lists.keys()], [shown]);
  const favorites = useMemo(() => new Set(shown.lists.get(activeList) ?? []), [shown, activeList]);

  // Edits are functions of the current value, so they replay onto a newer server copy.
  const selectWatchlist = useCallback(
    (name: string) => set((current) => selectWatchlistIn(current, name)),
    [set],
  );
  const addWatchlist = useCallback(() => {
    const answer = window.prompt(newWatchlistPrompt);
    if (answer === null) return;
    set((current) => addWatchlistTo(current, answer));
  }, [set]);
  const deleteWatchlist = useCallback(() => {
    set((current) => deleteWatchlistFrom(current, activeList));
  }, [set, activeList]);
  const toggleFavorite = useCallback(
    (symbol: string) => {
      const member = !favorites.has(symbol);
      set((current) =>
        setWatchlistMember(seedDefaultWatchlist(current, defaults), activeList, symbol, member),
      );
    },
    [set, favorites, defaults, activeList],
  );

  return useMemo(
    () => ({
      activeList,
      listNames,
      favorites,
      selectWatchlist,
      addWatchlist,
      deleteWatchlist,
      toggleFavorite,
    }),
    [activeList, listNames, favorites, selectWatchlist, addWatchlist, deleteWatchlist, toggleFavorite],
  );
}
