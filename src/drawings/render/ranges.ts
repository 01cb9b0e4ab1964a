// Painters of measurements: price and date ranges, and projections.
import type { ResolvedDrawing } from "../geometry/resolve";
import {
  colorOf,
  colorWithAlpha,
  drawArrowHead,
  drawCornerHandles,
  drawHandle,
  fillBox,
  fillOf,
  isEmphasised,
  setDash,
  strokeSegment,
  twoPoints,
  widthOf,
} from "./helpers";
import { drawingInfoBox } from "./info-box";
import type { DrawingBitmapScope } from "./scope";

const rangeDash: readonly number[] = [4, 3];
const projectionDash: readonly number[] = [6, 4];
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Days and hours, else hours and minutes, else minutes; seconds are dropped. */
export function formatRangeDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3_600);
  const minutes = Math.floor((s % 3_600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}m`;
}

/** The change from point 1's price to point 2's with five decimals, signed. */
function signedChange(change: number): string {
  return `${change >= 0 ? "+" : ""}${change.toFixed(5)}`;
}

/** The lines of a range's info box. */
export function rangeLines(r: ResolvedDrawing): string[] {
  const { d } = r;
  const price = d.price;
  const change = (finite(d.price2) ? d.price2 : price) - price;
  const percent = price === 0 ? 0 : (change / price) * 100;
  const start = finite(d.time) ? d.time : 0;
  const end = finite(d.time2) ? d.time2 : start;
  const lines: string[] = [];
  if (d.type !== "date-range") lines.push(`${signedChange(change)} (${percent.toFixed(2)}%)`);
  if (d.type !== "price-range") lines.push(formatRangeDuration(Math.abs(end - start)));
  return lines;
}

export function renderRange(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  const ctx = scope.context;
  fillBox(scope, p1, p2, fillOf(r, 0.1));
  ctx.strokeStyle = color;
  ctx.lineWidth = scope.verticalPixelRatio;
  setDash(scope, rangeDash);
  ctx.strokeRect(Math.min(p1.x, p2.x), Math.min(p1.y, p2.y), Math.abs(p2.x - p1.x), Math.abs(p2.y - p1.y));
  drawingInfoBox(scope, (p1.x + p2.x) / 2, (p1.y + p2.y) / 2, rangeLines(r), color);
  if (isEmphasised(r)) drawCornerHandles(scope, p1, p2, color);
}

/** Green when point 2 is at or above point 1 on screen, else red; the drawing's fill is not read. */
export function projectionColor(p1y: number, p2y: number): string {
  return p2y <= p1y ? "#0ecb81" : "#f6465d";
}

export function renderProjection(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  const tone = projectionColor(p1.y, p2.y);
  fillBox(scope, p1, p2, colorWithAlpha(tone, 0.12));
  strokeSegment(scope, p1, p2, tone, widthOf(r, 2), projectionDash);
  drawArrowHead(scope, p1, p2, tone);
  const price = r.d.price;
  const change = (finite(r.d.price2) ? r.d.price2 : price) - price;
  drawingInfoBox(scope, p2.x + 8, p2.y, [`Forecast ${signedChange(change)}`], color);
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}
