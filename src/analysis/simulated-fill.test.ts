import { describe, expect, it } from "vitest";
import { simulatedFillPrice } from "./simulated-fill";

const bar = { open: 1.1, high: 1.2, low: 1.0, close: 1.15 };
const costs = { spread: 10, slippage: 5 };

describe("the fill price of a simulated order", () => {
  it.each([
    ["a buy at the open adds the spread and the slippage", bar, "buy", "open", 1.1 * 1.001 * 1.0005],
    ["a buy at the close reads the close", bar, "buy", "close", 1.15 * 1.001 * 1.0005],
    [
      "a buy on a bar with ask prices takes the ask, then slippage, and no spread",
      { ...bar, ask: { ...bar, close: 1.16 } },
      "buy",
      "close",
      1.16 * 1.0005,
    ],
    [
      "a buy whose ask record lacks the field falls back to the spread",
      { ...bar, ask: { ...bar, open: Number.NaN } },
      "buy",
      "open",
      1.1 * 1.001 * 1.0005,
    ],
    ["a null ask record counts as none", { ...bar, ask: null }, "buy", "open", 1.1 * 1.001 * 1.0005],
    ["a sell takes off the slippage only", bar, "sell", "close", 1.15 * 0.9995],
    [
      "a sell ignores the ask prices and the spread",
      { ...bar, ask: { ...bar, open: 1.3 } },
      "sell",
      "open",
      1.1 * 0.9995,
    ],
  ] as const)("%s", (_label, fillBar, side, field, expected) => {
    expect(simulatedFillPrice(fillBar, side, field, costs)).toBeCloseTo(expected, 12);
  });

  it("fills at the bar's own price without costs", () => {
    expect(simulatedFillPrice(bar, "buy", "open", { spread: 0, slippage: 0 })).toBe(1.1);
    expect(simulatedFillPrice(bar, "sell", "open", { spread: 0, slippage: 0 })).toBe(1.1);
  });
});
