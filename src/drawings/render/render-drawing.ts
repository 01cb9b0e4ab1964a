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

// Drawings that reach right of their points (time zones, extensions) or span the pane are never culled.
const uncullable = new Set(["horizontal", "vertical", "cross-line", "fib-time-zone", "trend-fib-time"]);
// Drawings that paint beyond their two points' rows (levels, rays, parallels, zones) are not culled by y.
const unboundedRows = new Set([
  "fibonacci",
  "fibextension",
  "gann-fan",
  "pitchfan",
  "andrews-pitchfork",
  "schiff-pitchfork",
  "modified-schiff-pitchfork",
  "inside-pitchfork",
  "channel",
  "flat-channel",
  "disjoint-channel",
  "fib-channel",
  "regression-trend",
  "position",
]);
/** CSS px a drawing's labels, stats and boxes may stand beside its points. */
const cullMarginLeft = 320;
const cullMarginRight = 160;
const cullMarginRows = 320;

/**
 * Whether the drawing lies wholly outside a pane of this size (CSS px), so painting it would change no
 * pixel. Reads only the drawing's two points, so a frame can ask before resolving the rest.
 */
export function outsidePane(
  size: { readonly width: number; readonly height: number },
  r: Pick<ResolvedDrawing, "d" | "x1" | "y1" | "x2" | "y2">,
): boolean {
  const { width, height } = size;
  if (r.d.type === "horizontal") return r.y1 !== null && (r.y1 < -10 || r.y1 > height + 10);
  if (uncullable.has(r.d.type) || r.d.extendLeft === true || r.d.extendRight === true) return false;
  const { x1, y1 } = r;
  if (x1 === null) return false;
  const x2 = r.x2 ?? x1;
  const around = r.d.type.startsWith("fib-");
  const reachX = around ? Math.abs(x2 - x1) : 0;
  if (Math.max(x1, x2) + reachX < -cullMarginLeft || Math.min(x1, x2) - reachX > width + cullMarginRight) {
    return true;
  }
  if (y1 === null || unboundedRows.has(r.d.type)) return false;
  const y2 = r.y2 ?? y1;
  const reachY = around ? Math.abs(y2 - y1) : 0;
  return Math.max(y1, y2) + reachY < -cullMarginRows || Math.min(y1, y2) - reachY > height + cullMarginRows;
}

// Ids already reported, so a broken record logs once, not every frame.
const reported = new Set<string>();

function report(resolved: ResolvedDrawing, error: unknown): void {
  const id = String(resolved.d.id);
  if (reported.has(id)) return;
  reported.add(id);
  console.warn(`The drawing ${id} (${resolved.d.type}) cannot be painted`, error);
}

/**
 * Paints the drawing; a drawing that cannot be painted paints nothing and leaves the canvas as it found
 * it, so the drawings after it, the preview and the crosshair still paint.
 */
export function renderDrawing(scope: DrawingBitmapScope, resolved: ResolvedDrawing, info: DrawingInfo): void {
  const painter = painters.get(resolved.d.type);
  if (!painter || outsidePane(scope.mediaSize, resolved)) return;
  const ctx = scope.context;
  ctx.save();
  try {
    painter(scope, resolved, info);
  } catch (error) {
    report(resolved, error);
  } finally {
    ctx.restore();
  }
}

/**
 * Paints a frame's drawings in order. Every painter sets the styles it uses, so one saved state serves
 * the whole frame; a drawing that fails brings the canvas back to it before the next one paints.
 */
export function renderDrawings(
  scope: DrawingBitmapScope,
  entries: readonly ResolvedDrawing[],
  info: DrawingInfo,
): void {
  const ctx = scope.context;
  ctx.save();
  try {
    for (const resolved of entries) {
      const painter = painters.get(resolved.d.type);
      if (!painter || outsidePane(scope.mediaSize, resolved)) continue;
      try {
        painter(scope, resolved, info);
      } catch (error) {
        report(resolved, error);
        ctx.restore();
        ctx.save();
      }
    }
  } finally {
    ctx.restore();
  }
}
