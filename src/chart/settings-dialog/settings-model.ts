// The tabs of the chart settings and what each shows and resets. Every value a reset writes is the
// preference's own default.
import { Bell, CandlestickChart, type LucideIcon, Palette, Target, TrendingUp } from "lucide-react";
import type { ChartPalette } from "../palettes";
import {
  appearanceFlagKeys,
  type BooleanPrefKey,
  type ChartPreferences,
  type ColorPrefKey,
  challengeFlagKeys,
  chartPreferenceDefaults,
  colorPrefKeys,
  tradingFlagKeys,
} from "../preferences";

export type ChartSettingsTabId = "appearance" | "colors" | "trading" | "events" | "challenge";

export const chartSettingsTabs: readonly { id: ChartSettingsTabId; label: string; icon: LucideIcon }[] = [
  { id: "appearance", label: "Appearance", icon: CandlestickChart },
  { id: "colors", label: "Colors", icon: Palette },
  { id: "trading", label: "Trading", icon: TrendingUp },
  { id: "events", label: "Events", icon: Bell },
  { id: "challenge", label: "Challenge", icon: Target },
];

function defaultsOf(keys: readonly (BooleanPrefKey | ColorPrefKey)[]): Partial<ChartPreferences> {
  return Object.fromEntries(keys.map((key) => [key, chartPreferenceDefaults[key]]));
}

/** What "Reset to defaults" saves, per tab; the Events tab has no reset. */
export const chartSettingsResetValues: Readonly<
  Partial<Record<ChartSettingsTabId, Readonly<Partial<ChartPreferences>>>>
> = {
  appearance: defaultsOf(appearanceFlagKeys),
  colors: defaultsOf(colorPrefKeys),
  trading: defaultsOf(tradingFlagKeys),
  challenge: defaultsOf(challengeFlagKeys),
};

export interface ToggleRowSpec {
  heading?: string;
  label: string;
  hint?: string;
  key: BooleanPrefKey;
}

export const appearanceRows: readonly ToggleRowSpec[] = [
  { heading: "Candles", label: "Wicks", key: "showWicks" },
  { label: "Candle borders", key: "showCandleBorders" },
  {
    heading: "Chart elements",
    label: "Volume",
    hint: "Histogram at the bottom of the chart",
    key: "showVolume",
  },
  { label: "Grid lines", key: "showGrid" },
  { label: "Symbol watermark", key: "showWatermark" },
  { label: "Candle countdown", hint: "Time remaining until the bar closes", key: "showCountdown" },
  { label: "OHLC legend", key: "showOhlcLegend" },
];

export const tradingRows: readonly ToggleRowSpec[] = [
  { heading: "Price lines", label: "Bid line", key: "showBidLine" },
  { label: "Ask line", key: "showAskLine" },
  {
    heading: "Positions & orders",
    label: "Show positions and orders on chart",
    hint: "Entry, TP and SL lines with drag-to-edit",
    key: "overlayPositionsOnChart",
  },
];

export const challengeMasterRow: ToggleRowSpec = {
  heading: "Challenge levels on chart",
  label: "Show challenge levels",
  hint: "Projects your account's rule thresholds onto the chart as price lines",
  key: "challengeOverlay",
};

/** The line switches, enabled only while the challenge levels are on. */
export const challengeLineRows: readonly ToggleRowSpec[] = [
  { label: "Daily loss limit", key: "challengeDailyLossLine" },
  { label: "Max drawdown", key: "challengeMaxDrawdownLine" },
  { label: "Profit target", key: "challengeProfitTargetLine" },
];

export const challengeNote =
  "Lines appear while you have an open position in the charted symbol — the price at which your equity would hit each limit is computed from your net exposure and moves with every tick.";
export const challengeNoAccountNote = " Select an account to enable.";

/** A colour preference and the palette entry shown while it is empty. */
export type ColorTarget = readonly [ColorPrefKey, keyof ChartPalette];

export type ColorRowSpec =
  | { kind: "single"; heading?: string; label: string; target: ColorTarget }
  | {
      kind: "pair";
      heading?: string;
      label: string;
      a: ColorTarget;
      b: ColorTarget;
      /** Names of the two swatches for assistive technology. */
      names: readonly [string, string];
    };

export const colorRows: readonly ColorRowSpec[] = [
  {
    kind: "single",
    heading: "Chart elements",
    label: "Background",
    target: ["colorBackground", "background"],
  },
  { kind: "single", label: "Grid", target: ["colorGrid", "grid"] },
  { kind: "single", label: "Scales text", target: ["colorScaleText", "text"] },
  { kind: "single", label: "Crosshair", target: ["colorCrosshair", "crosshair"] },
  { kind: "single", heading: "Price & order lines", label: "Bid line", target: ["colorBidLine", "bidLine"] },
  { kind: "single", label: "Ask line", target: ["colorAskLine", "askLine"] },
  { kind: "single", label: "Alert line", target: ["colorAlertLine", "alertLine"] },
  {
    kind: "pair",
    label: "Open positions",
    a: ["colorPositionLong", "positionLong"],
    b: ["colorPositionShort", "positionShort"],
    names: ["Long positions", "Short positions"],
  },
  { kind: "single", label: "Pending orders", target: ["colorOrderLine", "orderLine"] },
  { kind: "single", label: "Take profit", target: ["colorTpLine", "tpLine"] },
  { kind: "single", label: "Stop loss", target: ["colorSlLine", "slLine"] },
  {
    kind: "pair",
    heading: "Candles",
    label: "Candle body, border & wick",
    a: ["candleUpColor", "up"],
    b: ["candleDownColor", "down"],
    names: ["Rising candles", "Falling candles"],
  },
];

export interface SessionSwitchSpec {
  label: string;
  hint: string;
  plugin: "session-breaks" | "session";
}

export const sessionSwitches: readonly SessionSwitchSpec[] = [
  {
    label: "Session breaks",
    hint: "Vertical line at each trading-day boundary (intraday only)",
    plugin: "session-breaks",
  },
  { label: "Session highlighting", hint: "Shade Asia / London / New York forex sessions", plugin: "session" },
];

const hexColor = /^#[0-9a-f]{6}$/i;
const shortHex = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i;

/** The colour a native picker can show: "#rrggbb" as is, "#rgb" widened, anything else black. */
export function swatchHex(color: string): string {
  if (hexColor.test(color)) return color.toLowerCase();
  const short = shortHex.exec(color);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`.toLowerCase();
  return "#000000";
}
