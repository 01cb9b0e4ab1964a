// The device copy of the journal notes: one JSON list per login in browser storage, newest first.
import type { JournalNote } from "@/connection";

export const journalResourcePath = "trading/workspace?resource=journal";

const unreadable = "Stored journal notes could not be read";

/** The device copy's key for a login. */
export function journalStorageKey(login: string): string {
  return `qel-chart:${login}:journal`;
}

/** The device notes of a login, newest first; fails plainly when the stored value is not a list. */
export function readLocalJournal(login: string): JournalNote[] {
  const text = localStorage.getItem(journalStorageKey(login));
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(unreadable);
  }
  if (!Array.isArray(parsed)) throw new Error(unreadable);
  return parsed as JournalNote[];
}

/**
 * Changes the device list in one step: read right before the write, so a note another tab stored
 * meanwhile is kept. The change gets the list to edit in place and returns its result.
 */
export function changeLocalJournal<T>(login: string, change: (notes: JournalNote[]) => T): T {
  const notes = readLocalJournal(login);
  const result = change(notes);
  localStorage.setItem(journalStorageKey(login), JSON.stringify(notes));
  return result;
}
