// The news overlay's settings, kept in browser storage for every chart of the device, and the colours of
// its markers.
import type { EconomicImpact } from "@/analysis";

export interface NewsOverlayConfig {
  enabled: boolean;
  /** Colour of high-impact markers: "#" and six hexadecimal digits. */
  lineColor: string;
  showPast: boolean;
  showFuture: boolean;
  showHigh: boolean;
  showMedium: boolean;
  showLow: boolean;
}

export const newsOverlayConfigKey = "newsOverlayConfig";
export const defaultNewsLineColor = "#ef4444";
export const mediumImpactColor = "#f59e0b";
export const lowImpactColor = "#6b7280";

export const defaultNewsOverlayConfig: Readonly<NewsOverlayConfig> = Object.freeze({
  enabled: true,
  lineColor: defaultNewsLineColor,
  showPast: true,
  showFuture: true,
  showHigh: true,
  showMedium: false,
  showLow: false,
});

const hexColor = /^#[0-9a-f]{6}$/i;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored object as it stands (a missing flag is off); anything that is not an object gives the defaults. */
export function parseNewsOverlayConfig(text: string | null): NewsOverlayConfig {
  if (!text) return { ...defaultNewsOverlayConfig };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ...defaultNewsOverlayConfig };
  }
  if (!isRecord(raw)) return { ...defaultNewsOverlayConfig };
  return {
    enabled: Boolean(raw.enabled),
    lineColor: typeof raw.lineColor === "string" ? raw.lineColor : "",
    showPast: Boolean(raw.showPast),
    showFuture: Boolean(raw.showFuture),
    showHigh: Boolean(raw.showHigh),
    showMedium: Boolean(raw.showMedium),
    showLow: Boolean(raw.showLow),
  };
}

/** The stored config; storage that refuses to be read gives the defaults. */
export function loadNewsOverlayConfig(
  storage: Storage | undefined = globalThis.localStorage,
): NewsOverlayConfig {
  try {
    return parseNewsOverlayConfig(storage?.getItem(newsOverlayConfigKey) ?? null);
  } catch {
    return { ...defaultNewsOverlayConfig };
  }
}

/** Writes the config; a full or disabled storage keeps the overlay working for this chart only. */
export function saveNewsOverlayConfig(
  config: NewsOverlayConfig,
  storage: Storage | undefined = globalThis.localStorage,
): void {
  try {
    storage?.setItem(newsOverlayConfigKey, JSON.stringify(config));
  } catch {
    // Nothing to do: the chart keeps its own copy.
  }
}

/**
 * The colour high-impact markers are drawn in. A stored colour that is not "#rrggbb" would give no
 * usable channels for the translucent parts, so it draws in the default colour instead.
 */
export function highImpactColor(config: Pick<NewsOverlayConfig, "lineColor">): string {
  return hexColor.test(config.lineColor) ? config.lineColor : defaultNewsLineColor;
}

export function markerColor(impact: EconomicImpact, config: Pick<NewsOverlayConfig, "lineColor">): string {
  if (impact === "high") return highImpactColor(config);
  return impact === "medium" ? mediumImpactColor : lowImpactColor;
}

/** "rgba(r, g, b, alpha)" of a "#rrggbb" colour; any other text is read as the default line colour. */
export function colorWithOpacity(color: string, alpha: number): string {
  const hex = hexColor.test(color) ? color : defaultNewsLineColor;
  const channel = (at: number) => Number.parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}
