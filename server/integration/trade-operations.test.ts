// The trade operations of the broker adapter against the running simulated server: every action
// end to end, close-all stopping at its first failure, and a timed-out order that is never sent again.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { storeCentralSnapshot } from "../../src/connection/session-state";
import { setTradeRequestTimeoutMs } from "../../src/connection/trade-operations";
import type { OrderDraft } from "../../src/connection/trade-request";
import type { CentralOrder } from "../../src/connection/wire";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

let server: TestServer;
const realFetch = globalThis.fetch;
const login = String(demo.login);

/** The orders bodies the client posted, in order. */
const tradeBodies: Record<string, unknown>[] = [];

/** Node's fetch keeps no cookies: this wrapper plays the browser's cookie jar. */
function useCookieJar() {
  let cookie = "";
  vi.stubGlobal("fetch", async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    if (String(input).endsWith("/trading/orders") && typeof init.body === "string") {
      tradeBodies.push(JSON.parse(init.body) as Record<string, unknown>);
    }
    const response = await realFetch(input, { ...init, headers });
    const set = response.headers.getSetCookie();
    if (set.length > 0) cookie = set.map((line) => line.split(";")[0]).join("; ");
    return response;
  });
}

async function row(ticket: string): Promise<CentralOrder | undefined> {
  const state = await fetchCentralState(true);
  return state.orders.find((candidate) => String(candidate.ticket) === ticket);
}

async function freshTick(symbol: string) {
  // A quotes-only snapshot: it also fills the quotes the trading checks read.
  return brokerApi.getTick(symbol);
}

function market(symbol: string, side: OrderDraft["side"], quantity: number): OrderDraft {
  return { accountId: login, symbol, side, type: "MARKET", quantity };
}

beforeAll(async () => {
  // The wall clock keeps the server's quotes fresh for the client; no market closes at the weekend.
  server = await startTestServer({ weekendClosure: false });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  useCookieJar();
  await brokerApi.login(login, demo.password);
});

afterEach(async () => {
  setTradeRequestTimeoutMs();
  vi.restoreAllMocks();
  await server.control.reset();
});

afterAll(async () => {
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

describe("trading against the central server", () => {
  it("opens, modifies, partly closes and closes a position", async () => {
    const tick = await freshTick("EURUSD");
    const placed = await brokerApi.placeOrder({
      ...market("EURUSD", "BUY", 0.1),
      stopLoss: Number((tick.bid - 0.005).toFixed(5)),
      takeProfit: Number((tick.ask + 0.005).toFixed(5)),
    });
    expect(placed).toMatchObject({ accountId: login, symbolName: "EURUSD", status: "ACCEPTED" });
    expect(await row(placed.id)).toMatchObject({ status: "open", volume: 10_000_000 });

    const stopLoss = Number((tick.bid - 0.004).toFixed(5));
    await expect(brokerApi.modifyPosition(placed.id, { stopLoss, takeProfit: null })).resolves.toMatchObject({
      ok: true,
    });
    const modified = await row(placed.id);
    expect(Number(modified?.sl)).toBe(stopLoss);
    expect(Number(modified?.tp)).toBe(0);

    await brokerApi.closePosition(placed.id, 0.04);
    expect(await row(placed.id)).toMatchObject({ status: "open", volume: 6_000_000 });

    await brokerApi.closePosition(placed.id);
    expect(await row(placed.id)).toBeUndefined();
  });

  it("places, modifies and cancels a pending order", async () => {
    const tick = await freshTick("EURUSD");
    const limit = Number((tick.bid - 0.01).toFixed(5));
    const placed = await brokerApi.placeOrder({
      ...market("EURUSD", "BUY", 0.1),
      type: "LIMIT",
      price: limit,
    });
    expect(await row(placed.id)).toMatchObject({ status: "pending", order_type: "limit" });

    const lower = Number((tick.bid - 0.02).toFixed(5));
    await brokerApi.modifyOrder(placed.id, { price: lower, stopPrice: null, quantity: 0.2 });
    const modified = await row(placed.id);
    expect(Number(modified?.open_price)).toBe(lower);
    expect(modified?.volume).toBe(20_000_000);

    await brokerApi.cancelOrder(placed.id);
    expect(await row(placed.id)).toBeUndefined();
  });

  it("stops closing all at the first failure and leaves the later positions open", async () => {
    for (const symbol of ["EURUSD", "GBPUSD", "USDJPY"]) {
      await freshTick(symbol);
      await brokerApi.placeOrder(market(symbol, "BUY", 0.01));
    }
    const state = await fetchCentralState(true);
    const open = state.orders.filter((candidate) => candidate.status === "open");
    expect(open.length).toBeGreaterThanOrEqual(3);
    const [first, second, ...rest] = open as [CentralOrder, CentralOrder, ...CentralOrder[]];

    // Closed elsewhere (another terminal) after this one read the state, which it still holds.
    const cookie = await server.signIn(demo.login, demo.password);
    const elsewhere = await server.api("trading/orders", {
      cookie,
      body: { action: "close", ticket: second.ticket, operation_id: crypto.randomUUID() },
    });
    expect(elsewhere.status).toBe(200);
    storeCentralSnapshot(state, Date.now());
    tradeBodies.length = 0;

    const failure = await brokerApi.closeAllPositions(login).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CentralError);
    expect(failure).toMatchObject({ status: 404 });
    expect(tradeBodies.map((body) => body.ticket)).toEqual([first.ticket, second.ticket]);

    const after = await fetchCentralState(true);
    const openTickets = after.orders.filter((candidate) => candidate.status === "open").map((r) => r.ticket);
    expect(openTickets).not.toContain(first.ticket);
    expect(openTickets).toEqual(expect.arrayContaining(rest.map((r) => r.ticket)));
  });

  it("reports a timed-out order as unconfirmed and never sends it again", async () => {
    await freshTick("EURUSD");
    const before = new Set((await fetchCentralState(true)).orders.map((candidate) => candidate.ticket));
    const trade = vi.spyOn(server.server.broker, "trade");
    await server.control.fault("trading/orders", { delay_ms: 400, times: 1 });
    setTradeRequestTimeoutMs(100);
    tradeBodies.length = 0;

    const failure = await brokerApi
      .placeOrder(market("EURUSD", "SELL", 0.01))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CentralError);
    expect(failure).toMatchObject({
      message: "The request outcome is not confirmed. Check account history before trying again.",
      code: "REQUEST_TIMEOUT",
    });

    // The broker executes the late request once; the client has sent it once and sends nothing more.
    await vi.waitFor(() => expect(trade).toHaveBeenCalledTimes(1), { timeout: 3000, interval: 50 });
    const operationIds = trade.mock.calls.map(([, body]) => (body as { operation_id: string }).operation_id);
    expect(operationIds).toEqual([tradeBodies[0]?.operation_id]);
    expect(tradeBodies).toHaveLength(1);

    const opened = (await fetchCentralState(true)).orders.filter(
      (candidate) => !before.has(candidate.ticket),
    );
    expect(opened).toMatchObject([{ symbol: "EURUSD", side: "sell", volume: 1_000_000 }]);
    expect(trade).toHaveBeenCalledTimes(1);
  });
});
