import { act, renderHook } from "@testing-library/react";
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { type Drawing, DrawingInteractionManager } from "@/drawings";
import { FakeChart, type FakeSeries } from "../test/fake-chart";
import { useChartDrawingState } from "./use-chart-drawing-state";

function chartManager(drawings: readonly Drawing[]) {
  const chart = new FakeChart({});
  const series = chart.addSeries({ type: "Candlestick" }, {}) as FakeSeries;
  const manager = new DrawingInteractionManager({
    chart: chart as unknown as IChartApi,
    series: series as unknown as ISeriesApi<SeriesType>,
    container: document.createElement("div"),
    intervalSec: 900,
    timeframe: "15m",
    accountEquity: 0,
    callbacks: {
      onAdd: vi.fn(),
      onUpdate: vi.fn(),
      onRemove: vi.fn(),
      onToolFinished: vi.fn(),
      onSelectionChange: vi.fn(),
      onRequestSettings: vi.fn(),
      onContextMenu: vi.fn(),
      onSelectTool: vi.fn(),
      onUndo: vi.fn(),
      onRedo: vi.fn(),
    },
  });
  manager.setDrawings(drawings);
  return manager;
}

describe("selecting from the object tree", () => {
  const shown: Drawing = { id: "shown", type: "horizontal", price: 1.1 };
  const hidden: Drawing = { id: "hidden", type: "horizontal", price: 1.2, hidden: true };
  const elsewhere: Drawing = { id: "1h", type: "horizontal", price: 1.3, visibility: "tf", createdTf: "1h" };
  const all = [shown, hidden, elsewhere];

  it.each([
    ["a shown drawing selects it", shown, ["shown"], "shown"],
    ["a hidden drawing leaves the selection empty", hidden, [], null],
    ["another timeframe's drawing leaves the selection empty", elsewhere, [], null],
  ])("%s", (_case, row, ids, selected) => {
    let manager: DrawingInteractionManager | null = null;
    const { result } = renderHook(() =>
      useChartDrawingState({
        drawings: all,
        timeframe: "15m",
        onRemoveDrawing: vi.fn(),
        manager: () => manager,
      }),
    );
    manager = chartManager(result.current.visible);
    act(() => result.current.selectFromTree(row));
    expect(result.current.selectedIds).toEqual(ids);
    expect(result.current.selected?.id ?? null).toBe(selected);
    manager.destroy();
  });
});

describe("the drawing menu's life", () => {
  const a: Drawing = { id: "a", type: "horizontal", price: 1.1 };
  const b: Drawing = { id: "b", type: "horizontal", price: 1.2 };

  function host() {
    let manager: DrawingInteractionManager | null = null;
    const view = renderHook(() =>
      useChartDrawingState({ drawings: [a, b], timeframe: "15m", manager: () => manager }),
    );
    manager = chartManager([a, b]);
    return { ...view, manager };
  }

  it("opens for the right-clicked drawing alone, in the manager too, out of a wider selection", () => {
    const { result, manager } = host();
    act(() => manager.setSelection(["a", "b"]));
    act(() => result.current.managerCallbacks.onContextMenu("b", 10, 20));
    expect(manager.snapshot().selection).toEqual(["b"]);
    expect(result.current.selectedIds).toEqual(["b"]);
    expect(result.current.drawingMenu).toEqual({ id: "b", x: 10, y: 20 });
    manager.destroy();
  });

  it("closes on a change of selection and does not come back with the next one", () => {
    const { result, manager } = host();
    act(() => result.current.managerCallbacks.onContextMenu("a", 10, 20));
    act(() => result.current.managerCallbacks.onSelectionChange([]));
    expect(result.current.drawingMenu).toBeNull();
    act(() => result.current.managerCallbacks.onSelectionChange(["b"]));
    expect(result.current.drawingMenu).toBeNull();
    manager.destroy();
  });
});
