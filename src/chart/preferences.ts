import { authStore } from "@/connection";
import { applyWorkspaceTheme } from "./themes";
import { readTraderPrefs, type TraderPrefs, writeTraderPrefs } from "./trader-prefs";

export type MagnetMode = "none" | "weak" | "strong";

/** The typed view of `TraderPrefs` used by the chart view. */
export interface ChartPreferences {
  showBidLine: boolean;
  showAskLine: boolean;
  overlayPositionsOnChart: boolean;
  /** Older form of `magnetMode`; only read to derive it. */
  drawingMagnet: boolean;
  magnetMode: MagnetMode;
  stayInDrawingMode: boolean;
  activePlugins: string[];
  candleUpColor: string;
  candleDownColor: string;
  colorBackground: string;
  colorGrid: string;
  colorScaleText: string;
  colorCrosshair: string;
  colorBidLine: string;
  colorAskLine: string;
  colorAlertLine: string;
  colorPositionLong: string;
  colorPositionShort: string;
  colorOrderLine: string;
  colorTpLine: string;
  colorSlLine: string;
  activeChartTemplate: string;
  activeWorkspaceTheme: string;
  chartTemplateAutosave: boolean;
  showWicks: boolean;
  showCandleBorders: boolean;
  showVolume: boolean;
  showGrid: boolean;
  showWatermark: boolean;
  showCountdown: boolean;
  showOhlcLegend: boolean;
  challengeOverlay: boolean;
  challengeDailyLossLine: boolean;
  challengeMaxDrawdownLine: boolean;
  challengeProfitTargetLine: boolean;
}

type KeysOfType<T, V> = { [K in keyof T]: T[K] extends V ? K : never }[keyof T];
export type BooleanPrefKey = KeysOfType<ChartPreferences, boolean>;
export type StringPrefKey = Exclude<KeysOfType<ChartPreferences, string>, "magnetMode">;
export type ColorPrefKey = Exclude<StringPrefKey, "activeChartTemplate" | "activeWorkspaceTheme">;

/** A save: any subset of the preferences (null or undefined leaves a key as it is) and keys of other owners. */
export type ChartPreferencesPatch = { [K in keyof ChartPreferences]?: ChartPreferences[K] | null } & Record<
  string,
  unknown
>;

export const chartPreferenceDefaults: Readonly<ChartPreferences> = Object.freeze({
  showBidLine: true,
  showAskLine: true,
  overlayPositionsOnChart: true,
  drawingMagnet: false,
  magnetMode: "none",
  stayInDrawingMode: false,
  activePlugins: [],
  candleUpColor: "",
  candleDownColor: "",
  colorBackground: "",
  colorGrid: "",
  colorScaleText: "",
  colorCrosshair: "",
  colorBidLine: "",
  colorAskLine: "",
  colorAlertLine: "",
  colorPositionLong: "",
  colorPositionShort: "",
  colorOrderLine: "",
  colorTpLine: "",
  colorSlLine: "",
  activeChartTemplate: "",
  activeWorkspaceTheme: "",
  chartTemplateAutosave: false,
  showWicks: true,
  showCandleBorders: true,
  showVolume: true,
  showGrid: true,
  showWatermark: true,
  showCountdown: true,
  showOhlcLegend: true,
  challengeOverlay: false,
  challengeDailyLossLine: false,
  challengeMaxDrawdownLine: false,
  challengeProfitTargetLine: false,
});

/** The price-line and trade-overlay switches (the settings' Trading tab). */
export const tradingFlagKeys: readonly BooleanPrefKey[] = [
  "showBidLine",
  "showAskLine",
  "overlayPositionsOnChart",
];

/** The candle and chart-element switches (the settings' Appearance tab). */
export const appearanceFlagKeys: readonly BooleanPrefKey[] = [
  "showWicks",
  "showCandleBorders",
  "showVolume",
  "showGrid",
  "showWatermark",
  "showCountdown",
  "showOhlcLegend",
];

/** The challenge-level switches (the settings' Challenge tab). */
export const challengeFlagKeys: readonly BooleanPrefKey[] = [
  "challengeOverlay",
  "challengeDailyLossLine",
  "challengeMaxDrawdownLine",
  "challengeProfitTargetLine",
];

export const booleanPrefKeys: readonly BooleanPrefKey[] = [
  ...tradingFlagKeys,
  "drawingMagnet",
  "stayInDrawingMode",
  ...appearanceFlagKeys,
  ...challengeFlagKeys,
  "chartTemplateAutosave",
];

export const colorPrefKeys: readonly ColorPrefKey[] = [
  "candleUpColor",
  "candleDownColor",
  "colorBackground",
  "colorGrid",
  "colorScaleText",
  "colorCrosshair",
  "colorBidLine",
  "colorAskLine",
  "colorAlertLine",
  "colorPositionLong",
  "colorPositionShort",
  "colorOrderLine",
  "colorTpLine",
  "colorSlLine",
];

export const stringPrefKeys: readonly StringPrefKey[] = [
  ...colorPrefKeys,
  "activeChartTemplate",
  "activeWorkspaceTheme",
];

/** The keys a chart template captures and restores, in template order. */
export const templatePrefKeys: readonly (BooleanPrefKey | ColorPrefKey)[] = [
  ...tradingFlagKeys,
  ...appearanceFlagKeys,
  ...challengeFlagKeys,
  ...colorPrefKeys,
];

/** Window event fired once after every preference save; listeners re-read. */
export const chartPreferencesUpdatedEvent = "chart-preferences-updated";

function signedInUserId(): string | null {
  return authStore.getState().user?.id ?? null;
}

function readFlag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === "true") return true;
  if (raw === "false") return false;
  return fallback;
}

function readPlugins(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === "string") : [];
  } catch {
    return [];
  }
}

/** The typed preferences of a raw record: exactly the 35 keys, defaults where unset or unreadable. */
export function chartPreferencesFromRecord(raw: TraderPrefs): ChartPreferences {
  const prefs: ChartPreferences = { ...chartPreferenceDefaults, activePlugins: [] };
  for (const key of booleanPrefKeys) prefs[key] = readFlag(raw[key], chartPreferenceDefaults[key]);
  for (const key of stringPrefKeys) prefs[key] = raw[key] ?? chartPreferenceDefaults[key];
  const magnet = raw.magnetMode;
  prefs.magnetMode =
    magnet === "weak" || magnet === "strong" || magnet === "none"
      ? magnet
      : readFlag(raw.drawingMagnet, false)
        ? "weak"
        : "none";
  prefs.activePlugins = readPlugins(raw.activePlugins);
  return prefs;
}

/** The preferences of the user signed in right now. */
export function readChartPreferences(): ChartPreferences {
  return chartPreferencesFromRecord(readTraderPrefs(signedInUserId()));
}

/**
 * Merges a patch into the signed-in user's record (other owners' keys are kept),
 * re-applies the workspace theme, fires "chart-preferences-updated" and returns the record written.
 */
export function saveChartPreferences(patch: ChartPreferencesPatch): TraderPrefs {
  const userId = signedInUserId();
  const record: TraderPrefs = { ...readTraderPrefs(userId) };
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined || value === null) continue;
    record[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  writeTraderPrefs(record, userId);
  if (typeof document !== "undefined") applyWorkspaceTheme(readChartPreferences());
  if (typeof window !== "undefined") window.dispatchEvent(new Event(chartPreferencesUpdatedEvent));
  return record;
}

/** True when two preference views hold the same values. */
export function sameChartPreferences(a: ChartPreferences, b: ChartPreferences): boolean {
  for (const key of Object.keys(chartPreferenceDefaults) as (keyof ChartPreferences)[]) {
    if (key === "activePlugins") {
      if (a.activePlugins.length !== b.activePlugins.length) return false;
      if (a.activePlugins.some((id, index) => id !== b.activePlugins[index])) return false;
    } else if (a[key] !== b[key]) return false;
  }
  return true;
}

/**
 * Calls `onChange` with freshly read preferences (after re-applying the workspace theme)
 * on every save in this page and every storage change made in another tab.
 * Returns the unsubscribe.
 */
export function watchChartPreferences(onChange: (prefs: ChartPreferences) => void): () => void {
  const reread = () => {
    const prefs = readChartPreferences();
    applyWorkspaceTheme(prefs);
    onChange(prefs);
  };
  window.addEventListener("storage", reread);
  window.addEventListener(chartPreferencesUpdatedEvent, reread);
  return () => {
    window.removeEventListener("storage", reread);
    window.removeEventListener(chartPreferencesUpdatedEvent, reread);
  };
}
