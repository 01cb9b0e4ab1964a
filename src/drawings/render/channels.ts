// Painters of channels and the regression band.
import type { ResolvedDrawing } from "../geometry/resolve";
import {
  colorOf,
  drawHandle,
  fillOf,
  isEmphasised,
  lineDash,
  strokeSegment,
  toDevicePoint,
  twoPoints,
  widthOf,
} from "./helpers";
import type { DrawingBitmapScope } from "./scope";

const bandDash: readonly number[] = [5, 4];

/** The four channel types alike: the parallel always starts at point 1's x. */
export function renderChannel(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (
    !points ||
    r.y3 === null ||
    r.y3 === undefined ||
    r.x2 === null ||
    r.y2 === null ||
    r.x1 === null ||
    r.y1 === null
  )
    return;
  const [a, b] = points;
  const offset = r.y3 - r.y1;
  const c = toDevicePoint(scope, r.x2, r.y2 + offset);
  const d = toDevicePoint(scope, r.x1, r.y3);
  const color = colorOf(r);
  const ctx = scope.context;
  ctx.beginPath();
  ctx.moveTo(a.x, a.y);
  ctx.lineTo(b.x, b.y);
  ctx.lineTo(c.x, c.y);
  ctx.lineTo(d.x, d.y);
  ctx.closePath();
  ctx.fillStyle = fillOf(r, 0.1);
  ctx.fill();
  const width = widthOf(r, 2);
  const dash = lineDash(r.d.lineStyle);
  strokeSegment(scope, a, b, color, width, dash);
  strokeSegment(scope, d, c, color, width, dash);
  if (isEmphasised(r)) {
    drawHandle(scope, a, color);
    drawHandle(scope, b, color);
    drawHandle(scope, d, color);
  }
}

/** A fixed envelope of the two points; no regression over bars is computed. */
export function renderRegressionTrend(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const n = Math.max(14 * scope.verticalPixelRatio, 0.28 * Math.abs(p2.y - p1.y));
  const color = colorOf(r);
  const ctx = scope.context;
  ctx.beginPath();
  ctx.moveTo(p1.x, p1.y - n);
  ctx.lineTo(p2.x, p2.y - n);
  ctx.lineTo(p2.x, p2.y + n);
  ctx.lineTo(p1.x, p1.y + n);
  ctx.closePath();
  ctx.fillStyle = fillOf(r, 0.08);
  ctx.fill();
  strokeSegment(scope, { x: p1.x, y: p1.y - n }, { x: p2.x, y: p2.y - n }, color, 1, bandDash);
  strokeSegment(scope, { x: p1.x, y: p1.y + n }, { x: p2.x, y: p2.y + n }, color, 1, bandDash);
  strokeSegment(scope, p1, p2, color, widthOf(r, 2), []);
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}
