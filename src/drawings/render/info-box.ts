// The small dark box of figures beside a drawing: trend stats, ranges, positions, callouts.
import type { DevicePoint } from "./helpers";
import type { DrawingBitmapScope } from "./scope";
import { roundedRectPath, textWidth } from "./text-metrics";

const background = "rgba(20, 24, 35, 0.92)";
const textColor = "#e0e3ea";

/** The info box's font: monospace of 10 px in device pixels. */
export function infoFont(scope: DrawingBitmapScope): string {
  return `${Math.round(10 * scope.verticalPixelRatio)}px monospace`;
}

interface BoxLayout {
  width: number;
  height: number;
  padX: number;
  padY: number;
  lineHeight: number;
}

function layout(scope: DrawingBitmapScope, lines: readonly string[]): BoxLayout {
  const ctx = scope.context;
  ctx.font = infoFont(scope);
  const padX = 6 * scope.horizontalPixelRatio;
  const padY = 6 * scope.verticalPixelRatio;
  const lineHeight = 13 * scope.verticalPixelRatio;
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, textWidth(ctx, line));
  return { width: widest + 2 * padX, height: lines.length * lineHeight + padY, padX, padY, lineHeight };
}

function paintBox(
  scope: DrawingBitmapScope,
  x: number,
  y: number,
  box: BoxLayout,
  lines: readonly string[],
  color: string,
): void {
  const ctx = scope.context;
  roundedRectPath(ctx, x, y, box.width, box.height, 4 * scope.horizontalPixelRatio);
  ctx.fillStyle = background;
  ctx.fill();
  ctx.setLineDash([]);
  ctx.lineWidth = 1;
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.fillStyle = textColor;
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  for (let i = 0; i < lines.length; i += 1) {
    ctx.fillText(lines[i] as string, x + box.padX, y + box.padY / 2 + i * box.lineHeight);
  }
}

/** The box with its top-left corner asked at device point (x, y), kept off the right, top and bottom. */
export function drawingInfoBox(
  scope: DrawingBitmapScope,
  x: number,
  y: number,
  lines: readonly string[],
  color: string,
): void {
  if (lines.length === 0) return;
  const box = layout(scope, lines);
  const { width: W, height: H } = scope.bitmapSize;
  const left = Math.min(x, W - box.width);
  const top = Math.min(Math.max(y, 0), H - box.height);
  paintBox(scope, left, top, box, lines, color);
}

/** The trend stats beside point 2 with the angle of the line added; pushed back from right and bottom. */
export function drawTrendStats(
  scope: DrawingBitmapScope,
  p1: DevicePoint,
  p2: DevicePoint,
  stats: readonly string[],
  color: string,
): void {
  const angle = Math.round((Math.atan2(p1.y - p2.y, p2.x - p1.x) * 180) / Math.PI);
  const lines = [...stats, `${angle}°`];
  const box = layout(scope, lines);
  const { width: W, height: H } = scope.bitmapSize;
  const x = Math.min(p2.x + 10 * scope.horizontalPixelRatio, W - box.width);
  const y = Math.min(p2.y + 10 * scope.verticalPixelRatio, H - box.height);
  paintBox(scope, x, y, box, lines, color);
}
