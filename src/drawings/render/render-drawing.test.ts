import { afterEach, describe, expect, it, vi } from "vitest";
import { type DrawingState, resolveDrawing } from "../geometry/resolve";
import { hitTestDrawings } from "../hit/hit-test";
import type { Drawing } from "../model/drawing";
import { buildNew } from "../model/new-drawing";
import { drawingToolIds } from "../model/tool-catalogue";
import { fakeContext, minuteBars } from "../test/fake-context";
import { recordingScope } from "../test/recording-canvas";
import { renderDrawing, renderDrawings } from "./render-drawing";
import type { DrawingInfo } from "./scope";

// Bars 10 px apart from x 0, y = 1000 − price × 100, a pane of 800 by 1200 px.
const bars = minuteBars(60);
const context = fakeContext(bars);
const at = (index: number) => bars[index] as number;
const p1 = { time: at(10), price: 5 };
const p2 = { time: at(30), price: 6 };
const info: DrawingInfo = {
  accountEquity: 0,
  priceFormat: (price) => price.toFixed(5),
  lotValue: () => null,
  moneyFormat: (amount) => `$${amount.toFixed(0)}`,
};

function paint(drawings: Drawing[], state: DrawingState = "normal", ratio = 1) {
  const { scope, context: canvas } = recordingScope(800, 1200, ratio);
  const entries = drawings.map((drawing) => resolveDrawing(drawing, context, state));
  for (const entry of entries) renderDrawing(scope, entry, info);
  return { canvas, entries };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("every tool of the catalogue", () => {
  let next = 0;
  const newId = () => {
    next += 1;
    return `d${next}`;
  };

  it.each(drawingToolIds.map((tool) => [tool]))(
    "%s paints when placed and is hit at its first point",
    (tool) => {
      const drawing = buildNew(tool, p1, p2, { newId, timeframe: "1m" });
      for (const state of ["normal", "selected"] as const) {
        const { canvas, entries } = paint([drawing], state);
        expect(canvas.ops.length).toBeGreaterThan(0);
        expect(canvas.depth).toBe(0);
        expect(hitTestDrawings(entries, { x: 100, y: 500 })?.id).toBe(drawing.id);
      }
    },
  );

  it("paints the measure ruler as a dashed grey trendline", () => {
    const ruler = buildNew("measure", p1, p2, { newId, timeframe: "1m" });
    expect(ruler.type).toBe("trendline");
    const { canvas } = paint([ruler], "preview");
    expect(canvas.strokes()[0]).toMatchObject({ color: "#b2b5be", dash: [6, 6], width: 2 });
  });

  it("paints nothing of a drawing whose point cannot be mapped, nor of an unknown type", () => {
    const unmapped: Drawing = { id: "u", type: "rectangle", price: 5, time: at(10), price2: 6 };
    const unknown: Drawing = { id: "x", type: "sticker", price: 5, time: at(10), price2: 6, time2: at(30) };
    expect(paint([unmapped]).canvas.ops).toEqual([]);
    expect(paint([unknown]).canvas.ops).toEqual([]);
    const after = paint([unknown, { id: "h", type: "horizontal", price: 5, color: "#f0b90b" }]).canvas;
    expect(after.strokes()).toHaveLength(1);
  });

  it("paints the drawings after one that fails, and leaves the canvas state as it found it", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // A negative radius makes the canvas throw inside the painter.
    const broken: Drawing = {
      id: "b",
      type: "fib-circles",
      price: 5,
      time: at(10),
      price2: 6,
      time2: at(30),
    };
    const { scope, context: canvas } = recordingScope();
    vi.spyOn(canvas, "ellipse").mockImplementation(() => {
      throw new RangeError("The radius provided is negative.");
    });
    const entries = [broken, { id: "h", type: "horizontal", price: 5, color: "#f0b90b" } as Drawing].map(
      (d) => resolveDrawing(d, context, "normal"),
    );
    for (let frame = 0; frame < 3; frame += 1) for (const entry of entries) renderDrawing(scope, entry, info);
    expect(canvas.strokes().filter((op) => op.color === "#f0b90b")).toHaveLength(3);
    expect(canvas.depth).toBe(0);
    expect(warn).toHaveBeenCalledTimes(1);
    // A whole frame at once: the same, with one saved state.
    const frame = recordingScope();
    vi.spyOn(frame.context, "ellipse").mockImplementation(() => {
      throw new RangeError("The radius provided is negative.");
    });
    renderDrawings(frame.scope, entries, info);
    expect(frame.context.strokes().filter((op) => op.color === "#f0b90b")).toHaveLength(1);
    expect(frame.context.depth).toBe(0);
  });

  it("skips drawings wholly outside the pane, and paints the ones that reach into it", () => {
    const box = (from: number, to: number): Drawing => ({
      id: `r${from}`,
      type: "rectangle",
      price: 5,
      time: at(10) + from * 60,
      price2: 6,
      time2: at(10) + to * 60,
    });
    // Bars are 10 px apart: -50 bars lie 500 px left of bar 10, past any label's reach.
    expect(paint([box(-50, -45)]).canvas.ops).toEqual([]);
    expect(paint([box(-50, -5)]).canvas.ops.length).toBeGreaterThan(0);
    expect(paint([box(150, 160)]).canvas.ops).toEqual([]);
    expect(paint([{ id: "h", type: "horizontal", price: 20 }]).canvas.ops).toEqual([]);
    expect(
      paint([{ ...box(-50, -45), extendRight: true, type: "trendline" }]).canvas.ops.length,
    ).toBeGreaterThan(0);
  });
});
