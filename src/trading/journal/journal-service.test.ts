/*
 * Exercises the journal service through brokerApi, as the application's callers reach it, against
 * a fake broker and the browser's localStorage. The session's state picks the path: without
 * workspace_sync notes live on the device, with it they live on the server, and a read-only
 * session may not edit. Before each test the session and the import's module state are reset, the
 * service is registered and a device-only broker is set up; groups that need another state replace
 * that broker. The upload tests steer the fake's answer per note id and then compare the posts,
 * the marker and the progress record in localStorage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CentralState } from "@/connection";
import { brokerApi, type JournalNote, registerJournalService, resetBrokerSession } from "@/connection";
import { centralState, fakeBroker, storeCentralSnapshot } from "@/connection/test";
import {
  journalImportFirstPauseMs,
  journalImportKey,
  journalImportProgressKey,
  journalNotesNotUploaded,
  resetJournalImports,
} from "./journal-import";
import { journalService } from "./journal-service";
import { journalResourcePath, journalStorageKey } from "./journal-storage";

/**
 * The clock is frozen here, so creation times and the ends of pauses can be compared exactly.
 */
const now = Date.parse("2025-06-02T10:00:00Z");
const login = "700123";
/**
 * The import compares login and creation time with the account of the held session before each
 * note, so both must agree with the account in centralState or no upload gets through.
 */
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

/**
 * Takes unknown and writes straight to storage, past the service, so a test decides exactly what
 * an earlier visit left behind.
 */
function storeNotes(notes: unknown): void {
  localStorage.setItem(journalStorageKey(login), JSON.stringify(notes));
}

/**
 * A missing copy comes back as null despite the return type, so call this after something has been
 * stored.
 */
function storedNotes(): JournalNote[] {
  return JSON.parse(localStorage.getItem(journalStorageKey(login)) ?? "null") as JournalNote[];
}

let broker: ReturnType<typeof fakeBroker>;
let unregister: () => void;

/**
 * Not React's hook: it replaces the fake broker with a fresh one. Routes and recorded posts belong
 * to the old one, so a test that calls it again must add its routes again.
 */
function useState(overrides: Partial<CentralState>) {
  broker = fakeBroker(centralState(overrides));
}

beforeEach(() => {
  // Fakes Date alone; promises and real timers keep running, so awaited requests finish without a
  // test having to advance the clock.
  vi.useFakeTimers({ toFake: ["Date"], now });
  resetBrokerSession();
  // Pauses and running uploads live in module variables, and a pause left by one test would
  // silently hold back the upload in the next.
  resetJournalImports();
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
    // The new note takes over the stored id and creation time. Rating was not passed and stays 4,
    // whereas the tags, not passed either, become an empty list.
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
    // The manual note has no position to match, so it is added rather than replacing "a", and it
    // goes to the front.
    expect(storedNotes().map((stored) => stored.id)).toEqual([(manual as JournalNote).id, "a"]);
  });

  it("updates a stored note and refuses one that is gone", async () => {
    storeNotes([note({ id: "a", notes: "old" })]);
    await expect(
      brokerApi.updateJournalEntry("a", { accountId: login, version: 3, notes: "edited", rating: 5 }),
    ).resolves.toMatchObject({ id: "a", notes: "edited", rating: 5 });
    // The version passed with the update is accepted but must not end up in the device copy.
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
    // Both the limit of 1 and the symbol would cut the list if they were applied; the device copy
    // ignores them and returns two notes.
    const read = await brokerApi.getJournalEntries(login, { limit: 1, symbol: "GOLD" });
    expect(read.entries.map((entry) => entry.id)).toEqual(["a", "b"]);
    expect(read.total).toBe(2);
  });

  it.each([
    ["a value that is not a list", '{"a":1}'],
    ["text that is not JSON", "{not json"],
  ])("refuses %s in the system's words", async (_case, text) => {
    localStorage.setItem(journalStorageKey(login), text);
    await expect(brokerApi.getJournalEntries(login)).rejects.toThrow(
      /^Stored journal notes could not be read$/,
    );
    await expect(brokerApi.createJournalEntry({ accountId: login, notes: "x" })).rejects.toThrow(
      "Stored journal notes could not be read",
    );
    // The failed create must leave the text as it was; starting over with a new list would destroy
    // notes that might still be recovered.
    expect(localStorage.getItem(journalStorageKey(login))).toBe(text);
  });

  it("keeps both notes of two writes that overlap", async () => {
    // Both creates start before either is awaited. If each read the list before the other wrote
    // it, the second write would lose the first note.
    await Promise.all([
      brokerApi.createJournalEntry({ accountId: login, notes: "first" }),
      brokerApi.createJournalEntry({ accountId: login, notes: "second" }),
    ]);
    // Sorted because the test is about both notes surviving, not about which one is stored first.
    expect(
      storedNotes()
        .map((stored) => stored.notes)
        .sort(),
    ).toEqual(["first", "second"]);
  });

  it("stores a manual note once under the writer's id, however often it is sent", async () => {
    await brokerApi.createJournalEntry({ id: "m1", accountId: login, notes: "idea" });
    await brokerApi.createJournalEntry({ id: "m1", accountId: login, notes: "idea, again" });
    // Without a position the id is what matches, so the second send overwrites the text instead of
    // adding a note.
    expect(storedNotes()).toEqual([expect.objectContaining({ id: "m1", notes: "idea, again" })]);
  });

  it("refuses another login's account id with a plain error", async () => {
    // The session belongs to 700123, so 700999 is turned down for reading as well as for the
    // upload.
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
    // Sync is on here, so it is the read-only flag alone that keeps these calls away from the
    // server journal.
    useState({ read_only: true, workspace_sync: true });
    storeNotes([note()]);
  });

  it("reads an empty journal without touching the server", async () => {
    await expect(brokerApi.getJournalEntries(login)).resolves.toEqual({ entries: [], total: 0 });
    // The one request is the session's own state. The note stored on the device is not shown as a
    // substitute either.
    expect(broker.paths).toEqual(["trading/state"]);
  });

  // The calls are wrapped in functions so that they run inside the test, after the session and the
  // stored note are in place.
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
  // A status, a network failure, an answer held until released, or a side effect run on arrival.
  type MigrateAnswer = number | "network" | Promise<void> | (() => void);
  let migrateAnswers: Map<string, MigrateAnswer>;
  // Holds the creation time as well as the login; the tests read, set or remove it to see whether
  // an upload counts as finished.
  const marker = journalImportKey(login, created);

  // Runs after the outer beforeEach, so its broker replaces the device-only one and the route is
  // added to the new broker.
  beforeEach(() => {
    useState({ workspace_sync: true });
    migrateAnswers = new Map();
    broker.route(async (path, body) => {
      if (path !== journalResourcePath) return undefined;
      // A request without a body is a read and gets one server note, s1, an id the device never
      // holds, which shows where an answer came from.
      if (body === undefined) return { body: { entries: [note({ id: "s1", version: 7 })] }, status: 200 };
      const sent = body as { action: string; entries?: JournalNote[]; note?: { id: string } };
      // The id "taken" plays a note that the server already has, as after an earlier create whose
      // answer was lost.
      if (sent.action === "create" && sent.note?.id === "taken") {
        return {
          body: { error: "A journal note with this id already exists. Read the journal again." },
          status: 409,
        };
      }
      if (sent.action !== "migrate") return { body: { ok: true }, status: 200 };
      // The import sends one note per request, so the first entry's id is enough to pick the
      // answer; an id without an entry in the map succeeds.
      const answer = migrateAnswers.get(sent.entries?.[0]?.id ?? "") ?? 200;
      if (answer === "network") throw new TypeError("Failed to fetch");
      // Runs while the request is on its way, so a test can look at storage or change the session
      // at that moment; the answer is then a success.
      if (typeof answer === "function") answer();
      if (typeof answer !== "number") {
        // A promise holds the answer back until the test resolves it, which keeps the upload in
        // flight.
        if (typeof answer !== "function") await answer;
        return { body: { success: true, imported: 1 }, status: 200 };
      }
      return answer === 200
        ? { body: { success: true, imported: 1 }, status: 200 }
        : { body: { error: "Refused by the journal." }, status: answer };
    });
  });

  const journalPosts = () =>
    broker.posts.filter((post) => post.path === journalResourcePath).map((post) => post.body);
  // Lists attempts, not successes: a note that was refused or failed on the network appears here
  // too, once per try.
  const migratedIds = () =>
    journalPosts()
      .filter((body) => body.action === "migrate")
      .map((body) => (body.entries as JournalNote[])[0]?.id);

  it("uploads this account's device notes once, newest first, writing the marker last", async () => {
    // The note of account 555 lies in the same device list and must be passed over. The others go
    // in stored order, c, b, a.
    storeNotes([
      note({ id: "c" }),
      note({ id: "other", accountId: "555" }),
      note({ id: "b" }),
      note({ id: "a" }),
    ]);
    // Starts as a text so that the later null check also fails if the callback was never run.
    let markerDuringLastNote: string | null = "unset";
    migrateAnswers.set("a", () => {
      markerDuringLastNote = localStorage.getItem(marker);
    });
    await brokerApi.migrateJournal(login);
    expect(journalPosts().slice(0, 3)).toEqual([
      { action: "migrate", entries: [note({ id: "c" })] },
      { action: "migrate", entries: [note({ id: "b" })] },
      { action: "migrate", entries: [note({ id: "a" })] },
    ]);
    // A marker written before the last note was accepted would end the upload for good if that
    // note then failed.
    expect(markerDuringLastNote).toBeNull();
    expect(localStorage.getItem(marker)).toBe("true");

    await expect(brokerApi.getJournalEntries(login)).resolves.toEqual({
      entries: [note({ id: "s1", version: 7 })],
    });
    // The read after the finished upload must not start another one.
    expect(migratedIds()).toEqual(["c", "b", "a"]);
  });

  it("serves the server journal while the upload is still on its way", async () => {
    storeNotes([note({ id: "a" })]);
    let release = () => {};
    migrateAnswers.set("a", new Promise<void>((resolve) => (release = resolve)));
    const upload = brokerApi.migrateJournal(login);
    // The held answer has not been released yet, so this would hang if reads waited for the
    // upload.
    await expect(brokerApi.getJournalEntries(login)).resolves.toMatchObject({ entries: [{ id: "s1" }] });
    expect(localStorage.getItem(marker)).toBeNull();
    release();
    await upload;
    expect(localStorage.getItem(marker)).toBe("true");
    expect(migratedIds()).toEqual(["a"]);
  });

  it.each([400, 413])(
    "keeps a note refused with %s on the device and never sends it again",
    async (status) => {
      // The long symbol only illustrates such a note; the fake refuses b because of the status set
      // for it below, not because of its length.
      storeNotes([note({ id: "c" }), note({ id: "b", symbolName: "X".repeat(70) }), note({ id: "a" })]);
      migrateAnswers.set("b", status);
      // A refusal for content is not a failure of the run: it goes on to a, writes the marker and
      // resolves.
      await expect(brokerApi.migrateJournal(login)).resolves.toBeUndefined();
      expect(migratedIds()).toEqual(["c", "b", "a"]);
      expect(localStorage.getItem(marker)).toBe("true");
      expect(journalNotesNotUploaded(login, created)).toBe(1);
      // The refused note is still on the device together with the accepted ones; the upload
      // removes nothing.
      expect(storedNotes().map((stored) => stored.id)).toEqual(["c", "b", "a"]);

      // A new device note later (the marker gone): only that one is sent.
      localStorage.removeItem(marker);
      storeNotes([note({ id: "d" }), ...storedNotes()]);
      await brokerApi.migrateJournal(login);
      // The progress record outlives the marker, so c and a count as sent and b as refused, and d
      // is the only note left.
      expect(migratedIds()).toEqual(["c", "b", "a", "d"]);
    },
  );

  it.each([
    ["a 503", 503],
    ["a 401", 401],
    ["a 403", 403],
    ["a network failure", "network" as const],
  ])("stops at %s and sends again only after the pause, doubling it", async (_case, answer) => {
    storeNotes([note({ id: "b" }), note({ id: "a" })]);
    migrateAnswers.set("b", answer);
    await expect(brokerApi.migrateJournal(login)).rejects.toBeDefined();
    // The run stops at b without trying a, since these failures concern the server or the session
    // rather than the one note.
    expect(migratedIds()).toEqual(["b"]);
    // The note is not set aside, so it stays due for the next run.
    expect(journalNotesNotUploaded(login, created)).toBe(0);
    expect(localStorage.getItem(marker)).toBeNull();

    // Reads go on meanwhile; none of them sends a note before the pause is over.
    vi.setSystemTime(now + journalImportFirstPauseMs - 1_000);
    await expect(brokerApi.getJournalEntries(login)).resolves.toMatchObject({ entries: [{ id: "s1" }] });
    // One second before the 30-second pause ends: the call resolves at once and nothing is sent.
    await brokerApi.migrateJournal(login);
    expect(migratedIds()).toEqual(["b"]);

    // Past the pause the next run fails again; the pause after it is twice as long.
    vi.setSystemTime(now + journalImportFirstPauseMs);
    await expect(brokerApi.migrateJournal(login)).rejects.toBeDefined();
    expect(migratedIds()).toEqual(["b", "b"]);
    // The second failure came at 30 seconds and pauses for 60, so it holds until 90; at 75 seconds
    // the call still sends nothing.
    vi.setSystemTime(now + 2.5 * journalImportFirstPauseMs);
    await brokerApi.migrateJournal(login);
    expect(migratedIds()).toEqual(["b", "b"]);

    migrateAnswers.delete("b");
    // At exactly 90 seconds the pause is over, as the import waits only while the time is before
    // its end.
    vi.setSystemTime(now + 3 * journalImportFirstPauseMs);
    await brokerApi.migrateJournal(login);
    // Three tries of b, the last one accepted, and then a in the same run.
    expect(migratedIds()).toEqual(["b", "b", "b", "a"]);
    expect(localStorage.getItem(marker)).toBe("true");
  });

  it("resumes after a reload past the notes already sent", async () => {
    storeNotes([note({ id: "c" }), note({ id: "b" }), note({ id: "a" })]);
    // Plays an interrupted run: c was accepted and b refused before the reload, and no marker was
    // written.
    localStorage.setItem(
      journalImportProgressKey(login, created),
      JSON.stringify({ sent: ["c"], quarantined: ["b"] }),
    );
    await brokerApi.migrateJournal(login);
    expect(migratedIds()).toEqual(["a"]);
    expect(journalNotesNotUploaded(login, created)).toBe(1);
  });

  it("shares one upload between concurrent callers", async () => {
    storeNotes([note({ id: "a" })]);
    // The read in the middle must join the running upload too, so the three calls make one migrate
    // post.
    await Promise.all([
      brokerApi.migrateJournal(login),
      brokerApi.getJournalEntries(login),
      brokerApi.migrateJournal(login),
    ]);
    expect(migratedIds()).toEqual(["a"]);
  });

  it("stops the upload when the session changes between notes, leaving no marker", async () => {
    storeNotes([note({ id: "b" }), note({ id: "a" })]);
    // The session turns read-only while the first note is on its way.
    migrateAnswers.set("b", () => {
      storeCentralSnapshot(centralState({ workspace_sync: true, read_only: true }), Date.now());
    });
    // Note b itself was accepted; the check before a finds the read-only session and throws, which
    // keeps a from being sent under the wrong rights.
    await expect(brokerApi.migrateJournal(login)).rejects.toThrow("Journal session changed");
    expect(migratedIds()).toEqual(["b"]);
    expect(localStorage.getItem(marker)).toBeNull();
  });

  it("does not count a marker of an earlier account with the same login", async () => {
    // The login is the same and only the creation time differs, so this marker has another key and
    // the upload must still run.
    localStorage.setItem(journalImportKey(login, "2023-01-01T00:00:00Z"), "true");
    storeNotes([note({ id: "a" })]);
    await brokerApi.migrateJournal(login);
    expect(migratedIds()).toEqual(["a"]);
  });

  it("leaves an unreadable device copy alone, without the marker", async () => {
    localStorage.setItem(journalStorageKey(login), "{not json");
    // Nothing can be read, so the run ends quietly; the missing marker lets a later run try once
    // the copy is readable.
    await expect(brokerApi.migrateJournal(login)).resolves.toBeUndefined();
    expect(migratedIds()).toEqual([]);
    expect(localStorage.getItem(marker)).toBeNull();
  });

  it("posts creates, updates and deletes with the version last read", async () => {
    // With the marker set no upload starts, so the posts below are exactly those of the three
    // calls.
    localStorage.setItem(marker, "true");
    await brokerApi.createJournalEntry({ accountId: login, positionId: "1001", notes: "n", tags: ["a"] });
    await brokerApi.updateJournalEntry("s1", { accountId: login, version: 7, rating: 3 });
    await brokerApi.deleteJournalEntry("s1", login, 8);
    // A create without an id gets one generated. An update moves the version beside the id and
    // drops the account id from the note, leaving just the changed field.
    expect(journalPosts()).toEqual([
      {
        action: "create",
        note: { accountId: login, positionId: "1001", notes: "n", tags: ["a"], id: expect.any(String) },
      },
      { action: "update", id: "s1", version: 7, note: { rating: 3 } },
      { action: "delete", id: "s1", version: 8 },
    ]);
  });

  it("sends the writer's note id, and counts a create the server already holds as saved", async () => {
    localStorage.setItem(marker, "true");
    await brokerApi.createJournalEntry({ id: "fresh", accountId: login, notes: "n" });
    // The fake answers 409 for this id. The service takes it as proof that the note exists and
    // resolves with the id instead of failing.
    await expect(
      brokerApi.createJournalEntry({ id: "taken", accountId: login, notes: "n" }),
    ).resolves.toMatchObject({
      id: "taken",
    });
    expect(journalPosts().map((body) => (body.note as { id: string }).id)).toEqual(["fresh", "taken"]);
  });

  it("refuses an answer without a list of entries", async () => {
    localStorage.setItem(marker, "true");
    // A fresh broker drops the route of beforeEach, so the malformed answer below is the one the
    // read gets.
    useState({ workspace_sync: true });
    broker.route((path) =>
      path === journalResourcePath ? { body: { version: null, value: null }, status: 200 } : undefined,
    );
    // A successful status is not enough: a body without entries must be reported as an error, not
    // shown as an empty journal.
    await expect(brokerApi.getJournalEntries(login)).rejects.toMatchObject({
      message: "Unexpected server response",
      status: 502,
    });
  });
});

describe("wiring", () => {
  it("fails the journal operations plainly until a service is registered", async () => {
    // Removes the service registered in beforeEach; afterEach calls the same function again, so it
    // has to tolerate a second call.
    unregister();
    await expect(brokerApi.getJournalEntries(login)).rejects.toThrow(
      "This module is not available on the central broker: getJournalEntries",
    );
    // Reset has to work without a registered service, unlike the journal operations.
    await expect(brokerApi.reset()).resolves.toBeUndefined();
  });
});
