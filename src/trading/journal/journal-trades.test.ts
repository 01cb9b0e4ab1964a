/*
 * Checks how account state and older deal pages become journal rows, and the two number helpers
 * behind them. The builders describe one ticket, 2001, as an order row and as its in and out
 * deals; each test overrides just the fields its case is about. `rows` wraps them in an account
 * state and runs the real `buildJournalTrades`, and `only` unpacks a single expected row. The
 * amounts agree across builders: the two deal commissions of -3.50 add up to the order's -7.00, so
 * a result can be traced from either source.
 */
import { describe, expect, it } from "vitest";
import type { CentralDeal, CentralOrder } from "@/connection";
import { centralDeal, centralOrder, centralState } from "@/connection/test";
import { buildJournalTrades, type JournalTrade, priceOrNull, toCents } from "./journal-trades";

/**
 * One lot in the raw volume unit of orders and deals; rows show it as 1.
 */
const lot = 100_000_000;

// One closed EURUSD ticket 2001: in deal 10, out deal 11.
function closedRow(overrides: Partial<CentralOrder> = {}): CentralOrder {
  // The net result is 50.00 - 7.00 - 1.25 = 41.75, the figure many tests below expect. `profit` is
  // 0 so that a row reading it in place of `realized_profit` would stand out.
  return centralOrder({
    ticket: 2001,
    status: "closed",
    closed_volume: lot,
    open_price: "1.10000",
    close_price: "1.10500",
    last_exit_price: "1.10500",
    profit: "0",
    realized_profit: "50.00",
    commission: "-7.00",
    swap: "-1.25",
    opened: "2025-06-02T08:00:00Z",
    updated: "2025-06-02T10:07:30Z",
    closed_at: "2025-06-02T10:07:30Z",
    ...overrides,
  });
}

function inDeal(overrides: Partial<CentralDeal> = {}): CentralDeal {
  return centralDeal({
    id: 10,
    ticket: 2001,
    direction: "in",
    price: "1.10000",
    profit: "0",
    commission: "-3.50",
    created: "2025-06-02T08:00:00Z",
    ...overrides,
  });
}

function outDeal(overrides: Partial<CentralDeal> = {}): CentralDeal {
  // The out deal carries the position's opening time and price, so a row can show its entry even
  // when the in deal is not loaded.
  return centralDeal({
    id: 11,
    ticket: 2001,
    direction: "out",
    side: "sell",
    price: "1.10500",
    profit: "50.00",
    commission: "-3.50",
    created: "2025-06-02T10:07:30Z",
    position_opened: "2025-06-02T08:00:00Z",
    position_price: "1.10000",
    ...overrides,
  });
}

/**
 * `parts` is what the account snapshot holds; `older` stands for deals loaded from earlier pages
 * and is empty unless a test is about paging.
 */
function rows(
  parts: { orders?: CentralOrder[]; history?: CentralOrder[]; deals?: CentralDeal[] },
  older: CentralDeal[] = [],
): JournalTrade[] {
  const state = centralState({
    orders: parts.orders ?? [],
    order_history: parts.history ?? [],
    deals: parts.deals ?? [],
  });
  return buildJournalTrades(state, older);
}

/**
 * Checking the length first makes a duplicate or missing row fail here, not as a confusing field
 * mismatch later.
 */
function only(trades: JournalTrade[]): JournalTrade {
  expect(trades).toHaveLength(1);
  return trades[0] as JournalTrade;
}

describe("value functions", () => {
  // Half a cent rounds up: 12.345 is 1234.5 cents and becomes 1235. Missing, unreadable and
  // infinite input counts as 0, so one bad amount cannot turn a sum into NaN.
  it.each([
    ["12.345", 1235],
    [-0.005, -0],
    [null, 0],
    [undefined, 0],
    ["abc", 0],
    ["Infinity", 0],
    [0.1, 10],
  ])("toCents(%s) is %s", (value, cents) => {
    // `toBe` tells -0 from 0, which is why the case of -0.005 expects -0.
    expect(toCents(value)).toBe(cents);
  });

  // Zero means "no price" here, unlike in `toCents`, where it is an ordinary amount.
  it.each([
    ["1.085", 1.085],
    ["0", null],
    [0, null],
    ["", null],
    ["x", null],
    ["Infinity", null],
    [null, null],
  ])("priceOrNull(%s) is %s", (value, price) => {
    expect(priceOrNull(value)).toBe(price);
  });
});

describe("building journal rows", () => {
  it("builds a closed row with the realized result net of commission and swap", () => {
    // The deals are loaded as well, yet their commissions must not be taken off again: that would
    // give 34.75, not 41.75.
    expect(only(rows({ history: [closedRow()], deals: [inDeal(), outDeal()] }))).toEqual({
      id: "2001",
      symbol: "EURUSD",
      side: "BUY",
      status: "Closed",
      entry: 1.1,
      exit: 1.105,
      lastExitPrice: 1.105,
      volume: 1,
      closedVolume: 1,
      pnl: 41.75,
      openedAt: "2025-06-02T08:00:00Z",
      activityAt: "2025-06-02T10:07:30Z",
      digits: 5,
    });
  });

  it("counts a null realized profit as a reported zero", () => {
    // With null the profit counts as 0, leaving 0 - 7.00 - 1.25 = -8.25. An undefined field is a
    // different case, covered by the next test.
    expect(only(rows({ history: [closedRow({ realized_profit: null })] })).pnl).toBe(-8.25);
  });

  it("gives no result until an older page brings the in deal, then the deal net plus swap", () => {
    // Undefined means the result was not reported, so it has to come from the deals: 50.00 - 3.50
    // - 3.50 = 43.00, less 1.25 swap, is 41.75. Without the in deal its commission would be missed
    // and the sum would be 45.25, so the row gives null instead.
    const row = closedRow({ realized_profit: undefined });
    expect(only(rows({ history: [row], deals: [outDeal()] })).pnl).toBeNull();
    expect(only(rows({ history: [row], deals: [outDeal()] }, [inDeal()])).pnl).toBe(41.75);
  });

  it("averages the out deals for a close price of 0, and has no exit without them", () => {
    const row = closedRow({ close_price: "0" });
    // Two exits of one lot each at 1.10 and 1.11 average to 1.105. The comparison allows for
    // floating-point error in the division.
    const deals = [
      inDeal({ volume: 2 * lot, initial_volume: 2 * lot }),
      outDeal({ id: 11, price: "1.10000", volume: lot }),
      outDeal({ id: 12, price: "1.11000", volume: lot }),
    ];
    expect(only(rows({ history: [row], deals })).exit).toBeCloseTo(1.105, 10);
    expect(only(rows({ history: [row] })).exit).toBeNull();
  });

  it("shows a partly closed position with its floating profit and last exit time", () => {
    // Two lots were opened, one is closed and one remains. The row shows the initial 2 as its
    // volume, not the remaining 1.
    const open = centralOrder({
      ticket: 2001,
      status: "open",
      initial_volume: 2 * lot,
      volume: lot,
      closed_volume: lot,
      profit: "12.40",
      opened: "2025-06-02T08:00:00Z",
    });
    const partial = only(rows({ orders: [open], deals: [inDeal(), outDeal()] }));
    expect(partial).toMatchObject({
      status: "Partial close",
      pnl: 12.4,
      closedVolume: 1,
      volume: 2,
      activityAt: "2025-06-02T10:07:30Z",
      lastExitPrice: 1.105,
    });
    // With no out deal loaded there is no exit time to show, so the activity falls back to the
    // opening time.
    expect(only(rows({ orders: [open] })).activityAt).toBe("2025-06-02T08:00:00Z");
  });

  it("lays an open row over its history row, keeping history fields it lacks", () => {
    const history = closedRow({ status: "open", closed_volume: lot, last_exit_price: "1.10400" });
    // Destructuring removes the key altogether, so the live row has nothing to lay over the
    // history's 1.104, while its profit of 3.00 still wins.
    const { last_exit_price: _dropped, ...live } = centralOrder({ ticket: 2001, profit: "3.00" });
    const row = only(rows({ history: [history], orders: [live as CentralOrder] }));
    expect(row).toMatchObject({ status: "Partial close", pnl: 3, lastExitPrice: 1.104 });
  });

  it("leaves out pending orders and cancelled pending orders, even when listed as closed", () => {
    const pending = centralOrder({ ticket: 3001, status: "pending", order_type: "limit" });
    const cancelled = centralOrder({
      ticket: 3002,
      status: "closed",
      order_type: "limit",
      closed_volume: 0,
      realized_profit: "0",
      closed_at: "2025-06-02T11:00:00Z",
    });
    // The closed volume is unknown here, and the in deal added below has no out deal beside it;
    // the row must still be left out.
    const cancelledWithoutVolume = centralOrder({
      ticket: 3003,
      status: "closed",
      order_type: "limit",
      closed_volume: null,
    });
    // The ordinary closed row is included to show that the filter removes only the three others.
    const trades = rows({
      orders: [pending],
      history: [cancelled, cancelledWithoutVolume, closedRow()],
      deals: [inDeal({ ticket: 3003, id: 40 })],
    });
    expect(trades.map((trade) => trade.id)).toEqual(["2001"]);
  });

  it("keeps a closed row without closed volume whose deals are not loaded", () => {
    // The counterpart of the cancelled case above: with no deals loaded, a null closed volume is
    // no proof of a cancellation, so the row stays.
    const row = closedRow({ closed_volume: null });
    expect(only(rows({ history: [row] }))).toMatchObject({ status: "Closed", closedVolume: 1 });
  });

  // No order row exists here, so there is no swap to count and the full result is 50.00 - 3.50 -
  // 3.50 = 43. A null expectation means that no row may appear: a ticket only partly closed is not
  // listed from deals alone.
  it.each([
    ["fully closed within the loaded deals", [inDeal(), outDeal()], { status: "Closed", pnl: 43 }],
    ["closed, the in deal not loaded", [outDeal()], { status: "Closed", pnl: null }],
    ["partly closed", [inDeal({ initial_volume: 2 * lot }), outDeal({ initial_volume: 2 * lot })], null],
  ])("lists a ticket known only from deals when %s", (_case, deals, expected) => {
    const trades = rows({ deals });
    if (expected === null) expect(trades).toEqual([]);
    else
      expect(only(trades)).toMatchObject({
        ...expected,
        id: "2001",
        side: "SELL",
        entry: 1.1,
        exit: 1.105,
        openedAt: "2025-06-02T08:00:00Z",
        activityAt: "2025-06-02T10:07:30Z",
      });
  });

  it("counts a deal in both the snapshot and an older page once", () => {
    // The realized profit is removed so that the deals decide the result. Counting each of them
    // twice would give 86.00 - 1.25 = 84.75.
    const row = closedRow({ realized_profit: undefined });
    const trade = only(rows({ history: [row], deals: [inDeal(), outDeal()] }, [inDeal(), outDeal()]));
    expect(trade).toMatchObject({ pnl: 41.75, exit: 1.105 });
  });

  it("sums money exactly in cents", () => {
    // Adding 0.1 and 0.2 as floating-point numbers gives 0.30000000000000004, which `toBe` would
    // reject; 10 + 20 cents gives exactly 0.3.
    const deals = [inDeal({ profit: "0.1", commission: "0" }), outDeal({ profit: "0.2", commission: "0" })];
    expect(only(rows({ deals })).pnl).toBe(0.3);
  });

  it("sorts by latest activity, ties and unreadable times by the higher ticket", () => {
    // Only the ticket and closing time vary, while `updated` stays the same, so the order has to
    // come from `closed_at`. Ticket 2 is the latest; 1 and 3 tie at 09:00, and the higher ticket
    // goes first.
    const at = (ticket: number, time: string) => closedRow({ ticket, closed_at: time });
    const dated = rows({
      history: [at(1, "2025-06-02T09:00:00Z"), at(2, "2025-06-02T11:00:00Z"), at(3, "2025-06-02T09:00:00Z")],
    });
    expect(dated.map((trade) => trade.id)).toEqual(["2", "3", "1"]);
    // Two unreadable times must count as a tie; a NaN in the comparison would leave the order
    // undefined.
    const undated = rows({ history: [at(4, "not a time"), at(5, "also not")] });
    expect(undated.map((trade) => trade.id)).toEqual(["5", "4"]);
  });
});
