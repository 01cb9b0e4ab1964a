/*
 * Checks how raw state and instrument answers become the typed records that the screens read,
 * using answers damaged on purpose. Damage is treated at three levels: a broken secondary field
 * gets a substitute, a row without its essentials is dropped while the others stay, and a state
 * lacking its account, its summary or a proper order list is refused as a whole. Several results
 * then go through the record converters, so the substitutes are tested where they are used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readCentralState, readSymbolRows } from "./central-reader";
import { toAccount, toClosedPosition, toOrder, toPosition, toUser } from "./records";
import { centralDeal, centralOrder, centralState } from "./test/central-fixtures";
import { sparseStateOf } from "./test/sparse-fixtures";

const full = centralState({
  order_history: [centralOrder({ ticket: 990, status: "closed", closed_volume: 100_000_000 })],
});

/**
 * The list is replaced by this one row, so a length of 1 later shows that the damaged row itself
 * survived.
 */
function withRow(list: "orders" | "deals", overrides: Record<string, unknown>) {
  const row = list === "orders" ? centralOrder() : centralDeal();
  return { ...full, [list]: [{ ...row, ...overrides }] };
}

function read(answer: unknown) {
  const reading = readCentralState(answer);
  // Naming the paths makes a refusal show the field at fault instead of a later failure on a
  // missing state.
  if (!reading.ok) throw new Error(`refused at ${reading.paths.join(", ")}`);
  return reading.state;
}

afterEach(() => vi.restoreAllMocks());

describe("reading the account state of a sparse back end", () => {
  it("shows the account, its positions and its history, dropping only the malformed rows", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const state = read(sparseStateOf(full));
    expect(toAccount(state).balance).toBe(10_000);
    expect(toUser(state).email).toMatch(/^account-700123@/);
    expect(state.orders.map((row) => toPosition(row, "700123").id)).toEqual(["1001"]);
    expect(state.orders[0]?.comment).toBe("");
    expect(state.order_history.map((row) => toClosedPosition(row, "700123").id)).toEqual(["990"]);
    expect(state.deals).toHaveLength(1);
    // Absent digits stay undefined instead of turning into a number nobody sent.
    expect(state.deals[0]?.digits).toBeUndefined();
    expect(state.balance_history).toHaveLength(1);
    expect([state.workspace_sync, state.trade_manager, state.risk_preview]).toEqual([false, false, false]);
    expect(state.next_before ?? null).toBeNull();
    expect(warn).toHaveBeenCalledTimes(3);
    // Paths only: no account data reaches the console.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("not-a-ticket");
  });

  it.each([
    ["a deal without digits", withRow("deals", { digits: undefined })],
    ["an order comment of null", withRow("orders", { comment: null })],
    ["a trade plan of another shape", withRow("orders", { trade_plan: "none" })],
    ["no group", { ...full, group: undefined }],
    ["a cursor as text", { ...full, next_before: "480" }],
    ["a read-only flag as text", { ...full, read_only: "false" }],
    ["stale symbols with a number among them", { ...full, stale_symbols: ["XAUUSD", 4] }],
  ])("keeps the whole account with %s", (_label, answer) => {
    const state = read(answer);
    expect(state.orders).toHaveLength(1);
    expect(state.deals).toHaveLength(1);
  });

  // Absence and damage are told apart: a back end that sends no flag leaves the session open for
  // trading, while the text "false" is unreadable and makes it read-only.
  it.each<[string, unknown, boolean]>([
    ["absent", undefined, false],
    ["true", true, true],
    ["false", false, false],
    // A flag that cannot be read opens no trading.
    ["text", "false", true],
  ])("reads a read-only flag given as %s", (_label, value, readOnly) => {
    expect(read({ ...full, read_only: value }).read_only).toBe(readOnly);
  });

  // A required amount that cannot be read becomes not-a-number, so it cannot pass for a real 0; a
  // take-profit may be missing, so it becomes null.
  it.each([
    [
      "a summary amount of null",
      { ...full, summary: { ...full.summary, balance: null } },
      "balance",
      Number.NaN,
    ],
    ["a price that is no decimal", withRow("orders", { open_price: {} }), "entryPrice", Number.NaN],
    ["a take-profit of null", withRow("orders", { tp: null }), "takeProfit", null],
  ])("turns %s into not-a-number or null", (_label, answer, field, expected) => {
    const state = read(answer);
    const record =
      field === "balance" ? toAccount(state) : (toPosition(state.orders[0] as never, "700123") as object);
    // `toEqual` takes NaN as equal to NaN, which `===` would not.
    expect((record as Record<string, unknown>)[field]).toEqual(expected);
  });

  // The login must be a number: the text "700123" is refused, not converted.
  it.each([
    ["no account", { ...full, account: undefined }],
    ["no summary", { ...full, summary: undefined }],
    ["orders that are not a list", { ...full, orders: {} }],
    ["an account without its login", { ...full, account: { ...full.account, login: "700123" } }],
  ])("refuses a state with %s", (_label, answer) => {
    expect(readCentralState(answer).ok).toBe(false);
  });

  it.each([
    ["a side in capitals", { side: "BUY" }],
    ["a ticket of 0", { ticket: 0 }],
    ["an unknown status", { status: "cancelled" }],
  ])("drops an order row with %s and keeps the rest", (_label, overrides) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const state = read({
      ...full,
      orders: [{ ...centralOrder(), ...overrides }, centralOrder({ ticket: 1002 })],
    });
    expect(state.orders.map((row) => row.ticket)).toEqual([1002]);
  });

  it("maps a pending row whose comment was null to an order with an empty comment", () => {
    const state = read(withRow("orders", { status: "pending", order_type: "limit", comment: null }));
    expect(toOrder(state.orders[0] as never, "700123")).toMatchObject({ type: "LIMIT", comment: "" });
  });
});

describe("reading the instrument list", () => {
  const row = { symbol: "EURUSD", contract: 100_000, digits: 5 };

  it("keeps rows without group, description, currencies or margin rule", () => {
    // The group of 7 and the calculation of "x" are left out of the second row, but the row itself
    // stays in the list.
    expect(
      readSymbolRows({ symbols: [row, { ...row, symbol: "GBPUSD", group: 7, calculation: "x" }] }),
    ).toEqual([row, { ...row, symbol: "GBPUSD" }]);
  });

  it("leaves out rows that name no symbol and refuses an answer without a list", () => {
    expect(readSymbolRows({ symbols: [{ contract: 1 }, "EURUSD", row] })).toEqual([row]);
    // Null means that no list came, which differs from a list whose rows were left out;
    // `getSymbols` treats both as empty.
    expect(readSymbolRows({ items: [row] })).toBeNull();
  });
});
