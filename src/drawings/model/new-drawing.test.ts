/*
 * Checks how a tool and two chart points become a stored drawing, without a chart or a store.
 * Tables of cases run through `buildNew`, or straight through `makePosition` for positions, and
 * compare the returned record with the expected fields. Many rows use `toMatchObject`, which
 * ignores extra fields, so separate assertions cover the cases where a field must be absent. Saved
 * styles enter only through the context, which leaves them undefined unless a test passes some.
 */
import { describe, expect, it } from "vitest";
import { type Drawing, drawingTypes } from "./drawing";
import { buildNew, makePosition, type NewDrawingContext } from "./new-drawing";
import { type DrawingToolId, drawingToolIds } from "./tool-catalogue";

/**
 * The 5-point rise sets the derived prices below: a mirrored value is 100 - 5 = 95. Changing
 * either point means recalculating those rows and the fixed price texts.
 */
const p1 = { time: 1_000, price: 100 };
const p2 = { time: 2_000, price: 105 };

/**
 * The counter restarts with each context, so the first id drawn from a fresh one is `id-1`.
 */
function context(styles?: NewDrawingContext["styles"]): NewDrawingContext {
  let next = 0;
  return { newId: () => `id-${++next}`, timeframe: "15m", styles };
}

/**
 * Each row holds the tool, its text and whether `textBg` is true; a record without `textBg` counts
 * as false. The price texts come from `p1`, hence 100.00000.
 */
const fixedTexts: [DrawingToolId, string, boolean][] = [
  ["text", "Text", false],
  ["callout", "Callout", true],
  ["note", "Note", true],
  ["price-label", "100.00000", true],
  ["flag", "Flag", false],
  ["pin", "Pin", false],
  ["signpost", "Signpost", true],
  ["anchored-text", "Anchored text", false],
  ["price-note", "Price 100.00000", true],
  ["comment", "Comment", true],
  ["table", "Metric | Value\nPrice | —", true],
  ["arrow-marker", "↑", false],
  ["arrow-up", "↑", false],
  ["arrow-down", "↓", false],
];

describe("a new drawing from a tool", () => {
  it("covers 68 tools that store 64 types, never ray, extended or measure", () => {
    expect(drawingToolIds).toHaveLength(68);
    expect(new Set(drawingTypes).size).toBe(64);
    // Leaving out `measure` gives 67 tools. `ray` and `extended` fold into `trendline`, and the
    // two position tools share `position`, so 67 - 2 - 1 = 64 types remain.
    const stored = new Set(
      drawingToolIds
        .filter((tool) => tool !== "measure")
        .map((tool) => buildNew(tool, p1, p2, context()).type),
    );
    expect([...stored].sort()).toEqual([...drawingTypes].sort());
    for (const never of ["ray", "extended", "measure", "long-position", "short-position"]) {
      expect(stored.has(never)).toBe(false);
    }
  });

  it.each(drawingToolIds.map((tool) => [tool]))(
    "%s gets an id, a colour and the chart's timeframe",
    (tool) => {
      const record = buildNew(tool, p1, p2, context());
      expect(record.id).toBe("id-1");
      expect(record.createdTf).toBe("15m");
      expect(record.color).toMatch(/^#[0-9a-fA-F]{6}$/);
      expect(record.price).toBe(100);
    },
  );

  // A channel's third point sits at the first point's time, with price 2 * 100 - 105 = 95. A
  // horizontal ray takes both prices from `p1`, so the 105 of `p2` is dropped.
  it.each<[DrawingToolId, Partial<Drawing>]>([
    ["trendline", { type: "trendline", color: "#2196F3", time: 1_000, time2: 2_000, price2: 105 }],
    ["ray", { type: "trendline", color: "#f0b90b", extendRight: true }],
    ["extended", { type: "trendline", color: "#f0b90b", extendLeft: true, extendRight: true }],
    ["horizontal-ray", { type: "horizontal-ray", price: 100, price2: 100, time2: 2_000, extendRight: true }],
    ["measure", { type: "trendline", color: "#b2b5be", lineStyle: "dashed" }],
    ["channel", { type: "channel", time3: 1_000, price3: 95 }],
    ["fib-channel", { type: "fib-channel", time3: 1_000, price3: 95 }],
    ["highlighter", { fillOpacity: 0.22, width: 0 }],
    ["brush", { width: 5, fillOpacity: 0.35 }],
    ["rectangle", { type: "rectangle", time: 1_000, price: 100, time2: 2_000, price2: 105 }],
  ])("%s is stored as %o", (tool, expected) => {
    expect(buildNew(tool, p1, p2, context())).toMatchObject(expected);
  });

  it("a horizontal line carries only a price, a vertical one a price and a time", () => {
    // `toEqual` rejects extra defined fields, so a stray time or second point would fail here.
    expect(buildNew("horizontal", p1, p2, context())).toEqual({
      id: "id-1",
      type: "horizontal",
      color: "#f0b90b",
      createdTf: "15m",
      price: 100,
    });
    // Comparing keys also catches a field that is present but undefined, which `toEqual` would let
    // through.
    expect(Object.keys(buildNew("vertical", p1, p2, context())).sort()).toEqual(
      ["color", "createdTf", "id", "price", "time", "type"].sort(),
    );
  });

  it.each(fixedTexts)("%s reads %j (box %s), with five decimals whatever the digits", (tool, text, box) => {
    const record = buildNew(tool, p1, p2, context());
    expect(record.text).toBe(text);
    expect(record.textBg === true).toBe(box);
  });

  it("writes price texts with five decimals", () => {
    expect(buildNew("price-label", { time: 1, price: 2.5 }, p2, context()).text).toBe("2.50000");
    expect(buildNew("price-note", { time: 1, price: 2.5 }, p2, context()).text).toBe("Price 2.50000");
  });
});

describe("a new position", () => {
  // The stop is entry - (target - entry): for the short, 100 - (96 - 100) = 104. The second row
  // drags backwards in time and below the entry, so the times are swapped into order and the
  // long's stop lands above, at 105.
  it.each<["long" | "short", typeof p1, typeof p2, Partial<Drawing>]>([
    [
      "long",
      p1,
      p2,
      { price: 100, targetPrice: 105, stopPrice: 95, time: 1_000, time2: 2_000, color: "#089981" },
    ],
    [
      "long",
      { time: 2_000, price: 100 },
      { time: 1_000, price: 95 },
      { time: 1_000, time2: 2_000, stopPrice: 105 },
    ],
    [
      "short",
      p1,
      { time: 2_000, price: 96 },
      { side: "short", targetPrice: 96, stopPrice: 104, color: "#f23645" },
    ],
  ])("%s from %o to %o stores %o with 1 %% risk", (side, from, to, expected) => {
    expect(makePosition(side, from, to, context())).toMatchObject({
      type: "position",
      side,
      riskPct: 1,
      createdTf: "15m",
      ...expected,
    });
  });

  // The side comes from the tool, not the drag: `p2` lies above `p1` here, yet the record stays
  // short.
  it("is what the long and short tools build", () => {
    expect(buildNew("short-position", p1, p2, context())).toMatchObject({ type: "position", side: "short" });
  });
});

describe("saved styles", () => {
  // Keys are stored types, not tool ids, so `trendline` also reaches `ray` and `extended`. The
  // undefined `fillOpacity` exercises the branch that skips unset style values.
  const styles = {
    trendline: { color: "#9c27b0" },
    position: { color: "#123456", width: 3 },
    rectangle: { lineStyle: "dotted" as const, fillOpacity: undefined },
  };

  // `measure` has type `trendline` but returns before styles are applied, so it keeps its grey.
  // `horizontal` has no saved entry and keeps the default colour.
  it.each<[DrawingToolId, Partial<Drawing>]>([
    ["ray", { type: "trendline", color: "#9c27b0", extendRight: true }],
    ["extended", { color: "#9c27b0" }],
    ["trendline", { color: "#9c27b0" }],
    ["long-position", { color: "#123456", width: 3 }],
    ["short-position", { color: "#123456", width: 3 }],
    ["rectangle", { lineStyle: "dotted", color: "#f0b90b" }],
    ["measure", { color: "#b2b5be" }],
    ["horizontal", { color: "#f0b90b" }],
  ])("overlay %s by its stored type: %o", (tool, expected) => {
    const record = buildNew(tool, p1, p2, context(styles));
    expect(record).toMatchObject(expected);
    // Rows that name no width expect undefined, which catches a width leaking in from another
    // type's style.
    expect(record.width).toBe((expected as Drawing).width);
  });
});
