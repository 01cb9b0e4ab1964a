// The workspace's device-wide view settings in local storage, read once when a workspace is created.
import { indicatorCatalog } from "@/analysis";

export const activeIndicatorsKey = "morvane:active-indicators";
export const chartStyleKey = "morvane:chart-style";
export const scaleModeKey = "morvane:scale-mode";
export const invertScaleKey = "morvane:invert-scale";
export const timezoneKey = "morvane:timezone";
export const bottomPanelHeightKey = "bottomPanelHeight";
export const oneClickTradingKey = "oneClickTrading";

export const defaultBottomPanelHeight = 220;
export const minBottomPanelHeight = 100;
export const maxBottomPanelHeight = 600;

/** The type ids of the indicator catalogue. */
export const knownIndicatorTypes: ReadonlySet<string> = new Set(indicatorCatalog.map((entry) => entry.type));

export interface WorkspaceViewSettings {
  activeIndicators: string[];
  /** Taken as stored: a style the charts do not know is handed on unchanged. */
  chartStyle: string;
  scaleMode: string;
  invertScale: boolean;
  timezone: string;
  bottomPanelHeight: number;
  oneClick: boolean;
}

type ViewStorage = Pick<Storage, "getItem" | "setItem">;

/** Known type ids only, each once, in their order; anything but an array gives the empty list. */
export function cleanIndicatorList(
  value: unknown,
  known: ReadonlySet<string> = knownIndicatorTypes,
): string[] {
  if (!Array.isArray(value)) return [];
  const kept: string[] = [];
  for (const entry of value as unknown[]) {
    if (typeof entry === "string" && known.has(entry) && !kept.includes(entry)) kept.push(entry);
  }
  return kept;
}

export function loadActiveIndicators(
  text: string | null,
  known: ReadonlySet<string> = knownIndicatorTypes,
): string[] {
  if (text === null) return [];
  try {
    return cleanIndicatorList(JSON.parse(text), known);
  } catch {
    return [];
  }
}

export function clampBottomPanelHeight(height: number): number {
  return Math.min(maxBottomPanelHeight, Math.max(minBottomPanelHeight, height));
}

/** A base-10 integer clamped to 100..600; anything else gives 220. */
export function parseBottomPanelHeight(text: string | null): number {
  const parsed = text === null ? Number.NaN : Number.parseInt(text, 10);
  return Number.isFinite(parsed) ? clampBottomPanelHeight(parsed) : defaultBottomPanelHeight;
}

function read(storage: ViewStorage | null, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function readViewSettings(storage: ViewStorage | null): WorkspaceViewSettings {
  return {
    activeIndicators: loadActiveIndicators(read(storage, activeIndicatorsKey)),
    chartStyle: read(storage, chartStyleKey) ?? "candles",
    scaleMode: read(storage, scaleModeKey) ?? "normal",
    invertScale: read(storage, invertScaleKey) === "true",
    timezone: read(storage, timezoneKey) ?? "local",
    bottomPanelHeight: parseBottomPanelHeight(read(storage, bottomPanelHeightKey)),
    oneClick: read(storage, oneClickTradingKey) === "true",
  };
}

export function writeViewSetting(storage: ViewStorage | null, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Full or refused storage: the setting holds until the workspace is created again.
  }
}

export function browserViewStorage(): ViewStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}
