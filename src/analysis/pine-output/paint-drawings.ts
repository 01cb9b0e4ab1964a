// Paints a run's drawing objects of one pane on a canvas in media coordinates. It only draws: every
// coordinate comes from the mappers it is given, every text, font and table grid from the prepared
// aids made once per run.
import {
  measuredWidth,
  type PreparedOutput,
  type PreparedTable,
  type PreparedText,
  preparedOutput,
} from "./prepared";
import { pineBarAtOrBefore, pineColor, pineDrawingPane } from "./routines";
import type {
  PineBoxProps,
  PineDrawnRun,
  PineLabelProps,
  PineLineProps,
  PinePane,
  PinePolylineProps,
  PineTableProps,
} from "./types";

/** A drawing's x value as a pane coordinate: bar index, or time in ms when `byTime`; null for none. */
export type PineXMapper = (value: number, byTime: boolean) => number | null;
/** A price as a pane coordinate, null for none. */
export type PineYMapper = (price: number) => number | null;

const dotted = [2, 3];
const dashed = [7, 4];
const solid: number[] = [];
const defaultText = "#e2e8f0";
const defaultLine = "#3b82f6";
const arrowLength = 9;
const arrowAngle = 0.45;
const labelMax = 400;

const clamp = (value: number | undefined, min: number, max: number, fallback: number) =>
  value === undefined || !Number.isFinite(value) ? fallback : Math.min(max, Math.max(min, value));

function dashesOf(style: string | undefined): number[] {
  if (style?.includes("dotted")) return dotted;
  if (style?.includes("dashed")) return dashed;
  return solid;
}

// Line ends of the drawing being painted; module scratch, so no array is made per frame.
const ends = { x1: 0, y1: 0, x2: 0, y2: 0 };

function lineGeometry(
  props: PineLineProps,
  mapX: PineXMapper,
  mapY: PineYMapper,
  width: number,
  height: number,
  into: typeof ends,
): boolean {
  const byTime = props.xloc === "bar_time";
  const x1 = mapX(props.x1, byTime);
  const x2 = mapX(props.x2, byTime);
  const y1 = mapY(props.y1);
  const y2 = mapY(props.y2);
  if (x1 === null || x2 === null || y1 === null || y2 === null) return false;
  into.x1 = x1;
  into.y1 = y1;
  into.x2 = x2;
  into.y2 = y2;
  const extend = props.extend ?? "none";
  const dx = x2 - x1;
  if (Math.abs(dx) > 1e-4) {
    const slope = (y2 - y1) / dx;
    const left = extend === "left" || extend === "both";
    const right = extend === "right" || extend === "both";
    // Extend from the end that lies on that side.
    if (left) {
      if (x1 <= x2) {
        into.y1 = y1 - slope * x1;
        into.x1 = 0;
      } else {
        into.y2 = y2 - slope * x2;
        into.x2 = 0;
      }
    }
    if (right) {
      if (x2 >= x1) {
        into.y2 = y2 + slope * (width - x2);
        into.x2 = width;
      } else {
        into.y1 = y1 + slope * (width - x1);
        into.x1 = width;
      }
    }
  } else if (extend !== "none") {
    into.y1 = 0;
    into.y2 = height;
  }
  return true;
}

function arrowHead(context: CanvasRenderingContext2D, x: number, y: number, angle: number) {
  context.moveTo(x, y);
  context.lineTo(
    x - arrowLength * Math.cos(angle - arrowAngle),
    y - arrowLength * Math.sin(angle - arrowAngle),
  );
  context.moveTo(x, y);
  context.lineTo(
    x - arrowLength * Math.cos(angle + arrowAngle),
    y - arrowLength * Math.sin(angle + arrowAngle),
  );
}

function paintLine(
  c: CanvasRenderingContext2D,
  p: PineLineProps,
  mapX: PineXMapper,
  mapY: PineYMapper,
  w: number,
  h: number,
) {
  if (!lineGeometry(p, mapX, mapY, w, h, ends)) return;
  c.strokeStyle = pineColor(p.color, defaultLine);
  c.lineWidth = clamp(p.width, 1, 8, 1);
  c.setLineDash(dashesOf(p.style));
  c.beginPath();
  c.moveTo(ends.x1, ends.y1);
  c.lineTo(ends.x2, ends.y2);
  const style = p.style ?? "";
  if (style.includes("arrow")) {
    const angle = Math.atan2(ends.y2 - ends.y1, ends.x2 - ends.x1);
    c.setLineDash(solid);
    c.stroke();
    c.beginPath();
    // "arrow_left" as written, or "style_arrow_left" as the runtime names it.
    if (!style.endsWith("arrow_left")) arrowHead(c, ends.x2, ends.y2, angle);
    if (!style.endsWith("arrow_right")) arrowHead(c, ends.x1, ends.y1, angle + Math.PI);
  }
  c.stroke();
}

function textAlignOf(align: string | undefined): CanvasTextAlign {
  if (align?.includes("left")) return "left";
  if (align?.includes("right")) return "right";
  return "center";
}

/** Lines one text size apart, vertically centred on y. */
function paintText(
  c: CanvasRenderingContext2D,
  text: PreparedText,
  color: string | undefined,
  x: number,
  y: number,
  align: CanvasTextAlign,
) {
  c.font = text.font;
  c.fillStyle = pineColor(color, defaultText);
  c.textAlign = align;
  c.textBaseline = "middle";
  const count = text.lines.length;
  const first = y - ((count - 1) * text.size) / 2;
  for (let i = 0; i < count; i++) c.fillText(text.lines[i] ?? "", x, first + i * text.size);
}

function paintBox(
  c: CanvasRenderingContext2D,
  p: PineBoxProps,
  aids: PreparedOutput,
  mapX: PineXMapper,
  mapY: PineYMapper,
  w: number,
) {
  const byTime = p.xloc === "bar_time";
  const a = mapX(p.left, byTime);
  const b = mapX(p.right, byTime);
  const top = mapY(p.top);
  const bottom = mapY(p.bottom);
  if (a === null || b === null || top === null || bottom === null) return;
  let left = Math.min(a, b);
  let right = Math.max(a, b);
  const extend = p.extend ?? "none";
  if (extend === "left" || extend === "both") left = 0;
  if (extend === "right" || extend === "both") right = w;
  const y = Math.min(top, bottom);
  const height = Math.abs(bottom - top);
  c.fillStyle = pineColor(p.bgcolor);
  c.fillRect(left, y, right - left, height);
  const border = clamp(p.border_width, 0, 8, 1);
  if (border > 0) {
    c.strokeStyle = pineColor(p.border_color, defaultLine);
    c.lineWidth = border;
    c.setLineDash(dashesOf(p.border_style));
    c.strokeRect(left, y, right - left, height);
  }
  const text = aids.texts.get(p);
  if (!text || !p.text) return;
  c.beginPath();
  c.rect(left, y, right - left, height);
  c.clip();
  const align = textAlignOf(p.text_halign);
  const x = align === "left" ? left + 4 : align === "right" ? right - 4 : (left + right) / 2;
  const ty = p.text_valign === "top" ? y + 12 : p.text_valign === "bottom" ? y + height - 12 : y + height / 2;
  paintText(c, text, p.text_color, x, ty, align);
}

function paintLabel(
  c: CanvasRenderingContext2D,
  run: PineDrawnRun,
  p: PineLabelProps,
  aids: PreparedOutput,
  mapX: PineXMapper,
  mapY: PineYMapper,
) {
  if (p.x === undefined) return;
  const byTime = p.xloc === "bar_time";
  const px = mapX(p.x, byTime);
  if (px === null) return;
  let py: number | null = null;
  if (p.yloc === "abovebar" || p.yloc === "belowbar") {
    // Between two bars, the bar at or before the time.
    const last = run.bars.length - 1;
    const index = byTime ? pineBarAtOrBefore(run, p.x) : Math.min(last, Math.max(0, Math.trunc(p.x)));
    const bar = run.bars[index];
    if (!bar) return;
    const at = mapY(p.yloc === "abovebar" ? bar.high : bar.low);
    if (at !== null) py = p.yloc === "abovebar" ? at - 15 : at + 15;
  } else if (p.y !== undefined) {
    py = mapY(p.y);
  }
  if (py === null) return;
  const text = aids.texts.get(p);
  if (!text) return;
  const s = text.size;
  const lines = p.text ? text.lines.length : 0;
  const width = Math.min(labelMax, Math.max(18, (p.text ? measuredWidth(c, text) : 0) + 12));
  const height = Math.min(labelMax, lines * s + 8);
  const style = p.style ?? "";
  const top = style.includes("down") ? py - height : style.includes("up") ? py : py - height / 2;
  const left = px - width / 2;
  // "none" and "circle" as written, or "style_none" and "style_circle" as the runtime names them.
  if (!style.endsWith("none")) {
    c.fillStyle = pineColor(p.color, defaultLine);
    if (style.endsWith("circle")) {
      c.beginPath();
      c.arc(px, py, Math.max(width, height) / 2, 0, Math.PI * 2);
      c.fill();
    } else {
      c.fillRect(left, top, width, height);
    }
  }
  if (lines === 0) return;
  const align = textAlignOf(p.text_halign ?? p.textalign);
  const x = align === "left" ? left + 6 : align === "right" ? left + width - 6 : px;
  c.font = text.font;
  c.fillStyle = pineColor(p.textcolor, defaultText);
  c.textAlign = align;
  c.textBaseline = "middle";
  const first = top + s / 2 + 4;
  for (let i = 0; i < lines; i++) c.fillText(text.lines[i] ?? "", x, first + i * s);
}

// Mapped polyline points, grown when a longer polyline comes and reused from then on.
let pointsX = new Float64Array(64);
let pointsY = new Float64Array(64);

function paintPolyline(
  c: CanvasRenderingContext2D,
  p: PinePolylineProps,
  mapX: PineXMapper,
  mapY: PineYMapper,
) {
  const byTime = p.xloc === "bar_time";
  if (pointsX.length < p.points.length) {
    pointsX = new Float64Array(p.points.length);
    pointsY = new Float64Array(p.points.length);
  }
  let n = 0;
  for (const point of p.points) {
    const value = byTime ? point.time : point.index;
    if (value === undefined || point.price === undefined) continue;
    const x = mapX(value, byTime);
    const y = mapY(point.price);
    if (x === null || y === null) continue;
    pointsX[n] = x;
    pointsY[n] = y;
    n++;
  }
  if (n < 2) return;
  c.strokeStyle = pineColor(p.line_color, defaultLine);
  c.lineWidth = clamp(p.line_width, 1, 8, 1);
  c.setLineDash(dashesOf(p.line_style));
  c.beginPath();
  c.moveTo(pointsX[0] ?? 0, pointsY[0] ?? 0);
  for (let i = 1; i < n; i++) {
    const x = pointsX[i] ?? 0;
    const y = pointsY[i] ?? 0;
    if (!p.curved) {
      c.lineTo(x, y);
      continue;
    }
    const before = Math.max(0, i - 2);
    const next = Math.min(n - 1, i + 1);
    const px = pointsX[i - 1] ?? 0;
    const py = pointsY[i - 1] ?? 0;
    c.bezierCurveTo(
      px + (x - (pointsX[before] ?? 0)) / 6,
      py + (y - (pointsY[before] ?? 0)) / 6,
      x - ((pointsX[next] ?? 0) - px) / 6,
      y - ((pointsY[next] ?? 0) - py) / 6,
      x,
      y,
    );
  }
  if (p.closed) c.closePath();
  if (p.fill_color) {
    c.fillStyle = pineColor(p.fill_color);
    c.fill();
  }
  c.stroke();
}

function layoutTable(c: CanvasRenderingContext2D, t: PreparedTable, w: number, h: number) {
  t.columnWidths.fill(30);
  t.rowHeights.fill(22);
  for (const entry of t.cells) {
    const { cell, column, row } = entry;
    const cw =
      cell.width !== undefined ? (cell.width / 100) * w : Math.min(220, measuredWidth(c, entry.text) + 14);
    const rh = cell.height !== undefined ? (cell.height / 100) * h : entry.text.size + 10;
    if (cw > (t.columnWidths[column] ?? 0)) t.columnWidths[column] = cw;
    if (rh > (t.rowHeights[row] ?? 0)) t.rowHeights[row] = rh;
  }
  for (let i = 0; i < t.columns; i++)
    t.columnStarts[i + 1] = (t.columnStarts[i] ?? 0) + (t.columnWidths[i] ?? 0);
  for (let i = 0; i < t.rows; i++) t.rowStarts[i + 1] = (t.rowStarts[i] ?? 0) + (t.rowHeights[i] ?? 0);
}

function paintTable(
  c: CanvasRenderingContext2D,
  p: PineTableProps,
  aids: PreparedOutput,
  w: number,
  h: number,
) {
  const t = aids.tables.get(p);
  if (!t) return;
  layoutTable(c, t, w, h);
  const tw = t.columnStarts[t.columns] ?? 0;
  const th = t.rowStarts[t.rows] ?? 0;
  const position = p.position ?? "";
  const x0 = position.includes("left") ? 8 : position.includes("right") ? w - tw - 8 : (w - tw) / 2;
  const y0 = position.includes("top") ? 8 : position.includes("bottom") ? h - th - 8 : (h - th) / 2;
  c.fillStyle = pineColor(p.bgcolor);
  c.fillRect(x0, y0, tw, th);
  c.setLineDash(solid);
  const borderColor = pineColor(p.border_color);
  const border = Math.max(1, p.border_width ?? 1);
  for (const entry of t.cells) {
    if (entry.column >= t.columns || entry.row >= t.rows) continue;
    const x = x0 + (t.columnStarts[entry.column] ?? 0);
    const y = y0 + (t.rowStarts[entry.row] ?? 0);
    const cw = (t.columnStarts[entry.endColumn + 1] ?? 0) - (t.columnStarts[entry.column] ?? 0);
    const ch = (t.rowStarts[entry.endRow + 1] ?? 0) - (t.rowStarts[entry.row] ?? 0);
    const { cell } = entry;
    c.fillStyle = pineColor(cell.bgcolor);
    c.fillRect(x, y, cw, ch);
    c.strokeStyle = borderColor;
    c.lineWidth = border;
    c.strokeRect(x, y, cw, ch);
    if (!cell.text) continue;
    c.save();
    c.beginPath();
    c.rect(x, y, cw, ch);
    c.clip();
    const align = textAlignOf(cell.text_halign);
    const tx = align === "left" ? x + 5 : align === "right" ? x + cw - 5 : x + cw / 2;
    paintText(c, entry.text, cell.text_color, tx, y + ch / 2, align);
    c.restore();
  }
  if (p.frame_width !== undefined && p.frame_width > 0) {
    c.strokeStyle = pineColor(p.frame_color);
    c.lineWidth = clamp(p.frame_width, 1, 8, 1);
    c.strokeRect(x0, y0, tw, th);
  }
}

// Second line of a line fill.
const ends2 = { x1: 0, y1: 0, x2: 0, y2: 0 };

/** Paints the run's drawing objects of this pane, each in its own saved canvas state. */
export function paintPineDrawings(
  context: CanvasRenderingContext2D,
  run: PineDrawnRun,
  pane: PinePane,
  mapX: PineXMapper,
  mapY: PineYMapper,
  width: number,
  height: number,
): void {
  const output = run.output.result;
  if (!output || run.bars.length === 0) return;
  const aids = preparedOutput(output);
  for (const drawing of output.drawings) {
    const paneProps =
      drawing.kind === "linefill"
        ? (aids.linesById.get(drawing.props.line1) ?? drawing.props)
        : drawing.props;
    if (pineDrawingPane(run, paneProps) !== pane) continue;
    context.save();
    switch (drawing.kind) {
      case "line":
        paintLine(context, drawing.props, mapX, mapY, width, height);
        break;
      case "box":
        paintBox(context, drawing.props, aids, mapX, mapY, width);
        break;
      case "label":
        paintLabel(context, run, drawing.props, aids, mapX, mapY);
        break;
      case "polyline":
        paintPolyline(context, drawing.props, mapX, mapY);
        break;
      case "table":
        paintTable(context, drawing.props, aids, width, height);
        break;
      case "linefill": {
        const first = aids.linesById.get(drawing.props.line1);
        const second = aids.linesById.get(drawing.props.line2);
        if (!first || !second) break;
        if (!lineGeometry(first, mapX, mapY, width, height, ends)) break;
        if (!lineGeometry(second, mapX, mapY, width, height, ends2)) break;
        context.fillStyle = pineColor(drawing.props.color);
        context.beginPath();
        context.moveTo(ends.x1, ends.y1);
        context.lineTo(ends.x2, ends.y2);
        context.lineTo(ends2.x2, ends2.y2);
        context.lineTo(ends2.x1, ends2.y1);
        context.closePath();
        context.fill();
        break;
      }
    }
    context.restore();
  }
}
