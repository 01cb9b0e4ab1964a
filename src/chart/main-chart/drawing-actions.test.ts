import { describe, expect, it } from "vitest";
import type { Drawing } from "@/drawings";
import {
  allDrawingsLocked,
  duplicatedDrawing,
  lockToggleChanges,
  nearestPosition,
  priceAtPointer,
  reorderedDrawing,
  visibleDrawings,
} from "./drawing-actions";

const line = (id: string, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "horizontal",
  price: 1,
  ...extra,
});

describe("the drawings a chart shows", () => {
  const drawings = [
    line("all"),
    line("hidden", { hidden: true }),
    line("on-15m", { visibility: "tf", createdTf: "15m" }),
    line("everywhere", { visibility: "all", createdTf: "15m" }),
  ];

  it.each([
    ["15m", false, ["all", "on-15m", "everywhere"]],
    ["1h", false, ["all", "everywhere"]],
    ["15m", true, []],
  ])("on %s with hide-all %s: %o", (timeframe, hideAll, ids) => {
    expect(visibleDrawings(drawings, timeframe, hideAll).map((drawing) => drawing.id)).toEqual(ids);
  });
});

describe("duplicating", () => {
  it("moves all three points of a three-point drawing 5 bars later under a new id", () => {
    const source = line("a", { type: "triangle", time: 1_000, time2: 2_000, time3: 3_000, price: 1.1 });
    expect(duplicatedDrawing(source, 60, "b")).toEqual({
      ...source,
      id: "b",
      time: 1_300,
      time2: 2_300,
      time3: 3_300,
    });
  });

  it("adds no times the drawing does not have", () => {
    expect(duplicatedDrawing(line("a", { price: 1.1 }), 60, "b")).toEqual({
      id: "b",
      type: "horizontal",
      price: 1.1,
    });
  });
});

describe("reordering", () => {
  it.each([
    ["front with no z-index anywhere", [line("a"), line("b")], "front", 1],
    ["front over drawings all at -3", [line("a", { zIndex: -3 }), line("b", { zIndex: -3 })], "front", 1],
    ["back with no z-index anywhere", [line("a"), line("b")], "back", -1],
    ["front over the highest", [line("a", { zIndex: 4 }), line("b", { zIndex: -2 })], "front", 5],
    ["back under the lowest", [line("a", { zIndex: 4 }), line("b", { zIndex: -2 })], "back", -3],
    ["back when all are above 0", [line("a", { zIndex: 3 }), line("b", { zIndex: 2 })], "back", -1],
  ] as const)("%s", (_name, all, where, zIndex) => {
    expect(reorderedDrawing(all[0]!, all, where).zIndex).toBe(zIndex);
  });
});

describe("lock all", () => {
  it("locks every unlocked drawing while any is unlocked", () => {
    const changes = lockToggleChanges([line("a", { locked: true }), line("b"), line("c", { locked: false })]);
    expect(changes.map((drawing) => [drawing.id, drawing.locked])).toEqual([
      ["b", true],
      ["c", true],
    ]);
  });

  it("unlocks all when all are locked", () => {
    const drawings = [line("a", { locked: true }), line("b", { locked: true })];
    expect(allDrawingsLocked(drawings)).toBe(true);
    expect(lockToggleChanges(drawings).every((drawing) => drawing.locked === false)).toBe(true);
  });

  it("counts no drawings as not locked", () => {
    expect(allDrawingsLocked([])).toBe(false);
  });
});

describe("the nearest position", () => {
  const positions = [
    { id: "gbp", symbolName: "GBPUSD", entryPrice: 1.1 },
    { id: "low", symbolName: "EURUSD", entryPrice: 1.09 },
    { id: "high", symbolName: "EURUSD", entryPrice: 1.11 },
    { id: "near", symbolName: "EURUSD", entryPrice: 1.104 },
  ];

  it.each([
    [1.105, "near"],
    [1.0, "low"],
    [null, "low"],
    [1.2, "high"],
  ])("at %s is %s", (price, id) => {
    expect(nearestPosition(positions, "EURUSD", price)?.id).toBe(id);
  });

  it("takes the earlier one on equal distance", () => {
    const even = [
      { id: "first", symbolName: "XAUUSD", entryPrice: 2_390 },
      { id: "second", symbolName: "XAUUSD", entryPrice: 2_410 },
    ];
    expect(nearestPosition(even, "XAUUSD", 2_400)?.id).toBe("first");
  });

  it("is none without a position of the symbol", () => {
    expect(nearestPosition(positions, "USDJPY", 150)).toBeNull();
  });
});

describe("the price under the pointer", () => {
  const toPrice = (y: number) => 2 - y / 100;

  it.each([
    [0, 2],
    [100, 1],
    [371, 2 - 3.71],
    [372, null],
    [390, null],
    [-1, null],
  ])("at y %s is %s in a 400 px chart with a 28 px time scale", (y, price) => {
    const found = priceAtPointer(y, 400, 28, toPrice);
    if (price === null) expect(found).toBeNull();
    else expect(found).toBeCloseTo(price, 10);
  });

  it("is none when the series gives no number", () => {
    expect(priceAtPointer(10, 400, 28, () => null)).toBeNull();
  });
});
