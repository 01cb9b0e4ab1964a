import { describe, expect, it } from "vitest";
import type { Position } from "@/connection";
import {
  evaluateStopPlacement,
  hitPositionLine,
  liveQuoteRequired,
  type PlacementContext,
  snapStopPrice,
} from "./stop-placement";

const now = 1_750_000_000_000;
const position = (overrides: Partial<Position> = {}): Position => ({
  id: "7",
  accountId: "100101",
  symbolName: "EURUSD",
  side: "LONG",
  quantity: 1,
  entryPrice: 1.1,
  currentPrice: 1.101,
  unrealizedPnl: 0,
  margin: 0,
  contractSize: 100_000,
  profitCurrency: "USD",
  openedAt: "2025-01-01T00:00:00Z",
  takeProfit: 1.105,
  stopLoss: 1.095,
  ...overrides,
});
const context = (overrides: Partial<PlacementContext> = {}): PlacementContext => ({
  tick: { bid: 1.101, ask: 1.1011, timestamp: now - 1000 },
  digits: 5,
  spec: null,
  balance: 10_000,
  currency: "USD",
  usdRate: 1,
  now,
  ...overrides,
});

describe("placing a dragged level", () => {
  it.each([
    ["a long's TP above the bid", "LONG", "takeProfit", 1.102, true, null],
    ["a long's TP below the bid", "LONG", "takeProfit", 1.1005, false, "Place TP above the current bid."],
    ["a long's SL 10 points below the bid", "LONG", "stopLoss", 1.1009, true, null],
    [
      "a long's SL 5 points above the bid",
      "LONG",
      "stopLoss",
      1.10105,
      false,
      "Place SL below the current bid.",
    ],
    ["a short's TP above the ask", "SHORT", "takeProfit", 1.102, false, "Place TP below the current ask."],
    ["a short's TP below the ask", "SHORT", "takeProfit", 1.1, true, null],
    ["a short's SL below the ask", "SHORT", "stopLoss", 1.1, false, "Place SL above the current ask."],
    ["a short's SL above the ask", "SHORT", "stopLoss", 1.102, true, null],
  ] as const)("%s", (_name, side, level, price, valid, help) => {
    const result = evaluateStopPlacement(position({ side }), level, price, context());
    expect(result.valid).toBe(valid);
    expect(result.help).toBe(help);
  });

  it.each([
    ["31 s old", { tick: { bid: 1.101, ask: 1.1011, timestamp: now - 31_000 } }],
    ["missing", { tick: null }],
    ["without a bid", { tick: { bid: 0, ask: 1.1011, timestamp: now } }],
  ])("refuses every drop while the quote is %s", (_name, change) => {
    const result = evaluateStopPlacement(position(), "takeProfit", 1.102, context(change));
    expect(result).toMatchObject({ valid: false, help: liveQuoteRequired });
  });

  it("gives the points, the money and the loss as a share of the balance", () => {
    const result = evaluateStopPlacement(position(), "stopLoss", 1.099, context());
    expect(result.points).toBe(100);
    expect(result.pnl).toBeCloseTo(-100);
    expect(result.lossPercent).toBeCloseTo(1);
  });

  it("brings the dollars into a euro balance before comparing them", () => {
    const result = evaluateStopPlacement(
      position(),
      "stopLoss",
      1.099,
      context({ currency: "EUR", usdRate: 1.25 }),
    );
    expect(result.pnl).toBeCloseTo(-100);
    expect(result.accountPnl).toBeCloseTo(-80);
    expect(result.lossPercent).toBeCloseTo(0.8);
  });

  it.each([
    ["no account rate", { usdRate: null }],
    ["no balance", { balance: 0 }],
  ])("has no loss share with %s", (_name, change) => {
    expect(evaluateStopPlacement(position(), "stopLoss", 1.099, context(change)).lossPercent).toBeNull();
  });

  it("has no money when the position's profit currency has no rate", () => {
    const result = evaluateStopPlacement(position({ profitCurrency: "XYZ" }), "stopLoss", 1.099, context());
    expect(result).toMatchObject({ pnl: null, accountPnl: null, lossPercent: null });
  });
});

describe("hitting a position line", () => {
  // 1 px per point, price 1.1 at y 100.
  const priceToY = (price: number) => 100 - (price - 1.1) * 100_000;

  it("prefers the stop loss over the entry at equal distance", () => {
    const listed = [position({ entryPrice: 1.1, stopLoss: 1.0999, takeProfit: null })];
    // The entry is at y 100, the SL at y 110; the pointer halfway between, 5 px from each.
    const hit = hitPositionLine(listed, "EURUSD", 105, false, 400, priceToY);
    expect(hit?.level).toBe("stopLoss");
  });

  it.each([
    ["a line 9 px away", 109, false, null],
    ["the nearest line", 98, false, "entryPrice"],
    ["only TP and SL on the axis", 101, true, null],
  ])("finds %s", (_name, y, onAxis, level) => {
    const listed = [position({ takeProfit: 1.1003, stopLoss: 1.0997 })];
    expect(hitPositionLine(listed, "EURUSD", y, onAxis, 400, priceToY)?.level ?? null).toBe(level);
  });

  it("ignores positions of another symbol and closed ones", () => {
    const listed = [position({ symbolName: "GBPUSD" }), position({ quantity: 0 })];
    expect(hitPositionLine(listed, "EURUSD", 100, false, 400, priceToY)).toBeNull();
  });
});

describe("snapping a dragged price", () => {
  it.each([
    [1.123456, 0.00001, 5, 1.12346],
    [2350.37, 0.25, 2, 2350.25],
    [1.123456, 0, 3, 1.123],
    [-1, 0.00001, 5, null],
    [null, 0.00001, 5, null],
  ])("%s at tick %s gives %s", (price, tick, digits, expected) => {
    expect(snapStopPrice(price, tick, digits)).toBe(expected);
  });
});
