// The one-time upload of this device's journal notes to the server journal. It never blocks the
// journal: a run resumes where the last one stopped (sent and refused note ids are kept beside the
// marker), a note the server refuses for its content is kept on the device and skipped, and a run
// stopped by the server, the network or the session waits a growing pause before the next one.
import type { JournalNote } from "@/connection";
import { CentralError, centralRequest, getCentralSnapshot } from "@/connection";
import { journalResourcePath, readLocalJournal } from "./journal-storage";

export const journalImportFirstPauseMs = 30_000;
export const journalImportLongestPauseMs = 15 * 60_000;

/** The marker of a finished upload for a login and account creation time. */
export function journalImportKey(login: string, created: string): string {
  return `velquist:journal-imported:${login}:${created}`;
}

/** The record of the upload's progress, beside the marker. */
export function journalImportProgressKey(login: string, created: string): string {
  return `${journalImportKey(login, created)}:progress`;
}

export interface JournalImportProgress {
  /** Note ids the server accepted. */
  sent: string[];
  /** Note ids the server refused for their content; kept on the device, never sent again. */
  quarantined: string[];
}

// The server refuses these for the note itself: sending the same note again cannot succeed.
const refusedForContent: ReadonlySet<number> = new Set([400, 413]);

interface Pause {
  failures: number;
  until: number;
}

/** Imports in flight by marker key, so concurrent callers share one upload. */
const journalImportsInFlight = new Map<string, Promise<void>>();
const pauses = new Map<string, Pause>();
const listeners = new Set<() => void>();

function announce(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls back whenever an upload sends, sets aside or finishes; returns the unsubscribe. */
export function subscribeJournalImport(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}

/** The stored progress; a missing or unreadable record counts as nothing done. */
export function readJournalImportProgress(login: string, created: string): JournalImportProgress {
  try {
    const parsed: unknown = JSON.parse(
      localStorage.getItem(journalImportProgressKey(login, created)) ?? "{}",
    );
    const record = parsed !== null && typeof parsed === "object" ? (parsed as Record<string, unknown>) : {};
    return { sent: stringList(record.sent), quarantined: stringList(record.quarantined) };
  } catch {
    return { sent: [], quarantined: [] };
  }
}

function writeProgress(login: string, created: string, progress: JournalImportProgress): void {
  try {
    localStorage.setItem(journalImportProgressKey(login, created), JSON.stringify(progress));
  } catch {
    // Without the record a later run sends again; the server keeps one copy per note id.
  }
}

/** How many device notes of the account the server refused to take. */
export function journalNotesNotUploaded(login: string, created: string): number {
  return readJournalImportProgress(login, created).quarantined.length;
}

function sameSession(login: string, created: string): boolean {
  const held = getCentralSnapshot();
  return (
    held !== null &&
    String(held.account.login) === login &&
    held.account.created === created &&
    !held.read_only
  );
}

function pauseAfter(failures: number): number {
  return Math.min(journalImportFirstPauseMs * 2 ** (failures - 1), journalImportLongestPauseMs);
}

function isRefusedForContent(error: unknown): boolean {
  return error instanceof CentralError && refusedForContent.has(error.status);
}

async function runImport(login: string, created: string, marker: string): Promise<void> {
  let notes: JournalNote[];
  try {
    notes = readLocalJournal(login);
  } catch {
    // An unreadable copy is left for the user; it is not uploaded and not marked as done.
    return;
  }
  const progress = readJournalImportProgress(login, created);
  const done = new Set([...progress.sent, ...progress.quarantined]);
  for (const note of notes) {
    if (String(note?.accountId) !== login) continue;
    const id = String(note.id);
    if (done.has(id)) continue;
    if (!sameSession(login, created)) throw new Error("Journal session changed");
    try {
      await centralRequest(journalResourcePath, { action: "migrate", entries: [note] });
      progress.sent.push(id);
    } catch (error) {
      if (!isRefusedForContent(error)) {
        const failures = (pauses.get(marker)?.failures ?? 0) + 1;
        pauses.set(marker, { failures, until: Date.now() + pauseAfter(failures) });
        throw error;
      }
      progress.quarantined.push(id);
    }
    done.add(id);
    writeProgress(login, created, progress);
    announce();
  }
  pauses.delete(marker);
  try {
    localStorage.setItem(marker, "true");
  } catch {
    // The next journal operation runs again and finds every note already done.
  }
  announce();
}

/**
 * Starts the upload unless it is done, running or pausing after a failure; gives the running upload,
 * or null when there is nothing to wait for.
 */
export function startJournalImport(login: string, created: string): Promise<void> | null {
  const marker = journalImportKey(login, created);
  try {
    if (localStorage.getItem(marker) !== null) return null;
  } catch {
    return null;
  }
  const running = journalImportsInFlight.get(marker);
  if (running) return running;
  const pause = pauses.get(marker);
  if (pause && Date.now() < pause.until) return null;
  const started = runImport(login, created, marker).finally(() => {
    journalImportsInFlight.delete(marker);
  });
  journalImportsInFlight.set(marker, started);
  return started;
}

/** Uploads this device's notes of the account, waiting for the run; resolves at once while pausing. */
export function importLocalJournal(login: string, created: string): Promise<void> {
  return startJournalImport(login, created) ?? Promise.resolve();
}

/** Forgets pauses and runs in flight (a fresh page in tests). */
export function resetJournalImports(): void {
  journalImportsInFlight.clear();
  pauses.clear();
}
