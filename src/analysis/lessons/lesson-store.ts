// Lessons in the browser's indexed database, and the write queue that keeps a burst of edits to one
// put per lesson in waiting.
import { type DBSchema, type IDBPDatabase, type IDBPObjectStore, openDB } from "idb";

export interface LessonStep {
  id: string;
  /** "Step <n>" when captured. */
  caption: string;
  /** A PNG data URL of the chart. */
  image: string;
  createdAt: number;
}

export interface Lesson {
  id: string;
  title: string;
  notes: string;
  symbol: string;
  timeframe: string;
  /** ms; lists are ordered by it, newest first. */
  createdAt: number;
  steps: LessonStep[];
}

interface LessonSchema extends DBSchema {
  lessons: { key: string; value: Lesson };
}

export const lessonDatabaseName = "morvane-lessons";
const storeName = "lessons";
const databaseVersion = 1;

let database: Promise<IDBPDatabase<LessonSchema>> | null = null;

function openLessonDatabase(): Promise<IDBPDatabase<LessonSchema>> {
  database ??= openDB<LessonSchema>(lessonDatabaseName, databaseVersion, {
    upgrade(db) {
      if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: "id" });
    },
  }).catch((error: unknown) => {
    // A failed open is tried again on the next request rather than remembered.
    database = null;
    throw error;
  });
  return database;
}

export type LessonStore<Mode extends IDBTransactionMode> = IDBPObjectStore<
  LessonSchema,
  ["lessons"],
  "lessons",
  Mode
>;

/** Runs one request on the "lessons" store in a transaction of that mode; settles once the transaction has. */
export async function withLessonStore<T, Mode extends "readonly" | "readwrite">(
  mode: Mode,
  request: (store: LessonStore<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openLessonDatabase();
  const transaction = db.transaction(storeName, mode);
  const [result] = await Promise.all([request(transaction.store as LessonStore<Mode>), transaction.done]);
  return result;
}

export const readAllLessons = () => withLessonStore("readonly", (store) => store.getAll());
export const putLesson = (lesson: Lesson) =>
  withLessonStore("readwrite", async (store) => {
    await store.put(lesson);
  });
export const deleteLesson = (id: string) => withLessonStore("readwrite", (store) => store.delete(id));

/** Newest first. */
export function sortLessons(lessons: readonly Lesson[]): Lesson[] {
  return [...lessons].sort((a, b) => b.createdAt - a.createdAt);
}

export interface LessonWriteQueue {
  /**
   * Queues a put of the whole lesson behind the writes before it. A put of the same lesson that is
   * still waiting takes this newer state instead, and both callers share its outcome.
   */
  save(lesson: Lesson): Promise<void>;
  /** Settles when every queued write has; rejects when the last one failed. */
  idle(): Promise<void>;
}

export function createLessonWriteQueue(put: (lesson: Lesson) => Promise<void>): LessonWriteQueue {
  let tail: Promise<void> = Promise.resolve();
  const waiting = new Map<string, { lesson: Lesson; done: Promise<void> }>();
  return {
    save(lesson) {
      const held = waiting.get(lesson.id);
      if (held) {
        held.lesson = lesson;
        return held.done;
      }
      const entry = { lesson, done: Promise.resolve() };
      entry.done = tail
        .catch(() => {})
        .then(() => {
          // From here a newer state queues a put of its own behind this one.
          waiting.delete(lesson.id);
          return put(entry.lesson);
        });
      waiting.set(lesson.id, entry);
      tail = entry.done;
      return entry.done;
    },
    idle() {
      return tail;
    },
  };
}
