// Canvas helpers every drawing painter shares. Points come in CSS pixels of the pane and are painted in
// device pixels: sizes in px are multiplied by the pixel ratio of their axis.
import type { ResolvedDrawing } from "../geometry/resolve";
import type { DrawingBitmapScope } from "./scope";

export interface DevicePoint {
  x: number;
  y: number;
}

const sixHex = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Six hex digits (with or without "#") at the opacity; any other colour text as it is (opaque). */
export function colorWithAlpha(color: string, opacity: number): string {
  const match = sixHex.exec(color);
  if (!match) return color;
  const [, r = "0", g = "0", b = "0"] = match;
  return `rgba(${Number.parseInt(r, 16)}, ${Number.parseInt(g, 16)}, ${Number.parseInt(b, 16)}, ${opacity})`;
}

export function toDevicePoint(scope: DrawingBitmapScope, x: number, y: number): DevicePoint {
  return { x: Math.round(x * scope.horizontalPixelRatio), y: Math.round(y * scope.verticalPixelRatio) };
}

/** Hovered and selected drawings show their handles; a preview does not. */
export function isEmphasised(resolved: ResolvedDrawing): boolean {
  return resolved.state === "hovered" || resolved.state === "selected";
}

const dashed: readonly number[] = [6, 6];
const dotted: readonly number[] = [2, 3];
const solid: readonly number[] = [];

/** The dash of a line style in CSS px; empty for a solid line. */
export function lineDash(style: unknown): readonly number[] {
  if (style === "dashed") return dashed;
  if (style === "dotted") return dotted;
  return solid;
}

/** Sets a dash given in CSS px, scaled by the horizontal ratio. */
export function setDash(scope: DrawingBitmapScope, dash: readonly number[]): void {
  const ratio = scope.horizontalPixelRatio;
  scope.context.setLineDash(dash.length === 0 ? (solid as number[]) : dash.map((length) => length * ratio));
}

/** One straight stroke; width in CSS px scaled by the vertical ratio. */
export function strokeSegment(
  scope: DrawingBitmapScope,
  from: DevicePoint,
  to: DevicePoint,
  color: string,
  width: number,
  dash?: readonly number[],
): void {
  const ctx = scope.context;
  ctx.strokeStyle = color;
  ctx.lineWidth = width * scope.verticalPixelRatio;
  setDash(scope, dash ?? solid);
  ctx.beginPath();
  ctx.moveTo(from.x, from.y);
  ctx.lineTo(to.x, to.y);
  ctx.stroke();
}

/** A white round handle with a border in the drawing's colour. */
export function drawHandle(scope: DrawingBitmapScope, point: DevicePoint, color: string): void {
  const ctx = scope.context;
  const ratio = scope.horizontalPixelRatio;
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.arc(point.x, point.y, 5 * ratio, 0, Math.PI * 2);
  ctx.fillStyle = "#ffffff";
  ctx.fill();
  ctx.lineWidth = 1.5 * ratio;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** Handles at both points and the two other corners of their box. */
export function drawCornerHandles(
  scope: DrawingBitmapScope,
  a: DevicePoint,
  b: DevicePoint,
  color: string,
): void {
  drawHandle(scope, a, color);
  drawHandle(scope, b, color);
  drawHandle(scope, { x: a.x, y: b.y }, color);
  drawHandle(scope, { x: b.x, y: a.y }, color);
}

/** A white square handle between two points. */
export function drawMidpointHandle(
  scope: DrawingBitmapScope,
  a: DevicePoint,
  b: DevicePoint,
  color: string,
): void {
  const ctx = scope.context;
  const ratio = scope.horizontalPixelRatio;
  const side = 6 * ratio;
  const x = (a.x + b.x) / 2 - side / 2;
  const y = (a.y + b.y) / 2 - side / 2;
  ctx.setLineDash([]);
  ctx.fillStyle = "#ffffff";
  ctx.fillRect(x, y, side, side);
  ctx.lineWidth = 1.5 * ratio;
  ctx.strokeStyle = color;
  ctx.strokeRect(x, y, side, side);
}

/** A filled arrow head with its point at `tip`, pointing away from `from`. */
export function drawArrowHead(
  scope: DrawingBitmapScope,
  from: DevicePoint,
  tip: DevicePoint,
  color: string,
): void {
  const ctx = scope.context;
  const length = 12 * scope.horizontalPixelRatio;
  const angle = Math.atan2(tip.y - from.y, tip.x - from.x);
  const spread = Math.PI / 7;
  ctx.setLineDash([]);
  ctx.fillStyle = color;
  ctx.beginPath();
  ctx.moveTo(tip.x, tip.y);
  ctx.lineTo(tip.x - length * Math.cos(angle - spread), tip.y - length * Math.sin(angle - spread));
  ctx.lineTo(tip.x - length * Math.cos(angle + spread), tip.y - length * Math.sin(angle + spread));
  ctx.closePath();
  ctx.fill();
}

/** The yellow dot of a line that carries a price alert. */
export function drawAlertDot(scope: DrawingBitmapScope, x: number, y: number): void {
  const ctx = scope.context;
  const ratio = scope.horizontalPixelRatio;
  ctx.setLineDash([]);
  ctx.beginPath();
  ctx.arc(x, y, 4 * ratio, 0, Math.PI * 2);
  ctx.fillStyle = "#f0b90b";
  ctx.fill();
  ctx.lineWidth = ratio;
  ctx.strokeStyle = "#1b1f2a";
  ctx.stroke();
}

/** Fills the box of two device points. */
export function fillBox(scope: DrawingBitmapScope, a: DevicePoint, b: DevicePoint, fill: string): void {
  const ctx = scope.context;
  ctx.fillStyle = fill;
  ctx.fillRect(Math.min(a.x, b.x), Math.min(a.y, b.y), Math.abs(b.x - a.x), Math.abs(b.y - a.y));
}

/** The drawing's line colour; a record without one paints in the default blue. */
export function colorOf(resolved: ResolvedDrawing): string {
  const color = resolved.d.color;
  return typeof color === "string" && color !== "" ? color : "#2196F3";
}

/** The drawing's fill: its fill colour (else line colour) at its opacity (else the type's). */
export function fillOf(resolved: ResolvedDrawing, opacity: number): string {
  const { fillColor, fillOpacity } = resolved.d;
  const color = typeof fillColor === "string" && fillColor !== "" ? fillColor : colorOf(resolved);
  return colorWithAlpha(color, typeof fillOpacity === "number" ? fillOpacity : opacity);
}

/** The drawing's width in CSS px, else the type's default. */
export function widthOf(resolved: ResolvedDrawing, fallback: number): number {
  const width = resolved.d.width;
  return typeof width === "number" && Number.isFinite(width) && width >= 0 ? width : fallback;
}

/** Both points in device pixels, or null when either cannot be mapped. */
export function twoPoints(scope: DrawingBitmapScope, r: ResolvedDrawing): [DevicePoint, DevicePoint] | null {
  if (r.x1 === null || r.y1 === null || r.x2 === null || r.y2 === null) return null;
  return [toDevicePoint(scope, r.x1, r.y1), toDevicePoint(scope, r.x2, r.y2)];
}
