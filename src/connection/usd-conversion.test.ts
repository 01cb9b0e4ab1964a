/*
 * Tests which symbols can price a currency in dollars, the rate taken from held quotes, and the
 * margin and profit estimates built on that rate. Cases put instrument rows into `symbolInfo` and
 * quotes into the live store, then call the conversion functions, which read both. That state is
 * shared by the whole module, so it is reset around each test, and the clock is faked because a
 * quote counts only while it is fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCentralSession } from "./central-state";
import { acceptStreamQuotes, symbolInfo } from "./quotes";
import { freshQuote } from "./test/market-data-fakes";
import { conversionSymbolsFor, marginUsd, profitUsd, usdConversionSymbols, usdRate } from "./usd-conversion";
import type { CentralSymbol } from "./wire";

/**
 * The default calculation 0 matters: a name without the "PAIR." prefix counts as a variant only
 * when its row has calculation 0 and both currencies match.
 */
function row(symbol: string, marginCurrency: string, profitCurrency: string, calculation = 0): CentralSymbol {
  return {
    symbol,
    description: symbol,
    group: "Forex",
    contract: 100_000,
    digits: 5,
    profitCurrency,
    marginCurrency,
    calculation,
  };
}

function hold(symbol: string, bid: number, ask: number) {
  acceptStreamQuotes([freshQuote(symbol, { bid, ask })], new Set([symbol]));
}

// `usdRate` falls back to `Date.now()`, so the fixed clock decides how old a held quote is. The
// reset keeps rows and quotes of an earlier test from pricing a currency here.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_717_400_000_000 });
  resetCentralSession();
});

afterEach(() => {
  resetCentralSession();
  vi.useRealTimers();
});

describe("dollar conversion symbols", () => {
  it("lists the direct pair, its variants by length then name, then the inverse group", () => {
    // The rows are stored out of order to prove the sort. EURUSD.M has calculation 1 and gets in
    // by its "EURUSD." prefix, EURUSDX by its currencies. EURUSD_CFD has neither claim. The
    // lower-case name has matching currencies, so only the symbol pattern keeps it out.
    for (const r of [
      row("EURUSD.PRO", "EUR", "USD"),
      row("EURUSDX", "EUR", "USD"),
      row("EURUSD.M", "EUR", "USD", 1),
      row("EURUSD", "EUR", "USD"),
      row("eurusd.x", "EUR", "USD"),
      row("USDEUR.M", "USD", "EUR"),
      row("EURUSD_CFD", "EUR", "USD", 2),
    ]) {
      symbolInfo.set(r.symbol, r);
    }
    // USDEUR has no row yet still leads its group, because the plain pair is always put first; the
    // Set then drops the second EURUSD.
    expect(usdConversionSymbols("EUR")).toEqual([
      { symbol: "EURUSD", inverse: false },
      { symbol: "EURUSDX", inverse: false },
      { symbol: "EURUSD.M", inverse: false },
      { symbol: "EURUSD.PRO", inverse: false },
      { symbol: "USDEUR", inverse: true },
      { symbol: "USDEUR.M", inverse: true },
    ]);
    expect(usdConversionSymbols("USD")).toEqual([]);
  });

  it("gives the held conversion pairs of the symbols' profit currencies, in order", () => {
    for (const r of [
      row("EURJPY", "EUR", "JPY"),
      row("GBPJPY", "GBP", "JPY"),
      row("USDJPY", "USD", "JPY"),
      row("EURCHF", "EUR", "CHF"),
      row("USDCHF", "USD", "CHF"),
      row("EURUSD", "EUR", "USD"),
    ]) {
      symbolInfo.set(r.symbol, r);
    }
    // EURJPY and GBPJPY share JPY, so USDJPY appears once. UNKNOWN has no row and EURUSD's dollar
    // profit needs no conversion, so neither adds a symbol.
    expect(conversionSymbolsFor(["EURJPY", "UNKNOWN", "EURUSD", "GBPJPY", "EURCHF"])).toEqual([
      "USDJPY",
      "USDCHF",
    ]);
  });
});

describe("dollar rates", () => {
  // Each quote is symbol, bid, ask. A direct pair gives the mid, (1.1 + 1.1002) / 2 = 1.1001; an
  // inverse pair gives one over the mid, which for JPY is 2 / (150 + 150.02).
  it.each<[string, string | null | undefined, [string, number, number][], number | null]>([
    ["the dollar itself", "USD", [], 1],
    ["no currency", "", [], null],
    ["an absent currency", undefined, [], null],
    ["a direct pair", "EUR", [["EURUSD", 1.1, 1.1002]], 1.1001],
    ["an inverse pair", "JPY", [["USDJPY", 150, 150.02]], 2 / 300.02],
    ["a direct variant", "GBP", [["GBPUSD.M", 1.3, 1.3002]], 1.3001],
    ["an inverse variant", "CHF", [["USDCHF.M", 0.9, 0.9002]], 1 / 0.9001],
    ["no held quote", "AUD", [], null],
  ])("for %s", (_label, currency, quotes, expected) => {
    // Variants are found by scanning `symbolInfo`, so these two need rows. EURUSD and USDJPY are
    // looked up by exact name and price from the quote alone.
    symbolInfo.set("GBPUSD.M", row("GBPUSD.M", "GBP", "USD"));
    symbolInfo.set("USDCHF.M", row("USDCHF.M", "USD", "CHF"));
    for (const [symbol, bid, ask] of quotes) hold(symbol, bid, ask);
    const rate = usdRate(currency);
    if (expected === null) expect(rate).toBeNull();
    else expect(rate).toBeCloseTo(expected, 12);
  });

  it("does not price with a quote that has gone stale", () => {
    hold("USDJPY", 150, 150.02);
    // Only the clock moves; the quote stays held, so the null comes from its age.
    vi.advanceTimersByTime(30_001);
    expect(usdRate("JPY")).toBeNull();
  });
});

describe("margin and profit in dollars", () => {
  const eurusd = { contractSize: 100_000, marginPercent: 1, marginCurrency: "EUR", profitCurrency: "USD" };

  // Runs after the outer `beforeEach`, so the reset does not wipe this quote. It gives EUR a rate
  // of 1.1001.
  beforeEach(() => hold("EURUSD", 1.1, 1.1002));

  // The numbers are lots and price. Two lots at 1 percent come to 2,000 EUR, or 2,200.20 dollars,
  // under calculation 0; calculation 2 also multiplies by the price of 1.1, giving 2,420.22.
  it.each<[string, object | null, number, number, number | null]>([
    ["margin on the contract alone", { ...eurusd, calculation: 0 }, 2, 1.1, 2 * 100_000 * 0.01 * 1.1001],
    [
      "margin on the contract times price",
      { ...eurusd, calculation: 2 },
      2,
      1.1,
      2 * 100_000 * 1.1 * 0.01 * 1.1001,
    ],
    ["no estimate for calculation 1", { ...eurusd, calculation: 1 }, 1, 1.1, null],
    ["no lots", { ...eurusd, calculation: 0 }, 0, 1.1, null],
    ["no price", { ...eurusd, calculation: 0 }, 1, Number.NaN, null],
    ["no contract size", { ...eurusd, calculation: 0, contractSize: 0 }, 1, 1.1, null],
    ["no margin percent", { ...eurusd, calculation: 0, marginPercent: undefined }, 1, 1.1, null],
    ["no rate for the margin currency", { ...eurusd, calculation: 0, marginCurrency: "NZD" }, 1, 1.1, null],
    ["no instrument", null, 1, 1.1, null],
  ])("marginUsd: %s", (_label, instrument, lots, price, expected) => {
    const margin = marginUsd(instrument, lots, price);
    if (expected === null) expect(margin).toBeNull();
    else expect(margin).toBeCloseTo(expected, 8);
  });

  // The number after the instrument is the price distance, for one lot. 0.0025 x 100,000 is 250
  // dollars at rate 1; with EUR as profit currency, 0.001 gives 100 EUR x 1.1001 = 110.01.
  it.each<[string, object | null, number, number | null]>([
    ["a gain in a dollar-quoted instrument", eurusd, 0.0025, 250],
    ["a loss keeps its sign", eurusd, -0.001, -100],
    ["a profit currency priced through the held quote", { ...eurusd, profitCurrency: "EUR" }, 0.001, 110.01],
    ["no rate", { ...eurusd, profitCurrency: "SEK" }, 0.001, null],
    ["no contract size", { ...eurusd, contractSize: undefined }, 0.001, null],
    ["no instrument", null, 0.001, null],
  ])("profitUsd: %s", (_label, instrument, distance, expected) => {
    const profit = profitUsd(instrument, 1, distance);
    if (expected === null) expect(profit).toBeNull();
    else expect(profit).toBeCloseTo(expected, 8);
  });
});
