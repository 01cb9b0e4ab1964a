// The watchlists: the synced setting, its hook and the right panel's watchlist.
export {
  type LegacyWatchlists,
  legacyActiveWatchlistKey,
  legacyFavoritesKey,
  legacyWatchlistsKey,
  loadLegacyWatchlistModel,
  loadLegacyWatchlists,
  olderWatchlistsKey,
  saveLegacyWatchlists,
} from "./legacy-watchlists";
export { type QuickTrade, type QuickTradeSide, quickTradeLots, useQuickTrade } from "./use-quick-trade";
export { newWatchlistPrompt, useWatchlists, type WatchlistsModel } from "./use-watchlists";
export { WatchlistPanel, type WatchlistPanelProps } from "./watchlist-panel";
export {
  type RowQuote,
  rowQuote,
  watchlistCategories,
  watchlistCategoryOf,
  watchlistLiveMs,
  watchlistRows,
} from "./watchlist-rows";
export {
  activeWatchlistName,
  type DefaultWatchlistEntry,
  type DefaultWatchlistMatch,
  defaultWatchlistSymbols,
  mainWatchlistName,
  matchDefaultSymbols,
  normalizeWatchlistLists,
  normalizeWatchlists,
  seedDefaultWatchlist,
  stringList,
  type WatchlistInstrument,
  WatchlistLists,
  type WatchlistState,
  watchlistFilterId,
} from "./watchlist-state";
