import { black, ensureContrast, hslText, mixColors, parseHexColor, textColorOn, white } from "./colors";
import type { ChartPreferences } from "./preferences";
import { stylesheetTokenNames, stylesheetTokens } from "./theme-tokens";

/** The chart preferences a workspace theme sets, in this order. */
export const themePrefKeys = [
  "colorBackground",
  "colorGrid",
  "colorScaleText",
  "colorCrosshair",
  "candleUpColor",
  "candleDownColor",
  "colorBidLine",
  "colorAskLine",
  "colorPositionLong",
  "colorPositionShort",
  "colorOrderLine",
  "colorTpLine",
  "colorSlLine",
  "showGrid",
  "showWicks",
  "showCandleBorders",
  "showWatermark",
] as const satisfies readonly (keyof ChartPreferences)[];

export type ThemePrefs = Pick<ChartPreferences, (typeof themePrefKeys)[number]>;

/** One named look of the whole workspace: panel accent plus the chart colours it sets. */
export interface WorkspaceTheme {
  id: string;
  name: string;
  subtitle: string;
  /** Accent of the panels (primary, ring, warning, glow). */
  chromeAccent: string;
  /** Dark text on light surfaces. */
  light: boolean;
  prefs: ThemePrefs;
}

/** Builds a theme from its seed colours. */
export function makeWorkspaceTheme(
  id: string,
  name: string,
  subtitle: string,
  background: string,
  grid: string,
  scaleText: string,
  up: string,
  down: string,
  line: string,
  accent: string,
  light = false,
  gridShown = true,
): WorkspaceTheme {
  return {
    id,
    name,
    subtitle,
    chromeAccent: accent,
    light,
    prefs: {
      colorBackground: background,
      colorGrid: grid,
      colorScaleText: scaleText,
      colorCrosshair: line,
      candleUpColor: up,
      candleDownColor: down,
      colorBidLine: up,
      colorAskLine: down,
      colorPositionLong: up,
      colorPositionShort: down,
      colorOrderLine: line,
      colorTpLine: up,
      colorSlLine: down,
      showGrid: gridShown,
      showWicks: true,
      showCandleBorders: true,
      showWatermark: false,
    },
  };
}

/** The ten themes in gallery order. */
// biome-ignore format: one theme per line reads as a table
export const workspaceThemes: readonly WorkspaceTheme[] = [
  makeWorkspaceTheme("cyberpunk", "Cyberpunk", "Neon grid", "#100b21", "#241839", "#c9bfe4", "#00e5cf", "#ff458f", "#d5b04c", "#ae83ff"),
  makeWorkspaceTheme("paper", "Paper", "Warm parchment", "#f4efe3", "#e2dac8", "#575144", "#337666", "#b05142", "#8c6b3e", "#755735", true),
  makeWorkspaceTheme("chalkboard", "Chalkboard", "Soft chalk", "#192823", "#2b3c34", "#d4ded0", "#afd39b", "#edaa9f", "#e8d08b", "#d8c88a"),
  makeWorkspaceTheme("blush", "Blush", "Rose and violet", "#fff0f6", "#f0dbe7", "#75536c", "#8759c4", "#cc437a", "#aa6a24", "#a63870", true),
  makeWorkspaceTheme("ocean", "Ocean", "Deep sea", "#081d2b", "#123244", "#a9cbd9", "#46d6d0", "#f28f79", "#74aaff", "#65b9ee"),
  makeWorkspaceTheme("forest", "Forest", "Woodland", "#101e18", "#22382b", "#b6cdb9", "#72c88b", "#df9471", "#d5bc7b", "#8fd5a1"),
  makeWorkspaceTheme("galaxy", "Galaxy", "Cosmic violet", "#17132b", "#2c2545", "#c6bee2", "#b29bff", "#f878b0", "#6be3ee", "#b29bff"),
  makeWorkspaceTheme("terminal", "Terminal", "Green phosphor", "#07120c", "#15321e", "#a0d6ac", "#43ed83", "#e1ac60", "#b2f7c5", "#5de395"),
  makeWorkspaceTheme("gold", "Gold", "Warm metallic", "#191713", "#332d23", "#d4c8af", "#dfbd72", "#aa8fae", "#f4ddb0", "#d6b46b"),
  makeWorkspaceTheme("minimal", "Minimal", "Clean light", "#fafbfc", "#e8ecf0", "#495563", "#237b82", "#b95565", "#6576a2", "#526f87", true, false),
];

/** The values of "Restore default chart appearance": palette colours, no theme, every element shown. */
export const appearanceResetValues: Readonly<Partial<ChartPreferences>> = Object.freeze({
  colorBackground: "",
  colorGrid: "",
  colorScaleText: "",
  colorCrosshair: "",
  candleUpColor: "",
  candleDownColor: "",
  colorBidLine: "",
  colorAskLine: "",
  colorPositionLong: "",
  colorPositionShort: "",
  colorOrderLine: "",
  colorTpLine: "",
  colorSlLine: "",
  colorAlertLine: "",
  activeWorkspaceTheme: "",
  showGrid: true,
  showWicks: true,
  showCandleBorders: true,
  showWatermark: true,
});

/** The style variables a theme sets on the document, in this order. */
export const themeVariableNames = [
  "--background",
  "--foreground",
  "--card",
  "--card-foreground",
  "--primary",
  "--primary-foreground",
  "--secondary",
  "--secondary-foreground",
  "--muted",
  "--muted-foreground",
  "--accent",
  "--accent-foreground",
  "--destructive",
  "--destructive-foreground",
  "--border",
  "--input",
  "--ring",
  "--success",
  "--warning",
  "--buy",
  "--sell",
  "--panel-header",
  "--glow",
] as const;

export type ThemeVariableName = (typeof themeVariableNames)[number];

const themeTokenNames = stylesheetTokenNames(themeVariableNames);

// Surface mixes toward the scale text (or black/white), per look.
const darkSurfaces = { card: 0.055, secondary: 0.13, muted: 0.19, border: 0.25, panelHeader: 0.09 };
const lightSurfaces = { card: 0.38, secondary: 0.09, muted: 0.14, border: 0.23, panelHeader: 0.11 };

/** The 23 interface variables of a theme as "h s% l%" texts, every text colour readable on the card. */
export function themeCssVariables(theme: WorkspaceTheme): Record<ThemeVariableName, string> {
  const { light, prefs } = theme;
  const base = parseHexColor(prefs.colorBackground);
  const text = parseHexColor(prefs.colorScaleText);
  const mix = light ? lightSurfaces : darkSurfaces;
  const background = light ? mixColors(base, text, 0.045) : mixColors(base, black, 0.14);
  const card = light ? mixColors(base, white, mix.card) : mixColors(base, text, mix.card);
  const secondary = mixColors(base, text, mix.secondary);
  const muted = mixColors(base, text, mix.muted);
  const border = mixColors(base, text, mix.border);
  const panelHeader = mixColors(base, text, mix.panelHeader);
  const foreground = ensureContrast(mixColors(text, light ? black : white, 0.2), card, light, 7);
  const mutedForeground = ensureContrast(text, card, light);
  const primary = ensureContrast(theme.chromeAccent, card, light);
  const success = ensureContrast(prefs.candleUpColor, card, light);
  const destructive = ensureContrast(prefs.candleDownColor, card, light);
  const primaryForeground = textColorOn(primary);

  const values: Record<ThemeVariableName, typeof card> = {
    "--background": background,
    "--foreground": foreground,
    "--card": card,
    "--card-foreground": foreground,
    "--primary": primary,
    "--primary-foreground": primaryForeground,
    "--secondary": secondary,
    "--secondary-foreground": foreground,
    "--muted": muted,
    "--muted-foreground": mutedForeground,
    "--accent": primary,
    "--accent-foreground": primaryForeground,
    "--destructive": destructive,
    "--destructive-foreground": card,
    "--border": border,
    "--input": secondary,
    "--ring": primary,
    "--success": success,
    "--warning": primary,
    "--buy": success,
    "--sell": destructive,
    "--panel-header": panelHeader,
    "--glow": primary,
  };
  const texts = {} as Record<ThemeVariableName, string>;
  for (const name of themeVariableNames) texts[name] = hslText(values[name]);
  return texts;
}

/** The first theme whose 17 chart preferences all equal the given ones, or undefined. */
export function detectWorkspaceTheme(prefs: ChartPreferences): WorkspaceTheme | undefined {
  return workspaceThemes.find((theme) => themePrefKeys.every((key) => theme.prefs[key] === prefs[key]));
}

function themeOf(prefs: ChartPreferences): WorkspaceTheme | undefined {
  const id = prefs.activeWorkspaceTheme;
  if (id) return workspaceThemes.find((theme) => theme.id === id);
  return detectWorkspaceTheme(prefs);
}

/**
 * Applies the preferences' workspace theme to the element (the document root by default),
 * or removes any theme so the stylesheet's own dark look shows.
 */
export function applyWorkspaceTheme(prefs: ChartPreferences, element?: HTMLElement): void {
  const target = element ?? (typeof document === "undefined" ? undefined : document.documentElement);
  if (!target) return;
  const theme = themeOf(prefs);
  for (const name of themeVariableNames) target.style.removeProperty(name);
  for (const name of themeTokenNames) target.style.removeProperty(name);
  if (theme) {
    const variables = themeCssVariables(theme);
    for (const name of themeVariableNames) target.style.setProperty(name, variables[name]);
    for (const [name, value] of Object.entries(stylesheetTokens(variables)))
      target.style.setProperty(name, value);
    target.dataset.workspaceTheme = theme.id;
  } else {
    delete target.dataset.workspaceTheme;
  }
  const light = theme?.light === true;
  target.classList.toggle("light", light);
  target.style.colorScheme = light ? "light" : "dark";
}
