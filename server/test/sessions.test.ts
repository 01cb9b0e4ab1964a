/*
 * Follows a session from sign-in to its end: which passwords open one, what it may do, which
 * requests need it and what closes it. The server is shared by the whole file, but each test signs
 * in for itself, because several of them end sessions and one ends every session of the demo
 * login. Rights are read from the trading state, and an ended session is recognised by that route
 * answering 401.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { centralStateSchema } from "../../src/connection/wire";
import { demo, manualClock, restricted } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: manualClock().now });
});

afterAll(async () => {
  await server.close();
});

/**
 * Parsing with the shared wire schema throws on an answer of the wrong shape, so each use also
 * checks the format.
 */
const stateOf = async (cookie: string) =>
  centralStateSchema.parse(await (await server.api("trading/state", { cookie })).json());

describe("signing in", () => {
  it("opens a cookie session with the trading password", async () => {
    const response = await server.api("trading/sign-in", {
      body: { login: demo.login, password: demo.password, remember: true },
    });
    expect(response.status).toBe(200);
    const cookie = response.headers.getSetCookie()[0] ?? "";
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    // Only the name=value part before the first semicolon goes back to the server, as a browser
    // would send it; HttpOnly and SameSite are instructions to the browser.
    const state = await stateOf(cookie.split(";")[0]!);
    expect(state.account.login).toBe(demo.login);
    expect(state.read_only).toBe(false);
  });

  it("opens a read-only session with the investor password that cannot trade", async () => {
    const cookie = await server.signIn(demo.login, demo.investor_password);
    expect((await stateOf(cookie)).read_only).toBe(true);
    // The expected sentence is about the session, so the refusal does not depend on whether ticket
    // 1 exists.
    const reply = await server.api("trading/orders", {
      cookie,
      body: { action: "cancel", ticket: 1, operation_id: "investor-1" },
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({
      error: "This session was opened with the investor password and cannot trade.",
    });
  });

  it("shows the trading-disabled account as such and refuses its trades", async () => {
    const cookie = await server.signIn(restricted.login, restricted.password);
    const state = await stateOf(cookie);
    // Two separate flags: trading is disabled on the account, while the session itself was opened
    // with the full password and is not read-only. Either one is enough for a 403.
    expect(state.account.trade_enabled).toBe(false);
    expect(state.read_only).toBe(false);
    const reply = await server.api("trading/orders", {
      cookie,
      body: { action: "cancel", ticket: 1, operation_id: "x" },
    });
    expect(reply.status).toBe(403);
  });

  // Well-formed details that do not match give 401; a wrong type or a missing field gives 400.
  it.each([
    ["a wrong password", { login: demo.login, password: "wrong" }, 401],
    ["an unknown login", { login: 987654321, password: demo.password }, 401],
    ["a login sent as text", { login: String(demo.login), password: demo.password }, 400],
    ["no password", { login: demo.login }, 400],
  ])("refuses %s with a sentence and no cookie", async (_label, body, status) => {
    const response = await server.api("trading/sign-in", { body });
    expect(response.status).toBe(status);
    expect(response.headers.getSetCookie()).toEqual([]);
    expect((await response.json()).error).toMatch(/\.$/);
  });

  it("gives the same answer to an unknown login and a wrong password", async () => {
    const unknown = await server.api("trading/sign-in", { body: { login: 987654321, password: "x" } });
    const wrong = await server.api("trading/sign-in", { body: { login: demo.login, password: "x" } });
    // Equal bodies keep the answer from telling which logins exist. The equal status, 401, is
    // covered by the table above.
    expect(await unknown.json()).toEqual(await wrong.json());
  });
});

describe("without a session", () => {
  it.each([
    ["GET", "trading/state"],
    ["GET", "trading/state?before=10"],
    ["POST", "trading/orders"],
    ["GET", "trading/workspace?resource=charts"],
    ["POST", "trading/workspace?resource=charts"],
    ["GET", "trading/mailbox"],
    ["GET", "calendar"],
    ["GET", "symbols"],
    ["GET", "market?symbol=EURUSD&timeframe=M1&quotesOnly=1"],
    ["GET", "market-stream?symbols=EURUSD"],
  ])("%s %s answers 401 with an error text", async (method, path) => {
    // The empty body makes the harness choose POST. It is no valid order either, so a 401 here
    // shows that the session is checked before the body.
    const response = await server.api(path, method === "POST" ? { body: {} } : {});
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe("ending a session", () => {
  it("signs out: the cookie is cleared and the session no longer reads the state", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    const response = await server.api("trading/sign-out", { cookie, body: {} });
    expect(response.status).toBe(200);
    // Max-Age=0 tells the browser to drop the cookie at once. The next request sends it by hand
    // all the same, to show that the session has also ended on the server.
    expect(response.headers.getSetCookie()[0]).toMatch(/Max-Age=0/);
    expect((await server.api("trading/state", { cookie })).status).toBe(401);
    // Signing out again with the dead cookie still succeeds, so a repeated request does no harm.
    expect((await server.api("trading/sign-out", { cookie, body: {} })).status).toBe(200);
  });

  it("ends every session of a login through the control route, leaving the others", async () => {
    const first = await server.signIn(demo.login, demo.password);
    const other = await server.signIn(restricted.login, restricted.password);
    // Naming a login limits this to its sessions, which is why the restricted account's cookie
    // must go on working.
    await server.control.expireSession(demo.login);
    expect((await server.api("trading/state", { cookie: first })).status).toBe(401);
    expect((await server.api("trading/state", { cookie: other })).status).toBe(200);
  });

  it("makes a new session id at every sign-in and ends the one the browser held", async () => {
    const first = await server.signIn(demo.login, demo.password);
    // Sends the old cookie along with the sign-in, as a browser would. That is how the server
    // knows which session to replace.
    const response = await server.api("trading/sign-in", {
      cookie: first,
      body: { login: demo.login, password: demo.password },
    });
    const second = (response.headers.getSetCookie()[0] ?? "").split(";")[0]!;
    expect(second).not.toBe(first);
    expect((await server.api("trading/state", { cookie: first })).status).toBe(401);
    expect((await server.api("trading/state", { cookie: second })).status).toBe(200);
  });
});

describe("posts from other pages", () => {
  it("refuses a post a page of another origin sent with the session cookie, and accepts its own", async () => {
    const cookie = await server.signIn(demo.login, demo.password);
    // Uses fetch directly because the harness offers no way to set Origin. A page can post
    // text/plain to another origin without a preflight request, so the server has to judge the
    // Origin itself.
    const post = (origin: string) =>
      fetch(`${server.url}/api/trading/sign-out`, {
        method: "POST",
        headers: { Cookie: cookie, Origin: origin, "Content-Type": "text/plain" },
        body: "{}",
      });
    // The same host on another port counts as a different origin.
    const foreign = await post("http://127.0.0.1:9999");
    expect(foreign.status).toBe(403);
    expect(await foreign.json()).toEqual({ error: "Requests from another site are not accepted." });
    // The refused post was a sign-out, so a session that still reads the state proves it was not
    // carried out.
    expect((await server.api("trading/state", { cookie })).status).toBe(200);
    expect((await post(server.url)).status).toBe(200);
  });
});
