// The long and short position tool: target and stop zones, the entry line and its figures.
import type { ResolvedDrawing } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import { colorOf, colorWithAlpha, drawHandle, isEmphasised, strokeSegment, toDevicePoint } from "./helpers";
import { drawingInfoBox } from "./info-box";
import type { DrawingBitmapScope, DrawingInfo } from "./scope";

const targetColor = "#089981";
const stopColor = "#f23645";
const entryColor = "#d1d4dc";
const entryDash: readonly number[] = [5, 3];
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** The signed percent of a price from the entry: "+3.00%"; "0%" for an entry of 0. */
export function percentFromEntry(price: number, entry: number): string {
  if (entry === 0) return "0%";
  const percent = ((price - entry) / entry) * 100;
  return `${percent >= 0 ? "+" : ""}${percent.toFixed(2)}%`;
}

/**
 * Side and reward-to-risk, target and stop, then the money at risk and the lots that risk it. The size
 * counts the money one lot makes over the stop distance in the account's currency, so it is the lots the
 * order ticket would risk that amount with; without the instrument or a rate the line is left out.
 */
export function positionLabelLines(drawing: Drawing, info: DrawingInfo): string[] {
  const { price, stopPrice, targetPrice } = drawing;
  if (!finite(stopPrice) || !finite(targetPrice)) return [];
  const reward = Math.abs(targetPrice - price);
  const risk = Math.abs(price - stopPrice);
  const ratio = risk === 0 ? 0 : reward / risk;
  const lines = [
    `${drawing.side === "short" ? "Short" : "Long"}  RR ${ratio.toFixed(2)}`,
    `T ${info.priceFormat(targetPrice)}  ${percentFromEntry(targetPrice, price)}`,
    `S ${info.priceFormat(stopPrice)}  ${percentFromEntry(stopPrice, price)}`,
  ];
  if (info.accountEquity > 0 && risk > 0) {
    const riskPct = finite(drawing.riskPct) ? drawing.riskPct : 1;
    const amount = (info.accountEquity * riskPct) / 100;
    const perLot = info.lotValue(risk);
    if (perLot !== null && Number.isFinite(perLot) && perLot > 0) {
      const lots = amount / perLot;
      lines.push(`Risk ${info.moneyFormat(amount)} · Qty ${lots.toFixed(lots >= 100 ? 0 : 2)}`);
    }
  }
  return lines;
}

/** One zone from the entry to a level: filled at 0.12, outlined at 0.6. */
function drawPositionZone(
  scope: DrawingBitmapScope,
  left: number,
  right: number,
  entryY: number,
  levelY: number,
  color: string,
): void {
  const a = toDevicePoint(scope, left, Math.min(entryY, levelY));
  const b = toDevicePoint(scope, right, Math.max(entryY, levelY));
  const ctx = scope.context;
  ctx.fillStyle = colorWithAlpha(color, 0.12);
  ctx.fillRect(a.x, a.y, b.x - a.x, b.y - a.y);
  ctx.strokeStyle = colorWithAlpha(color, 0.6);
  ctx.lineWidth = scope.verticalPixelRatio;
  ctx.setLineDash([]);
  ctx.strokeRect(a.x, a.y, b.x - a.x, b.y - a.y);
}

function drawPositionHandles(
  scope: DrawingBitmapScope,
  r: ResolvedDrawing,
  left: number,
  right: number,
): void {
  const color = colorOf(r);
  const middle = (left + right) / 2;
  const entry = r.y1 as number;
  for (const y of [entry, r.yTarget, r.yStop]) {
    if (y !== null && y !== undefined) drawHandle(scope, toDevicePoint(scope, middle, y), color);
  }
  drawHandle(scope, toDevicePoint(scope, right, entry), color);
}

/** The target zone is green and the stop zone red whatever the side. */
export function renderPosition(scope: DrawingBitmapScope, r: ResolvedDrawing, info: DrawingInfo): void {
  const { x1, x2, y1, yStop, yTarget } = r;
  if (x1 === null || x2 === null || y1 === null) return;
  if (yStop === null || yStop === undefined || yTarget === null || yTarget === undefined) return;
  const left = Math.min(x1, x2);
  const right = Math.max(x1, x2);
  drawPositionZone(scope, left, right, y1, yTarget, targetColor);
  drawPositionZone(scope, left, right, y1, yStop, stopColor);
  strokeSegment(
    scope,
    toDevicePoint(scope, left, y1),
    toDevicePoint(scope, right, y1),
    entryColor,
    1.5,
    entryDash,
  );
  if (isEmphasised(r)) drawPositionHandles(scope, r, left, right);
  const lines = positionLabelLines(r.d, info);
  if (lines.length > 0) {
    const at = toDevicePoint(scope, right + 8, y1);
    drawingInfoBox(scope, at.x, at.y, lines, colorOf(r));
  }
}
