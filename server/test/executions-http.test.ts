import { randomUUID } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { demo, manualClock } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  cookie = await server.signIn(demo.login, demo.password);
});

afterEach(async () => {
  await server.control.reset();
});

afterAll(async () => {
  await server.close();
});

const read = async (query: string, session = cookie) => {
  const response = await server.api(`trading/workspace?resource=executions${query}`, { cookie: session });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
};

interface FillRow {
  id: number;
  ticket: number;
  side: string;
  direction: string;
  reason: string;
  requested_price: string | null;
  reference_kind: string | null;
  slippage_points: string | null;
  latency_ms: number | null;
  latency_scope: string | null;
}

describe("the executions resource", () => {
  it("lists the seeded history newest first, unmeasured, with a cursor to older fills", async () => {
    const { status, body } = await read("");
    expect(status).toBe(200);
    const fills = body.fills as FillRow[];
    expect(fills).toHaveLength(100);
    expect(fills[0]?.id).toBeGreaterThan(fills[99]?.id ?? 0);
    expect(body.next_before).toBe(fills[99]?.id);
    const seeded = fills.find((fill) => fill.reason !== "client" || fill.direction === "out");
    expect(seeded).toMatchObject({ requested_price: null, latency_ms: null, slippage_points: null });
  });

  it("records a market order sent over HTTP with its broker time", async () => {
    const quote = server.server.market.quote("EURUSD");
    const answer = await server.api("trading/orders", {
      cookie,
      body: {
        operation_id: randomUUID(),
        action: "open",
        symbol: "EURUSD",
        side: "buy",
        order_type: "market",
        volume: 10_000_000,
        requested_price: String(quote?.ask),
      },
    });
    const { ticket } = (await answer.json()) as { ticket: number };
    const { body } = await read(`&ticket=${ticket}`);
    const fills = body.fills as FillRow[];
    expect(fills).toHaveLength(1);
    expect(fills[0]).toMatchObject({
      ticket,
      side: "buy",
      direction: "in",
      reference_kind: "request",
      slippage_points: "0",
      latency_scope: "request",
    });
    expect(fills[0]?.latency_ms).toBeGreaterThanOrEqual(0);
    expect(body.next_before).toBeNull();
  });

  it.each([
    ["a ticket of 0", "&ticket=0", "The ticket must be a positive whole number."],
    ["a negative ticket", "&ticket=-4", "The ticket must be a positive whole number."],
    ["a cursor in words", "&before=abc", "The before cursor must be a positive whole number."],
    ["a fractional cursor", "&before=12.5", "The before cursor must be a positive whole number."],
    [
      "a cursor beyond safe integers",
      "&before=99999999999999999",
      "The before cursor must be a positive whole number.",
    ],
  ])("refuses %s with 400", async (_label, query, sentence) => {
    expect(await read(query)).toEqual({ status: 400, body: { error: sentence } });
  });

  it("lets an investor read the report but no one write it", async () => {
    const investor = await server.signIn(demo.login, demo.investor_password);
    expect((await read("", investor)).status).toBe(200);
    const post = await server.api("trading/workspace?resource=executions", {
      cookie,
      body: { version: null, value: [] },
    });
    expect(post.status).toBe(400);
    expect(await post.json()).toEqual({ error: "The executions resource cannot be written." });
    expect((await read("")).body.fills).not.toEqual([]);
  });

  it("fails only the executions resource through a matched fault", async () => {
    await server.control.fault("trading/workspace", { query: { resource: "executions" }, status: 500 });
    const clock = await server.api("trading/workspace?resource=clock", { cookie });
    expect(clock.status).toBe(200);
    expect((await read("")).status).toBe(500);
    expect((await read("")).status).toBe(200);
  });
});
