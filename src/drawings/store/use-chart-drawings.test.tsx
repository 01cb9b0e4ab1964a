import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drawing } from "../model/drawing";
import { legacyDrawingsKey, useChartDrawings } from "./use-chart-drawings";

const line = (id: string, price = 1, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "horizontal",
  price,
  ...extra,
});
const ids = (drawings: readonly Drawing[]) => drawings.map((drawing) => drawing.id);

// Every test takes a symbol of its own: the stores of one login and symbol are shared by design.
let symbolCount = 0;
const nextSymbol = () => `SYM${++symbolCount}`;
const login = "100101";

/** Runs the calls in one turn and lets the turn end, as one user gesture. */
async function turn(calls: () => void) {
  await act(async () => {
    calls();
  });
}

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe("the drawings of an account and symbol", () => {
  it("are one list for every chart of the symbol, with an undo history per chart", async () => {
    const symbol = nextSymbol();
    const main = renderHook(() => useChartDrawings(login, symbol));
    const tile = renderHook(() => useChartDrawings(login, symbol));
    const otherSymbol = nextSymbol();
    const other = renderHook(() => useChartDrawings(login, otherSymbol));

    await turn(() => main.result.current.addDrawing(line("a")));
    await turn(() => tile.result.current.updateDrawing(line("a", 2)));
    expect(ids(tile.result.current.drawings)).toEqual(["a"]);
    expect(main.result.current.drawings[0]?.price).toBe(2);
    expect(other.result.current.drawings).toEqual([]);

    await turn(() => main.result.current.undo());
    expect(tile.result.current.drawings).toEqual([]);
    await turn(() => tile.result.current.undo());
    expect(main.result.current.drawings).toEqual([line("a")]);
  });

  it("keeps 100 entries after 101 additions", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    for (let index = 0; index < 101; index += 1)
      await turn(() => result.current.addDrawing(line(`d${index}`)));
    for (let index = 0; index < 101; index += 1) await turn(() => result.current.undo());
    expect(ids(result.current.drawings)).toEqual(["d0"]);
  });

  it("forgets redo after a new addition", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    await turn(() => result.current.addDrawing(line("a")));
    await turn(() => result.current.undo());
    await turn(() => result.current.addDrawing(line("b")));
    await turn(() => result.current.redo());
    expect(ids(result.current.drawings)).toEqual(["b"]);
  });

  it("records nothing for unknown ids, an empty clear or an update that changes nothing", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    await turn(() => result.current.addDrawing(line("a", 1, { color: "#f0b90b" })));
    await turn(() => {
      result.current.updateDrawing(line("missing"));
      result.current.removeDrawing("missing");
      result.current.updateDrawing({ color: "#f0b90b", price: 1, type: "horizontal", id: "a" });
    });
    await turn(() => result.current.clearDrawings());
    await turn(() => result.current.clearDrawings());
    await turn(() => result.current.undo());
    expect(ids(result.current.drawings)).toEqual(["a"]);
    await turn(() => result.current.undo());
    expect(result.current.drawings).toEqual([]);
  });

  it("brings a clear back whole, each record in its zIndex place, and redoes it", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    await turn(() => {
      result.current.addDrawing(line("top", 1, { zIndex: 2 }));
      result.current.addDrawing(line("plain", 2, { text: "kept" }));
      result.current.addDrawing(line("bottom", 3, { zIndex: -1 }));
    });
    const before = result.current.drawings;
    expect(ids(before)).toEqual(["bottom", "plain", "top"]);
    await turn(() => result.current.clearDrawings());
    expect(result.current.drawings).toEqual([]);
    await turn(() => result.current.undo());
    expect(result.current.drawings).toEqual(before);
    await turn(() => result.current.redo());
    expect(result.current.drawings).toEqual([]);
  });

  it("undoes a lock of 150 drawings as one step, and redoes it as one", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    await turn(() => {
      for (let index = 0; index < 150; index += 1) result.current.addDrawing(line(`d${index}`));
    });
    await turn(() => {
      for (const drawing of result.current.drawings)
        result.current.updateDrawing({ ...drawing, locked: true });
    });
    expect(result.current.drawings.every((drawing) => drawing.locked)).toBe(true);
    await turn(() => result.current.undo());
    expect(result.current.drawings.some((drawing) => drawing.locked)).toBe(false);
    expect(result.current.drawings).toHaveLength(150);
    await turn(() => result.current.redo());
    expect(result.current.drawings.every((drawing) => drawing.locked)).toBe(true);
  });

  it("undoes a run of nudges at once", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    await turn(() => result.current.addDrawing(line("a", 1)));
    vi.advanceTimersByTime(2_000);
    for (const price of [1.1, 1.2, 1.3]) {
      await turn(() => result.current.updateDrawing(line("a", price)));
      vi.advanceTimersByTime(200);
    }
    await turn(() => result.current.undo());
    expect(result.current.drawings).toEqual([line("a", 1)]);
    await turn(() => result.current.redo());
    expect(result.current.drawings).toEqual([line("a", 1.3)]);
  });

  it("starts from the legacy copy of the login and never writes it", async () => {
    const symbol = nextSymbol();
    localStorage.setItem(legacyDrawingsKey(login, symbol), JSON.stringify([line("x", 1.27), { id: "bad" }]));
    const { result } = renderHook(() => useChartDrawings(login, symbol));
    expect(ids(result.current.drawings)).toEqual(["x"]);
    await turn(() => result.current.addDrawing(line("y")));
    expect(JSON.parse(localStorage.getItem(legacyDrawingsKey(login, symbol))!)).toHaveLength(2);
  });

  it.each([
    ["is not JSON", "[not json"],
    ["is no list", JSON.stringify({ id: "x" })],
  ])("reads a legacy copy that %s as empty", (_label, raw) => {
    const symbol = nextSymbol();
    localStorage.setItem(legacyDrawingsKey(login, symbol), raw);
    expect(renderHook(() => useChartDrawings(login, symbol)).result.current.drawings).toEqual([]);
  });

  it("stays empty and keeps nothing without an account", async () => {
    const symbol = nextSymbol();
    const { result } = renderHook(() => useChartDrawings(null, symbol));
    await turn(() => result.current.addDrawing(line("a")));
    expect(result.current.drawings).toEqual([]);
  });

  it("gives another symbol its own list and a fresh history", async () => {
    const first = nextSymbol();
    const second = nextSymbol();
    const { result, rerender } = renderHook(({ symbol }) => useChartDrawings(login, symbol), {
      initialProps: { symbol: first },
    });
    await turn(() => result.current.addDrawing(line("a")));
    rerender({ symbol: second });
    expect(result.current.drawings).toEqual([]);
    await turn(() => result.current.undo());
    rerender({ symbol: first });
    expect(ids(result.current.drawings)).toEqual(["a"]);
  });
});
