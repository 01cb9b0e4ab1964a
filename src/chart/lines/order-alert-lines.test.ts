import type { IPriceLine } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { chartPalettes } from "../palettes";
import { FakeSeries } from "../test/fake-chart";
import { addPendingOrderLine, pendingOrderTitle, serverAlertPrices } from "./order-alert-lines";
import type { PriceLineSeries } from "./price-lines";

const colors = chartPalettes.dark;

describe("pending-order lines", () => {
  const order = {
    symbolName: "EURUSD",
    status: "PENDING",
    price: 1.095,
    side: "BUY",
    type: "STOP",
    quantity: 0.1,
  } as const;

  it("draws a stop order at its trigger price with side, type and lots", () => {
    const series = new FakeSeries("Candlestick", {});
    const lines: IPriceLine[] = [];
    addPendingOrderLine(series as unknown as PriceLineSeries, order, "EURUSD", colors.orderLine, lines);
    expect(series.priceLines[0]!.opts).toMatchObject({
      price: 1.095,
      title: "[P] BUY STOP 0.1",
      color: colors.orderLine,
    });
    expect(lines).toHaveLength(1);
  });

  it.each([
    ["another symbol", { ...order, symbolName: "GBPUSD" }],
    ["a filled order", { ...order, status: "OPEN" as const }],
    ["no price", { ...order, price: null }],
  ])("draws nothing for %s", (_name, input) => {
    const series = new FakeSeries("Candlestick", {});
    addPendingOrderLine(series as unknown as PriceLineSeries, input, "EURUSD", colors.orderLine, []);
    expect(series.priceLines).toEqual([]);
  });

  it("writes the lots as a plain number", () => {
    expect(pendingOrderTitle({ side: "SELL", type: "LIMIT", quantity: 1.25 })).toBe("[P] SELL LIMIT 1.25");
  });
});

describe("server alert prices", () => {
  it("keeps the active alerts of the symbol once per price", () => {
    const rules = [
      { symbol: "EURUSD", status: "active", price: "1.1000" },
      { symbol: "EURUSD", status: "active", price: "1.1" },
      { symbol: "EURUSD", status: "paused", price: "1.2" },
      { symbol: "EURUSD", status: "active", price: "abc" },
      { symbol: "EURUSD", status: "active", price: "0" },
      { symbol: "EURUSD", status: "active", price: "" },
      { symbol: "GBPUSD", status: "active", price: "1.3" },
      { symbol: "EURUSD", status: "active", price: "1.105" },
    ];
    expect(serverAlertPrices(rules, "EURUSD")).toEqual([1.1, 1.105]);
  });
});
