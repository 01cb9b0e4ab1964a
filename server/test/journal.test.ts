/*
 * Exercises the journal through HTTP: notes are created, updated, deleted and imported by actions
 * posted to one workspace path, then listed through the same path to see what was stored. One
 * server, one signed-in session and one hand-moved clock serve the file. The journal is emptied
 * before each test, but the clock keeps the time earlier tests left, so a test that needs an exact
 * time sets it first. The size-limit block skips the server and calls a store of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { journalLimits } from "../broker";
import { JournalStore } from "../broker/journal";
import { demo, manualClock, second, weekdayNoon } from "./demo-accounts";
import { startTestServer, type TestServer } from "./harness";

let server: TestServer;
let cookie: string;
const clock = manualClock();
/**
 * Notes carry the account as text while sign-in and the store take a number, so both forms of the
 * same login are used here.
 */
const login = String(demo.login);
const journalQuery = `resource=journal&account=${login}`;

beforeAll(async () => {
  server = await startTestServer({ now: clock.now });
  cookie = await server.signIn(demo.login, demo.password);
});

beforeEach(() => {
  // Empties the store in place, so the server and the cookie stay usable. Without this the default
  // id "n1" would still be held and the next create would answer 409.
  server.server.broker.journal.clear();
});

afterAll(async () => {
  await server.close();
});

/**
 * Gives status and body together, so one comparison covers both. The body is parsed for refusals
 * too, which means they must also answer JSON.
 */
const read = async (query = journalQuery, session = cookie) => {
  const response = await server.api(`trading/workspace?${query}`, { cookie: session });
  return { status: response.status, body: await response.json() };
};
/**
 * The method is named because the harness sends a GET when the body is undefined, and the "no
 * body" case must still arrive as a POST.
 */
const post = async (body: unknown, { query = journalQuery, session = cookie } = {}) => {
  const response = await server.api(`trading/workspace?${query}`, { cookie: session, body, method: "POST" });
  return { status: response.status, body: await response.json() };
};
/**
 * The note's fields are spread last, so a test can replace the default id or account as well as
 * add fields.
 */
const create = (note: Record<string, unknown>) =>
  post({ action: "create", note: { accountId: login, id: "n1", ...note } });
const entries = async () => (await read()).body.entries as Record<string, unknown>[];

describe("the server journal", () => {
  it("stamps a new note, lists the account's notes newest first and keeps text exactly", async () => {
    expect(await read()).toEqual({ status: 200, body: { entries: [] } });
    // Outer spaces, markup, quotes, a line break, a tab, braces and an emoji: trimming or escaping
    // anywhere on the way would change this text and fail the comparisons.
    const text = '  <b>Took profit</b> & "moved" SL\n\tnext: {{risk}} $(echo) 🙂  ';
    const first = await create({
      id: "a",
      positionId: "1001",
      symbolName: "EURUSD",
      side: "BUY",
      notes: text,
    });
    // Compares the whole body, so it also fixes the defaults for fields that were not sent: no
    // tags, an empty emotion and rating 0.
    expect(first).toEqual({
      status: 200,
      body: {
        id: "a",
        accountId: login,
        positionId: "1001",
        symbolName: "EURUSD",
        side: "BUY",
        notes: text,
        tags: [],
        emotion: "",
        rating: 0,
        createdAt: new Date(clock.now()).toISOString(),
        version: expect.any(Number),
      },
    });
    // Gives the second note a creation time one minute later, so newest first has a definite
    // answer: "b" before "a".
    clock.advance(60_000);
    await create({ id: "b", notes: "manual", tags: ["plan", "  spaced "], emotion: "Zen", rating: 4 });
    const listed = await entries();
    expect(listed.map((note) => note.id)).toEqual(["b", "a"]);
    expect(listed[0]).toMatchObject({ tags: ["plan", "  spaced "], emotion: "Zen", rating: 4 });
    expect(listed[1]?.notes).toBe(text);
  });

  it("changes a note at its current version and refuses a stale one, keeping the newer text", async () => {
    const { body: created } = await create({ notes: "first", rating: 2 });
    const updated = await post({
      action: "update",
      id: "n1",
      version: created.version,
      note: { notes: "second" },
    });
    expect(updated.status).toBe(200);
    expect(updated.body).toMatchObject({ notes: "second", rating: 2, createdAt: created.createdAt });
    // Only a difference is required, so the test does not depend on how versions are numbered.
    expect(updated.body.version).not.toBe(created.version);

    // The update above replaced created.version, so sending it again plays a second device that
    // still holds the old text.
    const stale = await post({
      action: "update",
      id: "n1",
      version: created.version,
      note: { notes: "lost" },
    });
    expect(stale).toEqual({ status: 409, body: { error: expect.stringContaining("changed elsewhere") } });
    const staleDelete = await post({ action: "delete", id: "n1", version: created.version });
    expect(staleDelete.status).toBe(409);
    // Shows that neither refused request left a trace: the text and the version are those of the
    // accepted update.
    expect((await entries())[0]).toMatchObject({ notes: "second", version: updated.body.version });
  });

  it("keeps the id, account and creation time of a note whatever an update sends", async () => {
    const { body: created } = await create({ notes: "x" });
    // Mixes three fixed fields with one that may change. The update succeeds and applies the
    // rating alone; it is not refused for the others.
    await post({
      action: "update",
      id: "n1",
      version: created.version,
      note: { id: "other", accountId: "1", createdAt: "2000-01-01T00:00:00Z", rating: 5 },
    });
    expect(await entries()).toEqual([{ ...created, rating: 5, version: expect.any(Number) }]);
  });

  it("deletes at the current version; deleting a note that is gone succeeds", async () => {
    const { body: created } = await create({});
    expect(await post({ action: "delete", id: "n1", version: created.version })).toEqual({
      status: 200,
      body: { success: true },
    });
    expect(await entries()).toEqual([]);
    // Repeating a delete is harmless, so a client that lost the first answer can send it again. An
    // update of the same missing note has nothing to change and answers 404.
    expect((await post({ action: "delete", id: "n1", version: created.version })).status).toBe(200);
    expect((await post({ action: "update", id: "n1", version: created.version, note: {} })).status).toBe(404);
  });

  it("refuses a second note under an id it holds", async () => {
    await create({ notes: "kept" });
    expect((await create({ notes: "other" })).status).toBe(409);
    expect((await entries())[0]?.notes).toBe("kept");
  });
});

describe("importing device notes", () => {
  // A complete note as a browser would hold it. An override of undefined removes the field,
  // because JSON.stringify leaves such keys out.
  const deviceNote = (overrides: Record<string, unknown> = {}) => ({
    id: "d1",
    accountId: login,
    notes: "from this browser",
    tags: ["a"],
    emotion: "Calm",
    rating: 3,
    createdAt: "2025-05-01T08:00:00.000Z",
    ...overrides,
  });

  it("keeps a device note's creation time and drops what only the server sets", async () => {
    const sent = await post({ action: "migrate", entries: [deviceNote({ version: 99, extra: "x" })] });
    expect(sent).toEqual({ status: 200, body: { success: true, imported: 1 } });
    const [stored] = await entries();
    // The exact comparison fails if the extra field was stored, and the next line checks that the
    // sent version 99 was not taken over.
    expect(stored).toEqual({ ...deviceNote(), version: expect.any(Number) });
    expect(stored?.version).not.toBe(99);
  });

  it("keeps the held note when the same note is imported again after an edit", async () => {
    await post({ action: "migrate", entries: [deviceNote()] });
    const [held] = await entries();
    await post({ action: "update", id: "d1", version: held?.version, note: { notes: "edited" } });
    // Sends the held note twice in one batch. Both copies are skipped because the id is taken, and
    // imported counts only notes newly stored, hence 0.
    expect(await post({ action: "migrate", entries: [deviceNote(), deviceNote()] })).toMatchObject({
      body: { imported: 0 },
    });
    expect((await entries()).map((note) => note.notes)).toEqual(["edited"]);
  });

  // A missing or unreadable time falls back to the server's clock, while a numeric account is
  // accepted and stored as text.
  it.each([
    ["an unreadable creation time", { createdAt: "yesterday" }, new Date(weekdayNoon).toISOString()],
    ["no creation time", { createdAt: undefined }, new Date(weekdayNoon).toISOString()],
    ["a numeric account number", { accountId: demo.login }, "2025-05-01T08:00:00.000Z"],
  ])("accepts a device note with %s", async (_label, overrides, createdAt) => {
    // The expected times were fixed when the table was built, so the clock must stand at
    // weekdayNoon. If an earlier test moved it on by 60,000 ms, this advances it by -60,000.
    clock.advance(weekdayNoon - clock.now());
    expect((await post({ action: "migrate", entries: [deviceNote(overrides)] })).status).toBe(200);
    expect((await entries())[0]).toMatchObject({ accountId: login, createdAt });
  });

  it("refuses a batch holding another account's note and stores none of it", async () => {
    // The first note would be acceptable alone. Finding the list empty afterwards shows that the
    // whole batch is checked before anything is stored.
    const sent = await post({
      action: "migrate",
      entries: [deviceNote(), deviceNote({ id: "d2", accountId: String(second.login) })],
    });
    expect(sent).toEqual({ status: 403, body: { error: "This account is not part of your session." } });
    expect(await entries()).toEqual([]);
  });
});

describe("who may use the journal", () => {
  // Sessions are given as functions because the table is built before beforeAll has run, when
  // there is neither a server nor a cookie yet.
  it.each([
    ["an investor session", () => server.signIn(demo.login, demo.investor_password), journalQuery],
    [
      "an account without workspace sync",
      () => server.signIn(second.login, second.password),
      "resource=journal",
    ],
    ["another account's journal", async () => cookie, `resource=journal&account=${second.login}`],
  ])("refuses %s with 403", async (_label, signIn, query) => {
    const session = await signIn();
    expect((await read(query, session)).status).toBe(403);
    const written = await post({ action: "create", note: { id: "x", accountId: login } }, { query, session });
    expect(written.status).toBe(403);
    expect(written.body.error).toEqual(expect.any(String));
    // Looks into the store directly, since the session under test may not read the journal.
    expect(server.server.broker.journal.entries(demo.login)).toEqual([]);
  });

  it("refuses a new note that names another account", async () => {
    // The session and the query both belong to the demo account here; only the note names another
    // one, so the account inside the note is checked as well.
    expect((await create({ accountId: String(second.login) })).status).toBe(403);
  });
});

describe("refusing malformed requests", () => {
  const note = (fields: Record<string, unknown>) => ({
    action: "create",
    note: { id: "n1", accountId: login, ...fields },
  });
  // Limit cases go one past the limit, so a bound that is off by one shows up. The sentences spell
  // out 6,000, 64 and 100 and have to change together with those limits.
  it.each([
    ["no body", undefined, "Name a journal action"],
    ["an unknown action", { action: "replace" }, "Name a journal action"],
    ["a note without an id", { action: "create", note: { accountId: login } }, "needs an id"],
    ["a note without an account", { action: "create", note: { id: "n1" } }, "needs the account"],
    [
      "text over the limit",
      note({ notes: "x".repeat(journalLimits.noteLength + 1) }),
      "at most 6,000 characters",
    ],
    [
      "too many tags",
      note({ tags: Array.from({ length: journalLimits.tags + 1 }, (_, i) => `t${i}`) }),
      "tags",
    ],
    ["an overlong tag", note({ tags: ["x".repeat(journalLimits.tagLength + 1)] }), "tags"],
    ["a rating of 6", note({ rating: 6 }), "0 to 5"],
    ["a lower-case side", note({ side: "buy" }), "BUY or SELL"],
    ["a price as text", note({ entryPrice: "1.1" }), "numbers"],
    ["an overlong symbol", note({ symbolName: "X".repeat(journalLimits.shortText + 1) }), "64 characters"],
    ["an update without a version", { action: "update", id: "n1", note: {} }, "version"],
    ["a delete without a version", { action: "delete", id: "n1" }, "version"],
    ["an empty import", { action: "migrate", entries: [] }, "between 1 and 100"],
    [
      "an oversized import",
      {
        action: "migrate",
        entries: Array.from({ length: 101 }, (_, i) => ({ id: `${i}`, accountId: login })),
      },
      "between 1 and 100",
    ],
  ])("refuses %s with 400 and a sentence", async (_label, body, sentence) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(sentence);
    expect(await entries()).toEqual([]);
  });

  it("leaves the other workspace resources as versioned documents", async () => {
    const query = "resource=charts";
    // Other resources take a version and a value instead of an action. A null version stands for a
    // document not stored yet, and the first write gives version 1.
    expect(await post({ version: null, value: { layout: 1 } }, { query })).toMatchObject({
      status: 200,
      body: { version: 1, value: { layout: 1 } },
    });
    expect((await post({ action: "create", note: {} }, { query })).status).toBe(400);
  });
});

describe("the journal's size limit", () => {
  it("refuses notes beyond the per-account limit, by create and by import alike", () => {
    const store = new JournalStore(() => weekdayNoon);
    // Fills the account by import, a full batch at a time: with batches of 100 the ids run n0 to
    // n99, then n100 to n199. The per-account limit must be a multiple of the batch size, or the
    // last import would go over it and throw.
    for (let start = 0; start < journalLimits.notesPerAccount; start += journalLimits.importBatch) {
      const batch = Array.from({ length: journalLimits.importBatch }, (_, i) => ({
        id: `n${start + i}`,
        accountId: login,
      }));
      store.act(demo.login, { action: "migrate", entries: batch });
    }
    // Called directly, the store reports a refusal by throwing an error that carries the HTTP
    // status.
    expect(() =>
      store.act(demo.login, { action: "create", note: { id: "one-more", accountId: login } }),
    ).toThrow(expect.objectContaining({ status: 413 }));
    expect(() =>
      store.act(demo.login, { action: "migrate", entries: [{ id: "late", accountId: login }] }),
    ).toThrow(expect.objectContaining({ status: 413 }));
    // A held note can still be imported again, and a freed place can be used.
    expect(store.act(demo.login, { action: "migrate", entries: [{ id: "n0", accountId: login }] })).toEqual({
      success: true,
      imported: 0,
    });
    // A delete needs the note's current version, so it is looked up first. Removing n0 frees the
    // one place that "one-more" then takes.
    const held = store.entries(demo.login).find((entry) => entry.id === "n0");
    store.act(demo.login, { action: "delete", id: "n0", version: held?.version });
    expect(
      store.act(demo.login, { action: "create", note: { id: "one-more", accountId: login } }),
    ).toMatchObject({
      id: "one-more",
    });
  });
});
