import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { writeTraderPrefs } from "@/chart";
import { signInAs } from "@/chart/test";
import { type Drawing, DrawingInteractionManager, loadDrawingStyleDefaults } from "./interaction-manager";

function manager() {
  return new DrawingInteractionManager({
    chart: {} as IChartApi,
    series: {} as ISeriesApi<SeriesType>,
    container: document.createElement("div"),
    intervalSec: 60,
    timeframe: "1m",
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
}

const drawing = (id: string): Drawing => ({ id, type: "horizontal" });

describe("the drawing controller as the chart drives it", () => {
  it("keeps a copy of the drawings and drops selected ids that are gone", () => {
    const controller = manager();
    const list = [drawing("a"), drawing("b")];
    controller.setDrawings(list);
    list.push(drawing("c"));
    controller.setSelection(["a", "b", "x"]);
    expect(controller.snapshot().selection).toEqual(["a", "b"]);
    controller.setDrawings([drawing("b")]);
    expect(controller.snapshot()).toMatchObject({ drawings: [drawing("b")], selection: ["b"] });
  });

  it("takes a new timeframe with its seconds", () => {
    const controller = manager();
    controller.updateTimeframe("4h", 14_400);
    expect(controller.snapshot()).toMatchObject({ timeframe: "4h", intervalSec: 14_400 });
  });
});

describe("drawing style defaults", () => {
  it("are read from the signed-in user's preferences, an empty record when missing or unreadable", () => {
    signInAs("100101");
    expect(loadDrawingStyleDefaults()).toEqual({});
    writeTraderPrefs(
      { drawingDefaults: JSON.stringify({ trendline: { color: "#ff0000", width: 2 } }) },
      "100101",
    );
    expect(loadDrawingStyleDefaults()).toEqual({ trendline: { color: "#ff0000", width: 2 } });
    writeTraderPrefs({ drawingDefaults: "[not json" }, "100101");
    expect(loadDrawingStyleDefaults()).toEqual({});
    signInAs(null);
  });
});
