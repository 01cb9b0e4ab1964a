/*
 * Drives the undo history with a hand-moved clock and hand-ended turns, so grouping and merging
 * can be tested without timers or microtasks. A test records steps, ends the turn to close the
 * entry, moves the clock if the gap matters, then reads the counts or takes entries back. Each
 * test builds its own harness, so no history carries over.
 */
import { describe, expect, it } from "vitest";
import type { Drawing } from "../model/drawing";
import { DrawingHistory, drawingUndoLimit } from "./history";

const line = (id: string, price = 1): Drawing => ({ id, type: "horizontal", price });

/** A history whose turns end when the test says so, on a clock the test moves. */
function harness() {
  let now = 0;
  const ends: (() => void)[] = [];
  const history = new DrawingHistory({ now: () => now, afterTurn: (close) => ends.push(close) });
  return {
    history,
    endTurn() {
      // splice(0) empties the list before the callbacks run, so each turn's close is called once.
      for (const close of ends.splice(0)) close();
    },
    advance(ms: number) {
      now += ms;
    },
  };
}

describe("the undo history", () => {
  it("keeps the newest 100 entries", () => {
    const { history, endTurn } = harness();
    // The clock stands still here, yet the entries stay apart: only updates merge, and these are
    // adds. The 101st entry pushes out the oldest, "d0".
    for (let index = 0; index < 101; index += 1) {
      history.record({ kind: "add", drawing: line(`d${index}`) });
      endTurn();
    }
    expect(history.undoCount).toBe(drawingUndoLimit);
    let undone = 0;
    let last = null;
    // Undo hands out the newest entry first, so the last one before null is the oldest still kept.
    for (let entry = history.takeUndo(); entry; entry = history.takeUndo()) {
      undone += 1;
      last = entry;
    }
    expect(undone).toBe(100);
    expect(last?.steps).toEqual([{ kind: "add", drawing: line("d1") }]);
  });

  it("makes one entry of the steps of one turn", () => {
    const { history, endTurn } = harness();
    // 150 steps exceed the limit of 100 and still all survive, because the limit counts entries
    // and not steps.
    for (let index = 0; index < 150; index += 1) {
      history.record({
        kind: "update",
        before: line(`d${index}`),
        after: { ...line(`d${index}`), locked: true },
      });
    }
    endTurn();
    expect(history.undoCount).toBe(1);
    expect(history.takeUndo()?.steps).toHaveLength(150);
  });

  it("empties redo on a new step, not on redo", () => {
    const { history, endTurn } = harness();
    history.record({ kind: "add", drawing: line("a") });
    endTurn();
    history.record({ kind: "add", drawing: line("b") });
    endTurn();
    history.takeUndo();
    history.takeUndo();
    // "a" was undone last, so it is redone first; "b" stays on the redo stack until the next
    // record empties it.
    expect(history.takeRedo()?.steps[0]).toEqual({ kind: "add", drawing: line("a") });
    expect(history.redoCount).toBe(1);
    history.record({ kind: "add", drawing: line("c") });
    endTurn();
    expect(history.takeRedo()).toBeNull();
  });

  it("merges quick updates of the same drawings and fields: first before, last after", () => {
    const { history, endTurn, advance } = harness();
    // The entries are recorded at 0, 400 and 800 ms. A merge moves the kept entry's time forward,
    // so each gap is measured from the latest update and a long run can span more than a second in
    // total.
    for (const price of [2, 3, 4]) {
      history.record({ kind: "update", before: line("a", price - 1), after: line("a", price) });
      endTurn();
      advance(400);
    }
    expect(history.undoCount).toBe(1);
    expect(history.takeUndo()?.steps).toEqual([
      { kind: "update", before: line("a", 1), after: line("a", 4) },
    ]);
  });

  // Each row breaks one condition for merging after a first price update of "a": 1,100 ms is over
  // the 1,000 ms limit, the id differs, or the changed field is time instead of price.
  it.each([
    ["more than a second apart", 1_100, line("a", 3), line("a", 4)],
    ["of another drawing", 100, line("b", 3), line("b", 4)],
    ["of other fields", 100, line("a", 3), { ...line("a", 3), time: 5 }],
  ])("keeps updates %s apart", (_label, wait, before, after) => {
    const { history, endTurn, advance } = harness();
    history.record({ kind: "update", before: line("a", 2), after: line("a", 3) });
    endTurn();
    advance(wait);
    history.record({ kind: "update", before, after });
    endTurn();
    expect(history.undoCount).toBe(2);
  });

  it("does not merge into an entry that came back by redo", () => {
    const { history, endTurn, advance } = harness();
    history.record({ kind: "update", before: line("a", 1), after: line("a", 2) });
    endTurn();
    history.takeUndo();
    history.takeRedo();
    advance(100);
    // Drawing, field and the 100 ms gap would all allow a merge; only the preceding redo prevents
    // it. Merging would alter an entry that had already been undone and redone as one change.
    history.record({ kind: "update", before: line("a", 2), after: line("a", 3) });
    endTurn();
    expect(history.undoCount).toBe(2);
  });
});
