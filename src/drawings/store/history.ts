// The undo history of one drawings store. The steps recorded in one synchronous turn (a lock-all, a
// group drag, a multi-delete or paste) form one entry, undone and redone as one change; updates of the
// same drawings and fields in quick succession (a held arrow key) merge into one entry.
import type { Drawing } from "../model/drawing";
import { sameStored } from "./normalize";

export type DrawingUndoStep =
  | { kind: "add"; drawing: Drawing }
  | { kind: "update"; before: Drawing; after: Drawing }
  | { kind: "remove"; drawing: Drawing }
  | { kind: "clear"; drawings: Drawing[] };

export interface DrawingHistoryEntry {
  steps: DrawingUndoStep[];
  /** When its last step was recorded, in ms. */
  at: number;
}

export const drawingUndoLimit = 100;
/** Updates of the same drawings and fields this close together are one entry. */
export const drawingUpdateMergeMs = 1_000;

export interface DrawingHistoryOptions {
  now?: () => number;
  /** Runs the end of the current turn; a microtask unless given. */
  afterTurn?: (close: () => void) => void;
}

/** The fields an update changes, per drawing, as one comparable text; null when a step is no update. */
function updateSignature(entry: DrawingHistoryEntry): string | null {
  const parts: string[] = [];
  for (const step of entry.steps) {
    if (step.kind !== "update") return null;
    const fields = new Set([...Object.keys(step.before), ...Object.keys(step.after)]);
    const changed = [...fields].filter((field) => !sameStored(step.before[field], step.after[field])).sort();
    parts.push(`${step.before.id}:${changed.join(",")}`);
  }
  return parts.sort().join(";");
}

/** First `before` and last `after` per drawing, in the order the drawings were first met. */
function mergedUpdates(first: DrawingHistoryEntry, next: DrawingHistoryEntry): DrawingUndoStep[] {
  const byId = new Map<string, { before: Drawing; after: Drawing }>();
  for (const step of [...first.steps, ...next.steps]) {
    if (step.kind !== "update") continue;
    const known = byId.get(step.before.id);
    if (known) known.after = step.after;
    else byId.set(step.before.id, { before: step.before, after: step.after });
  }
  return [...byId.values()].map(({ before, after }) => ({ kind: "update", before, after }));
}

export class DrawingHistory {
  private readonly undoEntries: DrawingHistoryEntry[] = [];
  private readonly redoEntries: DrawingHistoryEntry[] = [];
  private open: DrawingHistoryEntry | null = null;
  // The newest entry may take the next one's updates: not after an undo or a redo.
  private mergeable = false;
  private readonly now: () => number;
  private readonly afterTurn: (close: () => void) => void;

  constructor(options: DrawingHistoryOptions = {}) {
    this.now = options.now ?? Date.now;
    this.afterTurn = options.afterTurn ?? ((close) => queueMicrotask(close));
  }

  get undoCount(): number {
    return this.undoEntries.length;
  }

  get redoCount(): number {
    return this.redoEntries.length;
  }

  /** Adds a step to the entry of this turn; a new step empties the redo stack. */
  record(step: DrawingUndoStep): void {
    this.redoEntries.length = 0;
    if (!this.open) {
      const entry: DrawingHistoryEntry = { steps: [], at: this.now() };
      this.open = entry;
      this.undoEntries.push(entry);
      this.afterTurn(() => this.close(entry));
    }
    this.open.steps.push(step);
    this.open.at = this.now();
  }

  /** The newest entry, moved to the redo stack; null when there is none. */
  takeUndo(): DrawingHistoryEntry | null {
    this.closeOpen();
    const entry = this.undoEntries.pop() ?? null;
    if (entry) this.redoEntries.push(entry);
    this.mergeable = false;
    return entry;
  }

  /** The newest undone entry, moved back to the undo stack; null when there is none. */
  takeRedo(): DrawingHistoryEntry | null {
    this.closeOpen();
    const entry = this.redoEntries.pop() ?? null;
    if (entry) this.undoEntries.push(entry);
    this.mergeable = false;
    return entry;
  }

  private closeOpen(): void {
    if (this.open) this.close(this.open);
  }

  private close(entry: DrawingHistoryEntry): void {
    if (this.open !== entry) return;
    this.open = null;
    const entries = this.undoEntries;
    const previous =
      entries.length >= 2 && entries[entries.length - 1] === entry ? entries[entries.length - 2] : null;
    if (this.mergeable && previous && entry.at - previous.at <= drawingUpdateMergeMs) {
      const signature = updateSignature(entry);
      if (signature !== null && signature === updateSignature(previous)) {
        previous.steps = mergedUpdates(previous, entry);
        previous.at = entry.at;
        entries.pop();
        return;
      }
    }
    this.mergeable = true;
    if (entries.length > drawingUndoLimit) entries.splice(0, entries.length - drawingUndoLimit);
  }
}
