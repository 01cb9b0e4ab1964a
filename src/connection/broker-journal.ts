// The journal operations the adapter carries. The journal itself belongs to the trading side, which
// registers its service here at start-up; the connection layer never imports it.

/** A trade-journal note. */
export interface JournalNote {
  id: string;
  accountId: string;
  positionId?: string;
  symbolName?: string;
  side?: string;
  entryPrice?: number;
  exitPrice?: number;
  pnl?: number;
  notes: string;
  tags: string[];
  emotion: string;
  rating: number;
  createdAt: string;
  /** The server's revision, sent back unchanged with update and delete; device notes have none. */
  version?: unknown;
}

/** The fields of a new note; `id` is drawn by the writer so a repeated send makes no second note. */
export type JournalNoteInput = Partial<Omit<JournalNote, "createdAt" | "version">> & {
  accountId: string;
};

/** A change of a note: the account, the version last read and the changed fields. */
export type JournalNoteChange = Partial<Omit<JournalNote, "id" | "createdAt">> & { accountId: string };

export interface JournalEntriesOptions {
  limit?: number;
  symbol?: string;
}

export interface JournalEntries {
  entries: JournalNote[];
  total?: number;
}

/** The journal operations, under the names the adapter carries them. */
export interface JournalService {
  reset(): Promise<void>;
  migrateJournal(accountId?: string): Promise<void>;
  getPreferences(): Promise<Record<string, unknown>>;
  savePreferences(value: Record<string, unknown>): Promise<Record<string, unknown>>;
  getJournalEntries(accountId: string, options?: JournalEntriesOptions): Promise<JournalEntries>;
  createJournalEntry(entry: JournalNoteInput): Promise<unknown>;
  updateJournalEntry(id: string, change: JournalNoteChange): Promise<unknown>;
  deleteJournalEntry(id: string, accountId: string, version?: unknown): Promise<unknown>;
}

let registered: JournalService | null = null;

/** Hands the adapter the journal service (the app entry does this once); returns the removal. */
export function registerJournalService(service: JournalService): () => void {
  registered = service;
  return () => {
    if (registered === service) registered = null;
  };
}

function service(operation: string): JournalService {
  if (!registered) throw new Error(`This module is not available on the central broker: ${operation}`);
  return registered;
}

/** The adapter's journal members: each forwards to the registered service when it is called. */
export const journalOperations: JournalService = {
  reset: async () => {},
  migrateJournal: async (accountId) => service("migrateJournal").migrateJournal(accountId),
  getPreferences: async () => service("getPreferences").getPreferences(),
  savePreferences: async (value) => service("savePreferences").savePreferences(value),
  getJournalEntries: async (accountId, options) =>
    service("getJournalEntries").getJournalEntries(accountId, options),
  createJournalEntry: async (entry) => service("createJournalEntry").createJournalEntry(entry),
  updateJournalEntry: async (id, change) => service("updateJournalEntry").updateJournalEntry(id, change),
  deleteJournalEntry: async (id, accountId, version) =>
    service("deleteJournalEntry").deleteJournalEntry(id, accountId, version),
};
