// Painters of shapes: boxes, rotated boxes, ellipses, triangles, highlights and arcs.
import type { ResolvedDrawing } from "../geometry/resolve";
import {
  colorOf,
  type DevicePoint,
  drawCornerHandles,
  drawHandle,
  fillBox,
  fillOf,
  isEmphasised,
  lineDash,
  setDash,
  twoPoints,
  widthOf,
} from "./helpers";
import type { DrawingBitmapScope } from "./scope";

/**
 * Marks just the two defining points, for the rotated rectangle, the triangle and the arc; the
 * other shapes here call drawCornerHandles instead. Painters call it after their stroke, so the
 * handles lie on top of the outline.
 */
function handlesAtPoints(
  scope: DrawingBitmapScope,
  r: ResolvedDrawing,
  p1: DevicePoint,
  p2: DevicePoint,
): void {
  if (!isEmphasised(r)) return;
  const color = colorOf(r);
  drawHandle(scope, p1, color);
  drawHandle(scope, p2, color);
}

/** Fills the current path, then strokes it at a width in CSS px of the given ratio. */
function fillAndStroke(
  scope: DrawingBitmapScope,
  r: ResolvedDrawing,
  fill: string,
  width: number,
  ratio: number,
  dash: readonly number[],
): void {
  const ctx = scope.context;
  ctx.fillStyle = fill;
  // The fill comes first because a stroke is centred on the path: filling afterwards would tint
  // its inner half. Neither call clears the path, so both use the one the caller built.
  ctx.fill();
  ctx.strokeStyle = colorOf(r);
  ctx.lineWidth = width * ratio;
  setDash(scope, dash);
  ctx.stroke();
}

export function renderRectangle(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const ctx = scope.context;
  ctx.beginPath();
  // The two points may come in any order, so the origin is the smaller coordinate on each axis:
  // (300, 80) and (100, 200) give a rect at (100, 80) of 200 by 120.
  ctx.rect(Math.min(p1.x, p2.x), Math.min(p1.y, p2.y), Math.abs(p2.x - p1.x), Math.abs(p2.y - p1.y));
  fillAndStroke(
    scope,
    r,
    fillOf(r, 0.14),
    widthOf(r, 1.5),
    scope.verticalPixelRatio,
    lineDash(r.d.lineStyle),
  );
  if (isEmphasised(r)) drawCornerHandles(scope, p1, p2, colorOf(r));
}

export function renderRotatedRectangle(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  // Two coinciding points give length 0; dividing by 1 instead keeps NaN out of the path, and both
  // offsets become 0.
  const length = Math.hypot(p2.x - p1.x, p2.y - p1.y) || 1;
  // At a ratio of 1, a length of 100 gives a thickness of 18, while a length of 50 would give 9
  // and is raised to 12.
  const thickness = Math.max(12 * scope.verticalPixelRatio, 0.18 * length);
  // The edge from p1 to p2 turned a quarter and scaled to the thickness. From (0, 0) to (100, 0)
  // the offset is 18 px down, since y grows downwards; swapping the points puts the body on the
  // other side of the edge.
  const nx = (-(p2.y - p1.y) / length) * thickness;
  const ny = ((p2.x - p1.x) / length) * thickness;
  const ctx = scope.context;
  ctx.beginPath();
  ctx.moveTo(p1.x, p1.y);
  ctx.lineTo(p2.x, p2.y);
  ctx.lineTo(p2.x + nx, p2.y + ny);
  ctx.lineTo(p1.x + nx, p1.y + ny);
  ctx.closePath();
  // The empty dash keeps this outline solid: the drawing's lineStyle is not read here.
  fillAndStroke(scope, r, fillOf(r, 0.1), widthOf(r, 1.5), scope.horizontalPixelRatio, []);
  handlesAtPoints(scope, r, p1, p2);
}

/** "circle" paints the same ellipse: it is not forced round. */
export function renderEllipse(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const ctx = scope.context;
  ctx.beginPath();
  // Inscribed in the box of the two points: (100, 50) and (300, 150) give centre (200, 100) and
  // radii 100 and 50. The absolute values matter, as canvas throws on a negative radius.
  ctx.ellipse(
    (p1.x + p2.x) / 2,
    (p1.y + p2.y) / 2,
    Math.abs(p2.x - p1.x) / 2,
    Math.abs(p2.y - p1.y) / 2,
    0,
    0,
    Math.PI * 2,
  );
  fillAndStroke(
    scope,
    r,
    fillOf(r, 0.14),
    widthOf(r, 1.5),
    scope.verticalPixelRatio,
    lineDash(r.d.lineStyle),
  );
  if (isEmphasised(r)) drawCornerHandles(scope, p1, p2, colorOf(r));
}

/** The apex on point 1's row, the base on point 2's. */
export function renderTriangle(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const ctx = scope.context;
  ctx.beginPath();
  // With (100, 50) and (300, 150) the apex is (200, 50) and the base runs along y = 150. When
  // point 2 is the higher one, the triangle points down.
  ctx.moveTo((p1.x + p2.x) / 2, p1.y);
  ctx.lineTo(p2.x, p2.y);
  ctx.lineTo(p1.x, p2.y);
  ctx.closePath();
  fillAndStroke(
    scope,
    r,
    fillOf(r, 0.14),
    widthOf(r, 1.5),
    scope.verticalPixelRatio,
    lineDash(r.d.lineStyle),
  );
  handlesAtPoints(scope, r, p1, p2);
}

/** A fill without an outline; the width is not read. */
export function renderHighlight(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  fillBox(scope, p1, p2, fillOf(r, 0.22));
  if (isEmphasised(r)) drawCornerHandles(scope, p1, p2, colorOf(r));
}

/** The upper half of an ellipse standing on the lower of the two points' rows. */
export function renderArc(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const ctx = scope.context;
  ctx.beginPath();
  // The vertical radius is the full height, not half, so the top touches the higher point's row:
  // (100, 50) and (300, 150) give centre (200, 150) and a top at y = 50. With y growing downwards,
  // the angles from π to 2π pass over the top.
  ctx.ellipse(
    (p1.x + p2.x) / 2,
    Math.max(p1.y, p2.y),
    Math.abs(p2.x - p1.x) / 2,
    Math.abs(p2.y - p1.y),
    0,
    Math.PI,
    Math.PI * 2,
  );
  ctx.strokeStyle = colorOf(r);
  ctx.lineWidth = widthOf(r, 2) * scope.horizontalPixelRatio;
  // The dash pattern persists on the context, so it is reset here; this painter does not go
  // through fillAndStroke.
  ctx.setLineDash([]);
  ctx.stroke();
  handlesAtPoints(scope, r, p1, p2);
}
