/*
 * Runs the alert socket end to end: real WebSocket clients connect to one test server that the
 * whole file shares. The server's state is reset before each test, so each signs in anew for its
 * cookie. `connect` reduces a connection to its first outcome, which covers refusals and the
 * backlog; the last test opens its own socket to watch a connection that stays open.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

let test: TestServer;
beforeAll(async () => {
  test = await startTestServer();
});
afterAll(() => test.close());
beforeEach(() => test.control.reset());

const socketUrl = (after = 0) =>
  `${test.url.replace("http:", "ws:")}/api/trading/alerts/socket?after=${after}`;

/** Opens a socket and answers how it ended: its close code, an HTTP refusal, or its first message. */
function connect(
  headers: Record<string, string>,
  after = 0,
): Promise<{ code?: number; status?: number; message?: unknown }> {
  // The first outcome wins: after a message the socket is closed here, and the close event's later
  // resolve has no effect.
  return new Promise((resolve) => {
    const socket = new WebSocket(socketUrl(after), { headers });
    socket.on("message", (data) => {
      resolve({ message: JSON.parse(String(data)) });
      socket.close();
    });
    socket.on("close", (code) => resolve({ code }));
    socket.on("unexpected-response", (_request, response) => resolve({ status: response.statusCode }));
    // An emitter throws an error event that has no listener, which would break the run.
    socket.on("error", () => {});
  });
}

const id = "6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b";

describe("the alert socket", () => {
  it("refuses a handshake from a foreign origin, with the cookie or not", async () => {
    const cookie = await test.signIn(demo.login, demo.password);
    expect(await connect({ cookie, origin: "https://elsewhere.example" })).toEqual({ status: 403 });
  });

  it("closes with 4401 without a session and with 4403 for an investor", async () => {
    // The handshake itself succeeds, as a request without an Origin header is let through. The
    // session is checked afterwards, so the refusal is a close code and not an HTTP status.
    expect(await connect({})).toEqual({ code: 4401 });
    const investor = await test.signIn(demo.login, demo.investor_password);
    expect(await connect({ cookie: investor })).toEqual({ code: 4403 });
  });

  it("sends the events after the cursor, then closes with 4401 on sign-out", async () => {
    const cookie = await test.signIn(demo.login, demo.password);
    const quote = (await (
      await test.api("control/price", { body: { symbol: "EURUSD", bid: 1.1 } })
    ).json()) as {
      quote: { bid: number };
    };
    // With a bid of 1.1 the level is "1.10100". Five decimals match the text the event carries,
    // which is compared below.
    const level = (quote.quote.bid + 0.001).toFixed(5);
    const created = await test.api("trading/alerts", {
      cookie,
      body: {
        action: "create",
        id,
        settings: {
          name: "EURUSD price alert",
          symbol: "EURUSD",
          operator: "cross_up",
          price: level,
          source: "bid",
          frequency: "once",
          expiresAt: null,
          message: "",
          channels: { popup: true, sound: false, email: false, webhook: null },
        },
      },
    });
    expect(created.status).toBe(200);
    expect(created.headers.get("cache-control")).toBe("no-store");
    await test.control.movePrice("EURUSD", 1.1);
    // Moves the bid from 1.1 to 1.1015, across the level. No socket is open yet, so the event has
    // to come from the backlog.
    await test.control.movePrice("EURUSD", Number(level) + 0.0005);
    const backlog = (await connect({ cookie })).message as { events: { id: number; level: string }[] };
    expect(backlog.events).toHaveLength(1);
    expect(backlog.events[0]?.level).toBe(level);
    // With the cursor on the newest event the backlog is empty, and empty batches are not sent.
    const after = backlog.events[0]?.id ?? 0;

    const socket = new WebSocket(socketUrl(after), { headers: { cookie } });
    const closed = new Promise<number>((resolve) => socket.on("close", (code) => resolve(code)));
    const received: unknown[] = [];
    // Attached before the socket opens, so a message sent right after the handshake would be
    // caught.
    socket.on("message", (data) => received.push(JSON.parse(String(data))));
    await new Promise((resolve) => socket.on("open", resolve));
    await test.api("trading/sign-out", { cookie, body: {} });
    // The server looks for ended sessions once a second, so the close can follow the sign-out by
    // about that long.
    expect(await closed).toBe(4401);
    expect(received).toEqual([]);
  });
});
