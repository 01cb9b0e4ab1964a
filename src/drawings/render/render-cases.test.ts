import { describe, expect, it } from "vitest";
import { type DrawingState, resolveDrawing } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import { fakeContext, minuteBars } from "../test/fake-context";
import { type PaintOp, recordingScope } from "../test/recording-canvas";
import { colorWithAlpha, lineDash } from "./helpers";
import { drawingInfoBox } from "./info-box";
import { percentFromEntry, positionLabelLines } from "./position";
import { formatRangeDuration, rangeLines } from "./ranges";
import { renderDrawing } from "./render-drawing";
import type { DrawingInfo } from "./scope";
import { calloutLines, textFont } from "./text";

// Bars 10 px apart from x 0, y = 1000 − price × 100, a pane of 800 by 1200 px.
const bars = minuteBars(60);
const context = fakeContext(bars);
const at = (index: number) => bars[index] as number;
const info: DrawingInfo = {
  accountEquity: 0,
  priceFormat: (price) => price.toFixed(5),
  // One price unit is one unit of money per lot.
  lotValue: (distance) => distance,
  moneyFormat: (amount) => `$${amount.toFixed(0)}`,
};

function paint(
  drawing: Drawing,
  state: DrawingState = "normal",
  paintInfo = info,
  size = { w: 800, h: 1200 },
) {
  const { scope, context: canvas } = recordingScope(size.w, size.h);
  renderDrawing(scope, resolveDrawing(drawing, context, state), paintInfo);
  return canvas;
}

const handles = (ops: PaintOp[]) =>
  ops
    .filter((op) => op.op === "fill" && op.color === "#ffffff")
    .map((op) => (op.op === "fill" ? op.points : []));
const handleCentres = (ops: PaintOp[]) =>
  handles(ops).map((points) => {
    const [left, right] = points as [[number, number], [number, number]];
    return [(left[0] + right[0]) / 2, left[1]];
  });

const box = (extra: Partial<Drawing> = {}): Drawing => ({
  id: "r",
  type: "rectangle",
  color: "#2196F3",
  time: at(10),
  price: 5,
  time2: at(30),
  price2: 6,
  ...extra,
});

describe("colours with opacity", () => {
  it.each([
    ["#ff0000", 0.5, "rgba(255, 0, 0, 0.5)"],
    ["ff0000", 0.5, "rgba(255, 0, 0, 0.5)"],
    ["#2196F3", 0.14, "rgba(33, 150, 243, 0.14)"],
    ["#f00", 0.5, "#f00"],
    ["red", 0.5, "red"],
    ["rgba(1, 2, 3, 0.4)", 0.5, "rgba(1, 2, 3, 0.4)"],
  ])("%s at %s is %s", (color, opacity, painted) => {
    expect(colorWithAlpha(color, opacity)).toBe(painted);
  });

  it.each([
    ["with its own fill", { fillColor: "#ff0000", fillOpacity: 0.5 }, "rgba(255, 0, 0, 0.5)"],
    ["without one, in its line colour", {}, "rgba(33, 150, 243, 0.14)"],
    ["in a fill written without #", { fillColor: "00ff00" }, "rgba(0, 255, 0, 0.14)"],
    ["in a colour name, opaque", { fillColor: "red" }, "red"],
  ])("a rectangle fills %s", (_label, extra, fill) => {
    expect(paint(box(extra)).fills()[0]).toMatchObject({ color: fill });
  });
});

describe("lines", () => {
  it.each([
    ["solid", []],
    [undefined, []],
    ["dashed", [6, 6]],
    ["dotted", [2, 3]],
  ])("the line style %s dashes %j", (style, dash) => {
    expect(lineDash(style)).toEqual(dash);
  });

  it.each([
    ["solid", [4, 4]],
    ["dotted", [2, 3]],
    ["dashed", [6, 6]],
  ])("a %s cross line is dashed %j", (lineStyle, dash) => {
    const cross = paint({
      id: "c",
      type: "cross-line",
      time: at(10),
      price: 5,
      lineStyle: lineStyle as "solid",
    });
    expect(cross.strokes().map((op) => op.dash)).toEqual([dash, dash]);
  });

  it("puts the arrow head of a trendline drawn right to left at point 1, its right end", () => {
    const canvas = paint({ ...box({ type: "trendline", arrowEnd: true }), time: at(30), time2: at(10) });
    const head = canvas.fills()[0];
    expect(head?.op === "fill" && head.points[0]).toEqual([300, 500]);
  });

  it("dots a horizontal alert 14 px from the right edge and never a vertical one", () => {
    const line = paint({ id: "h", type: "horizontal", price: 5, alertEnabled: true });
    const dot = line.fills().find((op) => op.color === "#f0b90b");
    expect(dot?.op === "fill" && dot.points).toEqual([
      [782, 500],
      [790, 500],
      [786, 496],
      [786, 504],
    ]);
    expect(paint({ id: "v", type: "vertical", time: at(10), price: 5, alertEnabled: true }).fills()).toEqual(
      [],
    );
  });

  it("widens a trendline by its width, 2 px by default, times the pixel ratio", () => {
    const { scope, context: canvas } = recordingScope(800, 1200, 2);
    renderDrawing(scope, resolveDrawing(box({ type: "trendline" }), context, "normal"), info);
    renderDrawing(scope, resolveDrawing(box({ type: "trendline", width: 3 }), context, "normal"), info);
    expect(canvas.strokes().map((op) => op.width)).toEqual([4, 6]);
  });
});

describe("handles and stats", () => {
  it("show three handles on a selected channel, the third at point 1's x on the parallel", () => {
    const channel = box({ type: "channel", time3: at(10), price3: 4 });
    expect(handleCentres(paint(channel, "selected").ops)).toEqual([
      [100, 500],
      [300, 400],
      [100, 600],
    ]);
    expect(handles(paint(channel, "normal").ops)).toEqual([]);
  });

  it("show the stats of a line being placed, with its angle, but no handles", () => {
    const canvas = paint(box({ type: "trendline" }), "preview");
    expect(handles(canvas.ops)).toEqual([]);
    expect(canvas.texts()).toEqual(["+1.00000 (20.00%)", "20 bars", "27°"]);
  });

  it.each<[string, number, number, [number, number]]>([
    ["ending at the bottom-right corner, pushed fully inside", 59, 0, [800 - 0, 1200 - 0]],
    ["ending near the top-left, left where it is", 1, 9.9, [10 + 10, 10 + 10]],
  ])("place the stats box of a line %s", (_label, end, price2, limit) => {
    const canvas = paint(
      box({ type: "trendline", time: at(0), price: 0, time2: at(end), price2 }),
      "selected",
    );
    const frame = canvas.fills().find((op) => op.color === "rgba(20, 24, 35, 0.92)");
    const xs = frame?.op === "fill" ? frame.points.map(([x]) => x) : [];
    const ys = frame?.op === "fill" ? frame.points.map(([, y]) => y) : [];
    if (end === 59) {
      expect(Math.max(...xs)).toBeLessThanOrEqual(limit[0]);
      expect(Math.max(...ys)).toBeLessThanOrEqual(limit[1]);
    } else {
      expect(Math.min(...xs)).toBe(limit[0]);
      expect(Math.min(...ys)).toBe(limit[1]);
    }
  });
});

describe("fibonacci", () => {
  const fib = (extra: Partial<Drawing> = {}): Drawing =>
    box({ type: "fibonacci", color: "#787b86", price: 1.2, price2: 1.1, ...extra });

  it("puts level 0 at point 2 and level 1 at point 1: seven lines, six zones, labels left of the span", () => {
    const canvas = paint(fib());
    const levels = canvas.strokes().filter((op) => op.op === "stroke" && op.dash.length === 0);
    expect(levels).toHaveLength(7);
    expect(levels[0]?.op === "stroke" && levels[0].points[0]?.[1]).toBe(890);
    expect(levels[6]?.op === "stroke" && levels[6].points[0]?.[1]).toBe(880);
    expect(canvas.fills().filter((op) => op.op === "fillRect")).toHaveLength(6);
    const labels = canvas.ops.filter((op) => op.op === "text");
    expect(labels.map((op) => (op.op === "text" ? [op.x, op.align] : null))).toEqual(
      Array(7).fill([94, "right"]),
    );
    expect(canvas.texts()[0]).toBe("0 (1.10000)");
  });

  it("paints entered levels in their order: 1, 0, 0.5 give three lines and two zones, the first in row 2's colour", () => {
    const canvas = paint(fib({ fibLevels: [1, 0, 0.5] }));
    const zones = canvas.fills().filter((op) => op.op === "fillRect");
    expect(zones.map((op) => op.color)).toEqual(["rgba(255, 87, 34, 0.08)", "rgba(255, 152, 0, 0.08)"]);
    expect(canvas.texts()).toEqual(["1 (1.20000)", "0 (1.10000)", "0.5 (1.15000)"]);
  });

  it("draws time zones at the fibonacci numbers of the points' distance, the first two thicker", () => {
    const canvas = paint(box({ type: "fib-time-zone", time2: at(11) }));
    const lines = canvas.strokes().map((op) => (op.op === "stroke" ? [op.points[0]?.[0], op.width] : null));
    expect(lines).toEqual([
      [100, 1.5],
      [110, 1.5],
      [120, 0.8],
      [130, 0.8],
      [150, 0.8],
      [180, 0.8],
      [230, 0.8],
      [310, 0.8],
    ]);
  });
});

describe("ranges", () => {
  it.each<[string, Partial<Drawing>, string[]]>([
    ["a price range from 100 to 99", { type: "price-range", price: 100, price2: 99 }, ["-1.00000 (-1.00%)"]],
    ["a date range of 90,061 s", { type: "date-range", time: 0, time2: 90_061 }, ["1d 1h"]],
    ["a date range of 3,600 s", { type: "date-range", time: 7_200, time2: 3_600 }, ["1h 0m"]],
    [
      "a date and price range",
      { type: "date-price-range", price: 2, price2: 2.5, time: 0, time2: 59 },
      ["+0.50000 (25.00%)", "0m"],
    ],
  ])("%s reads %j", (_label, extra, lines) => {
    expect(rangeLines(resolveDrawing(box(extra), context, "normal"))).toEqual(lines);
  });

  it.each([
    [59, "0m"],
    [3_600, "1h 0m"],
    [3_661, "1h 1m"],
    [90_061, "1d 1h"],
  ])("a duration of %s s reads %s", (seconds, text) => {
    expect(formatRangeDuration(seconds)).toBe(text);
  });

  it.each<[string, number, string, string]>([
    ["up", 6, "#0ecb81", "Forecast +1.00000"],
    ["down", 4, "#f6465d", "Forecast -1.00000"],
  ])("a projection going %s is painted in %s", (_label, price2, tone, line) => {
    const canvas = paint(box({ type: "projection", price2 }));
    expect(canvas.strokes()[0]).toMatchObject({ color: tone, dash: [6, 4] });
    expect(canvas.texts()).toEqual([line]);
  });
});

describe("positions", () => {
  const position = (extra: Partial<Drawing> = {}): Drawing => ({
    id: "p",
    type: "position",
    side: "long",
    color: "#089981",
    time: at(10),
    time2: at(30),
    price: 100,
    targetPrice: 103,
    stopPrice: 98,
    riskPct: 1,
    ...extra,
  });
  const rich = { ...info, accountEquity: 10_000 };

  it.each<[string, Partial<Drawing>, DrawingInfo, string[]]>([
    [
      "a long position with equity",
      {},
      rich,
      ["Long  RR 1.50", "T 103.00000  +3.00%", "S 98.00000  -2.00%", "Risk $100 · Qty 50.00"],
    ],
    ["without equity", {}, info, ["Long  RR 1.50", "T 103.00000  +3.00%", "S 98.00000  -2.00%"]],
    [
      "with the stop at the entry",
      { stopPrice: 100 },
      rich,
      ["Long  RR 0.00", "T 103.00000  +3.00%", "S 100.00000  +0.00%"],
    ],
    [
      "without a rate for the lot",
      {},
      { ...rich, lotValue: () => null },
      ["Long  RR 1.50", "T 103.00000  +3.00%", "S 98.00000  -2.00%"],
    ],
    [
      "sized in whole lots from 100 on",
      { riskPct: 5 },
      { ...rich, lotValue: (d) => d / 100 },
      ["Long  RR 1.50", "T 103.00000  +3.00%", "S 98.00000  -2.00%", "Risk $500 · Qty 25000"],
    ],
    ["short", { side: "short" }, info, ["Short  RR 1.50", "T 103.00000  +3.00%", "S 98.00000  -2.00%"]],
    ["without a stop", { stopPrice: undefined }, rich, []],
  ])("%s", (_label, extra, paintInfo, lines) => {
    expect(positionLabelLines(position(extra), paintInfo)).toEqual(lines);
  });

  it.each([
    [103, 100, "+3.00%"],
    [98, 100, "-2.00%"],
    [5, 0, "0%"],
  ])("%s from an entry of %s is %s", (price, entry, text) => {
    expect(percentFromEntry(price, entry)).toBe(text);
  });

  it.each(["long", "short"] as const)(
    "paints a %s position's target zone green and its stop zone red",
    (side) => {
      // On the fake scale prices 100 and up lie above the pane: use prices inside it.
      const canvas = paint(position({ side, price: 5, targetPrice: 6, stopPrice: 4 }), "normal", rich);
      const zones = canvas.fills().filter((op) => op.op === "fillRect" && op.color.endsWith("0.12)"));
      expect(zones.map((op) => (op.op === "fillRect" ? [op.color, op.rect[1], op.rect[3]] : null))).toEqual([
        ["rgba(8, 153, 129, 0.12)", 400, 100],
        ["rgba(242, 54, 69, 0.12)", 500, 100],
      ]);
      expect(canvas.strokes().find((op) => op.color === "#d1d4dc")).toMatchObject({
        dash: [5, 3],
        width: 1.5,
      });
    },
  );
});

describe("text and callouts", () => {
  it("frames a one-letter and a four-letter line as wide as the longer plus 8 px", () => {
    const text: Drawing = { id: "t", type: "text", time: at(10), price: 5, text: "A\nWxyz", textBg: true };
    const canvas = paint(text);
    expect(canvas.texts()).toEqual(["A", "Wxyz"]);
    const frame = canvas.fills()[0];
    expect(frame?.op === "fillRect" && frame.rect).toEqual([96, 496, 4 * 14 * 0.6 + 8, 2 * 14 * 1.3 + 8]);
    expect(frame?.color).toBe("#1e222d");
  });

  it("draws a dashed frame round a selected text, and an empty text as one empty line", () => {
    const canvas = paint({ id: "t", type: "text", time: at(10), price: 5, text: "" }, "selected");
    expect(canvas.texts()).toEqual([""]);
    expect(canvas.strokes()[0]).toMatchObject({ op: "strokeRect", dash: [3, 3] });
    expect(paint({ id: "t", type: "text", time: at(10), price: 5 }).texts()).toEqual(["Text"]);
  });

  it.each([
    [{ bold: true, italic: true }, 28, "italic bold 28px sans-serif"],
    [{ bold: true }, 14, "bold 14px sans-serif"],
    [{}, 13.6, "14px sans-serif"],
  ])("writes %j at %s in %s", (style, size, font) => {
    expect(textFont({ id: "t", type: "text", price: 1, ...style }, size)).toBe(font);
  });

  it.each<[Partial<Drawing>, string[]]>([
    [{ type: "table", text: "Metric | Value\nPrice | —" }, ["Metric | Value", "Price | —"]],
    [{ type: "flag", text: "" }, ["⚑"]],
    [{ type: "pin" }, ["●"]],
    [{ type: "callout" }, ["Callout"]],
    [{ type: "price-label", price: 2.5 }, ["2.50000"]],
    [{ type: "arrow-up" }, ["arrow-up"]],
  ])("a callout of %j shows %j", (extra, lines) => {
    expect(calloutLines({ id: "c", type: "callout", price: 1, ...extra })).toEqual(lines);
  });

  it("ends a callout's leader at its box corner, 8 device px up and right of the anchor", () => {
    const { scope, context: canvas } = recordingScope(800, 1200, 2);
    const callout: Drawing = { id: "c", type: "note", time: at(10), price: 5, text: "Note" };
    renderDrawing(scope, resolveDrawing(callout, context, "normal"), info);
    const leader = canvas.strokes().find((op) => op.op === "stroke" && op.points.length === 2);
    expect(leader?.op === "stroke" && leader.points).toEqual([
      [200, 1000],
      [208, 992],
    ]);
    const frame = canvas.fills().find((op) => op.color === "rgba(20, 24, 35, 0.92)");
    expect(frame?.op === "fill" && frame.points[0]?.[1]).toBe(992);
  });
});

describe("the info box", () => {
  it.each<[string, number, number, [number, number]]>([
    ["beyond the right and bottom edges, pulled inside", 790, 1190, [800, 1200]],
    ["above the top edge, moved down to it", 100, -50, [-1, 0]],
  ])("requested %s", (_label, x, y, limit) => {
    const { scope, context: canvas } = recordingScope(800, 1200);
    drawingInfoBox(scope, x, y, ["Forecast +1.00000"], "#2196F3");
    const frame = canvas.fills()[0];
    const points = frame?.op === "fill" ? frame.points : [];
    if (limit[0] > 0) {
      expect(Math.max(...points.map(([px]) => px))).toBeLessThanOrEqual(limit[0]);
      expect(Math.max(...points.map(([, py]) => py))).toBeLessThanOrEqual(limit[1]);
    } else {
      expect(Math.min(...points.map(([, py]) => py))).toBe(0);
    }
  });
});
