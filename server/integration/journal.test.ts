// The journal service against the running simulated server: the one-time upload of this browser's notes
// (resuming after a failed upload, setting aside a note the server refuses), creating, editing and deleting server notes, and an investor session.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import type { JournalNote } from "../../src/connection/broker-journal";
import { resetBrokerSession } from "../../src/connection/central-state";
import { setCentralBaseUrl } from "../../src/connection/request";
import {
  journalImportFirstPauseMs,
  journalImportKey,
  journalNotesNotUploaded,
  resetJournalImports,
} from "../../src/trading/journal/journal-import";
import { journalService } from "../../src/trading/journal/journal-service";
import { journalResourcePath, journalStorageKey } from "../../src/trading/journal/journal-storage";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

/**
 * One simulated server serves the whole file. The beforeEach below empties its journal and signs
 * in again, so the tests can run in any order.
 */
let server: TestServer;
/**
 * Taken before the global is stubbed, so that the stub can pass requests on without calling
 * itself.
 */
const realFetch = globalThis.fetch;
/**
 * The client names accounts by string, while the server's own journal is looked up with the number
 * `demo.login`.
 */
const login = String(demo.login);
// The account's creation time as the account state reports it.
const created = new Date("2025-01-06T09:00:00.000Z").toISOString();

/** The journal bodies the client posted, in order. */
let journalPosts: Record<string, unknown>[] = [];
/** Set to fail the journal request after the next one, as a dropped connection would. */
let failAfterNextJournalPost = false;

/** Node's fetch keeps no cookies: this plays the browser's jar and records the journal posts. */
function useCookieJar() {
  // The `name=value` pairs of the latest response that set cookies. A new set replaces the old one
  // as a whole; the two are not merged.
  let cookie = "";
  vi.stubGlobal("fetch", async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    // Journal requests without a text body, such as reads, pass through unrecorded.
    const journal = String(input).endsWith(journalResourcePath) && typeof init.body === "string";
    if (journal) journalPosts.push(JSON.parse(init.body as string) as Record<string, unknown>);
    const response = await realFetch(input, { ...init, headers });
    // The fault is added after the current post has been answered, so that post succeeds and the
    // following workspace request gets the single 503. Clearing the flag first keeps it to one
    // fault.
    if (journal && failAfterNextJournalPost) {
      failAfterNextJournalPost = false;
      server.server.faults.add({ path: "trading/workspace", remaining: 1, status: 503 });
    }
    const set = response.headers.getSetCookie();
    // The attributes after the first semicolon are dropped: `a=1; Path=/` is sent back as `a=1`.
    if (set.length > 0) cookie = set.map((line) => line.split(";")[0]).join("; ");
    return response;
  });
}

/** The browser's local storage, which node does not have. */
function useMemoryStorage(): Map<string, string> {
  const items = new Map<string, string>();
  vi.stubGlobal("localStorage", {
    // A Map answers undefined for an absent key, where browser storage answers null.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
    key: (index: number) => [...items.keys()][index] ?? null,
    // A getter, so the length follows the map instead of staying at its value when the stub was
    // made.
    get length() {
      return items.size;
    },
  });
  // Handing out the map lets a test seed and inspect the storage without going through the stub.
  return items;
}

let storage: Map<string, string>;

/**
 * The overrides are spread last, so a test can replace any default, including the account the note
 * belongs to.
 */
function deviceNote(id: string, createdAt: string, overrides: Partial<JournalNote> = {}): JournalNote {
  return {
    id,
    accountId: login,
    notes: `note ${id}`,
    tags: [],
    emotion: "",
    rating: 0,
    createdAt,
    ...overrides,
  };
}

/**
 * A function rather than a value, because beforeEach replaces the array and a stored filter result
 * would go stale.
 */
const migrated = () => journalPosts.filter((body) => body.action === "migrate");

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false });
  // Node has no page address to resolve a relative path against, so the client needs the server's
  // full one.
  setCentralBaseUrl(new URL("/api/", server.url).href);
  useCookieJar();
  storage = useMemoryStorage();
});

// The record of posts is emptied last, after the sign-in, so a test counts just what it causes
// itself.
beforeEach(async () => {
  storage.clear();
  resetJournalImports();
  server.server.broker.journal.clear();
  await server.control.reset();
  await brokerApi.login(login, demo.password);
  journalPosts = [];
});

// The optional call on the server lets this clean-up finish even when the server failed to start.
afterAll(async () => {
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

describe("the server journal of a synced account", () => {
  it("uploads this browser's notes of the account once, then reads them back from the server", async () => {
    // Three notes belong to the signed-in account and one to 100102. They are stored newest first,
    // the order in which the uploads and the later read are expected.
    const notes = [
      deviceNote("c", "2025-06-03T10:00:00.000Z", { tags: ["breakout"], rating: 4 }),
      deviceNote("other", "2025-06-02T10:00:00.000Z", { accountId: "100102" }),
      deviceNote("b", "2025-06-02T09:00:00.000Z", { positionId: "5001", symbolName: "GOLD", side: "SELL" }),
      deviceNote("a", "2025-06-01T09:00:00.000Z"),
    ];
    storage.set(journalStorageKey(login), JSON.stringify(notes));

    await journalService.migrateJournal(login);
    const read = await journalService.getJournalEntries(login);
    // One id per post is compared, so three ids mean three separate uploads. The note of account
    // 100102 must not be among them.
    expect(migrated().map((body) => (body.entries as JournalNote[])[0]?.id)).toEqual(["c", "b", "a"]);
    // The marker's key takes the account's creation time as well as its login, so the same number
    // with another creation time has a marker of its own.
    expect(storage.get(journalImportKey(login, created))).toBe("true");
    // Index 1 is skipped because it is the other account's note. The server adds a version, whose
    // value is left open here.
    expect(read.entries).toEqual(
      [notes[0], notes[2], notes[3]].map((note) => ({ ...note, version: expect.any(Number) })),
    );

    // A further read must not start the upload again: the count stays at three.
    await journalService.getJournalEntries(login);
    expect(migrated()).toHaveLength(3);
  });

  it("resumes after a failed upload past the notes already sent, once the pause is over", async () => {
    storage.set(
      journalStorageKey(login),
      JSON.stringify([
        deviceNote("b", "2025-06-02T09:00:00.000Z"),
        deviceNote("a", "2025-06-01T09:00:00.000Z"),
      ]),
    );
    // The post of "b" goes through and the post of "a" meets the 503.
    failAfterNextJournalPost = true;
    await expect(journalService.migrateJournal(login)).rejects.toMatchObject({ status: 503 });
    // The marker must stay absent after a partial upload, or the remaining note would never be
    // sent.
    expect(storage.has(journalImportKey(login, created))).toBe(false);
    expect(server.server.broker.journal.entries(demo.login).map((note) => note.id)).toEqual(["b"]);
    // The journal reads meanwhile, without sending anything.
    const meanwhile = await journalService.getJournalEntries(login);
    expect(meanwhile.entries.map((entry) => entry.id)).toEqual(["b"]);

    // Just the date is faked, so real timers and network traffic go on working. The clock lands
    // exactly on the end of the first pause, which must already count as over.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + journalImportFirstPauseMs });
    try {
      await journalService.migrateJournal(login);
    } finally {
      // Restored in a finally block, so a failing upload does not leave later tests with a shifted
      // date.
      vi.useRealTimers();
    }
    // "a" failed once and is sent again; "b" is not.
    expect(migrated().map((body) => (body.entries as JournalNote[])[0]?.id)).toEqual(["b", "a", "a"]);
    const read = await journalService.getJournalEntries(login);
    expect(read.entries.map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  it("keeps a note the server refuses on this device and uploads the others", async () => {
    // The server refuses the 70-character symbol name. That note stands first, which shows that a
    // refusal does not stop the ones behind it.
    storage.set(
      journalStorageKey(login),
      JSON.stringify([
        deviceNote("long", "2025-06-02T09:00:00.000Z", { symbolName: "S".repeat(70) }),
        deviceNote("a", "2025-06-01T09:00:00.000Z", { tags: ["one"] }),
      ]),
    );
    await journalService.migrateJournal(login);
    // A refusal still completes the import. The refused note is counted as not uploaded, and it
    // does not hold the marker back.
    expect(storage.get(journalImportKey(login, created))).toBe("true");
    expect(journalNotesNotUploaded(login, created)).toBe(1);
    expect(server.server.broker.journal.entries(demo.login).map((note) => note.id)).toEqual(["a"]);
    await journalService.getJournalEntries(login);
    // Two posts in total, one refused and one accepted. The read before this line must not retry
    // the refused note.
    expect(migrated()).toHaveLength(2);
  });

  it("creates, edits and deletes a note, refusing changes made from a stale read", async () => {
    // Outer spaces, angle brackets, an ampersand, quotes, a line break, a tab and an emoji must
    // all come back unchanged, so neither trimming nor escaping may happen on the way.
    const text = '  Entered on the retest <no chase> & "held" \n\t🙂 ';
    await journalService.createJournalEntry({
      accountId: login,
      positionId: "1001",
      symbolName: "EURUSD",
      side: "BUY",
      entryPrice: 1.0842,
      notes: text,
      tags: ["retest"],
      emotion: "Calm",
      rating: 4,
    });
    const [first] = (await journalService.getJournalEntries(login)).entries;
    expect(first).toMatchObject({ accountId: login, positionId: "1001", entryPrice: 1.0842, notes: text });
    // No creation time was sent, so it has to come from the answer. A missing one parses to NaN,
    // which fails this comparison.
    expect(Date.parse(first?.createdAt ?? "")).toBeGreaterThan(0);
    const id = first?.id ?? "";

    // This edit makes `first.version` stale, and the two refusals below depend on that.
    await journalService.updateJournalEntry(id, {
      accountId: login,
      version: first?.version,
      notes: "second",
    });
    await expect(
      journalService.updateJournalEntry(id, { accountId: login, version: first?.version, rating: 1 }),
    ).rejects.toMatchObject({ status: 409, message: expect.stringContaining("changed elsewhere") });
    await expect(journalService.deleteJournalEntry(id, login, first?.version)).rejects.toMatchObject({
      status: 409,
    });

    const [edited] = (await journalService.getJournalEntries(login)).entries;
    // The edit sent just the text, so rating and tags keep their created values. A rating of 4
    // also proves that the refused change to 1 left no trace.
    expect(edited).toMatchObject({ id, notes: "second", rating: 4, tags: ["retest"] });
    // The version from the fresh read is accepted where the earlier one was refused.
    await expect(journalService.deleteJournalEntry(id, login, edited?.version)).resolves.toEqual({
      success: true,
    });
    await expect(journalService.getJournalEntries(login)).resolves.toEqual({ entries: [] });
  });

  it("shows an investor session no notes and sends the journal nothing", async () => {
    // Written with the trading password, so there is a note for the investor session not to see.
    await journalService.createJournalEntry({ accountId: login, notes: "private" });
    await brokerApi.login(login, demo.investor_password);
    // Forgets the post that created the note, so the empty list expected below covers the investor
    // session alone.
    journalPosts = [];
    await expect(journalService.getJournalEntries(login)).resolves.toEqual({ entries: [], total: 0 });
    await expect(journalService.createJournalEntry({ accountId: login, notes: "x" })).rejects.toThrow(
      "Enter the trading password to edit the journal",
    );
    expect(journalPosts).toEqual([]);
    // The note is hidden from the investor session, not removed, and the refused one never reached
    // the server.
    expect(server.server.broker.journal.entries(demo.login).map((note) => note.notes)).toEqual(["private"]);
  });
});
