// The drawings of one account and symbol as the synced setting "drawings:<symbol>": one list shared by
// every chart of that symbol, an undo history per hook instance.
import { useMemo } from "react";
import { useWorkspaceSetting } from "@/connection";
import type { Drawing } from "../model/drawing";
import { drawingsMergeOptions, removeDrawings, upsertDrawings } from "./edits";
import { DrawingHistory, type DrawingHistoryEntry, type DrawingUndoStep } from "./history";
import { type DrawingsValue, normalizeDrawings, sameStored } from "./normalize";

export interface ChartDrawingsModel {
  drawings: readonly Drawing[];
  addDrawing: (drawing: Drawing) => void;
  updateDrawing: (drawing: Drawing) => void;
  removeDrawing: (id: string) => void;
  clearDrawings: () => void;
  undo: () => void;
  redo: () => void;
}

/** The setting's resource name of a symbol's drawings. */
export const drawingsResource = (symbol: string) => `drawings:${symbol}`;

/** The browser-storage key the drawings were kept under before sync; read, never written. */
export const legacyDrawingsKey = (login: string, symbol: string) => `qel-chart:${login}:drawings:${symbol}`;

/** The legacy copy in normal form; missing or unreadable reads as empty. */
export function loadLegacyDrawings(login: string, symbol: string): DrawingsValue {
  try {
    const raw = globalThis.localStorage?.getItem(legacyDrawingsKey(login, symbol)) ?? "[]";
    return normalizeDrawings({ drawings: JSON.parse(raw) });
  } catch {
    return normalizeDrawings(null);
  }
}

// One loader per login and symbol, so the engine's store is never rebuilt for a new function identity.
const legacyLoaders = new Map<string, () => DrawingsValue>();
function legacyLoaderOf(login: string, symbol: string): () => DrawingsValue {
  const key = `${login}\n${symbol}`;
  let loader = legacyLoaders.get(key);
  if (!loader) {
    loader = () => loadLegacyDrawings(login, symbol);
    legacyLoaders.set(key, loader);
  }
  return loader;
}

type Change = (value: DrawingsValue) => DrawingsValue;

const redoOf = (step: DrawingUndoStep): Change => {
  switch (step.kind) {
    case "add":
      return upsertDrawings([step.drawing]);
    case "update":
      return upsertDrawings([step.after]);
    case "remove":
      return removeDrawings([step.drawing]);
    case "clear":
      return removeDrawings(step.drawings);
  }
};

const undoOf = (step: DrawingUndoStep): Change => {
  switch (step.kind) {
    case "add":
      return removeDrawings([step.drawing]);
    case "update":
      return upsertDrawings([step.before]);
    case "remove":
      return upsertDrawings([step.drawing]);
    case "clear":
      return upsertDrawings(step.drawings);
  }
};

/** One change made of a whole entry: undone from its last step back, redone from its first. */
function entryChange(entry: DrawingHistoryEntry, direction: "undo" | "redo"): Change {
  const changes = direction === "undo" ? entry.steps.map(undoOf).reverse() : entry.steps.map(redoOf);
  return (value) => changes.reduce((current, change) => change(current), value);
}

const noDrawings: readonly Drawing[] = [];

/** The drawings of the account and symbol and their edits; empty and inert without an account. */
export function useChartDrawings(login: string | null | undefined, symbol: string): ChartDrawingsModel {
  const account = login ?? "";
  const [value, set, current] = useWorkspaceSetting(
    drawingsResource(symbol),
    account,
    normalizeDrawings,
    legacyLoaderOf(account, symbol),
    undefined,
    drawingsMergeOptions,
  );
  // A new login or symbol starts a fresh history.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the history belongs to the login and symbol
  const history = useMemo(() => new DrawingHistory(), [account, symbol]);

  const operations = useMemo(() => {
    const find = (id: string) => current().drawings.find((drawing) => drawing.id === id);
    const active = account !== "";
    return {
      addDrawing(drawing: Drawing) {
        if (!active) return;
        history.record({ kind: "add", drawing });
        set(upsertDrawings([drawing]));
      },
      updateDrawing(drawing: Drawing) {
        const before = active ? find(drawing.id) : undefined;
        if (!before || sameStored(before, drawing)) return;
        history.record({ kind: "update", before, after: drawing });
        set(upsertDrawings([drawing]));
      },
      removeDrawing(id: string) {
        const drawing = active ? find(id) : undefined;
        if (!drawing) return;
        history.record({ kind: "remove", drawing });
        set(removeDrawings([drawing]));
      },
      clearDrawings() {
        const drawings = active ? current().drawings : [];
        if (drawings.length === 0) return;
        history.record({ kind: "clear", drawings: [...drawings] });
        set(removeDrawings(drawings));
      },
      undo() {
        const entry = history.takeUndo();
        if (entry) set(entryChange(entry, "undo"));
      },
      redo() {
        const entry = history.takeRedo();
        if (entry) set(entryChange(entry, "redo"));
      },
    };
  }, [account, history, set, current]);

  const drawings = account ? value.drawings : noDrawings;
  return useMemo(() => ({ drawings, ...operations }), [drawings, operations]);
}
