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
import { CentralError, centralRequest, fetchCentralState } from "@/connection";
import { startJournalImport } from "./journal-import";
import { changeLocalJournal, journalResourcePath, readLocalJournal } from "./journal-storage";

const readOnlyRefusal = "Enter the trading password to edit the journal";

function preferencesKey(login: string): string {
  return `qel-chart:${login}:preferences`;
}

const serverEntriesSchema = z.object({ entries: z.array(z.looseObject({ id: z.string() })) });

type JournalStore = "read-only" | "server" | "device";

interface JournalContext {
  login: string;
  store: JournalStore;
  /** The device notes' upload, when one is running. */
  upload: Promise<void> | null;
}

async function journalState(accountId?: string): Promise<JournalContext> {
  const state: CentralState = await fetchCentralState();
  const login = String(state.account.login);
  if (accountId && accountId !== login) throw new Error("Invalid journal account");
  const syncs = state.workspace_sync && !state.read_only;
  // Started, never waited for: the server journal serves while device notes are still on their way.
  const upload = syncs ? startJournalImport(login, state.account.created) : null;
  upload?.catch(() => {});
  return { login, upload, store: state.read_only ? "read-only" : syncs ? "server" : "device" };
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

// The server's answer to a create whose note id it already holds: an earlier send of this very note
// arrived (its answer was lost), so the note is saved.
function isAlreadyCreated(error: unknown): boolean {
  return error instanceof CentralError && error.status === 409;
}

async function createJournalEntry(entry: JournalNoteInput): Promise<unknown> {
  const { login, store } = await journalState(entry.accountId);
  if (store === "read-only") throw new Error(readOnlyRefusal);
  const { id: givenId, ...fields } = withoutKeys(entry as JournalNoteInput & Partial<JournalNote>, [
    "createdAt",
    "version",
  ]);
  // The caller draws the id once per note it is writing, so sending it again cannot make a second note.
  const id = givenId || crypto.randomUUID();
  if (store === "server") {
    try {
      return await centralRequest(journalResourcePath, { action: "create", note: { ...fields, id } });
    } catch (error) {
      if (isAlreadyCreated(error)) return { ...fields, id };
      throw error;
    }
  }
  const texts = { notes: fields.notes ?? "", tags: fields.tags ?? [] };
  return changeLocalJournal(login, (notes) => {
    let index = notes.findIndex((note) => note.id === id);
    if (index < 0 && fields.positionId)
      index = notes.findIndex((note) => note.positionId === fields.positionId);
    const held = notes[index];
    if (held) {
      const stored: JournalNote = { ...held, ...fields, ...texts, id: held.id, createdAt: held.createdAt };
      notes[index] = stored;
      return stored;
    }
    const stored: JournalNote = {
      emotion: "",
      rating: 0,
      ...fields,
      ...texts,
      id,
      createdAt: new Date().toISOString(),
    };
    notes.unshift(stored);
    return stored;
  });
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
  return changeLocalJournal(login, (notes) => {
    const index = notes.findIndex((note) => note.id === id);
    const held = notes[index];
    if (!held) throw new Error("Journal entry not found");
    const merged: JournalNote = { ...held, ...fields, id: held.id };
    notes[index] = merged;
    return merged;
  });
}

async function deleteJournalEntry(id: string, accountId: string, version?: unknown): Promise<unknown> {
  const { login, store } = await journalState(accountId);
  if (store === "read-only") throw new Error(readOnlyRefusal);
  if (store === "server") return centralRequest(journalResourcePath, { action: "delete", id, version });
  changeLocalJournal(login, (notes) => {
    const index = notes.findIndex((note) => note.id === id);
    if (index >= 0) notes.splice(index, 1);
  });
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
  // The one operation that waits for the upload (the app root runs it after sign-in).
  migrateJournal: async (accountId) => {
    const { upload } = await journalState(accountId);
    await upload;
  },
  getPreferences,
  savePreferences,
  getJournalEntries,
  createJournalEntry,
  updateJournalEntry,
  deleteJournalEntry,
};
