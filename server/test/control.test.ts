import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { demo, manualClock } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server.close();
});

describe("fault switches", () => {
  it("answers the next N requests of a path with the status, then normally again", async () => {
    await server.control.fault("trading/state", { times: 2, status: 503, error: "Maintenance." });
    for (let i = 0; i < 2; i++) {
      const response = await server.api("trading/state", { cookie });
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ error: "Maintenance." });
    }
    expect((await server.api("trading/state", { cookie })).status).toBe(200);
  });

  it("answers with a body that is not JSON", async () => {
    await server.control.fault("/api/symbols", { non_json: true, status: 500 });
    const response = await server.api("symbols", { cookie });
    expect(response.status).toBe(500);
    expect(response.headers.get("content-type")).toMatch(/text\/html/);
    await expect(response.clone().json()).rejects.toThrow();
    expect((await server.api("symbols", { cookie })).status).toBe(200);
  });

  it("answers with a given JSON body and status", async () => {
    await server.control.fault("trading/orders", { json: { ok: false } });
    await server.control.fault("trading/state", { json: { account: null }, status: 502 });
    const trade = await server.api("trading/orders", { cookie, body: { action: "cancel", ticket: 1 } });
    expect([trade.status, await trade.json()]).toEqual([200, { ok: false }]);
    const state = await server.api("trading/state", { cookie });
    expect([state.status, await state.json()]).toEqual([502, { account: null }]);
  });

  it("runs the route and then drops the connection before the answer", async () => {
    const trade = vi.spyOn(server.server.broker, "trade");
    await server.control.fault("trading/orders", { drop: true });
    await expect(
      server.api("trading/orders", { cookie, body: { action: "cancel", ticket: 1, operation_id: "x-1" } }),
    ).rejects.toThrow();
    expect(trade).toHaveBeenCalledTimes(1);
    trade.mockRestore();
  });

  it("counts every operation id that reaches the orders route, faulted or not, until the reset", async () => {
    await server.control.reset();
    await server.control.fault("trading/orders", { status: 503 });
    for (const id of ["op-a", "op-b", "op-a"]) {
      await server.api("trading/orders", { cookie, body: { action: "cancel", ticket: 1, operation_id: id } });
    }
    expect(await server.control.operations()).toEqual([
      { operation_id: "op-a", seen: 2 },
      { operation_id: "op-b", seen: 1 },
    ]);
    await server.control.reset();
    expect(await server.control.operations()).toEqual([]);
  });

  it("switches the market faults and resets them all", async () => {
    const market = server.server.market;
    await server.control.historyError("History is unavailable.");
    await server.control.stallStream(true);
    await server.control.fault("trading/mailbox", { times: 5, status: 500 });
    expect(market.faults).toMatchObject({ historyError: "History is unavailable.", streamStalled: true });
    await server.control.reset();
    expect(market.faults).toMatchObject({ historyError: null, streamStalled: false });
    expect((await server.api("trading/mailbox", { cookie })).status).toBe(200);
  });

  it("moves a price, and the reset returns it to the simulation", async () => {
    const before = server.server.market.quote("EURUSD")!.bid;
    await server.control.movePrice("EURUSD", 1.5);
    expect(server.server.market.quote("EURUSD")?.bid).toBe(1.5);
    await server.control.reset();
    expect(server.server.market.quote("EURUSD")?.bid).toBe(before);
  });

  it.each([
    ["fault", { path: "trading/state" }],
    ["fault", { path: "trading/state", status: 204 }],
    ["price", { symbol: "NOPE", bid: 1 }],
    ["history-error", {}],
  ])("refuses an invalid %s request", async (path, body) => {
    expect((await server.api(`control/${path}`, { body })).status).toBe(400);
  });
});

describe("who may use the control route", () => {
  const raw = (headers: Record<string, string>, body = "{}") =>
    new Promise<number>((resolve, reject) => {
      const url = new URL(`${server.url}/api/control/reset`);
      const req = request(
        { host: url.hostname, port: url.port, path: url.pathname, method: "POST", headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on("error", reject);
      req.end(body);
    });

  it("refuses a request whose Host is not this machine (DNS rebinding)", async () => {
    expect(await raw({ Host: "evil.example", "Content-Type": "application/json" })).toBe(403);
  });

  it("refuses a form post, which a page of another site could send", async () => {
    expect(await raw({ Host: "127.0.0.1", "Content-Type": "text/plain" })).toBe(415);
  });

  it("refuses a request that did not come over a loopback socket", async () => {
    const response = await server.server.app.request("/api/control/reset", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(response.status).toBe(403);
  });

  it("does not exist without the control setting", async () => {
    const plain = await startTestServer({ control: false, now: manualClock().now });
    try {
      const response = await plain.api("control/fault", { body: { path: "trading/state", status: 500 } });
      expect(response.status).toBe(404);
      expect((await plain.api("trading/state")).status).toBe(401);
    } finally {
      await plain.close();
    }
  });
});
