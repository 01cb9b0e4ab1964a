// Painters of straight lines: segments, horizontals, verticals, cross lines and arrows.
import type { ResolvedDrawing } from "../geometry/resolve";
import {
  colorOf,
  drawAlertDot,
  drawArrowHead,
  drawHandle,
  drawMidpointHandle,
  isEmphasised,
  lineDash,
  strokeSegment,
  toDevicePoint,
  twoPoints,
  widthOf,
} from "./helpers";
import { drawTrendStats } from "./info-box";
import type { DrawingBitmapScope } from "./scope";

const crossDash: readonly number[] = [4, 4];

/** Trendlines and their kin: the extended segment, arrow heads at its screen ends, stats when selected. */
export function renderSegmentDrawing(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  const seg = r.seg;
  const s1 = seg ? toDevicePoint(scope, seg.x1, seg.y1) : p1.x <= p2.x ? p1 : p2;
  const s2 = seg ? toDevicePoint(scope, seg.x2, seg.y2) : p1.x <= p2.x ? p2 : p1;
  strokeSegment(scope, s1, s2, color, widthOf(r, 2), lineDash(r.d.lineStyle));
  if (r.d.arrowEnd === true) drawArrowHead(scope, s1, s2, color);
  if (r.d.arrowStart === true) drawArrowHead(scope, s2, s1, color);
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
    drawMidpointHandle(scope, p1, p2, color);
  }
  if (r.d.alertEnabled === true) {
    const at = p2.x > p1.x ? p2 : p1;
    drawAlertDot(scope, at.x, at.y);
  }
  if (r.stats && r.stats.length > 0) drawTrendStats(scope, p1, p2, r.stats, color);
}

export function renderHorizontalLine(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.y1 === null) return;
  const color = colorOf(r);
  const y = Math.round(r.y1 * scope.verticalPixelRatio);
  const width = scope.bitmapSize.width;
  strokeSegment(scope, { x: 0, y }, { x: width, y }, color, widthOf(r, 1.5), lineDash(r.d.lineStyle));
  if (isEmphasised(r)) drawHandle(scope, { x: Math.round(width / 2), y }, color);
  if (r.d.alertEnabled === true) drawAlertDot(scope, width - 14 * scope.horizontalPixelRatio, y);
}

export function renderVerticalLine(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.x1 === null) return;
  const color = colorOf(r);
  const x = Math.round(r.x1 * scope.horizontalPixelRatio);
  const height = scope.bitmapSize.height;
  strokeSegment(scope, { x, y: 0 }, { x, y: height }, color, widthOf(r, 1.5), lineDash(r.d.lineStyle));
  if (isEmphasised(r)) drawHandle(scope, { x, y: Math.round(height / 2) }, color);
}

/** Never solid: without a dash of its own a cross line is dashed 4, 4. */
export function renderCrossLine(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.x1 === null || r.y1 === null) return;
  const color = colorOf(r);
  const x = Math.round(r.x1 * scope.horizontalPixelRatio);
  const y = Math.round(r.y1 * scope.verticalPixelRatio);
  const own = lineDash(r.d.lineStyle);
  const dash = own.length > 0 ? own : crossDash;
  const width = widthOf(r, 1);
  const { width: W, height: H } = scope.bitmapSize;
  strokeSegment(scope, { x, y: 0 }, { x, y: H }, color, width, dash);
  strokeSegment(scope, { x: 0, y }, { x: W, y }, color, width, dash);
  if (isEmphasised(r)) drawHandle(scope, { x, y }, color);
}

/** Always a head at point 2; the arrow flags are not read. */
export function renderArrow(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  strokeSegment(scope, p1, p2, color, widthOf(r, 2), lineDash(r.d.lineStyle));
  drawArrowHead(scope, p1, p2, color);
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}
