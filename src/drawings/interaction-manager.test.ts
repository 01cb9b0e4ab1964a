import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it, vi } from "vitest";
import { writeTraderPrefs } from "@/chart";
import { FakeChart, type FakeSeries, signInAs } from "@/chart/test";
import { DrawingInteractionManager } from "./interaction-manager";
import type { Drawing } from "./model/drawing";
import { loadDrawingStyleDefaults } from "./model/style-defaults";
import { DrawingsPrimitive } from "./primitive/drawings-primitive";

function manager(series?: FakeSeries) {
  const chart = new FakeChart({});
  const candles = series ?? (chart.addSeries({ type: "Candlestick" }, {}) as FakeSeries);
  const controller = new DrawingInteractionManager({
    chart: chart as unknown as IChartApi,
    series: candles as unknown as ISeriesApi<SeriesType>,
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
  return { controller, candles, primitive: candles.primitives[0] as DrawingsPrimitive };
}

const drawing = (id: string): Drawing => ({ id, type: "horizontal", price: 1.1 });

describe("the drawing controller as the chart drives it", () => {
  it("keeps a copy of the drawings and drops selected ids that are gone", () => {
    const { controller } = manager();
    const list = [drawing("a"), drawing("b")];
    controller.setDrawings(list);
    list.push(drawing("c"));
    expect(controller.setSelection(["a", "b", "x"])).toEqual(["a", "b"]);
    expect(controller.snapshot().selection).toEqual(["a", "b"]);
    // A drawing the chart does not show (hidden, another timeframe) cannot be selected.
    expect(controller.setSelection(["hidden"])).toEqual([]);
    controller.setSelection(["a", "b"]);
    controller.setDrawings([drawing("b")]);
    expect(controller.snapshot()).toMatchObject({ drawings: [drawing("b")], selection: ["b"] });
  });

  it("attaches one drawings layer to the candle series and feeds it", () => {
    const { controller, primitive } = manager();
    expect(primitive).toBeInstanceOf(DrawingsPrimitive);
    controller.setDrawings([drawing("a"), { id: "t", type: "trendline", price: 1.2, price2: 1.3 }]);
    controller.setSelection(["t"]);
    controller.setAccountEquity(5_000);
    controller.updateTimeframe("4h", 14_400);
    expect(controller.snapshot()).toMatchObject({ timeframe: "4h", intervalSec: 14_400 });
    expect(primitive).toMatchObject({ intervalSec: 14_400, accountEquity: 5_000 });
    expect([...primitive.selectedIds]).toEqual(["t"]);
    expect(primitive.drawings.map((entry) => entry.id)).toEqual(["a", "t"]);
  });

  it("detaches its layer on destroy and ignores a series that is already gone", () => {
    const { controller, candles } = manager();
    controller.destroy();
    expect(candles.primitives).toEqual([]);
    const second = manager();
    second.candles.primitives.length = 0;
    expect(() => second.controller.destroy()).not.toThrow();
    expect(second.controller.snapshot().destroyed).toBe(true);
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
