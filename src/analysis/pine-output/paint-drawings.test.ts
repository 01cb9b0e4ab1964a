import { describe, expect, it } from "vitest";
import { paintPineDrawings } from "./paint-drawings";
import { parsePineOutput } from "./parse";
import type { PineDrawnRun } from "./types";

type Call = [string, ...unknown[]];

/** A 2D context that records every call and style set, and measures text at 6 px a character. */
function recordingCanvas() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  const context = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      if (key === "measureText") return (text: string) => ({ width: text.length * 6 });
      return (...args: unknown[]) => calls.push([key, ...args]);
    },
    set(target, key: string, value) {
      target[key] = value;
      calls.push([`set ${key}`, value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  const named = (name: string) => calls.filter((call) => call[0] === name).map((call) => call.slice(1));
  return { context, calls, named };
}

const bars = Array.from({ length: 10 }, (_, i) => ({
  time: (i + 1) * 60_000,
  open: 100,
  high: 110 + i,
  low: 90 - i,
  close: 105,
}));
// x: 10 px a bar index; y: 500 − price.
const mapX = (value: number, byTime: boolean) => (byTime ? (value / 60_000 - 1) * 10 : value * 10);
const mapY = (price: number) => 500 - price;

function runOf(drawings: unknown[], overlay = true): PineDrawnRun {
  const { output } = parsePineOutput({ drawings }, bars.length);
  return { bars, output: { meta: { title: "t", overlay }, result: output } };
}

function paint(run: PineDrawnRun, pane: "main" | "sub" = "main") {
  const canvas = recordingCanvas();
  paintPineDrawings(canvas.context, run, pane, mapX, mapY, 300, 400);
  return canvas;
}

describe("painting a script's drawing objects", () => {
  it("puts a label_down at abovebar 15 px above its bar's high, its box above that point", () => {
    const { named } = paint(
      runOf([{ id: "a", kind: "label", props: { x: 3, yloc: "abovebar", style: "label_down", text: "Hi" } }]),
    );
    const highY = 500 - bars[3]!.high;
    // One line of 14 px: 22 px high, "Hi" 12 px wide + 12 → 24 px wide.
    expect(named("fillRect")).toEqual([[30 - 12, highY - 15 - 22, 24, 22]]);
    expect(named("fillText")).toEqual([["Hi", 30, highY - 15 - 22 + 7 + 4]]);
  });

  it("finds a bar_time label between bars on the bar at or before it", () => {
    const { named } = paint(
      runOf([
        {
          id: "a",
          kind: "label",
          props: { x: 4.5 * 60_000, xloc: "bar_time", yloc: "belowbar", style: "none" },
        },
      ]),
    );
    expect(named("fillRect")).toEqual([]);
    // No text: nothing but the empty box is laid out, and style "none" draws no box.
    expect(named("fillText")).toEqual([]);
    const withText = paint(
      runOf([
        {
          id: "a",
          kind: "label",
          props: { x: 4.5 * 60_000, xloc: "bar_time", yloc: "belowbar", style: "label_up", text: "x" },
        },
      ]),
    );
    const lowY = 500 - bars[3]!.low;
    expect(withText.named("fillRect")[0]?.[1]).toBe(lowY + 15);
  });

  it("fills a box with a border width of 0 and draws no outline", () => {
    const { named } = paint(
      runOf([
        {
          id: "b",
          kind: "box",
          props: { left: 1, right: 4, top: 120, bottom: 100, bgcolor: "#112233", border_width: 0 },
        },
      ]),
    );
    expect(named("fillRect")).toEqual([[10, 380, 30, 20]]);
    expect(named("strokeRect")).toEqual([]);
  });

  it("skips a table cell outside its grid and hides the cells a merged cell covers", () => {
    const table = {
      id: "t",
      kind: "table",
      props: { position: "top_left", columns: 3, rows: 2, border_width: 1, cells: {} },
    };
    const run = runOf([table]);
    const drawing = run.output.result?.drawings[0];
    if (drawing?.kind !== "table") throw new Error("no table");
    // Put straight into the checked output: a cell at column 40 of a 30-column table.
    drawing.props.columns = 30;
    drawing.props.cells = {
      "0,0": { text: "wide", merged: { endColumn: 1, endRow: 0 } },
      "1,0": { text: "hidden" },
      "2,0": { text: "c" },
      "40,0": { text: "far" },
    };
    const { named } = paint(run);
    const texts = named("fillText").map((call) => call[0]);
    expect(texts).toEqual(["wide", "c"]);
    // The merged cell spans columns 0 and 1 (each at least 30 px; "wide" is 24 + 14 = 38 px).
    const [first] = named("strokeRect");
    expect(first).toEqual([8, 8, 38 + 30, 24]);
  });

  it("bends a curved polyline through control points a sixth of the neighbours apart", () => {
    const { named } = paint(
      runOf([
        {
          id: "p",
          kind: "polyline",
          props: {
            curved: true,
            points: [
              { index: 0, price: 100 },
              { index: 6, price: 160 },
              { index: 12, price: 100 },
            ],
          },
        },
      ]),
    );
    const [x0, y0, x1, y1, x2, y2] = [0, 400, 60, 340, 120, 400];
    expect(named("moveTo")).toEqual([[x0, y0]]);
    expect(named("bezierCurveTo")).toEqual([
      [x0 + (x1 - x0) / 6, y0 + (y1 - y0) / 6, x1 - (x2 - x0) / 6, y1 - (y2 - y0) / 6, x1, y1],
      [x1 + (x2 - x0) / 6, y1 + (y2 - y0) / 6, x2 - (x2 - x1) / 6, y2 - (y2 - y1) / 6, x2, y2],
    ]);
  });

  it.each([
    ["arrow_right", 1],
    ["style_arrow_right", 1],
    ["style_arrow_both", 2],
    ["style_solid", 0],
  ])("gives a line of style %s %i arrowheads", (style, heads) => {
    const { named } = paint(
      runOf([{ id: "l", kind: "line", props: { x1: 1, y1: 100, x2: 5, y2: 110, style } }]),
    );
    // Each head is two strokes, each starting at its end.
    expect(named("moveTo").length - 1).toBe(heads * 2);
  });

  it("extends a line to both edges and adds one arrowhead for arrow_right", () => {
    const { named } = paint(
      runOf([
        {
          id: "l",
          kind: "line",
          props: { x1: 1, y1: 100, x2: 2, y2: 110, extend: "both", style: "arrow_right" },
        },
      ]),
    );
    // Slope −1 px per px through (10, 400): at x = 0 y = 410, at x = 300 y = 110.
    expect(named("moveTo").slice(0, 1)).toEqual([[0, 410]]);
    expect(named("lineTo")[0]).toEqual([300, 110]);
    // The head: two strokes from the end.
    expect(named("moveTo").slice(1)).toEqual([
      [300, 110],
      [300, 110],
    ]);
  });

  it("paints a non-overlay script's drawings only in its own pane, forced overlays on the main chart", () => {
    const run = runOf(
      [
        { id: "a", kind: "box", props: { left: 0, right: 1, top: 2, bottom: 1, bgcolor: "#ffffff" } },
        {
          id: "b",
          kind: "box",
          props: { left: 0, right: 1, top: 2, bottom: 1, bgcolor: "#000000", force_overlay: true },
        },
      ],
      false,
    );
    expect(paint(run, "sub").named("set fillStyle")).toEqual([["#ffffff"]]);
    expect(paint(run, "main").named("set fillStyle")).toEqual([["#000000"]]);
  });

  it("paints nothing for a run without bars", () => {
    const run = runOf([{ id: "l", kind: "line", props: { x1: 1, y1: 1, x2: 2, y2: 2 } }]);
    const canvas = recordingCanvas();
    paintPineDrawings(canvas.context, { ...run, bars: [] }, "main", mapX, mapY, 300, 400);
    expect(canvas.calls).toEqual([]);
  });
});
