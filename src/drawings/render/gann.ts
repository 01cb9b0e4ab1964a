// Painters of the gann box and fan (the pitchforks and the pitchfan paint the same fan).
import type { ResolvedDrawing } from "../geometry/resolve";
import {
  colorOf,
  drawCornerHandles,
  drawHandle,
  fillBox,
  fillOf,
  isEmphasised,
  strokeSegment,
  twoPoints,
} from "./helpers";
import type { DrawingBitmapScope } from "./scope";

export const gannFanRatios: readonly number[] = [0.125, 0.25, 0.5, 1, 2, 4, 8];

export function renderGannBox(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  fillBox(scope, p1, p2, fillOf(r, 0.05));
  for (let step = 0; step <= 8; step += 1) {
    const ratio = step / 8;
    const width = step === 0 || step === 8 ? 1.5 : 0.6;
    const x = p1.x + (p2.x - p1.x) * ratio;
    const y = p1.y + (p2.y - p1.y) * ratio;
    strokeSegment(scope, { x, y: p1.y }, { x, y: p2.y }, color, width, []);
    strokeSegment(scope, { x: p1.x, y }, { x: p2.x, y }, color, width, []);
  }
  strokeSegment(scope, p1, p2, color, 1, []);
  strokeSegment(scope, { x: p1.x, y: p2.y }, { x: p2.x, y: p1.y }, color, 1, []);
  if (isEmphasised(r)) drawCornerHandles(scope, p1, p2, color);
}

export function renderGannFan(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  const points = twoPoints(scope, r);
  if (!points) return;
  const [p1, p2] = points;
  const color = colorOf(r);
  for (const ratio of gannFanRatios) {
    strokeSegment(scope, p1, { x: p2.x, y: p1.y + (p2.y - p1.y) * ratio }, color, ratio === 1 ? 2 : 0.8, []);
  }
  if (isEmphasised(r)) {
    drawHandle(scope, p1, color);
    drawHandle(scope, p2, color);
  }
}
