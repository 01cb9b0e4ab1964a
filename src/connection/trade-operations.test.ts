import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchCentralState, getCentralSnapshot, resetBrokerSession } from "./central-state";
import { CentralError } from "./request";
import { setReplayActive } from "./session-state";
import { centralOrder, centralState } from "./test/central-fixtures";
import { fakeBroker, holdQuote } from "./test/fake-broker";
import { subscribeTopic } from "./topics";
import {
  cancelAllOrders,
  cancelOrder,
  closeAllPositions,
  closePosition,
  modifyOrder,
  modifyPosition,
  placeOrder,
  setTradePlan,
} from "./trade-operations";
import type { OrderDraft, TradePlan } from "./trade-request";
import type { CentralState } from "./wire";

const now = 1_750_000_000_000;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const plan: TradePlan = { targets: [{ points: 150, percent: 50 }], breakeven: 100, trail: null };

function accountState(overrides: Partial<CentralState> = {}): CentralState {
  return centralState({
    orders: [
      centralOrder({ ticket: 1001, symbol: "EURUSD", side: "buy" }),
      centralOrder({ ticket: 1002, symbol: "GBPUSD", side: "sell" }),
      centralOrder({ ticket: 2001, status: "pending", order_type: "limit", open_price: "1.07" }),
      centralOrder({ ticket: 1003, symbol: "USDJPY", side: "buy" }),
    ],
    ...overrides,
  });
}

function draft(overrides: Partial<OrderDraft> = {}): OrderDraft {
  return { accountId: "700123", symbol: "EURUSD", side: "BUY", type: "MARKET", quantity: 0.1, ...overrides };
}

let broker: ReturnType<typeof fakeBroker>;
const cleanups: (() => void)[] = [];

async function failureOf(run: Promise<unknown>): Promise<Error> {
  const error = await run.then(
    () => new Error("expected a failure"),
    (reason: unknown) => reason as Error,
  );
  return error;
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["Date"], now });
  resetBrokerSession();
  broker = fakeBroker(accountState());
  await fetchCentralState(true);
  holdQuote("EURUSD", 1.0851, 1.0853);
  holdQuote("GBPUSD", 1.2702, 1.2705);
  holdQuote("USDJPY", 157.12, 157.15);
});

afterEach(() => {
  for (const off of cleanups.splice(0)) off();
  setReplayActive(false);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the body of every trade request", () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      "a market buy without levels",
      () => placeOrder(draft()),
      {
        action: "open",
        symbol: "EURUSD",
        side: "buy",
        order_type: "market",
        volume: 10_000_000,
        sl: "0",
        tp: "0",
        price: "0",
        requested_price: "1.0853",
        comment: "Sablot Chart",
        expiration: "GTC",
      },
    ],
    [
      "a limit sell with levels and a float-noisy volume",
      () =>
        placeOrder(
          draft({
            side: "SELL",
            type: "LIMIT",
            quantity: 0.29,
            price: 1.1,
            takeProfit: 1.05,
            stopLoss: 1.12,
          }),
        ),
      {
        action: "pending",
        symbol: "EURUSD",
        side: "sell",
        order_type: "limit",
        volume: 29_000_000,
        sl: "1.12",
        tp: "1.05",
        price: "1.1",
        requested_price: "1.0851",
        comment: "Sablot Chart",
        expiration: "GTC",
      },
    ],
    [
      "a stop buy, which sends its stop price and not its price",
      () => placeOrder(draft({ type: "STOP", price: 1.2, stopPrice: 1.09, takeProfit: 0, stopLoss: null })),
      {
        action: "pending",
        symbol: "EURUSD",
        side: "buy",
        order_type: "stop",
        volume: 10_000_000,
        sl: "0",
        tp: "0",
        price: "1.09",
        requested_price: "1.0853",
        comment: "Sablot Chart",
        expiration: "GTC",
      },
    ],
    [
      "a market order with a trade plan",
      () => placeOrder(draft({ quantity: 1, tradePlan: plan })),
      {
        action: "open",
        symbol: "EURUSD",
        side: "buy",
        order_type: "market",
        volume: 100_000_000,
        sl: "0",
        tp: "0",
        price: "0",
        requested_price: "1.0853",
        comment: "Sablot Chart",
        expiration: "GTC",
        trade_plan: plan,
      },
    ],
    [
      "removing a stop-loss",
      () => modifyPosition("1001", { stopLoss: null }),
      { action: "modify", ticket: 1001, sl: "0" },
    ],
    [
      "setting both levels",
      () => modifyPosition("1001", { takeProfit: 1.0912, stopLoss: 1.08 }),
      { action: "modify", ticket: 1001, sl: "1.08", tp: "1.0912" },
    ],
    [
      "a first trade plan",
      () => setTradePlan("700123", "1001", 0.5, null, plan),
      { action: "modify", ticket: 1001, trade_plan: plan, plan_base_volume: 50_000_000, plan_revision: null },
    ],
    [
      "removing a trade plan",
      () => setTradePlan("700123", "1001", 1, 4, null),
      { action: "modify", ticket: 1001, trade_plan: null, plan_base_volume: 100_000_000, plan_revision: 4 },
    ],
    [
      "a limit order change whose stop price is empty",
      () => modifyOrder("2001", { price: 1.07, stopPrice: null, quantity: 0.5, takeProfit: 0 }),
      { action: "modify", ticket: 2001, tp: "0", price: "1.07", volume: 50_000_000 },
    ],
    [
      "a stop order change with both prices",
      () => modifyOrder("2001", { stopPrice: 1.095, price: 1.07 }),
      { action: "modify", ticket: 2001, price: "1.095" },
    ],
    [
      "an order change without a usable price",
      () => modifyOrder("2001", { stopPrice: 0, price: Number.NaN, stopLoss: 1.06 }),
      { action: "modify", ticket: 2001, sl: "1.06" },
    ],
    [
      "a full close of a buy, at the bid",
      () => closePosition("1001"),
      { action: "close", ticket: 1001, observed_price: "1.0851" },
    ],
    [
      "a partial close of a sell, at the ask",
      () => closePosition("1002", 0.25),
      { action: "close", ticket: 1002, observed_price: "1.2705", volume: 25_000_000 },
    ],
    ["a cancel", () => cancelOrder("2001"), { action: "cancel", ticket: 2001 }],
  ])("sends %s field by field, the operation id last", async (_case, run, expected) => {
    await run();
    const [body, ...more] = broker.trades();
    expect(more).toHaveLength(0);
    expect(Object.keys(body ?? {})).toEqual([...Object.keys(expected), "operation_id"]);
    expect(body).toEqual({ ...expected, operation_id: expect.stringMatching(uuid) });
  });

  it("gives every send a new operation id, also for the same draft", async () => {
    const order = draft();
    await placeOrder(order);
    await placeOrder(order);
    const [first, second] = broker.trades();
    expect(first?.operation_id).not.toBe(second?.operation_id);
  });

  it("answers a placement with the new ticket as text", async () => {
    broker.replyToNextTrade({ ok: true, ticket: 777 });
    await expect(placeOrder(draft())).resolves.toEqual({
      id: "777",
      accountId: "700123",
      symbolName: "EURUSD",
      status: "ACCEPTED",
    });
  });

  it("sends a close without an observed price when the quote is no longer fresh", async () => {
    vi.setSystemTime(now + 31_000);
    await closePosition("1001");
    expect(broker.trades()).toEqual([
      { action: "close", ticket: 1001, operation_id: expect.stringMatching(uuid) },
    ]);
  });

  it("reads the state for a placement only when none is held", async () => {
    resetBrokerSession();
    broker.paths.length = 0;
    holdQuote("EURUSD", 1.0851, 1.0853);
    await placeOrder(draft());
    expect(broker.paths.slice(0, 2)).toEqual(["trading/state", "trading/orders"]);
  });
});

describe("refusals", () => {
  it.each<[string, () => Promise<unknown>, string, number | undefined]>([
    [
      "an investor session",
      async () => {
        broker.setState(accountState({ read_only: true }));
        await fetchCentralState(true);
        setReplayActive(true);
        return closePosition("1001");
      },
      "Trading is disabled for this account",
      403,
    ],
    [
      "an account with trading disabled",
      async () => {
        const state = accountState();
        broker.setState({ ...state, account: { ...state.account, trade_enabled: false } });
        await fetchCentralState(true);
        return placeOrder(draft());
      },
      "Trading is disabled for this account",
      403,
    ],
    [
      "a running replay",
      async () => {
        setReplayActive(true);
        return modifyPosition("1001", { stopLoss: 1.08 });
      },
      "Exit historical replay before changing central trades",
      409,
    ],
    [
      "a quote older than 30 s",
      async () => {
        vi.setSystemTime(now + 30_001);
        return placeOrder(draft());
      },
      "A fresh market quote is required before placing an order",
      409,
    ],
    [
      "a symbol without a quote",
      () => placeOrder(draft({ symbol: "AUDUSD" })),
      "A fresh market quote is required before placing an order",
      409,
    ],
    [
      "another account",
      () => placeOrder(draft({ accountId: "700124" })),
      "This account is not part of your session",
      403,
    ],
    [
      "another account's plan",
      () => setTradePlan("700124", "1001", 1, null, plan),
      "This account is not part of your session",
      403,
    ],
    [
      "another account's close-all",
      () => closeAllPositions("700124"),
      "This account is not part of your session",
      403,
    ],
    [
      "an unknown order type",
      () => placeOrder(draft({ type: "TRAILING" as OrderDraft["type"] })),
      "This order type is not supported",
      0,
    ],
    [
      "a plan on a server without the trade manager",
      async () => {
        broker.setState(accountState({ trade_manager: false }));
        await fetchCentralState(true);
        return placeOrder(draft({ tradePlan: plan }));
      },
      "Trade Manager is unavailable on this server",
      503,
    ],
    [
      "an inexact volume with a plan, before the plan check",
      async () => {
        broker.setState(accountState({ trade_manager: false }));
        await fetchCentralState(true);
        return placeOrder(draft({ quantity: 0.123456784, tradePlan: plan }));
      },
      "Invalid lot volume",
      undefined,
    ],
    ["a ticket of zero", () => closePosition("0"), "Invalid order ticket", 0],
    ["a ticket with a leading zero", () => cancelOrder("0123"), "Invalid order ticket", 0],
    ["a ticket with a letter", () => modifyPosition("12a", { stopLoss: 1 }), "Invalid order ticket", 0],
    [
      "a volume change of an open position",
      () => modifyPosition("1001", { quantity: null } as never),
      "An open position price or volume cannot be edited; use partial close",
      0,
    ],
    ["a position that is gone", () => closePosition("4242"), "Position is no longer open", 404],
    ["an order that is gone", () => cancelOrder("4242"), "Order or position is no longer open", 404],
    ["cancelling an open position", () => cancelOrder("1001"), "This ticket is not a pending order", 0],
    [
      "changing an open position as an order",
      () => modifyOrder("1001", { price: 1.2 }),
      "This ticket is not a pending order",
      0,
    ],
  ])("refuses %s with its sentence and sends nothing", async (_case, run, message, status) => {
    const error = await failureOf(run());
    expect(error.message).toBe(message);
    if (status === undefined) expect(error).not.toBeInstanceOf(CentralError);
    else expect(error).toMatchObject({ status, code: "CENTRAL_ERROR" });
    expect(broker.trades()).toEqual([]);
  });

  it.each([
    ["ok false", { ok: false, ticket: 1 }],
    ["no ok", { ticket: 1 }],
    ["ok as text", { ok: "true" }],
  ])("fails a reply with %s and leaves the held state unpatched", async (_case, reply) => {
    broker.holdStateReads();
    const before = getCentralSnapshot();
    broker.replyToNextTrade(reply);
    const error = await failureOf(closePosition("1001"));
    expect(error).toMatchObject({
      message: "The broker did not confirm the operation. Check your positions before trying again.",
      status: 502,
    });
    expect(getCentralSnapshot()).toBe(before);
    expect(broker.trades()).toHaveLength(1);
    broker.releaseStateReads();
  });

  it("passes the broker's refusal on and sends the request once", async () => {
    broker.replyToNextTrade({ error: "Not enough free margin." }, 400);
    const error = await failureOf(placeOrder(draft()));
    expect(error).toMatchObject({ message: "Not enough free margin.", status: 400 });
    expect(broker.trades()).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ["an order", () => placeOrder(draft())],
    ["a close", () => closePosition("1001")],
    ["a cancel", () => cancelOrder("2001")],
  ])("reports %s whose connection was lost as unconfirmed, sent once", async (_case, run) => {
    broker.route((path) => {
      if (path === "trading/orders") throw new TypeError("Failed to fetch");
      return undefined;
    });
    const error = await failureOf(run());
    expect(error).toBeInstanceOf(CentralError);
    expect(error).toMatchObject({
      message: "The request outcome is not confirmed. Check account history before trying again.",
      status: 0,
    });
    expect(broker.trades()).toHaveLength(1);
  });
});

describe("trades across a session boundary", () => {
  it.each([
    ["confirmed", { ok: true, ticket: 5001 }, 200],
    ["refused", { error: "Session expired" }, 401],
  ])("reports a trade answered %s after a session reset as not confirmed", async (_case, reply, status) => {
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    broker.route(async (path) => {
      if (path !== "trading/orders") return undefined;
      await answered;
      return { body: reply, status };
    });
    const outcome = failureOf(placeOrder(draft()));
    await vi.waitFor(() => expect(broker.trades()).toHaveLength(1));
    resetBrokerSession();
    release();
    expect(await outcome).toMatchObject({
      message: "The request outcome is not confirmed. Check account history before trying again.",
    });
  });

  it("says a trade was not sent while the device is offline, and sends nothing", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const error = await failureOf(placeOrder(draft()));
    expect(error).toMatchObject({
      message: "The request was not sent: this device is offline.",
      code: "NOT_SENT",
    });
    expect(broker.trades()).toHaveLength(0);
    vi.restoreAllMocks();
  });
});

describe("the held state after a trade", () => {
  function centralStates() {
    const seen: CentralState[] = [];
    cleanups.push(subscribeTopic<CentralState>("central-state", (state) => seen.push(state)));
    return seen;
  }

  it("drops a fully closed position at once and publishes it before the forced read answers", async () => {
    const seen = centralStates();
    broker.holdStateReads();
    await closePosition("1001");
    expect(getCentralSnapshot()?.orders.map((row) => row.ticket)).toEqual([1002, 2001, 1003]);
    expect(seen).toHaveLength(1);
    expect(broker.paths.at(-1)).toBe("trading/state");
    broker.releaseStateReads();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
  });

  it("patches nothing after a partial close", async () => {
    const seen = centralStates();
    broker.holdStateReads();
    await closePosition("1001", 0.5);
    expect(seen).toHaveLength(0);
    expect(getCentralSnapshot()?.orders.map((row) => row.ticket)).toContain(1001);
    broker.releaseStateReads();
  });

  it("merges the sent level texts into the modified row", async () => {
    broker.holdStateReads();
    await modifyPosition("1001", { takeProfit: 1.0912 });
    const row = getCentralSnapshot()?.orders.find((candidate) => candidate.ticket === 1001);
    expect(row).toMatchObject({ tp: "1.0912", sl: "1.08000" });
    broker.releaseStateReads();
  });

  // A plan's new revision arrives only with the state; a dialog reopened before it would edit the old plan.
  it.each([
    ["a cancel", () => cancelOrder("2001")],
    ["a trade plan", () => setTradePlan("700123", "1001", 0.5, null, plan)],
  ])("waits for the refreshed state before %s returns", async (_case, run) => {
    broker.holdStateReads();
    let settled = false;
    const running = run().then(() => {
      settled = true;
    });
    await vi.waitFor(() => expect(broker.trades()).toHaveLength(1));
    expect(settled).toBe(false);
    broker.releaseStateReads();
    await running;
    expect(settled).toBe(true);
  });
});

describe("closing every position", () => {
  it("stops at the first failure, keeps the earlier close and drops it from the held state", async () => {
    broker.holdStateReads();
    broker.replyToNextTrade({ ok: true });
    broker.replyToNextTrade({ error: "The market is closed for GBPUSD." }, 409);
    const error = await failureOf(closeAllPositions("700123"));
    expect(error).toMatchObject({ message: "The market is closed for GBPUSD.", status: 409 });
    expect(broker.trades().map((body) => body.ticket)).toEqual([1001, 1002]);
    expect(getCentralSnapshot()?.orders.map((row) => row.ticket)).toEqual([1002, 2001, 1003]);
    broker.releaseStateReads();
  });

  it("closes the open rows in state order and counts them", async () => {
    await expect(closeAllPositions("700123")).resolves.toEqual({ ok: true, closed: 3 });
    expect(broker.trades()).toEqual([
      { action: "close", ticket: 1001, observed_price: "1.0851", operation_id: expect.stringMatching(uuid) },
      { action: "close", ticket: 1002, observed_price: "1.2705", operation_id: expect.stringMatching(uuid) },
      { action: "close", ticket: 1003, observed_price: "157.12", operation_id: expect.stringMatching(uuid) },
    ]);
  });

  it("sends nothing without open positions", async () => {
    broker.setState(accountState({ orders: [centralOrder({ ticket: 2001, status: "pending" })] }));
    await fetchCentralState(true);
    await expect(closeAllPositions("700123")).resolves.toEqual({ ok: true, closed: 0 });
    expect(broker.trades()).toEqual([]);
  });

  it("cancels the pending rows one after another", async () => {
    broker.setState(
      accountState({
        orders: [
          centralOrder({ ticket: 2001, status: "pending" }),
          centralOrder({ ticket: 1001 }),
          centralOrder({ ticket: 2002, status: "pending" }),
        ],
      }),
    );
    await fetchCentralState(true);
    await expect(cancelAllOrders()).resolves.toEqual({ ok: true });
    expect(broker.trades().map((body) => [body.action, body.ticket])).toEqual([
      ["cancel", 2001],
      ["cancel", 2002],
    ]);
  });
});
