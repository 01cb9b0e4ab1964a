// What the indicator picker lists: sections, filters and search over the catalogue, and the stored
// favourite and recently added types.
import { indicatorCatalog, indicatorEntryOf } from "./indicator-catalog";
import type { IndicatorCatalogEntry } from "./indicators/types";

export const indicatorFavoritesKey = "morvane:indicator-favorites";
export const indicatorRecentKey = "morvane:indicator-recent";
export const maxRecentIndicators = 15;

export type IndicatorSection = "all" | "favorites" | "recent" | "on-chart";
export type IndicatorSource = "all" | "standard" | "community" | "candlestick";

export const indicatorSources: readonly { value: IndicatorSource; label: string }[] = [
  { value: "all", label: "All sources" },
  { value: "standard", label: "Built-in" },
  { value: "community", label: "Community" },
  { value: "candlestick", label: "Candlestick patterns" },
];

export const indicatorCategories: readonly string[] = [
  "Moving Averages",
  "Trend",
  "Oscillators",
  "Momentum",
  "Volatility",
  "Channels & Bands",
  "Volume",
  "Candlestick Patterns",
];

/** A stored list of types: catalogue types only, each once at its first place; anything else is empty. */
export function loadIndicatorTypeList(
  key: string,
  storage: Pick<Storage, "getItem"> = localStorage,
): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(key) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const kept = new Set<string>();
  for (const item of parsed) if (typeof item === "string" && indicatorEntryOf(item)) kept.add(item);
  return [...kept];
}

/** Stores a list; a full storage keeps the list for this visit only. */
export function saveIndicatorTypeList(key: string, list: readonly string[]): void {
  try {
    localStorage.setItem(key, JSON.stringify(list));
  } catch {
    // The list still applies while the picker is open.
  }
}

/** The recent list after adding a type: it first, the others after it, at most 15. */
export function withRecent(recent: readonly string[], type: string): string[] {
  return [type, ...recent.filter((item) => item !== type)].slice(0, maxRecentIndicators);
}

export function toggledFavorite(favorites: readonly string[], type: string): string[] {
  return favorites.includes(type) ? favorites.filter((item) => item !== type) : [...favorites, type];
}

export interface IndicatorListQuery {
  section: IndicatorSection;
  source: IndicatorSource;
  /** "All" or a category name. */
  category: string;
  search: string;
  favorites: readonly string[];
  recent: readonly string[];
  active: readonly string[];
}

function entriesOf(types: readonly string[]): IndicatorCatalogEntry[] {
  return types.flatMap((type) => indicatorEntryOf(type) ?? []);
}

function sectionEntries(query: IndicatorListQuery): readonly IndicatorCatalogEntry[] {
  switch (query.section) {
    case "favorites": {
      const favorites = new Set(query.favorites);
      return indicatorCatalog.filter((entry) => favorites.has(entry.type));
    }
    case "recent":
      return entriesOf(query.recent);
    case "on-chart":
      return entriesOf([...new Set(query.active)]);
    default:
      return indicatorCatalog;
  }
}

/** The entries a section shows under the filters and the search text. */
export function listIndicators(query: IndicatorListQuery): IndicatorCatalogEntry[] {
  const search = query.search.trim().toLocaleLowerCase();
  return sectionEntries(query).filter((entry) => {
    if (query.source !== "all" && entry.group !== query.source) return false;
    if (query.category !== "All" && entry.category !== query.category) return false;
    if (!search) return true;
    return [entry.label, entry.shortName, entry.description, entry.category].some(
      (text) => text?.toLocaleLowerCase().includes(search) ?? false,
    );
  });
}
