// The "Indicators" dialog of the chart top bar: find any indicator of the catalogue, add it to the chart
// or take it off, and keep favourites and the recently added ones on this device.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { memo, startTransition, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import { Button, cn } from "@/ui";
import { indicatorCatalog } from "./indicator-catalog";
import {
  type IndicatorSection,
  type IndicatorSource,
  indicatorCategories,
  indicatorFavoritesKey,
  indicatorRecentKey,
  indicatorSources,
  listIndicators,
  loadIndicatorTypeList,
  saveIndicatorTypeList,
  toggledFavorite,
  withRecent,
} from "./indicator-listing";
import { clearIndicatorFailure, isIndicatorFailed } from "./indicators/calculation";
import type { IndicatorCatalogEntry } from "./indicators/types";

export interface IndicatorPickerProps {
  /** Indicator types on the primary chart, in the order they were added. */
  activeIndicators: readonly string[];
  /**
   * Only asks for the change: a row turns to "Added" when the parent passes a new
   * `activeIndicators` that holds the type.
   */
  onAdd: (type: string) => void;
  onRemove: (type: string) => void;
  onRemoveAll: () => void;
  onClose: () => void;
}

const sections: readonly { id: IndicatorSection; label: string }[] = [
  { id: "all", label: "All indicators" },
  { id: "favorites", label: "Favorites" },
  { id: "recent", label: "Recently added" },
  { id: "on-chart", label: "On chart" },
];

/**
 * Rows in the first render. With 100 matches the dialog opens with 40 and the other 60 follow; the
 * "found" count says 100 from the start.
 */
const firstRows = 40;

/**
 * Keyed by the section type, so a section added there does not compile until it has a text here.
 */
const emptyTexts: Record<IndicatorSection, string> = {
  favorites: "No favorites yet. Use the star beside an indicator to save it here.",
  "on-chart": "No indicators on this chart. Browse All indicators to add one.",
  recent: "Recently added indicators appear here.",
  all: "No indicators match your search or filters.",
};

const selectClass =
  "h-8 rounded-md border border-border bg-background px-2 text-xs text-foreground focus:outline-none focus:ring-1 focus:ring-primary";

/**
 * The callbacks take the type, so that one function can serve all rows, and the two flags are
 * plain booleans. Both matter to the memoised row, which compares its props by identity.
 */
interface RowProps {
  entry: IndicatorCatalogEntry;
  onChart: boolean;
  favorite: boolean;
  onAdd: (type: string) => void;
  onRemove: (type: string) => void;
  onStar: (type: string) => void;
}

// Rows use fixed class texts: a class merge per row would cost the picker's opening.
const starOff = "w-6 rounded text-sm leading-6 text-muted-foreground hover:text-foreground";
const starOn = "w-6 rounded text-sm leading-6 text-amber-400";

/**
 * Renders again only when a prop changes. Starring one indicator flips `favorite` for that row
 * alone, and the other rows are skipped as long as the picker passes the same handlers.
 */
const IndicatorRow = memo(function IndicatorRow({
  entry,
  onChart,
  favorite,
  onAdd,
  onRemove,
  onStar,
}: RowProps) {
  const where = entry.pane === "overlay" ? "Main chart" : "Separate pane";
  return (
    // Rows off screen are neither laid out nor painted until scrolled to.
    <li className="flex items-center gap-2 rounded px-2 py-1.5 [contain-intrinsic-size:auto_44px] [content-visibility:auto] hover:bg-accent/50">
      <button
        type="button"
        aria-label={`${favorite ? "Remove" : "Add"} ${entry.label} ${favorite ? "from" : "to"} favorites`}
        aria-pressed={favorite}
        className={favorite ? starOn : starOff}
        onClick={() => onStar(entry.type)}
      >
        <span aria-hidden="true">{favorite ? "★" : "☆"}</span>
      </button>
      <button
        type="button"
        disabled={onChart}
        aria-label={onChart ? `${entry.label} added` : `Add ${entry.label}`}
        className="flex min-w-0 flex-1 items-start gap-2 text-left enabled:hover:text-primary disabled:cursor-default"
        onClick={() => onAdd(entry.type)}
      >
        <span
          aria-hidden="true"
          className="mt-1 size-2 shrink-0 rounded-full"
          style={{ backgroundColor: entry.color }}
        />
        <span className="min-w-0">
          <span className="block truncate text-sm">{entry.label}</span>
          <span className="block truncate text-[11px] text-muted-foreground">
            {entry.category} · {entry.group} · {where}
          </span>
        </span>
      </button>
      {onChart ? (
        <span className="flex items-center gap-1 text-xs text-primary">
          Added
          <button
            type="button"
            aria-label={`Remove ${entry.label} from chart`}
            className="rounded p-0.5 text-muted-foreground hover:text-foreground"
            onClick={() => onRemove(entry.type)}
          >
            <X className="size-3.5" aria-hidden="true" />
          </button>
        </span>
      ) : (
        <button
          type="button"
          aria-label={`Add ${entry.label} to chart`}
          className="h-7 rounded-md border border-border px-2.5 text-xs hover:bg-accent"
          onClick={() => onAdd(entry.type)}
        >
          Add
        </button>
      )}
    </li>
  );
});

/**
 * Holds the filters and the two stored lists, derives the visible entries from them with
 * `listIndicators`, and hands the rows handlers that never change. What is on the chart belongs to
 * the parent: it comes in through `activeIndicators` and is changed only through the callbacks.
 */
export function IndicatorPicker({
  activeIndicators,
  onAdd,
  onRemove,
  onRemoveAll,
  onClose,
}: IndicatorPickerProps) {
  const [section, setSection] = useState<IndicatorSection>("all");
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState("All");
  const [source, setSource] = useState<IndicatorSource>("all");
  // Read from storage once, when the picker mounts. From then on the state leads, and each change
  // is written back by the handlers.
  const [favorites, setFavorites] = useState(() => loadIndicatorTypeList(indicatorFavoritesKey));
  const [recent, setRecent] = useState(() => loadIndicatorTypeList(indicatorRecentKey));
  const searchRef = useRef<HTMLInputElement | null>(null);
  // The first screenful of rows comes with the dialog; the rest follow in an interruptible render.
  const [rowLimit, setRowLimit] = useState(firstRows);
  // Runs after the first commit, so the short list is on screen before the long one is begun. An
  // infinite limit makes `slice` return the whole list, and it is not lowered again while the
  // picker is open.
  useEffect(() => startTransition(() => setRowLimit(Number.POSITIVE_INFINITY)), []);
  // The control that opened the picker gets the focus back when it goes away.
  const [opener] = useState(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement : null,
  );
  // Acts on unmount only. The timeout lets the removal of the dialog finish before the focus
  // moves, and the check skips an opener that has left the page in the meantime.
  useEffect(
    () => () => {
      setTimeout(() => {
        if (opener?.isConnected) opener.focus();
      }, 0);
    },
    [opener],
  );
  // Sets for the lookup each row needs. The listing gets the array instead, because the "On chart"
  // section keeps the order in which types were added.
  const active = useMemo(() => new Set(activeIndicators), [activeIndicators]);
  const favoriteSet = useMemo(() => new Set(favorites), [favorites]);

  // The field follows each keystroke at once; the list follows in an interruptible render.
  const shownSearch = useDeferredValue(search);
  // While a keystroke is handled, `shownSearch` still has the old text, so the memo returns the
  // old list and typing does not wait for the search. The deferred render then brings the new text
  // and filters again.
  const listed = useMemo(
    () =>
      listIndicators({
        section,
        source,
        category,
        search: shownSearch,
        favorites,
        recent,
        active: activeIndicators,
      }),
    [section, source, category, shownSearch, favorites, recent, activeIndicators],
  );

  // Handlers reach the current lists through a ref, so that rows keep their props and skip re-rendering.
  const latest = useRef({ active, recent, favorites, onAdd, onRemove });
  // Written on every render, so a handler called later reads the lists and callbacks of the latest
  // one, although the handler itself was made in the first.
  latest.current = { active, recent, favorites, onAdd, onRemove };
  // State without a setter, used for a value made once and kept for the life of the picker.
  // `useMemo` would not do as well, since React may drop a memoised value, and new handlers would
  // re-render all rows.
  const handlers = useState(() => ({
    // Shared by the row buttons and the Enter key. A type already on the chart is ignored
    // altogether, so it does not move to the front of the recent list either.
    add(type: string) {
      const now = latest.current;
      if (now.active.has(type)) return;
      // A type held back after a failure runs again once the user adds it again.
      if (isIndicatorFailed(type)) clearIndicatorFailure(type);
      // Comes after the failure is cleared, so that the type is no longer held back when the
      // parent puts it on the chart.
      now.onAdd(type);
      // A type already in the list moves to the front: adding "b" to "a", "b", "c" gives "b", "a",
      // "c". With 15 others stored, the oldest one falls off.
      const next = withRecent(now.recent, type);
      setRecent(next);
      saveIndicatorTypeList(indicatorRecentKey, next);
    },
    remove: (type: string) => latest.current.onRemove(type),
    // Adds a missing type at the end and removes a present one. State and storage get the same
    // list, so the star and the next opening agree.
    star(type: string) {
      const next = toggledFavorite(latest.current.favorites, type);
      setFavorites(next);
      saveIndicatorTypeList(indicatorFavoritesKey, next);
    },
  }))[0];

  // Sizes of the whole sections, untouched by search, source and category, so they can be higher
  // than the "found" number. The on-chart count comes from the set and therefore counts a repeated
  // type once.
  const counts: Record<IndicatorSection, number> = {
    all: indicatorCatalog.length,
    favorites: favorites.length,
    recent: recent.length,
    "on-chart": active.size,
  };
  // Built once and placed twice, in the side column and in the filter bar; the width of the window
  // decides which of the two is visible.
  const removeAll =
    activeIndicators.length > 0 ? (
      <Button variant="outline" size="sm" onClick={onRemoveAll}>
        Remove all
      </Button>
    ) : null;

  // Open for as long as it is mounted. Escape, a press outside and the close button all arrive as
  // a change to not open, and the parent then has to stop rendering the picker.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60 backdrop-blur-[2px]" />
        <Dialog.Content
          onOpenAutoFocus={(event) => {
            // Keeps the dialog from focusing its first control, which would be the close button,
            // so that typing goes straight into the search.
            event.preventDefault();
            searchRef.current?.focus();
          }}
          className="fixed top-1/2 left-1/2 z-50 flex h-[min(720px,calc(100vh-24px))] w-[min(820px,calc(100vw-16px))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-xl"
        >
          <header className="flex items-start justify-between border-b border-border px-4 py-3">
            <div>
              <Dialog.Title className="text-sm font-semibold">Indicators</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                Add a study, then use its chart label to configure or remove it.
              </Dialog.Description>
            </div>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Close indicators">
                <X className="size-4" aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </header>
          <div className="flex items-center gap-2 border-b border-border px-4 py-2">
            <input
              ref={searchRef}
              type="search"
              aria-label="Search indicators"
              placeholder={`Search ${indicatorCatalog.length} indicators…`}
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              onKeyDown={(event) => {
                if (event.key !== "Enter") return;
                // Built from `search` and not from the deferred text: Enter pressed right after
                // typing has to act on what the field says, even if the list below has not caught
                // up.
                const query = {
                  section,
                  source,
                  category,
                  search,
                  favorites,
                  recent,
                  active: activeIndicators,
                };
                // The same filtering and order as the list, so this is its top row once the list
                // is up to date. It is undefined when nothing matches, and Enter then does
                // nothing.
                const first = listIndicators(query)[0];
                if (first) handlers.add(first.type);
              }}
              className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm focus:outline-none focus:ring-1 focus:ring-primary"
            />
            <span className="shrink-0 text-xs text-muted-foreground" aria-live="polite">
              {listed.length} found
            </span>
          </div>
          <div className="flex min-h-0 flex-1">
            <div className="flex w-44 shrink-0 flex-col gap-2 border-r border-border p-2 max-md:hidden">
              <SectionNav section={section} counts={counts} onSelect={setSection} />
              {removeAll}
            </div>
            <div className="flex min-w-0 flex-1 flex-col">
              <div className="flex flex-wrap items-center gap-2 border-b border-border px-3 py-2">
                <div className="md:hidden">
                  <SectionNav section={section} counts={counts} onSelect={setSection} compact />
                </div>
                <select
                  aria-label="Indicator source"
                  className={selectClass}
                  value={source}
                  onChange={(event) => setSource(event.target.value as IndicatorSource)}
                >
                  {indicatorSources.map((option) => (
                    <option key={option.value} value={option.value}>
                      {option.label}
                    </option>
                  ))}
                </select>
                <select
                  aria-label="Indicator category"
                  className={selectClass}
                  value={category}
                  onChange={(event) => setCategory(event.target.value)}
                >
                  <option value="All">All</option>
                  {indicatorCategories.map((name) => (
                    <option key={name} value={name}>
                      {name}
                    </option>
                  ))}
                </select>
                <div className="md:hidden">{removeAll}</div>
              </div>
              {listed.length === 0 ? (
                <p className="p-4 text-sm text-muted-foreground">{emptyTexts[section]}</p>
              ) : (
                <ul aria-label="Indicator list" className="min-h-0 flex-1 overflow-y-auto p-1">
                  {listed.slice(0, rowLimit).map((entry) => (
                    <IndicatorRow
                      key={entry.type}
                      entry={entry}
                      onChart={active.has(entry.type)}
                      favorite={favoriteSet.has(entry.type)}
                      onAdd={handlers.add}
                      onRemove={handlers.remove}
                      onStar={handlers.star}
                    />
                  ))}
                </ul>
              )}
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Rendered twice by the picker, as a column and, with `compact`, as a wrapping row for narrow
 * windows. It has no state of its own, so both copies show the same section and counts.
 */
function SectionNav({
  section,
  counts,
  onSelect,
  compact = false,
}: {
  section: IndicatorSection;
  counts: Record<IndicatorSection, number>;
  onSelect: (section: IndicatorSection) => void;
  compact?: boolean;
}) {
  // `aria-current` marks the chosen section for assistive technology, as the background does for
  // the eye; the others leave the attribute out.
  return (
    <nav aria-label="Indicator sections">
      <ul className={cn("flex gap-1", compact ? "flex-wrap" : "flex-col")}>
        {sections.map((item) => (
          <li key={item.id}>
            <button
              type="button"
              aria-current={section === item.id ? "page" : undefined}
              onClick={() => onSelect(item.id)}
              className={cn(
                "flex w-full items-center justify-between gap-2 rounded px-2 py-1 text-left text-xs hover:bg-accent",
                section === item.id && "bg-accent font-medium text-foreground",
              )}
            >
              <span>{item.label}</span>
              <span className="text-muted-foreground">{counts[item.id]}</span>
            </button>
          </li>
        ))}
      </ul>
    </nav>
  );
}
