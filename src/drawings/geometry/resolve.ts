// One drawing in pane pixels for one frame: what the renderers, the hit tests and the controller read.
import type { ISeriesApi, SeriesType, Time } from "lightweight-charts";
import { channelTypes, type Drawing, segmentTypes } from "../model/drawing";
import { type DrawingContext, priceToY, timeToLogical, timeToX } from "./mapping";

export type DrawingState = "normal" | "hovered" | "selected" | "preview";

export interface FibLevelRow {
  level: number;
  price: number;
  y: number | null;
  color: string;
  label: string;
}

export interface PaneSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface ResolvedDrawing {
  readonly d: Drawing;
  readonly x1: number | null;
  readonly y1: number | null;
  readonly x2: number | null;
  readonly y2: number | null;
  readonly state: DrawingState;
  readonly fibLevels?: readonly FibLevelRow[];
  readonly seg?: PaneSegment;
  readonly stats?: readonly string[];
  readonly yStop?: number | null;
  readonly yTarget?: number | null;
  readonly x3?: number | null;
  readonly y3?: number | null;
}

export const fibRetracementLevels: readonly number[] = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1];
export const fibExtensionLevels: readonly number[] = [0, 0.618, 1, 1.618, 2.618];
export const fibLevelColors: readonly string[] = [
  "#e91e63",
  "#ff5722",
  "#ff9800",
  "#ffc107",
  "#4caf50",
  "#2196F3",
  "#9c27b0",
];
const fibOverflowColor = "#2196F3";

type PriceSeries = Pick<ISeriesApi<SeriesType, Time>, "priceToCoordinate" | "priceFormatter">;

const formatWith = (series: PriceSeries, price: number) => series.priceFormatter().format(price);
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The drawing's own levels when it has any, else the defaults of its type. */
export function fibLevelsOf(drawing: Drawing): readonly number[] {
  if (Array.isArray(drawing.fibLevels) && drawing.fibLevels.length > 0) return drawing.fibLevels;
  return drawing.type === "fibextension" ? fibExtensionLevels : fibRetracementLevels;
}

/** Level rows from point 2 (level 0) to point 1 (level 1). */
export function fibLevelRows(
  drawing: Drawing,
  series: PriceSeries,
  formatPrice: (price: number) => string = (price) => formatWith(series, price),
  yOf: (price: number) => number | null = (price) => series.priceToCoordinate(price),
): FibLevelRow[] {
  if (!finite(drawing.price2)) return [];
  const from = drawing.price2;
  return fibLevelsOf(drawing).map((level, index) => {
    const price = from + (drawing.price - from) * level;
    return {
      level,
      price,
      y: yOf(price),
      color: fibLevelColors[index] ?? fibOverflowColor,
      label: `${level} (${formatPrice(price)})`,
    };
  });
}

/** The segment left to right, extended to the pane's edges on the sides the drawing asks for. */
export function extendedSegment(
  resolved: Pick<ResolvedDrawing, "d" | "x1" | "y1" | "x2" | "y2">,
  paneWidth: number,
): PaneSegment | undefined {
  const { x1, y1, x2, y2, d } = resolved;
  if (x1 === null || y1 === null || x2 === null || y2 === null) return undefined;
  const seg = x2 < x1 ? { x1: x2, y1: y2, x2: x1, y2: y1 } : { x1, y1, x2, y2 };
  if ((!d.extendLeft && !d.extendRight) || seg.x2 - seg.x1 < 0.5) return seg;
  const slope = (seg.y2 - seg.y1) / (seg.x2 - seg.x1);
  if (d.extendLeft) {
    seg.y1 -= slope * seg.x1;
    seg.x1 = 0;
  }
  if (d.extendRight && paneWidth > seg.x2) {
    seg.y2 += slope * (paneWidth - seg.x2);
    seg.x2 = paneWidth;
  }
  return seg;
}

/** The change in price and percent, and the number of bars the drawing spans. */
export function trendStats(drawing: Drawing, context: DrawingContext): string[] {
  if (!finite(drawing.price2) || !finite(drawing.time) || !finite(drawing.time2)) return [];
  const change = drawing.price2 - drawing.price;
  const percent = drawing.price === 0 ? 0 : (change / drawing.price) * 100;
  // Bars, not calendar intervals, so a span across a weekend counts the bars in it.
  const from = timeToLogical(context, drawing.time);
  const to = timeToLogical(context, drawing.time2);
  const bars = from === null || to === null ? 0 : Math.round(Math.abs(to - from));
  const sign = change >= 0 ? "+" : "−";
  const amount = context.formatPrice?.(Math.abs(change)) ?? formatWith(context.series, Math.abs(change));
  return [`${sign}${amount} (${percent.toFixed(2)}%)`, `${bars} bars`];
}

/** The point on the nearest 45-degree ray from the anchor, at the same distance. */
export function snapTo45Degrees(
  anchor: { x: number; y: number },
  point: { x: number; y: number },
): { x: number; y: number } {
  const dx = point.x - anchor.x;
  const dy = point.y - anchor.y;
  const distance = Math.hypot(dx, dy);
  if (distance < 1) return point;
  const angle = Math.round(Math.atan2(dy, dx) / (Math.PI / 4)) * (Math.PI / 4);
  return { x: anchor.x + distance * Math.cos(angle), y: anchor.y + distance * Math.sin(angle) };
}

const xOf = (context: DrawingContext, time: unknown) => (finite(time) ? timeToX(context, time) : null);

/** The drawing mapped to pane pixels in the given state. */
export function resolveDrawing(
  drawing: Drawing,
  context: DrawingContext,
  state: DrawingState,
): ResolvedDrawing {
  return withDetails(pointsOf(drawing, context, state), context);
}

/**
 * The drawing mapped as `resolveDrawing` does, or null when `hidden` says its points paint nothing: a
 * frame then skips its levels, segment and stats.
 */
export function resolveShownDrawing(
  drawing: Drawing,
  context: DrawingContext,
  state: DrawingState,
  hidden: (points: ResolvedDrawing) => boolean,
): ResolvedDrawing | null {
  const points = pointsOf(drawing, context, state);
  return hidden(points) ? null : withDetails(points, context);
}

function pointsOf(drawing: Drawing, context: DrawingContext, state: DrawingState): ResolvedDrawing {
  return {
    d: drawing,
    state,
    x1: xOf(context, drawing.time),
    y1: priceToY(context, drawing.price),
    x2: xOf(context, drawing.time2),
    y2: priceToY(context, drawing.price2),
  };
}

function withDetails(base: ResolvedDrawing, context: DrawingContext): ResolvedDrawing {
  const drawing = base.d;
  const state = base.state;
  const type = drawing.type;
  if (type === "fibonacci" || type === "fibextension") {
    return {
      ...base,
      fibLevels: fibLevelRows(drawing, context.series, context.formatPrice, (price) =>
        priceToY(context, price),
      ),
    };
  }
  if (segmentTypes.includes(type)) {
    const seg = extendedSegment(base, (context.timeScale ?? context.chart.timeScale()).width());
    const withStats = state === "selected" || state === "preview";
    return withStats ? { ...base, seg, stats: trendStats(drawing, context) } : { ...base, seg };
  }
  if (type === "position") {
    return {
      ...base,
      yStop: priceToY(context, drawing.stopPrice),
      yTarget: priceToY(context, drawing.targetPrice),
    };
  }
  if (channelTypes.includes(type)) {
    return { ...base, x3: xOf(context, drawing.time3), y3: priceToY(context, drawing.price3) };
  }
  return base;
}
