/*
 * Runs the wire schemas on answers built from fixtures, to pin down which broker answers the app
 * takes in. The account state cases start from one valid state and change a single part of it, so
 * the outcome can be traced to that part. The instrument list is more lenient: a bad row is left
 * out while the rest of the answer is kept.
 */
import { describe, expect, it } from "vitest";
import { centralDeal, centralOrder, centralState } from "./test/central-fixtures";
import { centralStateSchema, centralSymbolSchema, centralSymbolsAnswerSchema } from "./wire";

const valid = centralState();

/**
 * Replaces the whole orders list with one fixture order, with the overrides spread last so that
 * they win. The shared `valid` state is copied, not changed.
 */
function withOrder(overrides: Record<string, unknown>) {
  return { ...valid, orders: [{ ...centralOrder(), ...overrides }] };
}
function withDeal(overrides: Record<string, unknown>) {
  return { ...valid, deals: [{ ...centralDeal(), ...overrides }] };
}
/**
 * Deletes the key from a shallow copy, so the schema sees a field that is absent rather than one
 * set to null, and the shared record keeps it.
 */
function without<T extends object>(record: T, key: keyof T) {
  const copy: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  delete copy[key as string];
  return copy;
}

describe("the account state schema", () => {
  // Amounts may come as JSON numbers or as text, and the text is not checked for being numeric:
  // "n/a" passes, and `Number()` turns it into not-a-number for whoever reads it.
  it.each([
    ["the fixture", valid],
    [
      "decimals as JSON numbers",
      { ...valid, summary: { ...valid.summary, balance: 10000, equity: 10120.5 } },
    ],
    ["a decimal text that is not a number", { ...valid, summary: { ...valid.summary, equity: "n/a" } }],
    ["stale symbols", { ...valid, stale_symbols: ["XAUUSD"] }],
    ["no stale symbols field", without(valid, "stale_symbols")],
    ["a next page cursor", { ...valid, next_before: 480 }],
    ["a group id of text", { ...valid, account: { ...valid.account, group_id: "retail-usd" } }],
    ["a group id of null", { ...valid, account: { ...valid.account, group_id: null } }],
    ["a live account kind", { ...valid, account: { ...valid.account, kind: "real" } }],
    ["a pending stop order", withOrder({ status: "pending", order_type: "stop", tp: "1.1", sl: 0 })],
    [
      "a partly closed ticket",
      withOrder({
        closed_volume: 50_000_000,
        close_price: "1.087",
        last_exit_price: 1.087,
        realized_profit: "20",
      }),
    ],
    [
      "closing fields left null",
      withOrder({ closed_volume: null, close_price: null, realized_profit: null }),
    ],
    [
      "a trade plan",
      withOrder({
        trade_plan: { targets: [{ points: 100, percent: 50 }], breakeven: null, trail: 40, revision: 3 },
      }),
    ],
    ["an out deal with another reason", withDeal({ direction: "out", reason: "margin_call" })],
  ])("accepts %s", (_label, answer) => {
    expect(centralStateSchema.safeParse(answer).success).toBe(true);
  });

  // The unchanged fixture is accepted in the table above, so each refusal here comes from the one
  // altered field. Volumes and tickets are stricter than amounts: text is refused for a volume, as
  // are a fraction and a ticket of 0.
  it.each([
    ["no account", without(valid, "account")],
    ["no summary", without(valid, "summary")],
    ["orders that are not a list", { ...valid, orders: {} }],
    ["a login as text", { ...valid, account: { ...valid.account, login: "700123" } }],
    ["a summary amount of null", { ...valid, summary: { ...valid.summary, balance: null } }],
    ["a side in capitals", withOrder({ side: "BUY" })],
    ["an unknown status", withOrder({ status: "cancelled" })],
    ["a fractional volume", withOrder({ volume: 1.5 })],
    ["a ticket of 0", withOrder({ ticket: 0 })],
    ["a volume as text", withOrder({ volume: "100000000" })],
    ["a deal direction other than in or out", withDeal({ direction: "inout" })],
    ["a cursor as text", { ...valid, next_before: "480" }],
    ["a read-only flag as text", { ...valid, read_only: "false" }],
  ])("refuses %s", (_label, answer) => {
    expect(centralStateSchema.safeParse(answer).success).toBe(false);
  });

  it("reads a decimal text through Number() as readers do", () => {
    const state = centralStateSchema.parse(withOrder({ sl: "1.08000" }));
    // Were the order or its level lost in parsing, `Number(undefined)` would give not-a-number and
    // the check would fail.
    expect(Number(state.orders[0]?.sl)).toBe(1.08);
  });
});

describe("the instrument list", () => {
  const row = {
    symbol: "EURUSD",
    description: "Euro vs US Dollar",
    group: "Forex",
    contract: 100_000,
    digits: 5,
    profitCurrency: "USD",
    marginCurrency: "EUR",
    calculation: 0,
  };

  it("keeps rows of the record shape, tradable or not, and leaves out the rest", () => {
    // Five entries go in and three come out, in their order. Digits of 12 and a contract of 0
    // still fit the record shape, and the repeated EURUSD is not merged. The row with a numeric
    // symbol and the bare text are dropped without failing the parse.
    const answer = centralSymbolsAnswerSchema.parse({
      symbols: [
        row,
        { ...row, symbol: "WIDE", digits: 12 },
        { ...row, contract: 0 },
        { symbol: 5 },
        "GBPUSD",
      ],
    });
    expect(answer.symbols.map((symbol) => [symbol.symbol, symbol.digits, symbol.contract])).toEqual([
      ["EURUSD", 5, 100_000],
      ["WIDE", 12, 100_000],
      ["EURUSD", 5, 0],
    ]);
  });

  it("refuses an answer without a symbols list", () => {
    // The leniency covers single rows only: without the `symbols` key the whole answer is refused,
    // not read as an empty list.
    expect(centralSymbolsAnswerSchema.safeParse({ items: [row] }).success).toBe(false);
  });

  it("accepts the optional numbers and refuses fractional digits", () => {
    // A swap may be negative, here -2.1.
    expect(
      centralSymbolSchema.safeParse({ ...row, tickSize: 0.00001, tickValue: 1, swapLong: -2.1 }).success,
    ).toBe(true);
    expect(centralSymbolSchema.safeParse({ ...row, digits: 4.5 }).success).toBe(false);
  });
});
