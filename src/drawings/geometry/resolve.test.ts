import { describe, expect, it } from "vitest";
import type { Drawing } from "../model/drawing";
import { fakeContext, minuteBars } from "../test/fake-context";
import { extendedSegment, fibLevelRows, resolveDrawing, snapTo45Degrees, trendStats } from "./resolve";

const bars = minuteBars(20);
const context = fakeContext(bars);
const at = (index: number) => bars[index] as number;

const trend = (extra: Partial<Drawing> = {}): Drawing => ({
  id: "t",
  type: "trendline",
  price: 1,
  time: at(2),
  price2: 2,
  time2: at(6),
  ...extra,
});

describe("the extended segment", () => {
  it.each([
    ["not extended", {}, { x1: 20, y1: 900, x2: 60, y2: 800 }],
    ["to the right", { extendRight: true }, { x1: 20, y1: 900, x2: 800, y2: -1050 }],
    ["to the left", { extendLeft: true }, { x1: 0, y1: 950, x2: 60, y2: 800 }],
    [
      "to the right when drawn right to left",
      { time: at(6), price: 2, time2: at(2), price2: 1, extendRight: true },
      { x1: 20, y1: 900, x2: 800, y2: -1050 },
    ],
    [
      "not at all when both points share one x",
      { time2: at(2), extendRight: true },
      { x1: 20, y1: 900, x2: 20, y2: 800 },
    ],
  ])("%s", (_label, extra, seg) => {
    expect(resolveDrawing(trend(extra), context, "normal").seg).toEqual(seg);
  });

  it("is absent with a point that cannot be mapped", () => {
    expect(resolveDrawing(trend({ time2: undefined }), context, "normal").seg).toBeUndefined();
    expect(extendedSegment({ d: trend(), x1: 0, y1: null, x2: 1, y2: 1 }, 800)).toBeUndefined();
  });
});

describe("trend stats", () => {
  it.each([
    ["a fall from 100 to 99 over 6 bars", 100, 99, 6, ["−1.00000 (-1.00%)", "6 bars"]],
    ["a rise from 99 to 100", 99, 100, 6, ["+1.00000 (1.01%)", "6 bars"]],
    ["from a price of 0", 0, 1, 2, ["+1.00000 (0.00%)", "2 bars"]],
  ])("for %s", (_label, price, price2, span, lines) => {
    expect(trendStats(trend({ price, price2, time: at(1), time2: at(1 + span) }), context)).toEqual(lines);
  });

  it("counts the bars across a weekend, not the calendar intervals", () => {
    const friday = 1_700_000_000;
    const weekend = [friday - 120, friday - 60, friday, friday + 2 * 86_400, friday + 2 * 86_400 + 60];
    const drawing = trend({ time: weekend[1], time2: weekend[4] });
    expect(trendStats(drawing, fakeContext(weekend))[1]).toBe("3 bars");
  });

  it("are empty without a second point and show only when selected or previewed", () => {
    expect(trendStats(trend({ price2: undefined }), context)).toEqual([]);
    expect(resolveDrawing(trend(), context, "hovered").stats).toBeUndefined();
    expect(resolveDrawing(trend(), context, "preview").stats).toHaveLength(2);
  });
});

describe("fib levels", () => {
  const fib = (extra: Partial<Drawing> = {}): Drawing => ({
    id: "f",
    type: "fibonacci",
    price: 2,
    price2: 1,
    ...extra,
  });

  it("run from point 2 at level 0 to point 1 at level 1, labelled with their prices", () => {
    const rows = fibLevelRows(fib(), context.series);
    expect(rows.map((row) => row.label)).toEqual([
      "0 (1.00000)",
      "0.236 (1.23600)",
      "0.382 (1.38200)",
      "0.5 (1.50000)",
      "0.618 (1.61800)",
      "0.786 (1.78600)",
      "1 (2.00000)",
    ]);
    expect(rows[6]?.y).toBe(800);
  });

  it("take the extension levels for a fib extension and the drawing's own when it has some", () => {
    expect(fibLevelRows({ ...fib(), type: "fibextension" }, context.series).map((row) => row.level)).toEqual([
      0, 0.618, 1, 1.618, 2.618,
    ]);
    const nine = fibLevelRows(
      fib({ fibLevels: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8] }),
      context.series,
    );
    expect(nine.map((row) => row.color).slice(6)).toEqual(["#9c27b0", "#2196F3", "#2196F3"]);
    expect(fibLevelRows(fib({ fibLevels: [] }), context.series)).toHaveLength(7);
    expect(fibLevelRows(fib({ price2: undefined }), context.series)).toEqual([]);
  });
});

describe("resolving a drawing", () => {
  it.each<[string, Drawing, Record<string, unknown>]>([
    [
      "a position",
      { id: "p", type: "position", price: 1, stopPrice: 0.5, targetPrice: 2 },
      { yStop: 950, yTarget: 800 },
    ],
    [
      "a channel",
      { id: "c", type: "channel", price: 1, time: at(1), price2: 2, time2: at(3), time3: at(1), price3: 0 },
      { x3: 10, y3: 1000 },
    ],
    [
      "a channel without its third point",
      { id: "c", type: "flat-channel", price: 1 },
      { x3: null, y3: null },
    ],
    [
      "a horizontal line",
      { id: "h", type: "horizontal", price: 1.5 },
      { x1: null, y1: 850, x2: null, y2: null },
    ],
  ])("maps %s", (_label, drawing, expected) => {
    expect(resolveDrawing(drawing, context, "normal")).toMatchObject(expected);
  });

  it("keeps an unknown type to the common fields", () => {
    const resolved = resolveDrawing(
      { id: "u", type: "spaceship", price: 1, time: at(0) },
      context,
      "selected",
    );
    expect(Object.keys(resolved).sort()).toEqual(["d", "state", "x1", "x2", "y1", "y2"]);
  });
});

describe("45-degree steps", () => {
  it.each([
    [
      { x: 10, y: 1 },
      { x: Math.hypot(10, 1), y: 0 },
    ],
    [
      { x: 10, y: 9 },
      { x: Math.hypot(10, 9) / Math.SQRT2, y: Math.hypot(10, 9) / Math.SQRT2 },
    ],
    [
      { x: -1, y: 10 },
      { x: 0, y: Math.hypot(1, 10) },
    ],
    [
      { x: 0.5, y: 0.5 },
      { x: 0.5, y: 0.5 },
    ],
  ])("snap %o to %o", (point, snapped) => {
    const result = snapTo45Degrees({ x: 0, y: 0 }, point);
    expect(result.x).toBeCloseTo(snapped.x, 9);
    expect(result.y).toBeCloseTo(snapped.y, 9);
  });
});
