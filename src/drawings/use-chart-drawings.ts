// The drawings of one account and symbol, with undo and redo. This version keeps them in memory for the
// page's life, shared by every chart of that symbol; the synced store comes with the drawing tools.
import { useCallback, useMemo, useSyncExternalStore } from "react";
import type { Drawing } from "./interaction-manager";

export const drawingUndoLimit = 100;

export interface ChartDrawingsModel {
  drawings: readonly Drawing[];
  addDrawing: (drawing: Drawing) => void;
  updateDrawing: (drawing: Drawing) => void;
  removeDrawing: (id: string) => void;
  clearDrawings: () => void;
  undo: () => void;
  redo: () => void;
}

interface DrawingHistory {
  drawings: readonly Drawing[];
  undo: (readonly Drawing[])[];
  redo: (readonly Drawing[])[];
  listeners: Set<() => void>;
}

const histories = new Map<string, DrawingHistory>();
const noDrawings: readonly Drawing[] = [];

function historyOf(key: string): DrawingHistory {
  let history = histories.get(key);
  if (!history) {
    history = { drawings: noDrawings, undo: [], redo: [], listeners: new Set() };
    histories.set(key, history);
  }
  return history;
}

function announce(history: DrawingHistory): void {
  for (const listener of history.listeners) listener();
}

/** One undoable step: the old list goes on the undo list (at most 100) and the redo list empties. */
function commit(history: DrawingHistory, next: readonly Drawing[]): void {
  history.undo.push(history.drawings);
  if (history.undo.length > drawingUndoLimit) history.undo.shift();
  history.redo = [];
  history.drawings = next;
  announce(history);
}

/** The drawings of the account and symbol and their edits. */
export function useChartDrawings(accountId: string | null | undefined, symbol: string): ChartDrawingsModel {
  const key = `${accountId ?? ""}:${symbol}`;
  const history = historyOf(key);
  const subscribe = useCallback(
    (listener: () => void) => {
      history.listeners.add(listener);
      return () => history.listeners.delete(listener);
    },
    [history],
  );
  const drawings = useSyncExternalStore(
    subscribe,
    () => history.drawings,
    () => history.drawings,
  );
  const edits = useMemo(
    () => ({
      addDrawing: (drawing: Drawing) => commit(history, [...history.drawings, drawing]),
      updateDrawing: (drawing: Drawing) => {
        if (!history.drawings.some((entry) => entry.id === drawing.id)) return;
        commit(
          history,
          history.drawings.map((entry) => (entry.id === drawing.id ? drawing : entry)),
        );
      },
      removeDrawing: (id: string) => {
        if (!history.drawings.some((entry) => entry.id === id)) return;
        commit(
          history,
          history.drawings.filter((entry) => entry.id !== id),
        );
      },
      clearDrawings: () => {
        if (history.drawings.length > 0) commit(history, noDrawings);
      },
      undo: () => {
        const previous = history.undo.pop();
        if (!previous) return;
        history.redo.push(history.drawings);
        history.drawings = previous;
        announce(history);
      },
      redo: () => {
        const next = history.redo.pop();
        if (!next) return;
        history.undo.push(history.drawings);
        history.drawings = next;
        announce(history);
      },
    }),
    [history],
  );
  return useMemo(() => ({ drawings, ...edits }), [drawings, edits]);
}
