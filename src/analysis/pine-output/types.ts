// The drawn members of a script run's result, as the chart reads them once they passed the output
// check: series, fills, drawing objects and strategy trades. Bars are addressed by index.

/** One item of a series at one bar index; `null` where the series has no value. */
export interface PineSeriesItem {
  value?: number;
  color?: string;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
}

export type PineSeriesType = "line" | "candle" | "marker" | "arrow" | "bgcolor" | "barcolor";
export type PinePane = "main" | "sub";

export interface PineSeries {
  id: string;
  title: string;
  type: PineSeriesType;
  pane: PinePane;
  style?: string;
  linewidth?: number;
  color?: string;
  location?: string;
  text?: string;
  data: (PineSeriesItem | null)[];
}

export interface PineFill {
  plotId1: string;
  plotId2: string;
  color?: string;
  colors?: (string | null)[];
  showLast?: number;
  gradient?: boolean;
  topValues?: (number | null)[];
  bottomValues?: (number | null)[];
  topColors?: (string | null)[];
  bottomColors?: (string | null)[];
}

/** Members every drawing kind may carry. */
export interface PineCommonProps {
  force_overlay?: boolean;
  xloc?: string;
}

export interface PineTextProps {
  text_formatting?: number;
  text_font_family?: string;
}

export interface PineLineProps extends PineCommonProps {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  extend?: string;
  color?: string;
  width?: number;
  style?: string;
}

export interface PineBoxProps extends PineCommonProps, PineTextProps {
  left: number;
  right: number;
  top: number;
  bottom: number;
  extend?: string;
  bgcolor?: string;
  border_color?: string;
  border_width?: number;
  border_style?: string;
  text?: string;
  text_color?: string;
  text_halign?: string;
  text_valign?: string;
  text_size?: number | string;
}

export interface PineLabelProps extends PineCommonProps, PineTextProps {
  x?: number;
  y?: number;
  yloc?: string;
  style?: string;
  color?: string;
  text?: string;
  textcolor?: string;
  size?: number | string;
  text_halign?: string;
  textalign?: string;
}

export interface PinePolylinePoint {
  index?: number;
  time?: number;
  price?: number;
}

export interface PinePolylineProps extends PineCommonProps {
  points: PinePolylinePoint[];
  curved?: boolean;
  closed?: boolean;
  line_color?: string;
  fill_color?: string;
  line_width?: number;
  line_style?: string;
}

export interface PineTableCell {
  text?: string;
  text_size?: number | string;
  text_color?: string;
  text_halign?: string;
  bgcolor?: string;
  width?: number;
  height?: number;
  merged?: { endColumn: number; endRow: number };
}

export interface PineTableProps extends PineCommonProps {
  position?: string;
  columns?: number;
  rows?: number;
  bgcolor?: string;
  border_color?: string;
  border_width?: number;
  frame_color?: string;
  frame_width?: number;
  /** Keyed "<column>,<row>", both from 0. */
  cells: Record<string, PineTableCell>;
}

export interface PineLinefillProps extends PineCommonProps {
  line1: string;
  line2: string;
  color?: string;
}

export type PineDrawing =
  | { id: string; kind: "line"; props: PineLineProps }
  | { id: string; kind: "box"; props: PineBoxProps }
  | { id: string; kind: "label"; props: PineLabelProps }
  | { id: string; kind: "polyline"; props: PinePolylineProps }
  | { id: string; kind: "table"; props: PineTableProps }
  | { id: string; kind: "linefill"; props: PineLinefillProps };

export type PineDrawingKind = PineDrawing["kind"];

export interface PineTrade {
  direction: string;
  /** Milliseconds since 1970. */
  entryTime: number;
  exitTime: number;
  pnl: number;
}

/** What of a result is drawn, checked and trimmed. */
export interface PineDrawnOutput {
  series: PineSeries[];
  fills: PineFill[];
  drawings: PineDrawing[];
  trades: PineTrade[];
}

/** What the painting reads of a run: its bars (times in ms) and its checked output. */
export interface PineDrawnRun {
  bars: readonly { time: number; open: number; high: number; low: number; close: number }[];
  output: { meta: { title: string; overlay: boolean }; result?: PineDrawnOutput };
}
