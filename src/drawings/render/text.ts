// Painters of text: the free text with its frame, and the callout family's boxes with a leader.
import type { ResolvedDrawing } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import { colorOf, drawHandle, isEmphasised, setDash, strokeSegment, toDevicePoint } from "./helpers";
import { drawingInfoBox } from "./info-box";
import type { DrawingBitmapScope } from "./scope";
import { textWidth } from "./text-metrics";

const frameDash: readonly number[] = [3, 3];

/** The canvas font of a text drawing at a size in device pixels. */
export function textFont(drawing: Drawing, size: number): string {
  return `${drawing.italic === true ? "italic " : ""}${drawing.bold === true ? "bold " : ""}${Math.round(size)}px sans-serif`;
}

/** Lines of a text: a missing text reads "Text", an empty one is one empty line. */
function textLines(drawing: Drawing): string[] {
  return (typeof drawing.text === "string" ? drawing.text : "Text").split(/\r?\n/);
}

export function renderText(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.x1 === null || r.y1 === null) return;
  const d = r.d;
  const color = colorOf(r);
  const ctx = scope.context;
  const size =
    (typeof d.fontSize === "number" && d.fontSize > 0 ? d.fontSize : 14) * scope.verticalPixelRatio;
  const lines = textLines(d);
  const lineHeight = 1.3 * size;
  const pad = 4 * scope.horizontalPixelRatio;
  const p = toDevicePoint(scope, r.x1, r.y1);
  ctx.font = textFont(d, size);
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  let widest = 0;
  for (const line of lines) widest = Math.max(widest, textWidth(ctx, line));
  const box = {
    x: p.x - pad,
    y: p.y - pad,
    width: widest + 2 * pad,
    height: lines.length * lineHeight + 2 * pad,
  };
  if (d.textBg === true) {
    ctx.fillStyle = typeof d.textBgColor === "string" && d.textBgColor !== "" ? d.textBgColor : "#1e222d";
    ctx.fillRect(box.x, box.y, box.width, box.height);
  }
  if (d.textBorder === true) {
    ctx.strokeStyle =
      typeof d.textBorderColor === "string" && d.textBorderColor !== "" ? d.textBorderColor : color;
    ctx.lineWidth = scope.horizontalPixelRatio;
    ctx.setLineDash([]);
    ctx.strokeRect(box.x, box.y, box.width, box.height);
  }
  ctx.fillStyle = color;
  for (let i = 0; i < lines.length; i += 1) ctx.fillText(lines[i] as string, p.x, p.y + i * lineHeight);
  if (isEmphasised(r)) {
    ctx.strokeStyle = color;
    ctx.lineWidth = scope.horizontalPixelRatio;
    setDash(scope, frameDash);
    ctx.strokeRect(box.x, box.y, box.width, box.height);
  }
}

const calloutFallbacks: Readonly<Record<string, string>> = {
  callout: "Callout",
  note: "Note",
  flag: "⚑",
  pin: "●",
  signpost: "Signpost",
};

/** The box lines of a callout: its text, else the type's own word. */
export function calloutLines(drawing: Drawing): string[] {
  if (typeof drawing.text === "string" && drawing.text !== "") return drawing.text.split(/\r?\n/);
  if (drawing.type === "price-label") return [drawing.price.toFixed(5)];
  return [calloutFallbacks[drawing.type] ?? drawing.type];
}

/** The fixed info-box look; the leader ends at the box's corner, 8 device pixels up and right of the anchor. */
export function renderCallout(scope: DrawingBitmapScope, r: ResolvedDrawing): void {
  if (r.x1 === null || r.y1 === null) return;
  const color = colorOf(r);
  const anchor = toDevicePoint(scope, r.x1, r.y1);
  const corner = { x: anchor.x + 8, y: anchor.y - 8 };
  drawingInfoBox(scope, corner.x, corner.y, calloutLines(r.d), color);
  strokeSegment(scope, anchor, corner, color, 1, []);
  if (isEmphasised(r)) drawHandle(scope, anchor, color);
}
