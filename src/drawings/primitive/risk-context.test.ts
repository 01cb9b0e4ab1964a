import { beforeEach, describe, expect, it } from "vitest";
import { type ConversionInstrument, profitUsd, usdRate } from "@/connection";
import { holdQuote } from "@/connection/test";
import type { Drawing } from "../model/drawing";
import { positionLabelLines } from "../render/position";
import type { DrawingInfo } from "../render/scope";
import { formatAccountMoney, lotValueIn } from "./risk-context";

const instruments: Record<string, ConversionInstrument> = {
  EURUSD: { contractSize: 100_000, profitCurrency: "USD" },
  USDJPY: { contractSize: 100_000, profitCurrency: "JPY" },
  GOLD: { contractSize: 100, profitCurrency: "USD" },
};

beforeEach(() => {
  holdQuote("EURUSD", 1.085, 1.085);
  holdQuote("USDJPY", 150, 150);
  holdQuote("GOLD", 2350, 2350.3);
});

function riskLine(symbol: string, currency: string, entry: number, stop: number) {
  const risk = { instrument: instruments[symbol], currency };
  const info: DrawingInfo = {
    accountEquity: 10_000,
    priceFormat: (price) => price.toFixed(5),
    lotValue: (distance) => lotValueIn(risk, distance),
    moneyFormat: (amount) => formatAccountMoney(amount, currency),
  };
  const position: Drawing = {
    id: "p",
    type: "position",
    side: "long",
    price: entry,
    stopPrice: stop,
    targetPrice: entry + 2 * (entry - stop),
    riskPct: 1,
  };
  return positionLabelLines(position, info)[3];
}

describe("the risk line of a position", () => {
  it.each([
    ["EURUSD", "USD", 1.085, 1.083, "Risk $100 · Qty 0.50"],
    ["USDJPY", "USD", 150, 149.5, "Risk $100 · Qty 0.30"],
    ["GOLD", "USD", 2350, 2340, "Risk $100 · Qty 0.10"],
    ["EURUSD", "EUR", 1.085, 1.083, "Risk €100 · Qty 0.54"],
  ])("of %s on a %s account sizes the lots that risk the amount", (symbol, currency, entry, stop, line) => {
    expect(riskLine(symbol, currency, entry, stop)).toBe(line);
    // What those lots lose at the stop, in the account's currency (the order ticket's risk amount).
    const lots = Number(/Qty ([\d.]+)/.exec(line)?.[1]);
    const lost = (profitUsd(instruments[symbol], lots, entry - stop) ?? 0) / (usdRate(currency) ?? 1);
    expect(Math.abs(lost - 100) / 100).toBeLessThan(0.01 / lots + 1e-9);
  });

  it("is left out without an instrument or a rate for the account's currency", () => {
    expect(lotValueIn({ instrument: null, currency: "USD" }, 1)).toBeNull();
    expect(lotValueIn({ instrument: instruments.EURUSD, currency: "ZAR" }, 1)).toBeNull();
    expect(lotValueIn(null, 1)).toBeNull();
  });
});
