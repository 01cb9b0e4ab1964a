/*
 * Pins how position, order and account records become the texts, tones and numbers of the toolbox,
 * including what appears when a value is missing, 0 or not a number. The fixture builders supply a
 * complete record and each case overrides the fields it is about, so expected values such as an
 * entry of 1.085 come from the fixture defaults. Ratios and pip counts are compared with a
 * tolerance, because they come from floating-point subtraction and division.
 */
import { describe, expect, it } from "vitest";
import {
  accountSummaryItems,
  digitsForSymbol,
  markPrice,
  openPositions,
  orderRowFigures,
  pendingOrders,
  pipsMoved,
  positionRowFigures,
  riskReward,
  totalPnl,
} from "./figures";
import { instrument, order, position } from "./test-fixtures";

describe("the rows the toolbox lists", () => {
  // The 0-lot row carries a P&L of 500 so that it would show in the sum if it slipped through. The
  // NaN row stays listed, as only the quantity decides that, but adds nothing: 10 - 2.5 = 7.5.
  it("leaves out positions of 0 lots and orders that are not pending, also from the total P&L", () => {
    const open = openPositions([
      position({ id: "1", unrealizedPnl: 10 }),
      position({ id: "2", quantity: 0, unrealizedPnl: 500 }),
      position({ id: "3", unrealizedPnl: -2.5 }),
      position({ id: "4", unrealizedPnl: Number.NaN }),
    ]);
    expect(open.map((row) => row.id)).toEqual(["1", "3", "4"]);
    expect(totalPnl(open)).toBe(7.5);
    const statuses = ["PENDING", "NEW", "CANCELLED", "OPEN", "CLOSED"] as const;
    // Each order uses its status as its id, so the ids that remain name the statuses that passed.
    const listed = pendingOrders(statuses.map((status) => order({ id: status, status })));
    expect(listed.map((row) => row.id)).toEqual(["PENDING", "NEW"]);
  });
});

describe("a position row", () => {
  it.each([
    [
      "a long in profit, with its stop-loss and no take-profit",
      position(),
      5,
      {
        sideTone: "buy",
        entry: "1.08500",
        current: "1.08620",
        pnl: "+$12.00",
        pnlTone: "profit",
        stopLoss: "1.08000",
        takeProfit: "--",
      },
    ],
    [
      "a short at a loss on a 3-digit pair",
      position({
        side: "SHORT",
        symbolName: "USDJPY",
        entryPrice: 157.1,
        currentPrice: 157.3,
        unrealizedPnl: -12.71,
        takeProfit: 156,
        stopLoss: null,
      }),
      3,
      {
        sideTone: "sell",
        entry: "157.100",
        current: "157.300",
        pnl: "-$12.71",
        pnlTone: "loss",
        stopLoss: "--",
        takeProfit: "156.000",
      },
    ],
    [
      "a row without a current price yet, at exactly 0 P&L",
      position({ currentPrice: 0, unrealizedPnl: 0 }),
      5,
      { current: "--", pnl: "+$0.00", pnlTone: "neutral" },
    ],
  ])("%s", (_case, row, digits, expected) => {
    // A partial match, so a case lists only the fields it is about; quantity and time are not
    // checked here.
    expect(positionRowFigures(row, digits)).toMatchObject(expected);
  });

  // US30 has no priceDigits, so its tick size of 0.5 gives 1 decimal. GBPJPY is not in the list
  // and EURUSD has no list at all, so both fall back to the name: 3 digits for the yen pair, 5 for
  // the other.
  it("takes its digits from the instrument, else from the symbol's name", () => {
    const symbols = [
      instrument({ name: "XAUUSD", priceDigits: 2 }),
      instrument({ name: "US30", priceDigits: undefined, tickSize: 0.5 }),
    ];
    expect(digitsForSymbol(symbols, "XAUUSD")).toBe(2);
    expect(digitsForSymbol(symbols, "US30")).toBe(1);
    expect(digitsForSymbol(symbols, "GBPJPY")).toBe(3);
    expect(digitsForSymbol(undefined, "EURUSD")).toBe(5);
  });
});

describe("an order row", () => {
  it.each([
    ["a limit order shows its price", order({ price: 1.07 }), "1.07000"],
    [
      "a stop order without a price shows its stop price",
      order({ type: "STOP", price: null, stopPrice: 1.09 }),
      "1.09000",
    ],
    [
      "a market-type row without either shows MKT",
      order({ type: "MARKET", price: null, stopPrice: 0 }),
      "MKT",
    ],
  ])("%s", (_case, row, price) => {
    // The limit price comes first, then the stop price. A stop price of 0 counts as no price,
    // which is why the market row ends at MKT rather than 0.00000.
    expect(orderRowFigures(row, 5).price).toBe(price);
  });

  it("colours a sell in the sell colour", () => {
    expect(orderRowFigures(order({ side: "SELL" }), 5).sideTone).toBe("sell");
  });
});

describe("the account summary", () => {
  const values = (figures: Parameters<typeof accountSummaryItems>[0]) =>
    accountSummaryItems(figures).map(({ label, value }) => `${label}: ${value}`);

  // The margin level is equity over margin in percent: 10,120 / 500 * 100 = 2,024. With a margin
  // of 0 that division has no meaning, so a dash is shown, while the margin itself still reads
  // $0.00.
  it.each([
    [
      "a funded account",
      { balance: 10_000, equity: 10_120, margin: 500, freeMargin: 9_620 },
      [
        "Balance: $10,000.00",
        "Equity: $10,120.00",
        "Margin: $500.00",
        "Free Margin: $9,620.00",
        "Margin Level: 2,024.00%",
      ],
    ],
    [
      "no margin in use, and a balance that is not a number",
      { balance: Number.NaN, equity: 100, margin: 0, freeMargin: 100 },
      ["Balance: —", "Equity: $100.00", "Margin: $0.00", "Free Margin: $100.00", "Margin Level: —"],
    ],
  ])("%s", (_case, figures, expected) => {
    expect(values(figures)).toEqual(expected);
  });
});

describe("the live figures of a position", () => {
  it.each([
    ["a long closes at the bid", "LONG", 1.0851],
    ["a short closes at the ask", "SHORT", 1.0853],
  ] as const)("%s", (_case, side, expected) => {
    expect(markPrice(position({ side }), { bid: 1.0851, ask: 1.0853 })).toBe(expected);
  });

  it("falls back to the row's current price, then to its entry, without a quote", () => {
    expect(markPrice(position({ currentPrice: 1.09 }), null)).toBe(1.09);
    // A current price of 0 means none has arrived yet, so the entry of 1.085 is used instead.
    expect(markPrice(position({ currentPrice: 0 }), undefined)).toBe(1.085);
  });

  // The pip size depends on digits and point. From 1.085 to 1.0862 is 0.0012, or 12 pips of
  // 0.0001; gold falling by 1.25 gives a short 125 pips of 0.01; 10 index points at a point of 0.5
  // make 20.
  it.each([
    ["a 5-digit pair: ten points to the pip", "LONG", 1.085, 1.0862, 5, 0.00001, 12],
    ["a short on the same move loses", "SHORT", 1.085, 1.0862, 5, 0.00001, -12],
    ["a 3-digit yen pair", "LONG", 157.1, 157.35, 3, 0.001, 25],
    ["gold at 2 digits: one point to the pip", "SHORT", 2350.5, 2349.25, 2, 0.01, 125],
    ["an index quoted in half points", "LONG", 39_000, 39_010, 1, 0.5, 20],
  ] as const)("%s", (_case, side, entry, current, digits, point, pips) => {
    expect(pipsMoved(position({ side, entryPrice: entry }), current, digits, point)).toBeCloseTo(pips, 6);
  });

  // Long: (1.16 - 1.1) / (1.1 - 1.08) = 0.06 / 0.02 = 3; the short mirrors it with 0.06 below the
  // entry and 0.02 above. A level on the wrong side gives null instead of a negative ratio, and a
  // stop at the entry would mean dividing by 0.
  it.each([
    ["a long with both levels on their sides", 1.16, 1.08, 1, 1.1, 3],
    ["a short with both levels on their sides", 1.04, 1.12, -1, 1.1, 3],
    ["a take-profit on the loss side", 1.09, 1.08, 1, 1.1, null],
    ["a stop-loss at the entry", 1.2, 1.1, 1, 1.1, null],
    ["a stop-loss on the profit side", 1.2, 1.15, 1, 1.1, null],
  ] as const)("risk to reward: %s", (_case, takeProfit, stopLoss, direction, entry, expected) => {
    const ratio = riskReward(entry, direction, takeProfit, stopLoss);
    if (expected === null) expect(ratio).toBeNull();
    else expect(ratio).toBeCloseTo(expected, 9);
  });
});
