// The option lists of the top bar's selects: stored value, then the text shown, in display order.

export interface TopBarOption {
  /**
   * Handed to the select's change callback and used as the React key, so it must be unique within
   * its list.
   */
  value: string;
  /**
   * Display only; it can be reworded without touching stored values.
   */
  label: string;
}

export const chartTypeOptions: readonly TopBarOption[] = [
  { value: "candles", label: "Candles" },
  { value: "hollow", label: "Hollow" },
  { value: "heikin-ashi", label: "Heikin Ashi" },
  { value: "ohlc", label: "OHLC Bars" },
  { value: "line", label: "Line" },
  { value: "area", label: "Area" },
  { value: "baseline", label: "Baseline" },
  { value: "high-low", label: "High–Low" },
  { value: "volume-candles", label: "Volume Candles" },
];

/**
 * Labels need not resemble the values: "normal" is shown as Linear, so compare against the value
 * and never the label.
 */
export const scaleModeOptions: readonly TopBarOption[] = [
  { value: "normal", label: "Linear" },
  { value: "logarithmic", label: "Log" },
  { value: "percentage", label: "Percent" },
  { value: "indexed", label: "Indexed 100" },
];

/** "local" is the device's own zone; the others are zone names. */
export const timezoneOptions: readonly TopBarOption[] = [
  { value: "local", label: "Local time" },
  { value: "UTC", label: "UTC" },
  { value: "America/New_York", label: "New York" },
  { value: "Europe/London", label: "London" },
  { value: "Europe/Istanbul", label: "Istanbul" },
  { value: "Asia/Dubai", label: "Dubai" },
  { value: "Asia/Tokyo", label: "Tokyo" },
];

/**
 * The direction in a value names the strips, not how the charts sit beside each other:
 * "two-horizontal" is 2 rows, "two-vertical" is 2 columns.
 */
export const chartLayoutOptions: readonly TopBarOption[] = [
  { value: "single", label: "1 chart" },
  { value: "two-horizontal", label: "2 rows" },
  { value: "two-vertical", label: "2 cols" },
  { value: "quad", label: "4 charts" },
  { value: "eight", label: "8 charts" },
  { value: "sixteen", label: "16 charts" },
];
