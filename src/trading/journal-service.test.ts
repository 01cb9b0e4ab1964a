import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CentralState } from "@/connection";
import { brokerApi, type JournalNote, registerJournalService, resetBrokerSession } from "@/connection";
import { centralState, fakeBroker, storeCentralSnapshot } from "@/connection/test";
import { journalImportKey, journalResourcePath, journalService, journalStorageKey } from "./journal-service";

const now = Date.parse("2025-06-02T10:00:00Z");
const login = "700123";
const created = "2024-01-15T08:00:00Z";

function note(overrides: Partial<JournalNote> = {}): JournalNote {
  return {
    id: "n1",
    accountId: login,
    notes: "",
    tags: [],
    emotion: "",
    rating: 0,
    createdAt: "2025-06-01T09:00:00.000Z",
    ...overrides,
  };
}

function storeNotes(notes: unknown): void {
  localStorage.setItem(journalStorageKey(login), JSON.stringify(notes));
}

function storedNotes(): JournalNote[] {
  return JSON.parse(localStorage.getItem(journalStorageKey(login)) ?? "null") as JournalNote[];
}

let broker: ReturnType<typeof fakeBroker>;
let unregister: () => void;

function useState(overrides: Partial<CentralState>) {
  broker = fakeBroker(centralState(overrides));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"], now });
  resetBrokerSession();
  unregister = registerJournalService(journalService);
  useState({ workspace_sync: false });
});

afterEach(() => {
  unregister();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the device copy", () => {
  it("replaces the note of the same position in place and puts a manual note first", async () => {
    storeNotes([note({ id: "a", positionId: "1001", notes: "old", tags: ["x"], rating: 4 })]);
    const replaced = await brokerApi.createJournalEntry({
      accountId: login,
      positionId: "1001",
      notes: "new",
    });
    expect(replaced).toMatchObject({
      id: "a",
      createdAt: "2025-06-01T09:00:00.000Z",
      notes: "new",
      tags: [],
      rating: 4,
    });

    const manual = await brokerApi.createJournalEntry({
      accountId: login,
      symbolName: "GOLD",
      notes: "idea",
    });
    expect(manual).toMatchObject({ notes: "idea", tags: [], createdAt: new Date(now).toISOString() });
    expect(storedNotes().map((stored) => stored.id)).toEqual([(manual as JournalNote).id, "a"]);
  });

  it("updates a stored note and refuses one that is gone", async () => {
    storeNotes([note({ id: "a", notes: "old" })]);
    await expect(
      brokerApi.updateJournalEntry("a", { accountId: login, version: 3, notes: "edited", rating: 5 }),
    ).resolves.toMatchObject({ id: "a", notes: "edited", rating: 5 });
    expect(storedNotes()[0]).not.toHaveProperty("version");
    await expect(brokerApi.updateJournalEntry("b", { accountId: login, notes: "x" })).rejects.toThrow(
      "Journal entry not found",
    );
  });

  it("deletes a note, a missing one being no error", async () => {
    storeNotes([note({ id: "a" }), note({ id: "b" })]);
    await expect(brokerApi.deleteJournalEntry("a", login)).resolves.toEqual({ success: true });
    await expect(brokerApi.deleteJournalEntry("zz", login)).resolves.toEqual({ success: true });
    expect(storedNotes().map((stored) => stored.id)).toEqual(["b"]);
  });

  it("reads every stored note, without filtering", async () => {
    storeNotes([note({ id: "a", symbolName: "EURUSD" }), note({ id: "b", symbolName: "GOLD" })]);
    const read = await brokerApi.getJournalEntries(login, { limit: 1, symbol: "GOLD" });
    expect(read.entries.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(read.total).toBe(2);
  });

  it("refuses a stored value that is not a list", async () => {
    storeNotes({ a: 1 });
    await expect(brokerApi.getJournalEntries(login)).rejects.toThrow(
      "Stored journal notes could not be read",
    );
  });

  it("refuses another login's account id with a plain error", async () => {
    await expect(brokerApi.getJournalEntries("700999")).rejects.toThrow("Invalid journal account");
    await expect(brokerApi.migrateJournal("700999")).rejects.toThrow("Invalid journal account");
  });

  it("keeps the preferences per login", async () => {
    await expect(brokerApi.getPreferences()).resolves.toEqual({});
    await brokerApi.savePreferences({ layout: "wide" });
    expect(localStorage.getItem(`qel-chart:${login}:preferences`)).toBe('{"layout":"wide"}');
    await expect(brokerApi.getPreferences()).resolves.toEqual({ layout: "wide" });
  });
});

describe("an investor session", () => {
  beforeEach(() => {
    useState({ read_only: true, workspace_sync: true });
    storeNotes([note()]);
  });

  it("reads an empty journal without touching the server", async () => {
    await expect(brokerApi.getJournalEntries(login)).resolves.toEqual({ entries: [], total: 0 });
    expect(broker.paths).toEqual(["trading/state"]);
  });

  it.each([
    ["create", () => brokerApi.createJournalEntry({ accountId: login, notes: "x" })],
    ["update", () => brokerApi.updateJournalEntry("n1", { accountId: login, notes: "x" })],
    ["delete", () => brokerApi.deleteJournalEntry("n1", login)],
  ])("refuses to %s a note", async (_case, run) => {
    await expect(run()).rejects.toThrow("Enter the trading password to edit the journal");
    expect(storedNotes()).toEqual([note()]);
  });
});

describe("the server journal", () => {
  beforeEach(() => {
    useState({ workspace_sync: true });
    broker.route((path, body) => {
      if (path !== journalResourcePath) return undefined;
      return body === undefined
        ? { body: { entries: [note({ id: "s1", version: 7 })] }, status: 200 }
        : { body: { ok: true }, status: 200 };
    });
  });

  const journalPosts = () =>
    broker.posts.filter((post) => post.path === journalResourcePath).map((post) => post.body);

  it("uploads this account's device notes once, newest first, then reads the server", async () => {
    storeNotes([
      note({ id: "c" }),
      note({ id: "other", accountId: "555" }),
      note({ id: "b" }),
      note({ id: "a" }),
    ]);
    const read = await brokerApi.getJournalEntries(login);
    expect(journalPosts()).toEqual([
      { action: "migrate", entries: [note({ id: "c" })] },
      { action: "migrate", entries: [note({ id: "b" })] },
      { action: "migrate", entries: [note({ id: "a" })] },
    ]);
    expect(localStorage.getItem(journalImportKey(login, created))).toBe("true");
    expect(read.entries).toEqual([note({ id: "s1", version: 7 })]);

    await brokerApi.getJournalEntries(login);
    expect(journalPosts()).toHaveLength(3);
  });

  it("shares one upload between concurrent callers", async () => {
    storeNotes([note({ id: "a" })]);
    await Promise.all([brokerApi.migrateJournal(login), brokerApi.getJournalEntries(login)]);
    expect(journalPosts()).toHaveLength(1);
  });

  it("stops the upload when the session changes between notes, leaving no marker", async () => {
    storeNotes([note({ id: "b" }), note({ id: "a" })]);
    useState({ workspace_sync: true });
    broker.route((path) => {
      if (path !== journalResourcePath) return undefined;
      // The session turns read-only while the first note is on its way.
      storeCentralSnapshot(centralState({ workspace_sync: true, read_only: true }), Date.now());
      return { body: { ok: true }, status: 200 };
    });
    await expect(brokerApi.migrateJournal(login)).rejects.toThrow("Journal session changed");
    expect(journalPosts()).toHaveLength(1);
    expect(localStorage.getItem(journalImportKey(login, created))).toBeNull();
  });

  it("does not count a marker of an earlier account with the same login", async () => {
    localStorage.setItem(journalImportKey(login, "2023-01-01T00:00:00Z"), "true");
    storeNotes([note({ id: "a" })]);
    await brokerApi.migrateJournal(login);
    expect(journalPosts()).toHaveLength(1);
  });

  it("posts creates, updates and deletes with the version last read", async () => {
    localStorage.setItem(journalImportKey(login, created), "true");
    await brokerApi.createJournalEntry({ accountId: login, positionId: "1001", notes: "n", tags: ["a"] });
    await brokerApi.updateJournalEntry("s1", { accountId: login, version: 7, rating: 3 });
    await brokerApi.deleteJournalEntry("s1", login, 8);
    expect(journalPosts()).toEqual([
      {
        action: "create",
        note: { accountId: login, positionId: "1001", notes: "n", tags: ["a"], id: expect.any(String) },
      },
      { action: "update", id: "s1", version: 7, note: { rating: 3 } },
      { action: "delete", id: "s1", version: 8 },
    ]);
  });

  it("refuses an answer without a list of entries", async () => {
    localStorage.setItem(journalImportKey(login, created), "true");
    useState({ workspace_sync: true });
    broker.route((path) =>
      path === journalResourcePath ? { body: { version: null, value: null }, status: 200 } : undefined,
    );
    await expect(brokerApi.getJournalEntries(login)).rejects.toMatchObject({
      message: "Unexpected server response",
      status: 502,
    });
  });
});

describe("wiring", () => {
  it("fails the journal operations plainly until a service is registered", async () => {
    unregister();
    await expect(brokerApi.getJournalEntries(login)).rejects.toThrow(
      "This module is not available on the central broker: getJournalEntries",
    );
    await expect(brokerApi.reset()).resolves.toBeUndefined();
  });
});
