import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useChartDrawings } from "./use-chart-drawings";

const line = (id: string, price = 1) => ({ id, type: "horizontal", price });

describe("the drawings of an account and symbol", () => {
  it("are shared by every chart of that symbol, with one undo step per edit", () => {
    const first = renderHook(() => useChartDrawings("100101", "GOLD"));
    const second = renderHook(() => useChartDrawings("100101", "GOLD"));
    const other = renderHook(() => useChartDrawings("100101", "USDJPY"));

    act(() => first.result.current.addDrawing(line("a")));
    act(() => first.result.current.updateDrawing(line("a", 2)));
    expect(second.result.current.drawings).toEqual([line("a", 2)]);
    expect(other.result.current.drawings).toEqual([]);

    act(() => second.result.current.undo());
    expect(first.result.current.drawings).toEqual([line("a", 1)]);
    act(() => second.result.current.redo());
    expect(first.result.current.drawings).toEqual([line("a", 2)]);
  });

  it("ignores edits of unknown ids and a clear of nothing, so they leave no undo step", () => {
    const { result } = renderHook(() => useChartDrawings("100102", "EURUSD"));
    act(() => result.current.addDrawing(line("a")));
    act(() => {
      result.current.updateDrawing(line("missing"));
      result.current.removeDrawing("missing");
    });
    act(() => result.current.clearDrawings());
    act(() => result.current.clearDrawings());
    expect(result.current.drawings).toEqual([]);
    act(() => result.current.undo());
    expect(result.current.drawings).toEqual([line("a")]);
    act(() => result.current.undo());
    expect(result.current.drawings).toEqual([]);
  });
});
