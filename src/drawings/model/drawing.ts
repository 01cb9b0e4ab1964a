// The drawing record as stored per account and symbol, and the names of what it can be.

export type DrawingLineStyle = "solid" | "dashed" | "dotted";

/** One drawing. Only `id`, `type` and `price` are required; unknown fields are kept as stored. */
export interface Drawing {
  id: string;
  type: string;
  price: number;
  color?: string;
  createdTf?: string;
  time?: number;
  price2?: number;
  time2?: number;
  price3?: number;
  time3?: number;
  extendLeft?: boolean;
  extendRight?: boolean;
  lineStyle?: DrawingLineStyle;
  width?: number;
  fillColor?: string;
  fillOpacity?: number;
  arrowStart?: boolean;
  arrowEnd?: boolean;
  text?: string;
  fontSize?: number;
  bold?: boolean;
  italic?: boolean;
  textBg?: boolean;
  textBgColor?: string;
  textBorder?: boolean;
  textBorderColor?: string;
  fibLevels?: number[];
  alertEnabled?: boolean;
  alertMessage?: string;
  locked?: boolean;
  hidden?: boolean;
  visibility?: "all" | "tf";
  zIndex?: number;
  side?: "long" | "short";
  targetPrice?: number;
  stopPrice?: number;
  riskPct?: number;
  [field: string]: unknown;
}

/** A saved style of one stored type; every field is optional. */
export interface DrawingStyle {
  color?: string;
  width?: number;
  lineStyle?: DrawingLineStyle;
  fillColor?: string;
  fillOpacity?: number;
  arrowStart?: boolean;
  arrowEnd?: boolean;
  fontSize?: number;
}

/** Saved styles keyed by stored type. */
export type DrawingStyleDefaults = Record<string, DrawingStyle>;

/** The 64 types a stored drawing can have. */
export const drawingTypes = [
  "trendline",
  "info-line",
  "trend-angle",
  "horizontal",
  "horizontal-ray",
  "vertical",
  "cross-line",
  "channel",
  "regression-trend",
  "flat-channel",
  "disjoint-channel",
  "fibonacci",
  "fibextension",
  "fib-time-zone",
  "fib-speed-fan",
  "fib-circles",
  "fib-channel",
  "trend-fib-time",
  "fib-spiral",
  "fib-arcs",
  "fib-wedge",
  "pitchfan",
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
  "gann-box",
  "gann-fan",
  "gann-square-fixed",
  "gann-square",
  "rectangle",
  "ellipse",
  "triangle",
  "arrow",
  "arc",
  "highlighter",
  "circle",
  "rotated-rectangle",
  "path",
  "polyline",
  "curve",
  "double-curve",
  "position",
  "price-range",
  "date-range",
  "date-price-range",
  "projection",
  "forecast",
  "bars-pattern",
  "text",
  "callout",
  "note",
  "price-label",
  "flag",
  "pin",
  "signpost",
  "brush",
  "arrow-marker",
  "arrow-up",
  "arrow-down",
  "anchored-text",
  "price-note",
  "comment",
  "table",
] as const;

export type DrawingType = (typeof drawingTypes)[number];

/** The three-point types: a channel and its parallel through the third point. */
export const channelTypes: readonly string[] = ["channel", "flat-channel", "disjoint-channel", "fib-channel"];

/** The types whose two points make one segment that can be extended and carries trend stats. */
export const segmentTypes: readonly string[] = [
  "trendline",
  "info-line",
  "trend-angle",
  "horizontal-ray",
  "path",
  "polyline",
];
