/*
 * Trades on the demo account over HTTP and checks each result in the state that is fetched next.
 * Orders go out through one helper and the state comes back through another, while quotes are read
 * straight from the server's market in the same process. Positions and deals stay on the shared
 * server from test to test, so checks find their own ticket or compare with a count taken before.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CentralState, centralStateSchema } from "../../src/connection/wire";
import { demo, manualClock, second } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // Small pages of 20 deals make the history span several pages, which the paging test needs.
  server = await startTestServer({ now: manualClock().now, dealPageSize: 20 });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server.close();
});

const state = async (query = ""): Promise<CentralState> => {
  const response = await server.api(`trading/state${query}`, { cookie });
  // Checked before parsing, so a refusal shows up as its status and not as a schema error. Tests
  // that expect a refusal call the route directly.
  expect(response.status).toBe(200);
  return centralStateSchema.parse(await response.json());
};

/**
 * Each request gets a fresh operation id, since a repeated one would only return the earlier
 * reply. The body is spread last, so a test can set the id itself.
 */
const send = async (body: Record<string, unknown>, session = cookie) => {
  const response = await server.api("trading/orders", {
    cookie: session,
    body: { operation_id: randomUUID(), ...body },
  });
  return { status: response.status, body: await response.json() };
};

const quote = (symbol: string) => server.server.market.quote(symbol)!;

/**
 * Builds the order from the current quote, a buy at the ask and a sell at the bid. Volume counts
 * hundredths of a lot times 1,000,000, so 0.4 lots become 40,000,000. Rounding matters because
 * 0.29 * 100 is slightly below 29 in floating point.
 */
const marketOrder = (
  symbol: string,
  side: "buy" | "sell",
  lots: number,
  extra: Record<string, unknown> = {},
) => ({
  action: "open",
  symbol,
  side,
  order_type: "market",
  volume: Math.round(lots * 100) * 1_000_000,
  sl: "0",
  tp: "0",
  price: "0",
  requested_price: String(side === "buy" ? quote(symbol).ask : quote(symbol).bid),
  comment: "Sablot Chart",
  expiration: "GTC",
  ...extra,
});

describe("the demo account's state", () => {
  it("carries history, an open position and the flags, in the shared wire shape", async () => {
    const s = await state();
    expect(s.currency).toBe("USD");
    expect(s.orders.some((o) => o.status === "open")).toBe(true);
    expect(s.order_history.length).toBeGreaterThan(0);
    expect(s.balance_history[0]).toMatchObject({ type: "deposit" });
    expect(s.deals).toHaveLength(20);
    // The cursor is the id of the last deal on the page, and the next page starts below it.
    expect(s.next_before).toBe(s.deals[19]?.id);
    expect(s.stale_symbols).toEqual([]);
  });

  it("pages back through every deal with before, each page older than its cursor", async () => {
    let page = await state();
    const ids = page.deals.map((d) => d.id);
    // Runs until a page has no cursor. More than 40 ids in pages of 20 means at least three pages,
    // and the checks after the loop show no deal repeated or out of order across them.
    while (page.next_before) {
      const before = page.next_before;
      page = await state(`?before=${before}`);
      expect(page.account.login).toBe(demo.login);
      expect(page.deals.every((d) => d.id < before)).toBe(true);
      ids.push(...page.deals.map((d) => d.id));
    }
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it.each(["abc", "0", "-5", "1.5"])("refuses before=%s with 400", async (before) => {
    expect((await server.api(`trading/state?before=${before}`, { cookie })).status).toBe(400);
  });
});

describe("trade requests over HTTP", () => {
  it("opens, partly closes and closes a position, each visible in the next state", async () => {
    const opened = await send(marketOrder("EURUSD", "buy", 0.4));
    expect(opened).toEqual({ status: 200, body: { ok: true, ticket: expect.any(Number) } });
    const ticket = opened.body.ticket as number;
    expect((await state()).orders.find((o) => o.ticket === ticket)).toMatchObject({
      status: "open",
      open_price: quote("EURUSD").ask.toFixed(5),
    });

    // Closing 10,000,000 of the 40,000,000 opened leaves 30,000,000 under the same ticket. The
    // later close names no volume and takes all that is left.
    expect((await send({ action: "close", ticket, volume: 10_000_000, observed_price: "1.1" })).status).toBe(
      200,
    );
    expect((await state()).orders.find((o) => o.ticket === ticket)?.volume).toBe(30_000_000);

    expect((await send({ action: "close", ticket })).status).toBe(200);
    const after = await state();
    expect(after.orders.find((o) => o.ticket === ticket)).toBeUndefined();
    expect(after.order_history.find((o) => o.ticket === ticket)?.status).toBe("closed");
    expect(after.deals[0]).toMatchObject({ ticket, direction: "out", reason: "client" });
  });

  it("closes at the take profit when the control route moves the price through it", async () => {
    const { bid } = quote("GOLD");
    // A buy position closes at the bid, so the target is set from the bid: with a bid of 2400 it
    // is 2405.00, and the move to 2406 passes it.
    const opened = await send(marketOrder("GOLD", "buy", 0.1, { tp: (bid + 5).toFixed(2) }));
    await server.control.movePrice("GOLD", bid + 6);
    const s = await state();
    expect(s.orders.find((o) => o.ticket === opened.body.ticket)).toBeUndefined();
    expect(s.deals[0]).toMatchObject({ ticket: opened.body.ticket, reason: "take_profit" });
    await server.control.reset();
  });

  it("fills a pending order when the price reaches it", async () => {
    const { ask } = quote("USDJPY");
    const placed = await send({
      ...marketOrder("USDJPY", "buy", 0.1),
      action: "pending",
      order_type: "limit",
      price: (ask - 0.5).toFixed(3),
    });
    expect((await state()).orders.find((o) => o.ticket === placed.body.ticket)?.status).toBe("pending");
    // The control route sets the bid, but a buy limit waits for the ask. With an ask of 150.00 the
    // limit is 149.500 and the bid becomes 149.400, so the order fills as long as the spread is at
    // most 0.1.
    await server.control.movePrice("USDJPY", ask - 0.6);
    expect((await state()).orders.find((o) => o.ticket === placed.body.ticket)?.status).toBe("open");
    await server.control.reset();
  });

  it("answers a repeated operation id with the first reply and opens one position", async () => {
    const body = { ...marketOrder("EURUSD", "sell", 0.1), operation_id: randomUUID() };
    // Counted beforehand because earlier tests and the demo account leave orders of their own; two
    // sends may add just one.
    const before = (await state()).orders.length;
    const first = await send(body);
    const again = await send(body);
    expect(again).toEqual(first);
    expect((await state()).orders.length).toBe(before + 1);
  });

  it.each([
    ["a body that is not JSON", "not json", 400],
    ["an unknown action", { action: "hedge", operation_id: "a" }, 400],
    ["an unknown ticket", { action: "cancel", ticket: 123, operation_id: "b" }, 404],
  ])("refuses %s", async (_label, body, status) => {
    // Sent without the harness, which would turn the text into a valid JSON string and so miss the
    // case.
    const response = await fetch(`${server.url}/api/trading/orders`, {
      method: "POST",
      headers: { Cookie: cookie, "Content-Type": "application/json" },
      body: typeof body === "string" ? body : JSON.stringify(body),
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.stringMatching(/\.$/) });
  });

  it("keeps another account's tickets out of reach", async () => {
    const other = await server.signIn(second.login, second.password);
    const mine = (await state()).orders[0]!;
    // The answer is 404, the same status as for an unknown ticket, so it does not reveal that the
    // ticket exists elsewhere.
    expect((await send({ action: "close", ticket: mine.ticket }, other)).status).toBe(404);
    expect((await state()).orders[0]?.ticket).toBe(mine.ticket);
  });
});
