/*
 * Runs the mappers of records.ts on rows and account states from the shared fixtures and compares
 * the records they return. A case overrides just the fields it is about, so the other expected
 * values, such as the login 700123 or the price 1.0862, come from the fixtures and change with
 * them. The position mapper also reads the held symbol rows in symbolInfo, which would outlive a
 * test, so they are emptied after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { brandInfo } from "@/brand";
import { symbolInfo } from "./quotes";
import {
  assetClassOf,
  paginate,
  toAccount,
  toClosedPosition,
  toInstrument,
  toOrder,
  toPosition,
  toUser,
} from "./records";
import { centralOrder, centralState } from "./test/central-fixtures";
import type { CentralSymbol } from "./wire";

/**
 * Overrides are spread last and win. The defaults hold no tick size or tick value, so toInstrument
 * derives both unless a test supplies them.
 */
function symbolRow(overrides: Partial<CentralSymbol> = {}): CentralSymbol {
  return {
    symbol: "EURUSD",
    description: "Euro vs US Dollar",
    group: "Forex",
    contract: 100_000,
    digits: 5,
    profitCurrency: "USD",
    marginCurrency: "EUR",
    calculation: 0,
    ...overrides,
  };
}

afterEach(() => {
  symbolInfo.clear();
});

describe("account and user", () => {
  it("maps the account state with its phase, label and brand template", () => {
    const account = toAccount(centralState());
    // updatedAt is read from the clock on each call, so the expectation lists chosen fields
    // instead of the whole record.
    expect(account).toMatchObject({
      id: "700123",
      userId: "700123",
      templateId: 3,
      label: "Dana Reyes · 700123",
      status: "ACTIVE",
      balance: 10_000,
      equity: 10_120,
      freeMargin: 9035,
      phase: "Demo",
      template: { name: `${brandInfo.name} Demo`, startingBalance: 10_000, instrumentType: "FOREX" },
    });
    const live = centralState();
    live.account = { ...live.account, kind: "real", active: false };
    expect(toAccount(live)).toMatchObject({ phase: "Live", status: "DISABLED" });
  });

  it("gives a holder without an e-mail an address with the login in it", () => {
    expect(toUser(centralState()).email).toBe(`account-700123@${brandInfo.domain}`);
    const withMail = centralState();
    withMail.account = { ...withMail.account, email: "dana@example.com" };
    expect(toUser(withMail).email).toBe("dana@example.com");
  });

  it("gives an investor session the investor role", () => {
    expect(toUser(centralState({ read_only: true })).roles).toEqual(["investor"]);
    expect(toUser(centralState()).roles).toEqual(["trader"]);
  });
});

describe("positions and orders", () => {
  it("maps a zero take-profit to none and a decimal-text stop-loss to its number", () => {
    const position = toPosition(centralOrder({ tp: 0, sl: "1.08000" }), "700123");
    expect(position).toMatchObject({ takeProfit: null, stopLoss: 1.08, side: "LONG", quantity: 1 });
  });

  // Without a point the member is left off the position. Blank text needs its own check in the
  // mapper: it converts to not-a-number, which does not equal 0.
  it.each([
    ["missing", undefined, undefined],
    ["empty text", "", undefined],
    ["the number 0", 0, undefined],
    ["decimal text", "0.00001", 0.00001],
  ])("reads a trade point that is %s", (_case, point, expected) => {
    expect(toPosition(centralOrder({ point }), "1").tradePoint).toBe(expected);
  });

  it("takes the profit currency from the held symbol row only", () => {
    expect(toPosition(centralOrder(), "1")).not.toHaveProperty("profitCurrency");
    // The row is looked up while mapping, so a position mapped before its symbol row is held has
    // no currency until it is mapped again.
    symbolInfo.set("EURUSD", symbolRow());
    expect(toPosition(centralOrder(), "1").profitCurrency).toBe("USD");
  });

  it("maps a pending stop order with its volume in lots and no fill", () => {
    // One lot is 100,000,000 volume units, so 150,000,000 gives 1.5. Both prices come from
    // open_price, and stopPrice is filled for stop orders only.
    const order = toOrder(
      centralOrder({ status: "pending", order_type: "stop", volume: 150_000_000, open_price: "1.09" }),
      "1",
    );
    expect(order).toMatchObject({
      type: "STOP",
      status: "PENDING",
      quantity: 1.5,
      filledQuantity: 0,
      avgFillPrice: null,
      price: 1.09,
      stopPrice: 1.09,
    });
  });

  it("maps a row that is no longer pending from its initial volume", () => {
    // The current volume is 0 here and would show 0 lots; the initial 50,000,000 gives 0.5 as both
    // quantity and fill.
    const order = toOrder(
      centralOrder({
        status: "closed",
        side: "sell",
        order_type: "limit",
        volume: 0,
        initial_volume: 50_000_000,
      }),
      "1",
    );
    expect(order).toMatchObject({
      side: "SELL",
      type: "LIMIT",
      status: "CLOSED",
      quantity: 0.5,
      filledQuantity: 0.5,
      avgFillPrice: 1.085,
      stopPrice: null,
    });
  });

  it("maps a partly closed ticket to a partial close priced at the current price without a close price", () => {
    const closed = toClosedPosition(centralOrder({ status: "open", closed_volume: 50_000_000 }), "1");
    expect(closed).toMatchObject({ quantity: 0.5, isPartialClose: true, exitPrice: 1.0862, realizedPnl: 0 });
  });

  // The close price is converted before the fallback is chosen: ?? on the raw value would let
  // empty text and "0" through as exit prices.
  it.each([
    [null, 1.0862],
    ["", 1.0862],
    ["0", 1.0862],
    ["1.0901", 1.0901],
  ])("takes close price %j as exit price %s", (closePrice, exit) => {
    const row = centralOrder({ status: "closed", closed_volume: 100_000_000, close_price: closePrice });
    expect(toClosedPosition(row, "1").exitPrice).toBe(exit);
  });
});

describe("instruments", () => {
  it("derives the tick size from the digits and the margin from the leverage", () => {
    // With 3 digits the scale is 1,000: tick size 1 / 1,000 = 0.001, tick value 100,000 / 1,000 =
    // 100. The margin is 100 / leverage, so 1 rests on a fixture leverage of 100.
    const instrument = toInstrument(symbolRow({ digits: 3 }), centralState());
    expect(instrument.tickSize).toBe(0.001);
    expect(instrument.marginPercent).toBe(1);
    expect(instrument.tickValue).toBe(100);
    expect(toInstrument(symbolRow(), centralState())).toMatchObject({ tickSize: 0.00001, tickValue: 1 });
    expect(instrument.commission).toBe(7);
  });

  it.each([
    ["not finite", Number.NaN],
    ["zero", 0],
    ["negative", -0.01],
  ])("counts a tick size that is %s as missing", (_case, tickSize) => {
    expect(toInstrument(symbolRow({ tickSize }), centralState()).tickSize).toBe(0.00001);
  });

  it("leaves the price arithmetic of an instrument built from a quote unknown, not guessed", () => {
    // A quote brings no digits, so the scale is not-a-number and so is everything divided by it,
    // instead of a plausible but wrong tick size.
    const quote = { symbol: "EURUSD", bid: 1.1, ask: 1.1001, time: 1, contract: 100_000 };
    const instrument = toInstrument(quote, centralState());
    expect(instrument.priceDigits).toBeUndefined();
    expect(instrument.tickSize).toBeNaN();
    expect(instrument.displayName).toBeUndefined();
  });

  // The rows follow the order of the rules. A crypto group or exchange prefix is enough alone,
  // while a listed name also needs "vs" and the dollar; "USDT" fails because the pattern wants a
  // word end after "usd". Forex needs both six capitals and a contract of 100,000, which is why
  // XAUUSD changes class with its contract.
  it.each([
    [{ symbol: "ABC", group: "  CRYPTOS ", contract: 1 }, "CRYPTO"],
    [{ symbol: "BTCUSDT", description: "Bitget Spot / BTC", contract: 1 }, "CRYPTO"],
    [{ symbol: "BITCOIN", description: "Bitcoin vs US Dollar", contract: 1 }, "CRYPTO"],
    [{ symbol: "BITCOIN", description: "Bitcoin VS   usd", contract: 1 }, "CRYPTO"],
    [{ symbol: "BITCOIN", description: "Bitcoin against the US Dollar", contract: 1 }, "CFD"],
    [{ symbol: "BITCOIN", description: "Bitcoin vs USDT", contract: 1 }, "CFD"],
    [{ symbol: "EURUSD", contract: 100_000 }, "FOREX"],
    [{ symbol: "EURUSD", contract: 10_000 }, "CFD"],
    [{ symbol: "XAUUSD", contract: 100 }, "METALS"],
    // The forex rule comes first.
    [{ symbol: "XAUUSD", contract: 100_000 }, "FOREX"],
    [{ symbol: "GOLD", contract: 100 }, "METALS"],
    [{ symbol: "US30", contract: 1 }, "CFD"],
  ])("gives %j the asset class %s", (row, expected) => {
    expect(assetClassOf(row)).toBe(expected);
  });
});

describe("pages", () => {
  const items = Array.from({ length: 120 }, (_, i) => i);

  // Page 3 is the slice from 100 to 150, which leaves 20 items. A page past the end is empty and
  // keeps its number; it is not moved back to the last page.
  it.each([
    [3, 20],
    [4, 0],
  ])("page %s of 120 items holds %s items of 3 pages", (page, size) => {
    const result = paginate(items, page);
    expect(result.data).toHaveLength(size);
    expect(result).toMatchObject({ total: 120, totalPages: 3, page, pageSize: 50 });
  });

  it("gives an empty list no pages", () => {
    expect(paginate([]).totalPages).toBe(0);
  });
});
