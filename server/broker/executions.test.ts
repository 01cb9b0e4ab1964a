/*
 * Checks how fills are measured and reported, from the slippage arithmetic up to the paged
 * execution report. The booking cases each act on a fresh broker fixture, move the quote where an
 * automatic fill is wanted, and then read the newest row of the report. Orders that rest at a
 * level need `setQuote` before `emit`, so that the broker reacts to the new price. Seeded history
 * is the counterpart, with every quality field null. The last group books enough fills to need a
 * second page and follows the cursor through it.
 */
import { describe, expect, it } from "vitest";
import { testAccount } from "../test/accounts";
import { brokerFixture, buy, sell } from "../test/broker-fixture";
import { slippagePoints } from "./execution-quality";

type Fixture = ReturnType<typeof brokerFixture>;

/**
 * Relies on the report being newest first; it is undefined when the account has no fills.
 */
const newest = (f: Fixture) => f.broker.executions(f.session(), {}).fills[0];

describe("slippage in points", () => {
  // The sign tells whether the trader gained, not where the price went: a buy from 1.1001 to
  // 1.10035 on five digits is 25 points worse, hence "-25". Rounding to hundredths of a point
  // removes the floating-point noise of these subtractions.
  it.each([
    ["a buy filled below its reference", "buy", 1.10015, 1.1001, 5, "5"],
    ["a buy filled above its reference", "buy", 1.1001, 1.10035, 5, "-25"],
    ["a sell filled above its reference", "sell", 1.1, 1.10004, 5, "4"],
    ["a sell filled below its reference", "sell", 1.10005, 1.1, 5, "-5"],
    ["a fill at its reference (never -0)", "sell", 1.1, 1.1, 5, "0"],
    ["a half point on a three-digit symbol", "buy", 150.0145, 150.014, 3, "0.5"],
  ] as const)("%s", (_label, side, reference, fill, digits, text) => {
    expect(slippagePoints(side, reference, fill, digits)).toBe(text);
  });
});

describe("execution quality recorded at booking", () => {
  // The rows start from a EURUSD quote of 1.10000 bid and 1.10010 ask, so an opening buy fills at
  // 1.10010 and an opening sell at 1.10000.
  it.each([
    [
      "a market buy with the client's price",
      (f: Fixture) => f.ok(f.session(), buy("EURUSD", 0.1, { requested_price: "1.10015" })),
      {
        side: "buy",
        direction: "in",
        reason: "client",
        price: "1.10010",
        requested_price: "1.10015",
        reference_kind: "request",
        slippage_points: "5",
        latency_scope: "request",
      },
    ],
    [
      "a market sell without a client price",
      (f: Fixture) => f.ok(f.session(), sell("EURUSD", 0.1)),
      {
        side: "sell",
        direction: "in",
        requested_price: "1.10000",
        reference_kind: "displayed_quote",
        slippage_points: "0",
        latency_scope: "request",
      },
    ],
    [
      "the close of a buy, measured against the observed price",
      (f: Fixture) => {
        const ticket = f.ok(f.session(), buy("EURUSD", 0.1));
        // Closing a buy executes a sell, so getting 1.10000 after seeing 1.10005 is 5 points
        // unfavourable.
        f.ok(f.session(), { action: "close", ticket, observed_price: "1.10005" });
      },
      {
        side: "sell",
        direction: "out",
        reason: "client",
        price: "1.10000",
        requested_price: "1.10005",
        reference_kind: "request",
        slippage_points: "-5",
      },
    ],
    [
      "a buy limit filled below its level",
      (f: Fixture) => {
        f.ok(f.session(), { ...buy("EURUSD", 0.1), action: "pending", order_type: "limit", price: "1.0995" });
        // The ask falls to 1.0991, below the limit of 1.0995. The order fills at the ask rather
        // than at its level, which is 40 points better.
        f.market.setQuote("EURUSD", 1.099, 1.0991);
        f.market.emit();
      },
      {
        side: "buy",
        direction: "in",
        reason: "pending",
        price: "1.09910",
        requested_price: "1.09950",
        reference_kind: "order_level",
        slippage_points: "40",
        latency_scope: "automatic",
      },
    ],
    [
      "a sell's take profit, bought back below the level",
      (f: Fixture) => {
        f.ok(f.session(), sell("EURUSD", 0.1, { tp: "1.099" }));
        // A sell is bought back at the ask: 1.0988 against a level of 1.0990 gains 20 points.
        f.market.setQuote("EURUSD", 1.0987, 1.0988);
        f.market.emit();
      },
      {
        side: "buy",
        direction: "out",
        reason: "take_profit",
        price: "1.09880",
        requested_price: "1.09900",
        reference_kind: "order_level",
        slippage_points: "20",
        latency_scope: "automatic",
      },
    ],
    [
      "a buy's stop loss, gapped through",
      (f: Fixture) => {
        f.ok(f.session(), buy("EURUSD", 0.1, { sl: "1.099" }));
        // The bid lands beyond the stop, so the exit gets 1.0985 instead of 1.0990, a loss of 50
        // points against the level.
        f.market.setQuote("EURUSD", 1.0985, 1.0986);
        f.market.emit();
      },
      {
        side: "sell",
        direction: "out",
        reason: "stop_loss",
        price: "1.09850",
        requested_price: "1.09900",
        reference_kind: "order_level",
        slippage_points: "-50",
      },
    ],
    [
      "a plan target, at its distance from the fill",
      (f: Fixture) => {
        // The target lies 100 points above the fill at 1.10010, so its level is 1.10110, and the
        // bid of 1.1012 beats it by 10 points. Half of one lot is 50,000,000 volume units.
        const plan = { targets: [{ points: 100, percent: 50 }], breakeven: null, trail: null };
        f.ok(f.session(), buy("EURUSD", 1, { trade_plan: plan }));
        f.market.setQuote("EURUSD", 1.1012, 1.1013);
        f.market.emit();
      },
      {
        side: "sell",
        direction: "out",
        reason: "take_profit",
        volume: 50_000_000,
        requested_price: "1.10110",
        reference_kind: "order_level",
        slippage_points: "10",
      },
    ],
  ] as const)("%s", (_label, act, expected) => {
    const f = brokerFixture();
    act(f);
    const fill = newest(f);
    expect(fill).toMatchObject(expected);
    // Latency comes from a real timer, so only its lower bound can be asserted.
    expect(fill?.latency_ms).toBeGreaterThanOrEqual(0);
  });

  it("measures a stop-out against the quote that triggered it", () => {
    const f = brokerFixture([
      testAccount({ login: 5001, deposit: 1000, group: { id: "x", leverage: 1000, commission_per_lot: 7 } }),
    ]);
    f.ok(f.session(), buy("EURUSD", 5));
    // The bid is now 160 points below the entry, enough to stop out five lots on this deposit. A
    // stop-out has no order level, so the reference is the quote it fills at and slippage is "0".
    f.market.setQuote("EURUSD", 1.0985, 1.0986);
    f.market.emit();
    expect(newest(f)).toMatchObject({
      side: "sell",
      reason: "stop_out",
      price: "1.09850",
      requested_price: "1.09850",
      reference_kind: "displayed_quote",
      slippage_points: "0",
      latency_scope: "automatic",
    });
  });

  it("leaves the seeded history unmeasured", () => {
    const f = brokerFixture([
      testAccount({ login: 5001, history: { trades: 4, days: 5, symbols: ["EURUSD"] } }),
    ]);
    const { fills } = f.broker.executions(f.session(), {});
    // Trades that would fall on a weekend are skipped, so only "some" is certain.
    expect(fills.length).toBeGreaterThan(0);
    // Without the length check above, an empty history would pass this loop unnoticed.
    for (const fill of fills) {
      expect(fill).toMatchObject({
        requested_price: null,
        reference_kind: null,
        slippage_points: null,
        latency_ms: null,
        latency_scope: null,
      });
    }
  });
});

describe("execution pages", () => {
  /** 75 round trips: 150 fills, and the ticket of each trip in order. */
  function busyAccount() {
    const f = brokerFixture();
    const s = f.session();
    const tickets: number[] = [];
    for (let i = 0; i < 75; i++) {
      const ticket = f.ok(s, buy("EURUSD", 0.02));
      // Closes half of the 0.02 lots, which are 2,000,000 units, so each ticket gets one "in" and
      // one "out" fill.
      f.ok(s, { action: "close", ticket, volume: 1_000_000 });
      tickets.push(ticket);
    }
    return { f, s, tickets };
  }

  it("pages 100 fills newest first and continues below the cursor", () => {
    const { f, s } = busyAccount();
    const first = f.broker.executions(s, {});
    const ids = first.fills.map((fill) => fill.id);
    expect(ids).toHaveLength(100);
    // Sorts a copy, because sorting `ids` in place would compare the array with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(first.next_before).toBe(ids.at(-1));

    // The cursor is exclusive: the second page starts below the last id of the first and holds the
    // other 50 fills, with null marking the end.
    const second = f.broker.executions(s, { before: first.next_before ?? 0 });
    expect(second.fills).toHaveLength(50);
    expect(second.fills.every((fill) => fill.id < (first.next_before ?? 0))).toBe(true);
    expect(second.next_before).toBeNull();
  });

  it("limits a page to one ticket's fills", () => {
    const { f, s, tickets } = busyAccount();
    // A ticket from the middle has foreign fills on both sides, so the filter has to drop older
    // and newer ones.
    const ticket = tickets[10] ?? 0;
    const page = f.broker.executions(s, { ticket });
    expect(page.fills.map((fill) => [fill.ticket, fill.direction])).toEqual([
      [ticket, "out"],
      [ticket, "in"],
    ]);
    expect(page.next_before).toBeNull();
    const older = f.broker.executions(s, { ticket, before: page.fills[0]?.id ?? 0 });
    expect(older.fills.map((fill) => fill.direction)).toEqual(["in"]);
    // An unknown ticket number gives an empty page, not an error.
    expect(f.broker.executions(s, { ticket: 42 })).toEqual({ fills: [], next_before: null });
  });
});
