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
