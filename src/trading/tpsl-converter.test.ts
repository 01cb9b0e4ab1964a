import { describe, expect, it } from "vitest";
import {
  type LevelDraft,
  makeLevelDraft,
  type ProtectionInstrument,
  pipSize,
  pipsBetween,
  priceDigitsOf,
  protectionFieldView,
  resolveProtectionLevel,
  roundToTick,
} from "./tpsl-converter";

// Dollar profits: the default conversion needs no quote for a USD profit currency.
const eurusd: ProtectionInstrument = {
  contractSize: 100_000,
  profitCurrency: "USD",
  priceDigits: 5,
  tickSize: 0.00001,
};
// No JPY quote is held in these tests, so JPY profits cannot be priced in dollars.
const usdjpy: ProtectionInstrument = {
  contractSize: 100_000,
  profitCurrency: "JPY",
  priceDigits: 3,
  tickSize: 0.001,
};

const price = (value: string): LevelDraft => ({ basis: "price", value });
const usd = (value: string): LevelDraft => ({ basis: "usd", value });

describe("resolving a level", () => {
  it.each<[string, Parameters<typeof resolveProtectionLevel>, { price: number | null; pnl: number | null }]>([
    ["an empty text", ["takeProfit", price("  "), eurusd, 1, 1.09, 1], { price: null, pnl: null }],
    [
      "a take-profit price of a buy",
      ["takeProfit", price("1.1"), eurusd, 1, 1.09, 1],
      { price: 1.1, pnl: 1000 },
    ],
    [
      "Persian digits and the Arabic decimal mark",
      ["takeProfit", price("۱٫۱"), eurusd, 1, 1.09, 1],
      { price: 1.1, pnl: 1000 },
    ],
    ["Arabic-Indic digits", ["takeProfit", price("١٫١"), eurusd, 1, 1.09, 1], { price: 1.1, pnl: 1000 }],
    ["a trailing decimal point", ["stopLoss", price("1."), eurusd, 1, 1.09, -1], { price: 1, pnl: 9000 }],
    ["a leading decimal point", ["stopLoss", price(".5"), eurusd, 0.1, 0.45, 1], { price: 0.5, pnl: 500 }],
    // No side check: the money tells the trader the level is on the wrong side.
    [
      "a take-profit below a buy's entry",
      ["takeProfit", price("1.08"), eurusd, 1, 1.09, 1],
      { price: 1.08, pnl: -1000 },
    ],
    ["a price without an entry", ["takeProfit", price("1.1"), eurusd, 1, null, 1], { price: 1.1, pnl: null }],
    [
      "a price without a dollar rate",
      ["takeProfit", price("158"), usdjpy, 1, 157, 1],
      { price: 158, pnl: null },
    ],
    [
      "a dollar stop-loss of a buy",
      ["stopLoss", usd("100"), eurusd, 1, 1.09, 1],
      { price: 1.089, pnl: -100 },
    ],
    [
      "a dollar take-profit of a sell",
      ["takeProfit", usd("50"), eurusd, 0.5, 1.09, -1],
      { price: 1.089, pnl: 50 },
    ],
    [
      "a dollar amount off the tick",
      ["takeProfit", usd("10.004"), eurusd, 1, 1.09, 1],
      { price: 1.0901, pnl: 10 },
    ],
  ])("gives %s", (_case, args, expected) => {
    const result = resolveProtectionLevel(...args);
    expect(result.error).toBeUndefined();
    expect(result.price).toBe(expected.price);
    if (expected.pnl === null) expect(result.pnl).toBeNull();
    else expect(result.pnl).toBeCloseTo(expected.pnl, 6);
  });

  it("keeps the typed dollar amount beside the rounded result", () => {
    expect(resolveProtectionLevel("takeProfit", usd("10.004"), eurusd, 1, 1.09, 1).requestedAmount).toBe(
      10.004,
    );
  });

  it.each<[string, Parameters<typeof resolveProtectionLevel>, string]>([
    [
      "a comma as decimal mark",
      ["takeProfit", price("1,1"), eurusd, 1, 1.09, 1],
      "Enter a positive TP price.",
    ],
    ["a lone point", ["stopLoss", price("."), eurusd, 1, 1.09, 1], "Enter a positive SL price."],
    ["a negative price", ["stopLoss", price("-1"), eurusd, 1, 1.09, 1], "Enter a positive SL price."],
    ["a zero amount", ["takeProfit", usd("0"), eurusd, 1, 1.09, 1], "Enter a positive USD amount."],
    [
      "no entry",
      ["stopLoss", usd("10"), eurusd, 1, 0, 1],
      "An entry price is needed to calculate SL in USD.",
    ],
    [
      "no volume",
      ["takeProfit", usd("10"), eurusd, Number.NaN, 1.09, 1],
      "Enter a valid volume to calculate TP in USD.",
    ],
    [
      "no dollar rate",
      ["takeProfit", usd("10"), usdjpy, 1, 157, 1],
      "USD conversion is unavailable. Enter a price for TP instead.",
    ],
    [
      "no price digits",
      ["takeProfit", usd("10"), { ...eurusd, priceDigits: 12 }, 1, 1.09, 1],
      "USD conversion is unavailable. Enter a price for TP instead.",
    ],
    [
      "a loss beyond a price of 0",
      ["stopLoss", usd("200000"), eurusd, 1, 1.09, 1],
      "This USD amount is outside the valid price range.",
    ],
    [
      "an amount under half a tick",
      ["takeProfit", usd("0.004"), eurusd, 0.01, 1.09, 1],
      "Increase the USD amount to reach the next price tick.",
    ],
  ])("refuses %s", (_case, args, error) => {
    expect(resolveProtectionLevel(...args)).toEqual({ price: null, pnl: null, error });
  });

  it("converts through the given dollar rate", () => {
    const jpyInUsd = (instrument: ProtectionInstrument, lots: number, distance: number) =>
      (lots * (instrument.contractSize ?? 0) * distance) / 157;
    const result = resolveProtectionLevel("stopLoss", usd("100"), usdjpy, 1, 157, 1, jpyInUsd);
    expect(result.price).toBe(156.843);
    expect(result.pnl).toBeCloseTo(-100, 1);
  });
});

describe("price helpers", () => {
  it.each([
    [1.234567, 5, 0, 1.23457],
    [2.5, 0, 0, 3],
    [0.125, 2, 0.25, 0.25],
    [4521.3, 1, 0.25, 4521.3],
    [4521.4, 2, 0.25, 4521.5],
  ])("rounds %s at %s digits and tick %s to %s", (value, digits, tick, rounded) => {
    expect(roundToTick(value, digits, tick)).toBe(rounded);
  });

  it.each([
    [{ priceDigits: 5 }, 5],
    [{ priceDigits: 0 }, 0],
    [{ priceDigits: 10 }, 10],
    [{ priceDigits: 11 }, undefined],
    [{ priceDigits: 2.5 }, undefined],
    [{ priceDigits: null }, undefined],
    [undefined, undefined],
  ])("reads the digits of %o as %s", (instrument, digits) => {
    expect(priceDigitsOf(instrument)).toBe(digits);
  });

  it("starts a draft on the price basis", () => {
    expect(makeLevelDraft()).toEqual({ basis: "price", value: "" });
    expect(makeLevelDraft("1.2")).toEqual({ basis: "price", value: "1.2" });
  });
});

describe("pips", () => {
  it.each([
    ["5-digit FX", 5, undefined, 0.0001],
    ["3-digit JPY pair", 3, undefined, 0.01],
    ["2-digit metal", 2, undefined, 0.01],
    ["1-digit index", 1, undefined, 0.1],
    ["index on quarter ticks", 2, 0.25, 0.25],
  ])("of a %s", (_case, digits, point, size) => {
    expect(pipSize(digits, point)).toBeCloseTo(size, 12);
  });

  it.each([
    [1.085, 1.087, 1, 5, 20],
    [157.0, 156.5, -1, 3, 50],
    [2350.0, 2340.0, 1, 2, -1000],
    [64_000, 64_250, -1, 2, -25_000],
  ] as const)(
    "counts %s to %s (direction %s, %s digits) as %s",
    (entry, current, direction, digits, pips) => {
      expect(pipsBetween(entry, current, direction, digits)).toBeCloseTo(pips, 6);
    },
  );
});

describe("what the level field shows", () => {
  const view = (overrides: Partial<Parameters<typeof protectionFieldView>[0]>) =>
    protectionFieldView({
      level: "takeProfit",
      draft: price("1.1"),
      result: { price: 1.1, pnl: 1000 },
      digits: 5,
      touched: false,
      removable: false,
      ...overrides,
    });

  it("shows the typed price and the computed profit", () => {
    expect(view({})).toMatchObject({
      priceText: "1.1",
      usdText: "1000.00",
      usdLabel: "Profit (USD)",
      priceAccessibleName: "Take Profit",
      usdAccessibleName: "Take Profit in USD",
      detail: "Estimated USD profit before fees",
    });
  });

  it("shows the typed amount and the computed price, noting the rounding", () => {
    const shown = view({ draft: usd("10.007"), result: { price: 1.0901, pnl: 10, requestedAmount: 10.007 } });
    expect(shown).toMatchObject({
      priceText: "1.09010",
      usdText: "10.007",
      detail: "Est. $10.00 at the nearest price tick, before fees",
    });
  });

  it("adds no rounding note when the amounts agree at two decimals", () => {
    const shown = view({ draft: usd("10.004"), result: { price: 1.0901, pnl: 10, requestedAmount: 10.004 } });
    expect(shown.detail).toBe("Estimated USD profit before fees");
  });

  it("shows a stop placed on the profit side as a loss of 0 and a profit note", () => {
    const shown = view({ level: "stopLoss", result: { price: 1.095, pnl: 500 }, priceLabel: "Stop loss" });
    expect(shown).toMatchObject({
      usdText: "0.00",
      usdLabel: "Loss (USD)",
      priceAccessibleName: "Stop loss",
      detail: "Est. $500.00 profit at this stop, before fees",
    });
  });

  it("shows an error only once the user has touched the field", () => {
    const result = { price: null, pnl: null, error: "Enter a positive TP price." };
    expect(view({ draft: price("x"), result })).toMatchObject({ invalid: false, detailIsError: false });
    expect(view({ draft: price("x"), result, touched: true })).toMatchObject({
      invalid: true,
      detailIsError: true,
      detail: "Enter a positive TP price.",
    });
  });

  it("offers removal only for a non-empty draft", () => {
    expect(view({ removable: true }).removeLabel).toBe("Remove TP");
    expect(
      view({ removable: true, draft: price(""), result: { price: null, pnl: null } }).removeLabel,
    ).toBeNull();
    expect(view({}).removeLabel).toBeNull();
  });
});
