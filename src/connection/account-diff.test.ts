/*
 * Checks which bus events come out of comparing two account states. The table cases build rows
 * with `open` and `pending`, wrap them into states and reduce the resulting events to short texts,
 * so each case reads as rows before, rows after and expected changes. The last test skips that
 * reduction and looks at the totals and the mapped entities themselves.
 */
import { describe, expect, it } from "vitest";
import { accountEvents } from "./account-diff";
import { centralOrder, centralState } from "./test/central-fixtures";
import type { CentralOrder } from "./wire";

const open = (ticket: number, overrides: Partial<CentralOrder> = {}) =>
  centralOrder({ ticket, status: "open", ...overrides });
/**
 * The defaults come before the spread, so a case can still override the price or the order type.
 */
const pending = (ticket: number, overrides: Partial<CentralOrder> = {}) =>
  centralOrder({ ticket, status: "pending", order_type: "limit", open_price: "1.07000", ...overrides });

/** The events after the totals, as "<eventType> <id>". */
function changes(before: CentralOrder[] | null, after: CentralOrder[]): string[] {
  const previous = before === null ? null : centralState({ orders: before });
  // The totals event comes first even when no row changed, so dropping one entry leaves just the
  // row events, and an unchanged state yields an empty list.
  return accountEvents(previous, centralState({ orders: after }))
    .slice(1)
    .map(({ event }) => {
      // The `in` checks narrow the event union, as positions and orders carry their id under
      // different names.
      const id = "positionId" in event ? event.positionId : "orderId" in event ? event.orderId : "";
      return `${event.eventType} ${id}`;
    });
}

describe("turning account states into events", () => {
  it.each<[string, CentralOrder[] | null, CentralOrder[], string[]]>([
    [
      "the first state announces every row",
      null,
      [open(1), pending(2)],
      ["PositionOpened 1", "OrderPlaced 2"],
    ],
    ["an unchanged state announces nothing", [open(1), pending(2)], [open(1), pending(2)], []],
    ["a new position", [open(1)], [open(1), open(3)], ["PositionOpened 3"]],
    [
      "a position whose price moved is announced again",
      [open(1)],
      [open(1, { current_price: "1.09000", profit: "500.00" })],
      ["PositionOpened 1"],
    ],
    ["a changed pending order", [pending(2)], [pending(2, { tp: "1.09" })], ["OrderPlaced 2"]],
    ["a closed position", [open(1), open(3)], [open(3)], ["PositionClosed 1"]],
    ["a cancelled pending order", [pending(2)], [], ["OrderFilled 2"]],
    [
      "a pending order that became a position",
      [pending(2)],
      [open(2, { order_type: "limit" })],
      ["PositionOpened 2", "OrderFilled 2"],
    ],
  ])("%s", (_label, before, after, expected) => {
    // Order counts here: new and changed rows come before rows that left. For ticket 2 turning
    // from pending to open, the changed row gives "PositionOpened 2" first, then the absent key
    // "2:pending" gives "OrderFilled 2".
    expect(changes(before, after)).toEqual(expected);
  });

  it("opens with the account totals as numbers, then carries the mapped rows", () => {
    const state = centralState({ orders: [open(1), pending(2, { volume: 150_000_000 })] });
    const [totals, opened, placed] = accountEvents(null, state);
    expect(totals).toEqual({
      topic: "account",
      event: {
        eventType: "EquityUpdated",
        accountId: "700123",
        balance: 10_000,
        equity: 10_120,
        freeMargin: 9035,
        marginUsed: 1085,
      },
    });
    expect(opened).toMatchObject({
      topic: "positions",
      event: { accountId: "700123", positionId: "1", _entity: { id: "1", side: "LONG", quantity: 1 } },
    });
    // A wire volume of 150,000,000 has to arrive as a quantity of 1.5, and the order type in upper
    // case.
    expect(placed).toMatchObject({
      topic: "orders",
      event: { orderId: "2", _entity: { id: "2", type: "LIMIT", status: "PENDING", quantity: 1.5 } },
    });
  });
});
