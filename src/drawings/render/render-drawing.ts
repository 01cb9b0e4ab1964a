// Paints one resolved drawing in device pixels: the dispatch over the stored types.
import type { ResolvedDrawing } from "../geometry/resolve";
import { renderChannel, renderRegressionTrend } from "./channels";
import { renderFibCircles, renderFibFan, renderFibonacci, renderFibTimeZones } from "./fib";
import { renderGannBox, renderGannFan } from "./gann";
import {
  renderArrow,
  renderCrossLine,
  renderHorizontalLine,
  renderSegmentDrawing,
  renderVerticalLine,
} from "./lines";
import { renderPosition } from "./position";
import { renderProjection, renderRange } from "./ranges";
import type { DrawingBitmapScope, DrawingInfo } from "./scope";
import {
  renderArc,
  renderEllipse,
  renderHighlight,
  renderRectangle,
  renderRotatedRectangle,
  renderTriangle,
} from "./shapes";
import { renderCallout, renderText } from "./text";

export type { DrawingBitmapScope, DrawingInfo, DrawingRenderTarget } from "./scope";

type Painter = (scope: DrawingBitmapScope, resolved: ResolvedDrawing, info: DrawingInfo) => void;

const painters = new Map<string, Painter>();
const register = (painter: Painter, types: string) => {
  for (const type of types.split(" ")) painters.set(type, painter);
};
register(renderSegmentDrawing, "trendline info-line trend-angle horizontal-ray path polyline");
register(renderHorizontalLine, "horizontal");
register(renderVerticalLine, "vertical");
register(renderCrossLine, "cross-line");
register(renderArrow, "arrow");
register(renderRectangle, "rectangle");
register(renderRotatedRectangle, "rotated-rectangle");
register(renderEllipse, "ellipse circle");
register(renderTriangle, "triangle");
register(renderHighlight, "highlighter brush");
register(renderChannel, "channel flat-channel disjoint-channel fib-channel");
register(renderRegressionTrend, "regression-trend");
register(renderArc, "arc curve double-curve");
register(renderFibonacci, "fibonacci fibextension");
register(renderFibTimeZones, "fib-time-zone trend-fib-time");
register(renderFibFan, "fib-speed-fan fib-wedge");
register(renderFibCircles, "fib-circles fib-spiral fib-arcs");
register(renderGannBox, "gann-box gann-square-fixed gann-square");
register(
  renderGannFan,
  "gann-fan pitchfan andrews-pitchfork schiff-pitchfork modified-schiff-pitchfork inside-pitchfork",
);
register(renderRange, "price-range date-range date-price-range");
register(renderPosition, "position");
register(renderProjection, "projection forecast bars-pattern");
register(renderText, "text");
register(
  renderCallout,
  "callout note price-label flag pin signpost arrow-marker arrow-up arrow-down anchored-text price-note comment table",
);

/** The types that have a painter; any other type paints nothing. */
export const paintedDrawingTypes: ReadonlySet<string> = new Set(painters.keys());

// Ids already reported, so a broken record logs once, not every frame.
const reported = new Set<string>();

/**
 * Paints the drawing; a drawing that cannot be painted paints nothing and leaves the canvas as it found
 * it, so the drawings after it, the preview and the crosshair still paint.
 */
export function renderDrawing(scope: DrawingBitmapScope, resolved: ResolvedDrawing, info: DrawingInfo): void {
  const painter = painters.get(resolved.d.type);
  if (!painter) return;
  const ctx = scope.context;
  ctx.save();
  try {
    painter(scope, resolved, info);
  } catch (error) {
    const id = String(resolved.d.id);
    if (!reported.has(id)) {
      reported.add(id);
      console.warn(`The drawing ${id} (${resolved.d.type}) cannot be painted`, error);
    }
  } finally {
    ctx.restore();
  }
}
