// The chart toolbar's arrangement: which of the 21 tools show, in which of three rows and in what order.
// It is the synced setting "toolbar"; without sync it lives in the older device keys.
import { useMemo, useState } from "react";
import { useWorkspaceSetting } from "@/connection";

export const toolbarCategories = ["Market", "Chart", "Analysis", "Workspace"] as const;
export type ToolbarCategory = (typeof toolbarCategories)[number];
export const toolbarRows = [1, 2, 3] as const;
export type ToolbarRow = (typeof toolbarRows)[number];

export const toolbarItemIds = [
  "instrument",
  "timeframes",
  "chartType",
  "priceScale",
  "invertScale",
  "timezone",
  "replay",
  "templates",
  "indicators",
  "drawings",
  "plugins",
  "pine",
  "screener",
  "externalAnalysis",
  "layout",
  "screenshot",
  "fullscreen",
  "order",
  "marketDepth",
  "watchlist",
  "aiTrader",
] as const;
export type ToolbarItemId = (typeof toolbarItemIds)[number];

export interface ToolbarItem {
  label: string;
  category: ToolbarCategory;
  defaultRow: ToolbarRow;
  /** Present on the tools that the phone form of the toolbar keeps. */
  mobile?: true;
}

/** The catalogue of tools; its order is the default arrangement. */
export const toolbarItems: Readonly<Record<ToolbarItemId, ToolbarItem>> = {
  instrument: { label: "Symbol and quotes", category: "Market", defaultRow: 1, mobile: true },
  timeframes: { label: "Timeframes", category: "Market", defaultRow: 1, mobile: true },
  chartType: { label: "Chart type", category: "Chart", defaultRow: 1, mobile: true },
  priceScale: { label: "Price scale", category: "Chart", defaultRow: 1 },
  invertScale: { label: "Invert price scale", category: "Chart", defaultRow: 1, mobile: true },
  timezone: { label: "Chart timezone", category: "Chart", defaultRow: 1 },
  replay: { label: "Replay", category: "Analysis", defaultRow: 2, mobile: true },
  templates: { label: "Chart templates", category: "Analysis", defaultRow: 2 },
  indicators: { label: "Indicators", category: "Analysis", defaultRow: 2, mobile: true },
  drawings: { label: "Drawing tools", category: "Analysis", defaultRow: 2 },
  plugins: { label: "Chart plugins", category: "Analysis", defaultRow: 2 },
  pine: { label: "Pine Editor", category: "Analysis", defaultRow: 2 },
  screener: { label: "Strategy Tester", category: "Analysis", defaultRow: 2 },
  externalAnalysis: { label: "External technical analysis", category: "Analysis", defaultRow: 2 },
  layout: { label: "Chart layout", category: "Chart", defaultRow: 2 },
  screenshot: { label: "Save chart image", category: "Chart", defaultRow: 2, mobile: true },
  fullscreen: { label: "Fullscreen chart", category: "Chart", defaultRow: 2, mobile: true },
  order: { label: "Order panel", category: "Workspace", defaultRow: 3 },
  marketDepth: { label: "Depth of Market", category: "Workspace", defaultRow: 3 },
  watchlist: { label: "Watchlist", category: "Workspace", defaultRow: 3 },
  aiTrader: { label: "AI Trader", category: "Workspace", defaultRow: 3 },
};

export interface ToolbarPlacement {
  id: ToolbarItemId;
  row: ToolbarRow;
  /** False when the user hid the tool. */
  visible: boolean;
}

export interface ToolbarLayout {
  /** Every tool once; a row shows its tools in list order. */
  items: ToolbarPlacement[];
  showToolbox: boolean;
  showChartTrade: boolean;
}

export interface ToolbarGroupRun {
  category: ToolbarCategory;
  first: ToolbarItemId;
  last: ToolbarItemId;
}

export const defaultToolbarItems: readonly ToolbarPlacement[] = toolbarItemIds.map((id) => ({
  id,
  row: toolbarItems[id].defaultRow,
  visible: true,
}));

export const legacyToolbarLayoutKey = "morvane:toolbar-layout";
export const legacyShowToolboxKey = "morvane:show-bottom-toolbox";
export const legacyShowChartTradeKey = "morvane:show-chart-trade";

export function isToolbarItemId(value: unknown): value is ToolbarItemId {
  return typeof value === "string" && Object.hasOwn(toolbarItems, value);
}

export function isMobileToolbarItem(id: ToolbarItemId): boolean {
  return toolbarItems[id].mobile === true;
}

/** The four right-panel shortcuts. */
export function isWorkspaceToolbarItem(id: ToolbarItemId): boolean {
  return toolbarItems[id].category === "Workspace";
}

const isRow = (value: unknown): value is ToolbarRow => value === 1 || value === 2 || value === 3;

/** A full list of placements: valid stored ones first, in stored order, then the missing tools. */
export function normalizeToolbarItems(stored: unknown): ToolbarPlacement[] {
  if (!Array.isArray(stored)) return defaultToolbarItems.map((item) => ({ ...item }));
  const kept: ToolbarPlacement[] = [];
  const seen = new Set<ToolbarItemId>();
  for (const element of stored as unknown[]) {
    if (element === null || typeof element !== "object") continue;
    const { id, row, visible } = element as { id?: unknown; row?: unknown; visible?: unknown };
    if (!isToolbarItemId(id) || !isRow(row) || typeof visible !== "boolean" || seen.has(id)) continue;
    seen.add(id);
    kept.push({ id, row, visible });
  }
  for (const item of defaultToolbarItems) if (!seen.has(item.id)) kept.push({ ...item });
  return kept;
}

export function normalizeToolbarLayout(stored: unknown): ToolbarLayout {
  const record = stored !== null && typeof stored === "object" ? (stored as Record<string, unknown>) : {};
  return {
    items: normalizeToolbarItems(record.items),
    showToolbox: record.showToolbox !== false,
    showChartTrade: record.showChartTrade !== false,
  };
}

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** The arrangement kept in the older device keys; unreadable data gives the default. */
export function loadLegacyToolbarLayout(): ToolbarLayout {
  try {
    const storage = deviceStorage();
    const items = storage?.getItem(legacyToolbarLayoutKey);
    return normalizeToolbarLayout({
      items: items === null || items === undefined ? undefined : JSON.parse(items),
      showToolbox: storage?.getItem(legacyShowToolboxKey) !== "false",
      showChartTrade: storage?.getItem(legacyShowChartTradeKey) !== "false",
    });
  } catch {
    return normalizeToolbarLayout(null);
  }
}

export function saveLegacyToolbarLayout(layout: ToolbarLayout): void {
  const storage = deviceStorage();
  try {
    storage?.setItem(legacyToolbarLayoutKey, JSON.stringify(layout.items));
    storage?.setItem(legacyShowToolboxKey, String(layout.showToolbox));
    storage?.setItem(legacyShowChartTradeKey, String(layout.showChartTrade));
  } catch {
    // Full or refused storage: the arrangement stays in memory for this page.
  }
}

/** Maximal stretches of neighbouring placements of one category, in list order. */
export function toolbarGroupRuns(placements: readonly ToolbarPlacement[]): ToolbarGroupRun[] {
  const runs: ToolbarGroupRun[] = [];
  for (const { id } of placements) {
    const category = toolbarItems[id].category;
    const last = runs.at(-1);
    if (last && last.category === category) last.last = id;
    else runs.push({ category, first: id, last: id });
  }
  return runs;
}

export function setToolbarItemVisible(
  items: readonly ToolbarPlacement[],
  id: ToolbarItemId,
  visible: boolean,
): ToolbarPlacement[] {
  return items.map((item) => (item.id === id && item.visible !== visible ? { ...item, visible } : item));
}

/** Puts one tool into a row, before the anchor of that row, else at the row's end. */
export function moveToolbarItem(
  items: readonly ToolbarPlacement[],
  id: ToolbarItemId,
  row: ToolbarRow,
  anchor?: ToolbarItemId,
): ToolbarPlacement[] {
  const moving = items.find((item) => item.id === id);
  if (!moving || id === anchor) return [...items];
  const rest = items.filter((item) => item.id !== id);
  const at = rest.findIndex((item) => item.id === anchor && item.row === row);
  const placed = { ...moving, row };
  if (at < 0) return [...rest, placed];
  return [...rest.slice(0, at), placed, ...rest.slice(at)];
}

/**
 * Moves every tool of a category, hidden ones too, as one block into a row: before the anchor (after
 * it with `after`), else at the end. An anchor that is not in that row changes nothing.
 */
export function moveToolbarGroup(
  items: readonly ToolbarPlacement[],
  category: ToolbarCategory,
  row: ToolbarRow,
  anchor?: ToolbarItemId,
  after = false,
): ToolbarPlacement[] {
  const inGroup = (item: ToolbarPlacement) => toolbarItems[item.id].category === category;
  const block = toolbarRows.flatMap((from) =>
    items.filter((item) => inGroup(item) && item.row === from).map((item) => ({ ...item, row })),
  );
  const rest = items.filter((item) => !inGroup(item));
  if (anchor === undefined) return [...rest, ...block];
  const at = rest.findIndex((item) => item.id === anchor && item.row === row);
  if (at < 0) return [...items];
  const cut = after ? at + 1 : at;
  return [...rest.slice(0, cut), ...block, ...rest.slice(cut)];
}

export interface ToolbarLayoutModel extends ToolbarLayout {
  /** The strip's arranging mode; never stored. */
  editing: boolean;
  setEditing: (editing: boolean) => void;
  setVisible: (id: ToolbarItemId, visible: boolean) => void;
  move: (id: ToolbarItemId, row: ToolbarRow, anchor?: ToolbarItemId) => void;
  moveGroup: (category: ToolbarCategory, row: ToolbarRow, anchor?: ToolbarItemId, after?: boolean) => void;
  setShowToolbox: (show: boolean) => void;
  setShowChartTrade: (show: boolean) => void;
  reset: () => void;
}

/** The toolbar arrangement of an account (the device's when it is not synced) and its edits. */
export function useToolbarLayout(accountId: string | null | undefined): ToolbarLayoutModel {
  const [layout, set] = useWorkspaceSetting(
    "toolbar",
    accountId,
    normalizeToolbarLayout,
    loadLegacyToolbarLayout,
    saveLegacyToolbarLayout,
  );
  const [editing, setEditing] = useState(false);

  // Edits are functions of the current layout, so they replay onto a newer server copy.
  const operations = useMemo(() => {
    const editItems = (change: (items: readonly ToolbarPlacement[]) => ToolbarPlacement[]) =>
      set((current) => ({ ...current, items: change(current.items) }));
    return {
      setVisible: (id: ToolbarItemId, visible: boolean) =>
        editItems((items) => setToolbarItemVisible(items, id, visible)),
      move: (id: ToolbarItemId, row: ToolbarRow, anchor?: ToolbarItemId) =>
        editItems((items) => moveToolbarItem(items, id, row, anchor)),
      moveGroup: (category: ToolbarCategory, row: ToolbarRow, anchor?: ToolbarItemId, after = false) =>
        editItems((items) => moveToolbarGroup(items, category, row, anchor, after)),
      setShowToolbox: (show: boolean) => set((current) => ({ ...current, showToolbox: show })),
      setShowChartTrade: (show: boolean) => set((current) => ({ ...current, showChartTrade: show })),
      reset: () => set(normalizeToolbarLayout(null)),
    };
  }, [set]);

  return useMemo(() => ({ ...layout, editing, setEditing, ...operations }), [layout, editing, operations]);
}
