// Painters of the fibonacci family: retracement and extension levels, time zones, fans and circles.
import type { FibLevelRow, ResolvedDrawing } from "../geometry/resolve";
import { colorOf, colorWithAlpha, drawHandle, isEmphasised, strokeSegment, twoPoints } from "./helpers";
import { infoFont } from "./info-box";
import type { DrawingBitmapScope } from "./scope";

export const fibTimeZoneRatios: readonly number[] = [0, 1, 2, 3, 5, 8, 13, 21];
export const fibFanRatios: readonly number[] = [0.236, 0.382, 0.5, 0.618, 0.786, 1];
export const fibCircleRatios: readonly number[] = [0.236, 0.382, 0.5, 0.618, 1];
/** Ray and circle colours by index: the colours of the fib levels. */
export const fibFanColors: readonly string[] = [
  "#e91e63",
  "#ff5722",
  "#ff9800",
  "#ffc107",
  "#4caf50",
  "#2196F3",
  "#9c27b0",
];

const connectorDash: readonly number[] = [4, 4];
const noDash: number[] = [];
// The zone fills of the level colours, made once: the same few colours every frame.
const zoneFills = new Map([...fibFanColors, "#2196F3"].map((color) => [color, colorWithAlpha(color, 0.08)]));
/** CSS px beyond the pane's top and bottom within which a level's line or label can still show. */
const levelMargin = 10;

/**
 * One level: its solid 1 px line across the span and its label right-aligned left of it (the caller sets
 * the font, the line width and the empty dash once for all levels).
 */
export function renderFibLevel(
  scope: DrawingBitmapScope,
  row: FibLevelRow,
  left: number,
  right: number,
): void {
  if (row.y === null || row.y < -levelMargin || row.y > scope.mediaSize.height + levelMargin) return;
  const y = Math.round(row.y * scope.verticalPixelRatio);
  const ctx = scope.context;
  // A level wholly left or right of the pane, or a label ending left of it, would change no pixel.
  if (right >= 0 && left <= scope.bitmapSize.width) {
    ctx.strokeStyle = row.color;
    ctx.beginPath();
    ctx.moveTo(left, y);
    ctx.lineTo(right, y);
    ctx.stroke();
  }
  const labelEnd = left - 6 * scope.horizontalPixelRatio;
  if (labelEnd <= 0) return;
  ctx.fillStyle = row.color;
  ctx.fillText(row.label, labelEnd, y);
}

/** Rows in the order the levels were entered; zones between consecutive rows in the second's colour. */
export function renderFibonacci(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const rows = r.fibLevels;
  if (r.x1 === null || r.x2 === null || !rows || rows.length === 0) return;
  const hr = scope.horizontalPixelRatio;
  const vr = scope.verticalPixelRatio;
  const left = Math.round(Math.min(r.x1, r.x2) * hr);
  const right = Math.round(Math.max(r.x1, r.x2) * hr);
  const ctx = scope.context;
  for (let i = 1; i < rows.length; i += 1) {
    const above = rows[i - 1] as FibLevelRow;
    const row = rows[i] as FibLevelRow;
    if (above.y === null || row.y === null) continue;
    const y1 = Math.round(above.y * vr);
    const y2 = Math.round(row.y * vr);
    ctx.fillStyle = zoneFills.get(row.color) ?? colorWithAlpha(row.color, 0.08);
    ctx.fillRect(left, Math.min(y1, y2), right - left, Math.abs(y2 - y1));
  }
  ctx.font = infoFont(scope);
  ctx.textAlign = "right";
  ctx.textBaseline = "middle";
  ctx.lineWidth = vr;
  ctx.setLineDash(noDash);
  for (const row of rows) renderFibLevel(scope, row, left, right);
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  strokeSegment(scope, p1, p2, color, 1, connectorDash);
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}

/** Full-height lines at the fibonacci numbers of point 1 to point 2's distance; no handles. */
export function renderFibTimeZones(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.x1 === null || r.x2 === null) return;
  const hr = scope.horizontalPixelRatio;
  const x0 = r.x1 * hr;
  const step = (r.x2 - r.x1) * hr;
  const color = colorOf(r);
  const height = scope.bitmapSize.height;
  for (const n of fibTimeZoneRatios) {
    const x = Math.round(x0 + step * n);
    strokeSegment(scope, { x, y: 0 }, { x, y: height }, color, n === 0 || n === 1 ? 1.5 : 0.8, connectorDash);
  }
}

export function renderFibFan(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  for (let i = 0; i < fibFanRatios.length; i += 1) {
    const ratio = fibFanRatios[i] as number;
    const end = { x: p2.x, y: p1.y + (p2.y - p1.y) * ratio };
    strokeSegment(scope, p1, end, fibFanColors[i] as string, ratio === 1 ? 1.5 : 1, []);
  }
  if (isEmphasised(r)) {
    const color = colorOf(r);
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}

/** Ellipses around point 1; the three types paint alike. */
export function renderFibCircles(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const rx = Math.abs(p2.x - p1.x);
  const ry = Math.abs(p2.y - p1.y);
  const ctx = scope.context;
  ctx.setLineDash([]);
  ctx.lineWidth = scope.verticalPixelRatio;
  for (let i = 0; i < fibCircleRatios.length; i += 1) {
    const ratio = fibCircleRatios[i] as number;
    ctx.beginPath();
    ctx.ellipse(p1.x, p1.y, rx * ratio, ry * ratio, 0, 0, Math.PI * 2);
    ctx.strokeStyle = fibFanColors[i] as string;
    ctx.stroke();
  }
  if (isEmphasised(r)) {
    const color = colorOf(r);
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}
