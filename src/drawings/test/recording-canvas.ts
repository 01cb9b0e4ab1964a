// A 2D context that records what painters do with it (strokes, fills, dashes, widths and text) for
// table tests, and a bitmap scope around it.
import type { DrawingBitmapScope } from "../render/scope";

interface PaintState {
  strokeStyle: string;
  fillStyle: string;
  lineWidth: number;
  dash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
}

export type PaintOp =
  | { op: "stroke"; color: string; width: number; dash: number[]; points: [number, number][] }
  | { op: "fill"; color: string; points: [number, number][] }
  | {
      op: "fillRect" | "strokeRect";
      color: string;
      width: number;
      dash: number[];
      rect: [number, number, number, number];
    }
  | { op: "text"; text: string; x: number; y: number; color: string; font: string; align: string };

export class RecordingContext {
  readonly ops: PaintOp[] = [];
  depth = 0;
  private state: PaintState = {
    strokeStyle: "#000000",
    fillStyle: "#000000",
    lineWidth: 1,
    dash: [],
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };
  private readonly stack: PaintState[] = [];
  private path: [number, number][] = [];

  get strokeStyle() {
    return this.state.strokeStyle;
  }
  set strokeStyle(value: string) {
    this.state.strokeStyle = value;
  }
  get fillStyle() {
    return this.state.fillStyle;
  }
  set fillStyle(value: string) {
    this.state.fillStyle = value;
  }
  get lineWidth() {
    return this.state.lineWidth;
  }
  set lineWidth(value: number) {
    this.state.lineWidth = value;
  }
  get font() {
    return this.state.font;
  }
  set font(value: string) {
    this.state.font = value;
  }
  get textAlign() {
    return this.state.textAlign;
  }
  set textAlign(value: string) {
    this.state.textAlign = value;
  }
  get textBaseline() {
    return this.state.textBaseline;
  }
  set textBaseline(value: string) {
    this.state.textBaseline = value;
  }

  save() {
    this.stack.push({ ...this.state, dash: [...this.state.dash] });
    this.depth += 1;
  }
  restore() {
    const state = this.stack.pop();
    if (state) {
      this.state = state;
      this.depth -= 1;
    }
  }
  setLineDash(dash: number[]) {
    this.state.dash = [...dash];
  }
  getLineDash() {
    return [...this.state.dash];
  }
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  closePath() {}
  arcTo(x1: number, y1: number, x2: number, y2: number) {
    this.path.push([x1, y1], [x2, y2]);
  }
  rect(x: number, y: number, w: number, h: number) {
    this.path.push([x, y], [x + w, y], [x + w, y + h], [x, y + h]);
  }
  arc(x: number, y: number, r: number) {
    if (r < 0) throw new RangeError("The radius provided is negative.");
    this.path.push([x - r, y], [x + r, y], [x, y - r], [x, y + r]);
  }
  ellipse(x: number, y: number, rx: number, ry: number) {
    if (rx < 0 || ry < 0) throw new RangeError("The radius provided is negative.");
    this.path.push([x - rx, y], [x + rx, y], [x, y - ry], [x, y + ry]);
  }
  stroke() {
    const { strokeStyle, lineWidth, dash } = this.state;
    this.ops.push({
      op: "stroke",
      color: strokeStyle,
      width: lineWidth,
      dash: [...dash],
      points: [...this.path],
    });
  }
  fill() {
    this.ops.push({ op: "fill", color: this.state.fillStyle, points: [...this.path] });
  }
  fillRect(x: number, y: number, w: number, h: number) {
    const { fillStyle, lineWidth, dash } = this.state;
    this.ops.push({
      op: "fillRect",
      color: fillStyle,
      width: lineWidth,
      dash: [...dash],
      rect: [x, y, w, h],
    });
  }
  strokeRect(x: number, y: number, w: number, h: number) {
    const { strokeStyle, lineWidth, dash } = this.state;
    this.ops.push({
      op: "strokeRect",
      color: strokeStyle,
      width: lineWidth,
      dash: [...dash],
      rect: [x, y, w, h],
    });
  }
  fillText(text: string, x: number, y: number) {
    const { fillStyle, font, textAlign } = this.state;
    this.ops.push({ op: "text", text, x, y, color: fillStyle, font, align: textAlign });
  }
  /** Every character is 0.6 of the font size wide. */
  measureText(text: string) {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(this.state.font)?.[1] ?? 10);
    return { width: text.length * size * 0.6 };
  }

  strokes() {
    return this.ops.filter(
      (op): op is Extract<PaintOp, { op: "stroke" | "strokeRect" }> =>
        op.op === "stroke" || op.op === "strokeRect",
    );
  }
  fills() {
    return this.ops.filter((op) => op.op === "fill" || op.op === "fillRect");
  }
  texts() {
    return this.ops
      .filter((op): op is Extract<PaintOp, { op: "text" }> => op.op === "text")
      .map((op) => op.text);
  }
}

/** A bitmap scope of a pane `width` by `height` CSS px at the pixel ratio, recording into a fresh context. */
export function recordingScope(width = 800, height = 600, ratio = 1) {
  const context = new RecordingContext();
  const scope = {
    context: context as unknown as CanvasRenderingContext2D,
    bitmapSize: { width: width * ratio, height: height * ratio },
    mediaSize: { width, height },
    horizontalPixelRatio: ratio,
    verticalPixelRatio: ratio,
  } as DrawingBitmapScope;
  return { scope, context };
}
