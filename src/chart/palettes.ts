/*
 * Turns a base palette and the user's preferences into the colours a chart is drawn with, and
 * computes CSS variables for interface elements laid over a coloured surface. The chart path
 * copies the base, replaces the keys listed in `colorPrefTargets`, then derives the dependent
 * colours from the result, so the derivation must follow the loop. The panel path is separate: it
 * parses the background, adjusts text and accents against it and returns one inline style. Neither
 * path writes to the base palettes.
 */
import type { CSSProperties } from "react";
import {
  ensureContrast,
  hexToRgba,
  hslText,
  mixColors,
  parseHexColor,
  relativeLuminance,
  textColorOn,
} from "./colors";
import type { ChartPreferences, ColorPrefKey } from "./preferences";
import { stylesheetTokens } from "./theme-tokens";

/** The colours the charting library draws with. */
export interface ChartPalette {
  background: string;
  text: string;
  grid: string;
  crosshair: string;
  up: string;
  down: string;
  volumeUp: string;
  volumeDown: string;
  bidLine: string;
  askLine: string;
  bidLabelBg: string;
  askLabelBg: string;
  watermark: string;
  lastPriceUp: string;
  lastPriceDown: string;
  orderLine: string;
  alertLine: string;
  positionLong: string;
  positionShort: string;
  tpLine: string;
  slLine: string;
}

/** The dark and light base palettes; the document's "light" class picks one. */
export const chartPalettes: Readonly<{ dark: Readonly<ChartPalette>; light: Readonly<ChartPalette> }> = {
  dark: {
    background: "#0b0e14",
    text: "#9298a5",
    grid: "#151923",
    crosshair: "#555c68",
    up: "#0ecb81",
    down: "#f6465d",
    volumeUp: "rgba(14, 203, 129, 0.18)",
    volumeDown: "rgba(246, 70, 93, 0.18)",
    bidLine: "#0ecb81",
    askLine: "#f6465d",
    bidLabelBg: "#0ecb81",
    askLabelBg: "#f6465d",
    watermark: "rgba(255, 255, 255, 0.03)",
    lastPriceUp: "#0ecb81",
    lastPriceDown: "#f6465d",
    orderLine: "#f0b90b",
    alertLine: "#bb86fc",
    positionLong: "#0ecb81",
    positionShort: "#f6465d",
    tpLine: "#0ecb81",
    slLine: "#f6465d",
  },
  light: {
    background: "#ffffff",
    text: "#5d6068",
    grid: "#f0f2f5",
    crosshair: "#999",
    up: "#0ecb81",
    down: "#f6465d",
    volumeUp: "rgba(14, 203, 129, 0.25)",
    volumeDown: "rgba(246, 70, 93, 0.25)",
    bidLine: "#0ecb81",
    askLine: "#f6465d",
    bidLabelBg: "#0ecb81",
    askLabelBg: "#f6465d",
    watermark: "rgba(0, 0, 0, 0.03)",
    lastPriceUp: "#0ecb81",
    lastPriceDown: "#f6465d",
    orderLine: "#f0b90b",
    alertLine: "#753cbd",
    positionLong: "#0ecb81",
    positionShort: "#f6465d",
    tpLine: "#0ecb81",
    slLine: "#f6465d",
  },
};

/** Which palette key each colour preference replaces, in application order. */
export const colorPrefTargets: readonly (readonly [ColorPrefKey, keyof ChartPalette])[] = [
  ["colorBackground", "background"],
  ["colorGrid", "grid"],
  ["colorScaleText", "text"],
  ["colorCrosshair", "crosshair"],
  ["colorBidLine", "bidLine"],
  ["colorAskLine", "askLine"],
  ["colorAlertLine", "alertLine"],
  ["colorPositionLong", "positionLong"],
  ["colorPositionShort", "positionShort"],
  ["colorOrderLine", "orderLine"],
  ["colorTpLine", "tpLine"],
  ["colorSlLine", "slLine"],
  ["candleUpColor", "up"],
  ["candleDownColor", "down"],
];

/** The base palette with the user's colour preferences laid over it. */
export function applyChartColorPrefs(base: Readonly<ChartPalette>, prefs: ChartPreferences): ChartPalette {
  // The base is a shared constant, so the assignments below must land on a copy.
  const palette: ChartPalette = { ...base };
  for (const [pref, target] of colorPrefTargets) {
    const value = prefs[pref];
    // An empty string counts as unset and keeps the base colour. A set value is taken as it is,
    // without a format check.
    if (value) palette[target] = value;
  }
  // Read from the palette, not the preferences, so a custom candle colour reaches the volume bars.
  // `#00FF00` gives `rgba(0, 255, 0, 0.25)`; a colour that does not convert, such as `#0f0`,
  // leaves the base volume colour.
  palette.volumeUp = hexToRgba(palette.up, "0.25") ?? base.volumeUp;
  palette.volumeDown = hexToRgba(palette.down, "0.25") ?? base.volumeDown;
  // The label and last-price colours have no entry in `colorPrefTargets`; they follow their line
  // or candle colour here.
  palette.bidLabelBg = palette.bidLine;
  palette.askLabelBg = palette.askLine;
  palette.lastPriceUp = palette.up;
  palette.lastPriceDown = palette.down;
  // Tinted only when a scale text is set, so the fainter base watermark stays otherwise.
  if (prefs.colorScaleText) palette.watermark = hexToRgba(palette.text, "0.06") ?? base.watermark;
  return palette;
}

/** Inline style with a custom-property map, as React accepts it. */
export type PanelStyle = CSSProperties & Record<`--${string}`, string>;

/**
 * The same red as `down` in both base palettes, before it is adjusted to the surface.
 */
const panelDestructive = "#f6465d";

/**
 * Style of an element drawn over its own background (a chart's frame, the drawing rail):
 * the interface's variables recomputed so text and accents stay readable on that surface.
 */
export function panelPaletteStyle(background: string, foreground: string, accent: string): PanelStyle {
  // A background that is not six-digit hex is parsed to a dark fallback. The variables are then
  // computed for that fallback, although the element still gets the string it was given.
  const ground = parseHexColor(background);
  // Luminance runs from 0 for black to 1 for white, so `#ffffff` counts as light and `#0b0e14` as
  // dark. The flag sets the colour scheme and the direction in which colours are pushed for
  // contrast.
  const light = relativeLuminance(ground) > 0.5;
  const text = ensureContrast(foreground, ground, light);
  const primary = ensureContrast(accent, ground, light);
  const destructive = ensureContrast(panelDestructive, ground, light);
  const groundText = hslText(ground);
  const textText = hslText(text);
  const primaryText = hslText(primary);
  // Cards share the ground and muted text shares the foreground. Borders use a larger mix factor
  // than fills, 0.18 against 0.12.
  const variables = {
    "--background": groundText,
    "--card": groundText,
    "--foreground": textText,
    "--card-foreground": textText,
    "--secondary-foreground": textText,
    "--muted-foreground": textText,
    "--secondary": hslText(mixColors(ground, text, 0.12)),
    "--input": hslText(mixColors(ground, text, 0.12)),
    "--border": hslText(mixColors(ground, text, 0.18)),
    "--primary": primaryText,
    "--ring": primaryText,
    "--primary-foreground": hslText(textColorOn(primary)),
    "--destructive": hslText(destructive),
  };
  // `color` resolves through the `--foreground` set in this same style. `stylesheetTokens` adds
  // names such as `--color-primary` with a complete `hsl(...)` value; it is spread last, so its
  // entries win over equal names.
  return {
    backgroundColor: background,
    color: "hsl(var(--foreground))",
    colorScheme: light ? "light" : "dark",
    ...variables,
    ...stylesheetTokens(variables),
  };
}
