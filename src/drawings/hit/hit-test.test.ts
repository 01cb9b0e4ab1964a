import { describe, expect, it } from "vitest";
import { type ResolvedDrawing, resolveDrawing } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import { fakeContext, minuteBars } from "../test/fake-context";
import { distanceToSegment, hitTestDrawing, hitTestDrawings, insideExpandedBox } from "./hit-test";

// Bars 10 px apart from x 0; y = 1000 − price × 100.
const bars = minuteBars(60);
const context = fakeContext(bars);
const at = (index: number) => bars[index] as number;
const resolve = (drawing: Drawing) => resolveDrawing(drawing, context, "normal");
const hitOne = (drawing: Drawing, x: number, y: number, factor = 1) =>
  hitTestDrawings([resolve(drawing)], { x, y }, factor);

const point = (timeKey: string | null, priceKey: string | null) => ({
  kind: "point",
  timeKey,
  priceKey,
});
const body = { kind: "body" };

// From (100, 900) to (200, 800).
const trend: Drawing = { id: "t", type: "trendline", time: at(10), price: 1, time2: at(20), price2: 2 };

describe("the geometry of hits", () => {
  it.each([
    ["the middle of a segment", { x: 5, y: 3 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 3],
    ["beyond its end", { x: 13, y: 4 }, { x: 0, y: 0 }, { x: 10, y: 0 }, 5],
    ["a segment of one point", { x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 }, 5],
  ])("measures the distance to %s", (_label, p, a, b, distance) => {
    expect(distanceToSegment(p, a, b)).toBeCloseTo(distance);
  });

  it("grows the box by the tolerance on every side, whichever corner comes first", () => {
    expect(insideExpandedBox({ x: -3, y: 12 }, { x: 10, y: 10 }, { x: 0, y: 0 }, 3)).toBe(true);
    expect(insideExpandedBox({ x: -3.1, y: 5 }, { x: 10, y: 10 }, { x: 0, y: 0 }, 3)).toBe(false);
  });
});

describe("the drawing under a point", () => {
  it.each<[string, Drawing, number, number, number, unknown]>([
    ["7 px from a trendline end: its handle", trend, 107, 900, 1, point("time", "price")],
    ["7 px from the second end: its handle", trend, 200, 807, 1, point("time2", "price2")],
    [
      "9 px from the end on the line: the body",
      { ...trend },
      100 + 9 / Math.SQRT2,
      900 - 9 / Math.SQRT2,
      1,
      body,
    ],
    ["15 px from the end by touch: the handle", trend, 115, 900, 2, point("time", "price")],
    ["7 px off the line: nothing", trend, 150, 860, 1, null],
    ["the extension of a ray: the body", { ...trend, extendRight: true }, 300, 700, 1, body],
    ["the imaginary extension of an arrow: nothing", { ...trend, type: "arrow" }, 300, 700, 1, null],
    [
      "anywhere along a horizontal line: price only",
      { id: "h", type: "horizontal", price: 1 },
      640,
      904,
      1,
      point(null, "price"),
    ],
    [
      "anywhere along a vertical line: time only",
      { id: "v", type: "vertical", price: 1, time: at(10) },
      95,
      10,
      1,
      point("time", null),
    ],
    [
      "near either line of a cross line: both keys",
      { id: "c", type: "cross-line", price: 1, time: at(10) },
      500,
      895,
      1,
      point("time", "price"),
    ],
    [
      "5 px from a rectangle corner at point 1's x and point 2's y",
      { ...trend, type: "rectangle" },
      105,
      800,
      1,
      point("time", "price2"),
    ],
    ["inside a rectangle: the body", { ...trend, type: "rectangle" }, 150, 850, 1, body],
    ["just outside a rectangle's grown box: nothing", { ...trend, type: "rectangle" }, 150, 793, 1, null],
    ["a fib level within the drawing's span: the body", { ...trend, type: "fibonacci" }, 150, 850, 1, body],
    ["between fib levels: nothing", { ...trend, type: "fibonacci" }, 150, 870, 1, null],
    ["a fib level left of the span: nothing", { ...trend, type: "fibonacci" }, 90, 850, 1, null],
    ["a drawing of an unknown type: nothing", { ...trend, type: "sticker" }, 100, 900, 1, null],
  ])("%s", (_label, drawing, x, y, factor, region) => {
    expect(hitOne(drawing, x, y, factor)?.region ?? null).toEqual(region);
  });

  it("takes the later of two overlapping drawings, and keeps searching below one it cannot hit", () => {
    const lower = resolve({ ...trend, id: "lower", type: "rectangle" });
    const upper = resolve({ ...trend, id: "upper", type: "rectangle" });
    const unknown = resolve({ ...trend, id: "odd", type: "sticker" });
    expect(hitTestDrawings([lower, upper], { x: 150, y: 850 })?.id).toBe("upper");
    expect(hitTestDrawings([lower, unknown], { x: 150, y: 850 })?.id).toBe("lower");
  });

  it("skips a drawing whose test throws and still finds the one below", () => {
    const lower = resolve({ ...trend, id: "lower", type: "rectangle" });
    const broken = { ...lower, d: { ...lower.d, id: "broken", type: "text" } } as ResolvedDrawing;
    Object.defineProperty(broken, "x1", {
      get() {
        throw new Error("unreadable");
      },
    });
    expect(hitTestDrawings([lower, broken], { x: 150, y: 850 })?.id).toBe("lower");
  });
});

describe("a position", () => {
  // Entry 1 (y 900) from x 100 to 200, target 1.2 (y 880), stop 0.8 (y 920); middle x 150.
  const position: Drawing = {
    id: "p",
    type: "position",
    side: "long",
    time: at(10),
    time2: at(20),
    price: 1,
    targetPrice: 1.2,
    stopPrice: 0.8,
  };

  it.each([
    ["the target handle", 150, 881, point(null, "targetPrice")],
    ["the stop handle, 7 px away", 150, 913, point(null, "stopPrice")],
    ["the entry, closer than the stop's 8 px", 150, 907, point(null, "price")],
    ["the right edge: the end time only", 200, 900, point("time2", null)],
    ["inside its zones: the body", 120, 915, body],
    ["below its stop zone: nothing", 120, 927, null],
  ])("%s", (_label, x, y, region) => {
    expect(hitOne(position, x, y)?.region ?? null).toEqual(region);
  });

  it("takes the stop over a closer entry only within 8 px of the stop", () => {
    // Stop 0.9 (y 910), 10 px below the entry.
    const close = { ...position, stopPrice: 0.9 };
    expect(hitOne(close, 150, 904)?.region).toEqual(point(null, "stopPrice"));
    expect(hitOne(close, 150, 901)?.region).toEqual(point(null, "price"));
  });
});

describe("a channel", () => {
  // Main line (100, 900) to (200, 800); third point at x 100, y 950: the parallel line runs 50 px lower.
  const channel: Drawing = { ...trend, id: "ch", type: "channel", time3: at(10), price3: 0.5 };

  it.each([
    ["the third handle", 103, 948, point("time3", "price3")],
    ["the parallel line", 150, 900, body],
    ["the main line", 150, 850, body],
    ["between the lines", 150, 875, null],
  ])("%s", (_label, x, y, region) => {
    expect(hitOne(channel, x, y)?.region ?? null).toEqual(region);
  });
});

describe("a text", () => {
  const text = (extra: Partial<Drawing>): Drawing => ({
    id: "x",
    type: "text",
    time: at(10),
    price: 1,
    ...extra,
  });

  it.each<[string, Partial<Drawing>, number, number, boolean]>([
    ["one short word, within 4 characters' width", { text: "Hi" }, 100 + 33.6, 905, true],
    ["one short word, past 4 characters' width and the line tolerance", { text: "Hi" }, 100 + 40, 905, false],
    ["the second of two lines", { text: "Line one\nTwo" }, 120, 900 + 30, true],
    ["below two lines", { text: "Line one\nTwo" }, 120, 900 + 2 * 18.2 + 7, false],
    ["a larger font", { text: "Hi", fontSize: 28 }, 100 + 60, 930, true],
  ])("%s", (_label, extra, x, y, inside) => {
    expect(hitOne(text(extra), x, y)?.region ?? null).toEqual(inside ? point("time", "price") : null);
  });
});

describe("one drawing's test", () => {
  it("is the per-type dispatch with the tolerances given", () => {
    const resolved = resolve(trend);
    expect(hitTestDrawing(resolved, { x: 115, y: 900 }, { handle: 16, line: 12 })?.region).toEqual(
      point("time", "price"),
    );
    expect(hitTestDrawing(resolved, { x: 115, y: 900 }, { handle: 8, line: 6 })).toBeNull();
  });
});
