import { describe, expect, it } from "vitest";
import type { ClosedPosition } from "@/connection";
import { closedTradeFigures, netCents } from "./closed-trade-figures";

function closed(overrides: Partial<ClosedPosition> = {}): ClosedPosition {
  return {
    id: "5001",
    accountId: "700123",
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 0.5,
    entryPrice: 1.085,
    exitPrice: 1.0862,
    realizedPnl: 60,
    commission: -3.5,
    swap: 0,
    openedAt: "2025-06-02T09:30:00Z",
    closedAt: "2025-06-02T11:00:00Z",
    isPartialClose: false,
    ...overrides,
  };
}

describe("the figures of a closed trade", () => {
  it.each([
    [
      "a charge shown signed and added to the gross",
      { realizedPnl: 60, commission: -7 },
      "-7.00",
      "+60.00",
      "+53.00",
    ],
    [
      "swap counted in the net",
      { realizedPnl: 60, commission: -7, swap: -2.25 },
      "-7.00",
      "+60.00",
      "+50.75",
    ],
    ["a loss", { realizedPnl: -12.5, commission: -3.5, swap: 1 }, "-3.50", "-12.50", "-15.00"],
    ["no charges at all", { realizedPnl: 0, commission: 0, swap: 0 }, "0.00", "+0.00", "+0.00"],
    [
      "amounts summed in cents, not floats",
      { realizedPnl: 0.1, commission: 0.2, swap: 0 },
      "0.20",
      "+0.10",
      "+0.30",
    ],
    [
      "a tiny negative rounding to zero",
      { realizedPnl: -0.001, commission: -0.004, swap: 0 },
      "0.00",
      "+0.00",
      "+0.00",
    ],
  ])("%s", (_label, overrides, commission, gross, net) => {
    const figures = closedTradeFigures(closed(overrides));
    expect([figures.commission, figures.gross, figures.net]).toEqual([commission, gross, net]);
  });

  it("colours the net by its own sign, not the gross", () => {
    const figures = closedTradeFigures(closed({ realizedPnl: 5, commission: -7 }));
    expect([figures.grossTone, figures.netTone, figures.net]).toEqual(["profit", "loss", "-2.00"]);
    expect(netCents({ realizedPnl: 5, commission: -7, swap: 0.5 })).toBe(-150);
  });

  it("shows missing prices as -- and the closed part's lots", () => {
    const figures = closedTradeFigures(
      closed({ entryPrice: 0, exitPrice: Number.NaN, quantity: 0.30000000000000004, side: "SHORT" }),
    );
    expect(figures).toMatchObject({
      entry: "--",
      exit: "--",
      volume: "0.3",
      side: "SHORT",
      sideTone: "sell",
    });
  });

  it("dates a trade without a close time by its opening", () => {
    const withClose = closedTradeFigures(closed());
    const withoutClose = closedTradeFigures(closed({ closedAt: null, openedAt: "2025-06-02T11:00:00Z" }));
    expect(withoutClose.closed).toBe(withClose.closed);
  });
});
