/*
 * Runs the workspace endpoint over HTTP against a test server: versioned documents, access rules,
 * input checks, the clock and ask-bar resources, and the upload limit. One server and one
 * signed-in session, made before the first test, serve the whole file, and two small helpers
 * reduce an answer to its status and parsed JSON. Stored documents outlive the test that wrote
 * them, so a test that expects a fresh document needs a resource name no earlier test has written.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demo, manualClock, second, weekdayNoon } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;

beforeAll(async () => {
  // The server takes its time from this clock, which is why the clock probe below can expect one
  // exact value.
  server = await startTestServer({ now: manualClock().now });
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  await server.close();
});

/**
 * The default session is evaluated at each call, so it picks up the cookie that `beforeAll` sets
 * later. The body is parsed whatever the status, so a refusal must carry JSON too.
 */
const read = async (query: string, session = cookie) => {
  const response = await server.api(`trading/workspace?${query}`, { cookie: session });
  return { status: response.status, body: await response.json() };
};
const write = async (query: string, body: unknown, session = cookie) => {
  const response = await server.api(`trading/workspace?${query}`, { cookie: session, body });
  return { status: response.status, body: await response.json() };
};

describe("synced workspace documents", () => {
  it("answers a missing document with version null, then versions every write", async () => {
    const query = `resource=charts&account=${demo.login}`;
    expect(await read(query)).toEqual({ status: 200, body: { version: null, value: null } });
    expect(await write(query, { version: null, value: { layout: 1 } })).toEqual({
      status: 200,
      body: { version: 1, value: { layout: 1 } },
    });
    expect(await write(query, { version: 1, value: { layout: 2 } })).toMatchObject({ body: { version: 2 } });
    expect(await read(query)).toEqual({ status: 200, body: { version: 2, value: { layout: 2 } } });
  });

  it("refuses a write against a stale version with 409 and keeps the newer value", async () => {
    const query = "resource=drawings%3AEURUSD";
    // Version 0 creates a document just as null does: the final version 2 is reached only if this
    // write made version 1.
    await write(query, { version: 0, value: ["a"] });
    await write(query, { version: 1, value: ["a", "b"] });
    const stale = await write(query, { version: 1, value: ["lost"] });
    expect(stale.status).toBe(409);
    expect(stale.body).toEqual({ error: expect.any(String) });
    expect((await read(query)).body).toEqual({ version: 2, value: ["a", "b"] });
    // A null version means "must not exist yet", not "overwrite", so it conflicts with the stored
    // version 2.
    expect((await write(query, { version: null, value: [] })).status).toBe(409);
  });

  it("keeps each account's documents apart and refuses another account's login", async () => {
    expect((await read(`resource=charts&account=${second.login}`)).status).toBe(403);
    expect((await write(`resource=charts&account=${second.login}`, { version: null, value: 1 })).status).toBe(
      403,
    );
    // Without an account in the query the session's own account is read. The first test left
    // charts at version 2 for the demo account, so null here shows the two are separate.
    const other = await server.signIn(second.login, second.password);
    expect((await read("resource=charts", other)).body).toEqual({ version: null, value: null });
  });

  it("keeps a drawings document exactly as sent, known fields of any type and unknown ones alike", async () => {
    const query = `resource=drawings%3AEURCHF&account=${demo.login}`;
    // Wrong types, a nested unknown field and the repeated id "t" must all survive: validating,
    // converting or deduplicating on the server would break the equality.
    const value = {
      drawings: [
        { id: "h", type: "horizontal", price: 0.95, color: "#f0b90b", note: { any: ["thing"] } },
        { id: "t", type: "text", price: 0.96, text: 5, fibLevels: "x", fontSize: "14", time: "noon" },
        { id: "t", type: "vertical", price: 0.97 },
      ],
    };
    // Starts from whatever version is stored: null leads to version 1, an existing 3 would lead to
    // 4.
    const current = (await read(query)).body as { version: number | null };
    expect((await write(query, { version: current.version, value })).status).toBe(200);
    expect((await read(query)).body).toEqual({ version: (current.version ?? 0) + 1, value });
  });

  // The sign-ins are functions because the table is built before `beforeAll` has started the
  // server.
  it.each([
    ["an investor session", () => server.signIn(demo.login, demo.investor_password)],
    ["an account without workspace sync", () => server.signIn(second.login, second.password)],
  ])("refuses writes from %s with 403", async (_label, signIn) => {
    expect((await write("resource=toolbar", { version: null, value: {} }, await signIn())).status).toBe(403);
  });

  it.each([
    ["no resource", "", { version: null, value: 1 }],
    ["a resource name with a slash", "resource=a%2Fb", { version: null, value: 1 }],
    ["a body without a value", "resource=toolbar", { version: null }],
    ["a version that is text", "resource=toolbar", { version: "1", value: 1 }],
  ])("refuses %s with 400", async (_label, query, body) => {
    expect((await write(query, body)).status).toBe(400);
  });
});

describe("server resources", () => {
  it("answers the clock probe with the server time", async () => {
    expect(await read(`resource=clock&probe=${Date.now()}`)).toEqual({
      status: 200,
      body: { server_time_ms: weekdayNoon },
    });
    expect((await write("resource=clock", { version: null, value: 1 })).status).toBe(400);
  });

  it("answers historical ask bars that carry their ask side", async () => {
    // The window runs from 60 minutes to 1 minute before noon, so one-minute frames give about 60
    // bars; asking for more than 50 leaves room for a few gaps.
    const from = weekdayNoon - 3_600_000;
    const { status, body } = await read(
      `resource=historical-ask&symbol=EURUSD&from=${from}&to=${weekdayNoon - 60_000}&frame=1m`,
    );
    expect(status).toBe(200);
    expect(body.bars.length).toBeGreaterThan(50);
    const bar = body.bars[0];
    // Bar times are in seconds while the query's bounds are in milliseconds.
    expect(bar.time * 1000).toBeGreaterThanOrEqual(from);
    expect(bar.ask.close).toBeGreaterThan(bar.close);
  });
});

// Last in the file: the server closes the connection of a refused upload, which a later request could reuse.
describe("an oversized document", () => {
  it("refuses a document over 2 MB with 413 and keeps the stored one", async () => {
    const query = "resource=drawings%3AEURNOK";
    await write(query, { version: null, value: { drawings: [] } });
    // The text alone is 2 × 1024 × 1024 = 2,097,152 one-byte characters, so the JSON around it
    // takes the body past 2 MiB.
    const huge = { drawings: [{ id: "big", type: "text", price: 1, text: "x".repeat(2 * 1024 * 1024) }] };
    // Version 1 is the current one, so only the size can cause the refusal. The call bypasses
    // `write` because only the status matters here, not a JSON body.
    const refused = await server.api(`trading/workspace?${query}`, {
      cookie,
      body: { version: 1, value: huge },
    });
    expect(refused.status).toBe(413);
    expect((await read(query)).body).toEqual({ version: 1, value: { drawings: [] } });
  });
});
