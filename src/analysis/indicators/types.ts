// The shapes shared by the catalogue, the calculation worker and the chart output. The definitions are
// the collection's own records without their calculation, which stays in the worker.

/** One bar as indicators read it: ascending unix seconds, with the bar's own tick volume (0 when absent). */
export interface IndicatorBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export type IndicatorGroup = "standard" | "community" | "candlestick";
export type IndicatorPanePlace = "overlay" | "below";
export type IndicatorInputType = "int" | "float" | "bool" | "source" | "string" | "color";

export interface IndicatorInputSpec {
  id: string;
  type: IndicatorInputType;
  title?: string;
  defval: unknown;
  min?: number;
  max?: number;
  step?: number;
  options?: readonly unknown[];
}

export interface IndicatorPlotSpec {
  id: string;
  title: string;
  color: string;
  lineWidth?: number;
  style?: string;
  display?: string;
  visible?: boolean | string;
  histbase?: number;
}

export interface IndicatorLevelSpec {
  id: string;
  price: number;
  color?: string;
  linestyle?: string;
  title?: string;
  display?: string;
  linewidth?: number;
}

/** An indicator of the collection as the page sees it: everything but the calculation. */
export interface IndicatorDefinition {
  id: string;
  group: IndicatorGroup;
  name: string;
  shortName: string;
  description?: string;
  category: string;
  overlay: boolean;
  inputConfig: readonly IndicatorInputSpec[];
  plotConfig: readonly IndicatorPlotSpec[];
  hlineConfig?: readonly IndicatorLevelSpec[];
  defaultInputs: Readonly<Record<string, unknown>>;
}

/** The picker's fields of one indicator, known without loading the collection. */
export interface IndicatorCatalogEntry {
  /** The stored type id, as in "morvane:active-indicators". */
  type: string;
  label: string;
  shortName: string;
  description?: string;
  category: string;
  group: IndicatorGroup;
  pane: IndicatorPanePlace;
  /** The first shown plot's colour; "#2962ff" when it has none or it is fully transparent. */
  color: string;
}

export interface IndicatorPlotPreference {
  visible?: boolean;
  color?: string;
  lineWidth?: number;
}

/** A user's settings of one indicator type; an empty record means every default. */
export interface IndicatorPreferences {
  inputs?: Record<string, unknown>;
  plots?: Record<string, IndicatorPlotPreference>;
}

export interface IndicatorPlotPoint {
  time: number;
  value: number;
  color?: string;
}

export interface IndicatorCandle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  color?: string;
  borderColor?: string;
  wickColor?: string;
}

export interface IndicatorLine {
  time1: number;
  price1: number;
  time2: number;
  price2: number;
  color?: string;
  width?: number;
  style?: string;
}

export interface IndicatorMarker {
  time: number;
  position: string;
  shape: string;
  color: string;
  text?: string;
}

export interface IndicatorLabel {
  time: number;
  style?: string;
  color?: string;
  textColor?: string;
  text: string;
}

/** What a calculation gives the chart; the collection's other members are not carried. */
export interface IndicatorResult {
  plots: Record<string, readonly IndicatorPlotPoint[]>;
  plotCandles?: Record<string, readonly IndicatorCandle[]>;
  barColors?: readonly { time: number; color: string }[];
  lines?: readonly IndicatorLine[];
  markers?: readonly IndicatorMarker[];
  labels?: readonly IndicatorLabel[];
  /** How long the worker's calculation took, in ms. */
  calculationMs?: number;
}
