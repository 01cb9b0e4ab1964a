// The indicator catalogue's metadata: small and loaded with the page. The calculations stay in the
// indicator collection, which is loaded only when a chart draws an indicator.

/** Where an indicator draws: on the price pane, or in a pane of its own below it. */
export type IndicatorPane = "overlay" | "below";

export interface IndicatorCatalogEntry {
  /** The stored type id, as in "morvane:active-indicators". */
  type: string;
  label: string;
  pane: IndicatorPane;
}

/** The indicators a chart can add, in the picker's order. */
export const indicatorCatalog: readonly IndicatorCatalogEntry[] = [
  { type: "sma", label: "Simple Moving Average", pane: "overlay" },
  { type: "ema", label: "Exponential Moving Average", pane: "overlay" },
  { type: "wma", label: "Weighted Moving Average", pane: "overlay" },
  { type: "hma", label: "Hull Moving Average", pane: "overlay" },
  { type: "vwma", label: "Volume Weighted Moving Average", pane: "overlay" },
  { type: "bb", label: "Bollinger Bands", pane: "overlay" },
  { type: "keltner", label: "Keltner Channels", pane: "overlay" },
  { type: "donchian", label: "Donchian Channels", pane: "overlay" },
  { type: "ichimoku", label: "Ichimoku Cloud", pane: "overlay" },
  { type: "parabolic-sar", label: "Parabolic SAR", pane: "overlay" },
  { type: "supertrend", label: "Supertrend", pane: "overlay" },
  { type: "rsi", label: "Relative Strength Index", pane: "below" },
  { type: "macd", label: "MACD", pane: "below" },
  { type: "stoch", label: "Stochastic", pane: "below" },
  { type: "atr", label: "Average True Range", pane: "below" },
  { type: "cci", label: "Commodity Channel Index", pane: "below" },
  { type: "adx", label: "Average Directional Index", pane: "below" },
  { type: "obv", label: "On Balance Volume", pane: "below" },
  { type: "williams-r", label: "Williams %R", pane: "below" },
  { type: "momentum", label: "Momentum", pane: "below" },
];

/** The catalogue entry of a type id, if the catalogue has it. */
export function indicatorEntryOf(type: string): IndicatorCatalogEntry | undefined {
  return indicatorCatalog.find((entry) => entry.type === type);
}
