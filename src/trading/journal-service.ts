// The trade journal's notes: on the server journal when the account syncs its workspace and the
// session may write, else in a device copy; the device notes are uploaded once per account.

import { z } from "zod";
import type {
  CentralState,
  JournalEntries,
  JournalNote,
  JournalNoteChange,
  JournalNoteInput,
  JournalService,
} from "@/connection";
import { CentralError, centralRequest, fetchCentralState, getCentralSnapshot } from "@/connection";

export const journalResourcePath = "trading/workspace?resource=journal";

const readOnlyRefusal = "Enter the trading password to edit the journal";

/** The device copy's key for a login. */
export function journalStorageKey(login: string): string {
  return `qel-chart:${login}:journal`;
}

export function journalImportKey(login: string, created: string): string {
  return `velquist:journal-imported:${login}:${created}`;
}

function preferencesKey(login: string): string {
  return `qel-chart:${login}:preferences`;
}

/** The device notes of a login, newest first; fails when the stored value is not a list. */
export function readLocalJournal(login: string): JournalNote[] {
  const text = localStorage.getItem(journalStorageKey(login));
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error("Stored journal notes could not be read");
  return parsed as JournalNote[];
}

function writeLocalJournal(login: string, notes: JournalNote[]): void {
  localStorage.setItem(journalStorageKey(login), JSON.stringify(notes));
}

const serverEntriesSchema = z.object({ entries: z.array(z.looseObject({ id: z.string() })) });

/** Imports in flight by marker key, so concurrent callers share one upload. */
const journalImportsInFlight = new Map<string, Promise<void>>();

function sameSession(login: string, created: string): boolean {
  const held = getCentralSnapshot();
  return (
    held !== null &&
    String(held.account.login) === login &&
    held.account.created === created &&
    !held.read_only
  );
}

async function runImport(login: string, created: string, marker: string): Promise<void> {
  let notes: JournalNote[];
  try {
    notes = readLocalJournal(login);
  } catch {
    // An unreadable copy is left for the user; it is not uploaded and not marked as done.
    return;
  }
  for (const note of notes) {
    if (String(note?.accountId) !== login) continue;
    if (!sameSession(login, created)) throw new Error("Journal session changed");
    await centralRequest(journalResourcePath, { action: "migrate", entries: [note] });
  }
  try {
    localStorage.setItem(marker, "true");
  } catch {
    // The next journal operation uploads again; the server keeps one copy per note id.
  }
}

/** Uploads this device's notes of the account to the server journal once. */
export function importLocalJournal(login: string, created: string): Promise<void> {
  const marker = journalImportKey(login, created);
  try {
    if (localStorage.getItem(marker) !== null) return Promise.resolve();
  } catch {
    return Promise.resolve();
  }
  const running = journalImportsInFlight.get(marker);
  if (running) return running;
  const started = runImport(login, created, marker).finally(() => {
    journalImportsInFlight.delete(marker);
  });
  journalImportsInFlight.set(marker, started);
  return started;
}

type JournalStore = "read-only" | "server" | "device";

interface JournalContext {
  login: string;
  store: JournalStore;
}

async function journalState(accountId?: string): Promise<JournalContext> {
  const state: CentralState = await fetchCentralState();
  const login = String(state.account.login);
  if (accountId && accountId !== login) throw new Error("Invalid journal account");
  const syncs = state.workspace_sync && !state.read_only;
  if (syncs) await importLocalJournal(login, state.account.created);
  return { login, store: state.read_only ? "read-only" : syncs ? "server" : "device" };
}

function withoutKeys<T extends object, K extends string>(record: T, keys: readonly K[]): Omit<T, K> {
  const copy = { ...record } as Record<string, unknown>;
  for (const key of keys) delete copy[key];
  return copy as Omit<T, K>;
}

async function getJournalEntries(accountId: string): Promise<JournalEntries> {
  const { login, store } = await journalState(accountId);
  if (store === "read-only") return { entries: [], total: 0 };
  if (store === "server") {
    const parsed = serverEntriesSchema.safeParse(await centralRequest(journalResourcePath));
    if (!parsed.success) throw new CentralError("Unexpected server response", 502);
    return { entries: parsed.data.entries as unknown as JournalNote[] };
  }
  const entries = readLocalJournal(login);
  return { entries, total: entries.length };
}

async function createJournalEntry(entry: JournalNoteInput): Promise<unknown> {
  const { login, store } = await journalState(entry.accountId);
  if (store === "read-only") throw new Error(readOnlyRefusal);
  const fields = withoutKeys(entry as JournalNoteInput & Partial<JournalNote>, [
    "id",
    "createdAt",
    "version",
  ]);
  if (store === "server") {
    return centralRequest(journalResourcePath, {
      action: "create",
      note: { ...fields, id: crypto.randomUUID() },
    });
  }
  const notes = readLocalJournal(login);
  const texts = { notes: fields.notes ?? "", tags: fields.tags ?? [] };
  const index = fields.positionId ? notes.findIndex((note) => note.positionId === fields.positionId) : -1;
  const held = notes[index];
  let stored: JournalNote;
  if (held) {
    stored = { ...held, ...fields, ...texts, id: held.id, createdAt: held.createdAt };
    notes[index] = stored;
  } else {
    stored = {
      emotion: "",
      rating: 0,
      ...fields,
      ...texts,
      id: crypto.randomUUID(),
      createdAt: new Date().toISOString(),
    };
    notes.unshift(stored);
  }
  writeLocalJournal(login, notes);
  return stored;
}

async function updateJournalEntry(id: string, change: JournalNoteChange): Promise<unknown> {
  const { login, store } = await journalState(change.accountId);
  if (store === "read-only") throw new Error(readOnlyRefusal);
  const fields = withoutKeys(change, ["accountId", "version"]);
  if (store === "server") {
    return centralRequest(journalResourcePath, {
      action: "update",
      id,
      version: change.version,
      note: fields,
    });
  }
  const notes = readLocalJournal(login);
  const index = notes.findIndex((note) => note.id === id);
  const held = notes[index];
  if (!held) throw new Error("Journal entry not found");
  const merged: JournalNote = { ...held, ...fields, id: held.id };
  notes[index] = merged;
  writeLocalJournal(login, notes);
  return merged;
}

async function deleteJournalEntry(id: string, accountId: string, version?: unknown): Promise<unknown> {
  const { login, store } = await journalState(accountId);
  if (store === "read-only") throw new Error(readOnlyRefusal);
  if (store === "server") return centralRequest(journalResourcePath, { action: "delete", id, version });
  writeLocalJournal(
    login,
    readLocalJournal(login).filter((note) => note.id !== id),
  );
  return { success: true };
}

async function getPreferences(): Promise<Record<string, unknown>> {
  const { login } = await journalState();
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(preferencesKey(login)) ?? "null");
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

async function savePreferences(value: Record<string, unknown>): Promise<Record<string, unknown>> {
  const { login } = await journalState();
  localStorage.setItem(preferencesKey(login), JSON.stringify(value));
  return value;
}

/** The journal operations the broker adapter carries. */
export const journalService: JournalService = {
  reset: async () => {},
  migrateJournal: async (accountId) => {
    await journalState(accountId);
  },
  getPreferences,
  savePreferences,
  getJournalEntries,
  createJournalEntry,
  updateJournalEntry,
  deleteJournalEntry,
};
