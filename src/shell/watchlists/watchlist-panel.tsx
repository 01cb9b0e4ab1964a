// The right panel's watchlist: list picker, views by list or category, search, and one row per
// instrument with its live or last-known quote and, with one-click trading, quick trades.
import { Plus, Search, Star, Trash2 } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { resolvePriceDigits } from "@/chart";
import type { AppStore, Instrument } from "@/connection";
import { appStore, marketDataService, quoteAvailability, subscribeTopic } from "@/connection";
import { countRender, mergeClassNames } from "@/ui";
import { createRowScreen } from "./row-screen";
import { type QuickTradeSide, useQuickTrade } from "./use-quick-trade";
import { useVisibleRows } from "./use-visible-rows";
import type { WatchlistsModel } from "./use-watchlists";
import { WatchlistRow } from "./watchlist-row";
import { watchlistCategories, watchlistCategoryOf, watchlistRows } from "./watchlist-rows";
import { watchlistFilterId } from "./watchlist-state";

export interface WatchlistPanelProps {
  symbols: readonly Instrument[];
  watchlists: WatchlistsModel;
  /** The app store whose ticks the rows follow. */
  store?: AppStore;
  /** A category, "__watchlist" for the active list, or null for all instruments. */
  selectedCategory: string | null;
  onCategoryChange: (category: string | null) => void;
  selectedSymbol: string;
  onSelect: (symbol: string) => void;
  oneClick: boolean;
  accountId: string | null | undefined;
  isFeedConnected?: boolean;
}

/** Re-renders when a symbol's availability changes, which is rare: ticks reach the rows themselves. */
function useAvailabilityVersion(): number {
  const [version, setVersion] = useState(0);
  useEffect(() => subscribeTopic("quote-availability", () => setVersion((count) => count + 1)), []);
  return version;
}

const reportVisible = (symbols: readonly string[]) => marketDataService.setWatchlistInterest(symbols);

const viewScrollMarginPx = 8;

/** Scrolls the view bar sideways so its pressed button is in sight, as the view or the buttons change. */
function useActiveViewInSight(
  bar: { current: HTMLFieldSetElement | null },
  view: string | null,
  buttonCount: number,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the pressed button moves with the view and the buttons, read from the DOM
  useEffect(() => {
    const element = bar.current;
    const pressed = element?.querySelector<HTMLElement>("button[aria-pressed='true']");
    if (!element || !pressed) return;
    const left = pressed.offsetLeft;
    const right = left + pressed.offsetWidth;
    if (left < element.scrollLeft) element.scrollLeft = Math.max(0, left - viewScrollMarginPx);
    else if (right > element.scrollLeft + element.clientWidth)
      element.scrollLeft = right - element.clientWidth + viewScrollMarginPx;
  }, [bar, view, buttonCount]);
}

function viewButtonClass(pressed: boolean): string {
  return mergeClassNames(
    "inline-flex shrink-0 items-center gap-1 rounded px-2 py-0.5 text-[11px] font-medium",
    pressed ? "bg-primary/15 text-primary" : "text-muted-foreground hover:bg-accent",
  );
}

export function WatchlistPanel({
  symbols,
  watchlists,
  store = appStore,
  selectedCategory,
  onCategoryChange,
  selectedSymbol,
  onSelect,
  oneClick,
  accountId,
  isFeedConnected = true,
}: WatchlistPanelProps) {
  countRender("watchlist-panel");
  const { activeList, listNames, favorites, selectWatchlist, addWatchlist, deleteWatchlist, toggleFavorite } =
    watchlists;
  const [search, setSearch] = useState("");
  useAvailabilityVersion();
  const listRef = useRef<HTMLUListElement | null>(null);
  const viewBar = useRef<HTMLFieldSetElement | null>(null);
  const quickTrade = useQuickTrade(accountId);
  useActiveViewInSight(viewBar, selectedCategory, symbols.length);

  const categories = useMemo(() => watchlistCategories(symbols), [symbols]);
  const rows = useMemo(
    () => watchlistRows(symbols, { search, view: selectedCategory, favorites }),
    [symbols, search, selectedCategory, favorites],
  );
  const rowSymbols = useMemo(() => rows.map((row) => row.name), [rows]);
  const [screen] = useState(createRowScreen);
  const reportRows = useCallback(
    (visible: readonly string[]) => {
      reportVisible(visible);
      screen.setOnScreen(visible);
    },
    [screen],
  );
  useVisibleRows(listRef, rowSymbols, reportRows);

  const { trade } = quickTrade;
  const onTrade = useCallback(
    (symbol: string, side: QuickTradeSide, tradable: boolean) => trade(symbol, side, tradable),
    [trade],
  );
  // Rows keep one callback for the panel's life, so a new parent callback never redraws them all.
  const selectRef = useRef(onSelect);
  selectRef.current = onSelect;
  const selectRow = useCallback((symbol: string) => selectRef.current(symbol), []);

  return (
    <section aria-label="Watchlist" className="flex h-full min-h-0 flex-col">
      <div className="flex items-center gap-1 border-b border-border px-2 py-1.5">
        <select
          aria-label="Active watchlist"
          value={activeList}
          onChange={(event) => {
            selectWatchlist(event.target.value);
            onCategoryChange(watchlistFilterId);
          }}
          className="min-w-0 flex-1 rounded border border-input bg-background px-1.5 py-1 text-xs"
        >
          {listNames.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
        <button
          type="button"
          aria-label="New watchlist"
          title="New watchlist"
          onClick={addWatchlist}
          className="rounded p-1 text-muted-foreground hover:bg-accent hover:text-foreground"
        >
          <Plus aria-hidden className="size-3.5" />
        </button>
        <button
          type="button"
          aria-label="Delete watchlist"
          title="Delete watchlist"
          onClick={deleteWatchlist}
          disabled={listNames.length <= 1}
          className="rounded p-1 text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-40"
        >
          <Trash2 aria-hidden className="size-3.5" />
        </button>
      </div>
      <div className="relative border-b border-border px-2 py-1.5">
        <Search
          aria-hidden
          className="pointer-events-none absolute top-1/2 left-3.5 size-3 -translate-y-1/2 text-muted-foreground"
        />
        <input
          type="search"
          aria-label="Search instruments"
          placeholder="Search..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="w-full rounded border border-input bg-background py-1 pr-2 pl-6 text-xs"
        />
      </div>
      <fieldset
        ref={viewBar}
        aria-label="Watchlist views"
        className="relative m-0 flex min-w-0 gap-1 overflow-x-auto border-x-0 border-t-0 border-b border-border px-2 py-1"
      >
        <button
          type="button"
          aria-pressed={selectedCategory === watchlistFilterId}
          onClick={() => onCategoryChange(watchlistFilterId)}
          className={viewButtonClass(selectedCategory === watchlistFilterId)}
        >
          <Star aria-hidden className="size-3" />
          Favorites
          {favorites.size > 0 ? <span className="tabular-nums">{favorites.size}</span> : null}
        </button>
        {categories.map((category) => (
          <button
            key={category}
            type="button"
            aria-pressed={selectedCategory === category}
            onClick={() => onCategoryChange(category)}
            className={viewButtonClass(selectedCategory === category)}
          >
            {category}
          </button>
        ))}
        <button
          type="button"
          aria-pressed={selectedCategory === null}
          onClick={() => onCategoryChange(null)}
          className={viewButtonClass(selectedCategory === null)}
        >
          All
        </button>
      </fieldset>
      <ul
        ref={listRef}
        aria-label="Watchlist instruments"
        onScroll={screen.flush}
        className="min-h-0 flex-1 overflow-y-auto"
      >
        {rows.map((instrument) => {
          const { name } = instrument;
          return (
            <WatchlistRow
              key={name}
              store={store}
              screen={screen}
              symbol={name}
              category={watchlistCategoryOf(instrument)}
              digits={resolvePriceDigits(instrument, name)}
              selected={name === selectedSymbol}
              favorite={favorites.has(name)}
              accountId={accountId}
              isFeedConnected={isFeedConnected}
              unavailable={quoteAvailability.get(name) === "unavailable"}
              oneClick={oneClick}
              sending={quickTrade.sending.has(name)}
              onToggleFavorite={toggleFavorite}
              onSelect={selectRow}
              onTrade={onTrade}
            />
          );
        })}
      </ul>
    </section>
  );
}
