/*
 * Checks the pure calculations behind a replay start: which time range to load, where the cursor
 * may stand, and which deals become trade markers. The current time is passed in as an argument,
 * so no clock is faked and each case can choose how much of the day has passed. Range and cursor
 * values are in milliseconds.
 */
import { describe, expect, it } from "vitest";
import { centralDeal, centralOrder } from "@/connection/test";
import { clampCursor, eventsFromDeals, replayWindow, utcDayStart } from "./replay-window";

const day = Date.UTC(2025, 5, 10);
const hour = 3_600_000;
const later = Date.UTC(2025, 6, 1);

describe("the window of a replay start", () => {
  // The end is held to one minute before now. At 00:05:30 today's window ends at 00:04:30, and at
  // 11:00 a window around 10:00 ends at 10:59 instead of 12:00. Around a moment, only the start is
  // cut to a full minute: 10:00:45.5 gives 08:00 as start and 12:00:45.5 as end.
  it.each([
    ["a past day", "2025-06-10", later, undefined, day, day + 86_400_000 - 1],
    [
      "today, a few minutes in",
      "2025-06-10",
      day + 5 * 60_000 + 30_000,
      undefined,
      day,
      day + 4 * 60_000 + 30_000,
    ],
    ["around a moment", "2025-06-10", later, day + 10 * hour, day + 8 * hour, day + 12 * hour],
    [
      "around a moment between minutes: start rounded down, end not rounded",
      "2025-06-10",
      later,
      day + 10 * hour + 45_500,
      day + 8 * hour,
      day + 12 * hour + 45_500,
    ],
    [
      "around a moment less than two hours ago",
      "2025-06-10",
      day + 11 * hour,
      day + 10 * hour,
      day + 8 * hour,
      day + 11 * hour - 60_000,
    ],
    [
      "around a moment of another day than the date",
      "2025-06-10",
      later,
      day - 3 * hour,
      day - 5 * hour,
      day - hour,
    ],
  ])("for %s", (_label, date, now, around, fromMs, toMs) => {
    // dayStart follows the date even when the moment lies on another day, while the two bounds
    // follow the moment.
    expect(replayWindow(date, now, around)).toEqual({ dayStart: day, fromMs, toMs });
  });

  // At exactly 00:01 the end, one minute back, equals the start, and such an empty window is
  // refused. At 03:00 a moment at 06:00 would start at 04:00, after the latest end of 02:59.
  it.each([
    ["a day in the future", "2025-06-11", day + 3 * hour, undefined],
    ["today's first minute", "2025-06-10", day + 59_999, undefined],
    ["today at exactly one minute", "2025-06-10", day + 60_000, undefined],
    ["a moment that is not a number", "2025-06-10", later, Number.NaN],
    ["a moment in the future", "2025-06-10", day + 3 * hour, day + 6 * hour],
    ["a date with a time", "2025-06-10T00:00:00Z", later, undefined],
    ["a date without leading zeros", "2025-6-10", later, undefined],
    ["a day no month has", "2025-02-30", later, undefined],
    ["a month that does not exist", "2025-13-01", later, undefined],
    ["no date", "", later, undefined],
  ])("fails for %s", (_label, date, now, around) => {
    // The call is wrapped in a function so that toThrow can catch the error. All causes share one
    // message and status 0.
    expect(() => replayWindow(date, now, around)).toThrow(
      expect.objectContaining({ message: "Select a replay date with completed candles", status: 0 }),
    );
  });

  it("reads a leap day as a day", () => {
    expect(utcDayStart("2024-02-29")).toBe(Date.UTC(2024, 1, 29));
    // A bad date gives NaN here and no exception. Plain date arithmetic would roll 29 February
    // 2025 over to 1 March.
    expect(utcDayStart("2025-02-29")).toBeNaN();
  });

  it.each([
    [5, 10, 20, 10],
    [15, 10, 20, 15],
    [25, 10, 20, 20],
  ])("holds the cursor %s within [%s, %s]", (at, first, last, cursor) => {
    expect(clampCursor(at, first, last)).toBe(cursor);
  });
});

describe("trade markers from the account's deals", () => {
  // Both bounds belong to the window. Deals 17 and 18 sit exactly on them, while 15 and 16 lie one
  // millisecond outside.
  const window = { fromMs: Date.parse("2025-06-02T00:00:00Z"), toMs: Date.parse("2025-06-02T23:59:59.999Z") };
  const state = {
    order_history: [
      centralOrder({ ticket: 1, symbol: "EURUSD", status: "closed" }),
      centralOrder({ ticket: 2, symbol: "GBPUSD", status: "closed" }),
    ],
    deals: [
      centralDeal({
        id: 11,
        ticket: 1,
        direction: "in",
        side: "buy",
        price: "1.08500",
        created: "2025-06-02T09:30:00Z",
      }),
      centralDeal({ id: 12, ticket: 2, direction: "in", created: "2025-06-02T10:00:00Z" }),
      centralDeal({
        id: 13,
        ticket: 1,
        direction: "out",
        side: "sell",
        price: "1.08700",
        profit: "20.00",
        commission: "-3.50",
        created: "2025-06-02T11:15:00Z",
      }),
      // The ticket has no order-history row, although the deal names the symbol itself.
      centralDeal({ id: 14, ticket: 3, symbol: "EURUSD", created: "2025-06-02T12:00:00Z" }),
      centralDeal({ id: 15, ticket: 1, created: "2025-06-01T23:59:59.999Z" }),
      centralDeal({ id: 16, ticket: 1, created: "2025-06-03T00:00:00Z" }),
      centralDeal({ id: 17, ticket: 1, created: "2025-06-02T00:00:00Z" }),
      centralDeal({ id: 18, ticket: 1, created: "2025-06-02T23:59:59.999Z" }),
      centralDeal({ id: 19, ticket: 1, created: "not a time" }),
    ],
  };

  it("takes the session symbol's deals inside the window, bounds included, in the deals' order", () => {
    const events = eventsFromDeals(state, "EURUSD", window);
    // Deal 12 belongs to a GBPUSD order, 14 has no order to take a symbol from, and 19 has no
    // readable time. Deal 17 is the earliest of those kept yet comes third, because the events are
    // not sorted.
    expect(events.map((event) => event.id)).toEqual(["11", "13", "17", "18"]);
    expect(events[0]).toEqual({
      id: "11",
      type: "entry",
      timestamp: "2025-06-02T09:30:00Z",
      symbolName: "EURUSD",
      side: "buy",
      price: 1.085,
      pnl: null,
    });
    // The result adds the negative commission to the profit: 20.00 - 3.50 = 16.5. An entry has
    // null instead, and text prices become numbers.
    expect(events[1]).toEqual({
      id: "13",
      type: "exit",
      timestamp: "2025-06-02T11:15:00Z",
      symbolName: "EURUSD",
      side: "sell",
      price: 1.087,
      pnl: 16.5,
    });
  });

  it("finds nothing for a symbol without trades", () => {
    expect(eventsFromDeals(state, "USDJPY", window)).toEqual([]);
  });
});
