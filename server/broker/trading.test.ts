import { describe, expect, it } from "vitest";
import { centralStateSchema } from "../../src/connection/wire";
import { testAccount } from "../test/accounts";
import { brokerFixture, buy, sell } from "../test/broker-fixture";

describe("opening a market position", () => {
  it("fills a buy at the ask, books the commission as a charge and revalues at the bid", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1));
    const state = centralStateSchema.parse(f.state(s));
    const row = state.orders.find((o) => o.ticket === ticket)!;
    expect(row).toMatchObject({
      status: "open",
      side: "buy",
      order_type: "market",
      volume: 100_000_000,
      initial_volume: 100_000_000,
      open_price: "1.10010",
      current_price: "1.10000",
      profit: "-10.00",
      commission: "-7.00",
      margin: "1100.05",
      tp: "0",
      sl: "0",
      closed_at: null,
    });
    expect(state.summary).toEqual({
      balance: "9993.00",
      equity: "9983.00",
      margin: "1100.05",
      free_margin: "8882.95",
      floating_profit: "-10.00",
    });
    expect(state.deals[0]).toMatchObject({ ticket, direction: "in", price: "1.10010", commission: "-7.00" });
  });

  it("revalues open positions from the live quote", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, sell("GOLD", 0.5));
    f.market.setQuote("GOLD", 2340, 2340.3);
    expect(f.row(s, ticket)).toMatchObject({
      open_price: "2350.00",
      current_price: "2340.30",
      profit: "485.00",
    });
  });

  it("serialises unchanged rows identically from read to read", () => {
    const f = brokerFixture();
    const s = f.session();
    f.ok(s, buy("EURUSD", 0.3, { sl: "1.09", tp: "1.2" }));
    const ticket = f.ok(s, buy("GOLD", 0.1));
    f.ok(s, { action: "close", ticket });
    expect(JSON.stringify(f.state(s))).toBe(JSON.stringify(f.state(s)));
  });
});

describe("closing a position", () => {
  it("closes part of a position at the bid, then the rest, with realised profit and history rows", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1));
    f.market.setQuote("EURUSD", 1.102, 1.1021);
    f.ok(s, { action: "close", ticket, volume: 40_000_000, observed_price: "1.102" });

    let state = f.state(s);
    expect(state.orders.find((o) => o.ticket === ticket)).toMatchObject({
      volume: 60_000_000,
      closed_volume: 40_000_000,
    });
    expect(state.order_history.find((o) => o.ticket === ticket)).toMatchObject({
      status: "open",
      realized_profit: "76.00",
      close_price: "1.10200",
    });
    expect(state.deals[0]).toMatchObject({
      direction: "out",
      volume: 40_000_000,
      profit: "76.00",
      reason: "client",
    });

    f.ok(s, { action: "close", ticket });
    state = f.state(s);
    expect(state.orders).toEqual([]);
    expect(state.order_history[0]).toMatchObject({
      ticket,
      status: "closed",
      volume: 0,
      realized_profit: "190.00",
    });
    expect(state.summary.balance).toBe("10183.00");
    expect(state.deals.map((d) => d.id)).toEqual([...state.deals.map((d) => d.id)].sort((a, b) => b - a));
  });

  it.each([
    ["more than the open volume", { volume: 200_000_000 }, 400],
    ["a volume off the 0.01 lot step", { volume: 1_500_000 }, 400],
  ])("refuses to close %s", (_label, extra, status) => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 1));
    expect(f.trade(s, { action: "close", ticket, ...extra }).status).toBe(status);
    expect(f.row(s, ticket)?.volume).toBe(100_000_000);
  });
});

describe("pending orders", () => {
  it("fills a buy limit from the quote stream at its price and a sell stop at the bid", () => {
    const f = brokerFixture();
    const s = f.session();
    const limit = f.ok(s, { ...buy("EURUSD", 0.1), action: "pending", order_type: "limit", price: "1.095" });
    const stop = f.ok(s, { ...sell("EURUSD", 0.2), action: "pending", order_type: "stop", price: "1.09" });
    expect(f.row(s, limit)).toMatchObject({ status: "pending", open_price: "1.09500", profit: "0.00" });

    f.market.setQuote("EURUSD", 1.0948, 1.0949);
    f.market.emit();
    expect(f.row(s, limit)).toMatchObject({ status: "open", order_type: "limit", open_price: "1.09490" });
    expect(f.row(s, stop)?.status).toBe("pending");

    f.market.setQuote("EURUSD", 1.0899, 1.09);
    f.market.emit();
    expect(f.row(s, stop)).toMatchObject({ status: "open", open_price: "1.08990" });
  });

  it("modifies the price and volume of a pending order and cancels it into the history", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, { ...buy("GOLD", 0.1), action: "pending", order_type: "stop", price: "2360" });
    f.ok(s, { action: "modify", ticket, price: "2365.5", volume: 30_000_000, sl: "2355", tp: "0" });
    expect(f.row(s, ticket)).toMatchObject({ open_price: "2365.50", volume: 30_000_000, sl: "2355.00" });
    f.ok(s, { action: "cancel", ticket });
    const state = f.state(s);
    expect(state.orders).toEqual([]);
    expect(state.order_history[0]).toMatchObject({ ticket, status: "closed", closed_volume: 0 });
    expect(state.deals).toEqual([]);
  });

  it.each([
    ["a buy limit above the ask", { side: "buy", order_type: "limit", price: "1.2" }, "below the ask"],
    ["a buy stop below the ask", { side: "buy", order_type: "stop", price: "1.05" }, "above the ask"],
    ["a sell limit below the bid", { side: "sell", order_type: "limit", price: "1.05" }, "above the bid"],
    [
      "a stop loss above a buy limit",
      { side: "buy", order_type: "limit", price: "1.09", sl: "1.095" },
      "stop loss",
    ],
  ])("refuses %s", (_label, extra, sentence) => {
    const f = brokerFixture();
    const reply = f.trade(f.session(), { ...buy("EURUSD", 0.1), action: "pending", ...extra });
    expect(reply.status).toBe(409);
    expect((reply.body as { error: string }).error).toContain(sentence);
  });
});

describe("take profit and stop loss", () => {
  it.each([
    ["a buy's take profit, reached exactly", buy, { tp: "1.105" }, 1.105, "take_profit"],
    ["a buy's stop loss, reached exactly", buy, { sl: "1.095" }, 1.095, "stop_loss"],
    ["a buy's stop loss, gapped through", buy, { sl: "1.095" }, 1.09, "stop_loss"],
    ["a sell's take profit", sell, { tp: "1.095" }, 1.0948, "take_profit"],
    ["a sell's stop loss", sell, { sl: "1.105" }, 1.105, "stop_loss"],
  ])("closes on %s from the quote stream", (_label, order, levels, bid, reason) => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, order("EURUSD", 0.5, levels));
    f.market.emit();
    expect(f.row(s, ticket)?.status).toBe("open");
    f.market.setQuote("EURUSD", bid, bid + 0.0001);
    f.market.emit();
    const state = f.state(s);
    expect(state.orders).toEqual([]);
    expect(state.deals[0]).toMatchObject({ ticket, direction: "out", reason });
  });

  it("moves and removes the levels of an open position", () => {
    const f = brokerFixture();
    const s = f.session();
    const ticket = f.ok(s, buy("EURUSD", 0.1, { sl: "1.09", tp: "1.11" }));
    f.ok(s, { action: "modify", ticket, tp: "0" });
    expect(f.row(s, ticket)).toMatchObject({ sl: "1.09000", tp: "0" });
    const reply = f.trade(s, { action: "modify", ticket, sl: "1.2" });
    expect(reply).toMatchObject({ status: 409 });
    expect(f.trade(s, { action: "modify", ticket, volume: 1_000_000 }).status).toBe(400);
    expect(f.row(s, ticket)).toMatchObject({ sl: "1.09000" });
  });
});

describe("refusals", () => {
  it.each([
    [
      "an investor session",
      403,
      (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(5001, true), buy("EURUSD", 1)),
    ],
    [
      "an unknown ticket",
      404,
      (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(), { action: "close", ticket: 42 }),
    ],
    [
      "a body without an action",
      400,
      (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(), { ticket: 1 }),
    ],
    [
      "a price that is not decimal text",
      400,
      (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(), buy("EURUSD", 1, { sl: "1,09" })),
    ],
    ["an unknown symbol", 400, (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(), buy("NOPE", 1))],
    [
      "more margin than is free",
      409,
      (f: ReturnType<typeof brokerFixture>) => f.trade(f.session(), buy("EURUSD", 1000)),
    ],
  ])("refuses %s with %i and changes nothing", (_label, status, send) => {
    const f = brokerFixture();
    const reply = send(f);
    expect(reply.status).toBe(status);
    expect((reply.body as { error: string }).error).toMatch(/\.$/);
    expect(f.state(f.session()).orders).toEqual([]);
  });

  it("refuses an account with trading disabled", () => {
    const f = brokerFixture([testAccount({ login: 7001, trade_enabled: false })]);
    expect(f.trade(f.session(7001), buy("EURUSD", 1))).toEqual({
      status: 403,
      body: { error: "Trading is disabled for this account." },
    });
  });

  it("refuses a closed market and a stale quote with a sentence", () => {
    const f = brokerFixture();
    const s = f.session();
    f.market.setOpen("EURUSD", false);
    expect(f.trade(s, buy("EURUSD", 1))).toEqual({
      status: 409,
      body: { error: "The EURUSD market is closed." },
    });
    f.market.setQuote("GOLD", 2350, 2350.3, true);
    expect(f.trade(s, buy("GOLD", 1)).status).toBe(503);
  });
});

describe("operation ids", () => {
  it("answers a repeated operation id with the first reply and executes nothing again", () => {
    const f = brokerFixture();
    const s = f.session();
    const body = { ...buy("EURUSD", 0.1), operation_id: "5c7f1a52-7a3e-4d7e-9b0e-0f2d3c4b5a69" };
    const first = f.broker.trade(s, body);
    f.market.setQuote("EURUSD", 1.2, 1.2001);
    expect(f.broker.trade(s, body)).toEqual(first);
    expect(f.state(s).orders).toHaveLength(1);
    const close = { action: "close", ticket: (first.body as { ticket: number }).ticket, operation_id: "c-1" };
    expect(f.broker.trade(s, close).status).toBe(200);
    expect(f.broker.trade(s, close).status).toBe(200);
    expect(f.state(s).deals.filter((d) => d.direction === "out")).toHaveLength(1);
  });
});
