import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { FakeChart, type FakeSeries } from "@/chart/test";
import type { Drawing } from "../model/drawing";
import { DrawingPriceAxisLabel, labelTextColor } from "./axis-label";
import { DrawingsPrimitive } from "./drawings-primitive";

const t0 = 1_700_000_000;
const bar = (index: number) => ({ time: t0 + index * 60, open: 1, high: 1, low: 1, close: 1 });

/** A primitive on a fake candle series of `count` minute bars, 10 px apart. */
function attachedPrimitive(count = 20) {
  const chart = new FakeChart({});
  const series = chart.addSeries({ type: "Candlestick" }, {}) as FakeSeries;
  series.setData(Array.from({ length: count }, (_, i) => bar(i)));
  const primitive = new DrawingsPrimitive();
  (series as unknown as ISeriesApi<SeriesType>).attachPrimitive(primitive);
  return { chart, series, primitive };
}

const horizontal: Drawing = { id: "h", type: "horizontal", price: 1.5, color: "#f0b90b" };
const trend: Drawing = {
  id: "t",
  type: "trendline",
  time: t0,
  price: 1.25,
  time2: t0 + 600,
  price2: 1.75,
  color: "#2196F3",
};
const vertical: Drawing = { id: "v", type: "vertical", time: t0, price: 1.375, color: "#9c27b0" };

const labels = (primitive: DrawingsPrimitive) => {
  primitive.updateAllViews();
  return primitive.priceAxisViews().map((view) => ({
    y: view.coordinate(),
    text: view.text(),
    back: view.backColor(),
  }));
};

describe("the drawings layer's price-axis labels", () => {
  it("label a horizontal line always, and other drawings at their prices only while selected", () => {
    const { primitive } = attachedPrimitive();
    primitive.setDrawings([horizontal, trend, vertical]);
    expect(labels(primitive)).toEqual([{ y: 50, text: "1.50000", back: "#f0b90b" }]);
    primitive.setSelected(["t", "v"]);
    expect(labels(primitive)).toEqual([
      { y: 50, text: "1.50000", back: "#f0b90b" },
      { y: 75, text: "1.25000", back: "#2196F3" },
      { y: 25, text: "1.75000", back: "#2196F3" },
      { y: 62.5, text: "1.37500", back: "#9c27b0" },
    ]);
  });

  it("are not rebuilt for a hover or a preview", () => {
    const { primitive } = attachedPrimitive();
    primitive.setDrawings([trend]);
    const before = primitive.priceAxisViews();
    primitive.setHovered("t");
    primitive.setPreview({ ...horizontal, id: "preview" });
    expect(primitive.priceAxisViews()).toBe(before);
    expect(before).toHaveLength(0);
  });

  it.each([
    ["#ffffff", "#000000"],
    ["#f0b90b", "#000000"],
    ["#2196F3", "#ffffff"],
    ["#1e222d", "#ffffff"],
    ["#fff", "#000000"],
    ["rgb(255, 255, 255)", "#ffffff"],
  ])("write on %s in %s", (background, text) => {
    expect(labelTextColor(background)).toBe(text);
  });
});

describe("the drawings layer's frame", () => {
  it("resolves every drawing in list order in its state, the preview last", () => {
    const { primitive } = attachedPrimitive();
    const other = { ...trend, id: "u" };
    primitive.setDrawings([horizontal, trend, other]);
    primitive.setSelected(["t"]);
    primitive.setHovered("u");
    primitive.setPreview({ ...vertical, id: "p" });
    expect(primitive.resolveEntries().map((entry) => [entry.d.id, entry.state])).toEqual([
      ["h", "normal"],
      ["t", "selected"],
      ["u", "hovered"],
      ["p", "preview"],
    ]);
    // A selected drawing that is also hovered stays selected.
    primitive.setHovered("t");
    expect(primitive.resolveEntries()[1]?.state).toBe("selected");
  });

  it("is empty while detached, and its setters are safe before attachment", () => {
    const primitive = new DrawingsPrimitive();
    expect(() => {
      primitive.setDrawings([horizontal]);
      primitive.setSelected(["h"]);
      primitive.setIntervalSec(300);
      primitive.updateAllViews();
    }).not.toThrow();
    expect(primitive.resolveEntries()).toEqual([]);
    expect(labels(primitive)).toEqual([{ y: -1, text: "", back: "#f0b90b" }]);
    expect(primitive.priceAxisViews()[0]?.visible?.()).toBe(false);
  });

  it("asks for a repaint on hover, equity and interval only when they change", () => {
    const { series, primitive } = attachedPrimitive();
    series.requestUpdate.mockClear();
    primitive.setHovered(null);
    primitive.setAccountEquity(0);
    primitive.setIntervalSec(60);
    expect(series.requestUpdate).not.toHaveBeenCalled();
    primitive.setHovered("t");
    primitive.setAccountEquity(10_000);
    primitive.setIntervalSec(300);
    expect(series.requestUpdate).toHaveBeenCalledTimes(3);
  });

  it("skips a record that cannot be resolved and paints the ones after it", () => {
    const { primitive } = attachedPrimitive();
    const broken = { id: "x", type: "trendline", price: 1 } as Drawing;
    Object.defineProperty(broken, "time", {
      enumerable: true,
      get() {
        throw new Error("unreadable");
      },
    });
    primitive.setDrawings([broken, trend]);
    expect(primitive.resolveEntries().map((entry) => entry.d.id)).toEqual(["t"]);
  });
});

describe("the drawings layer's bar times", () => {
  it("copy the bar list only when it is replaced, never per frame, pointer move or tick", () => {
    const { series, primitive } = attachedPrimitive(12_000);
    primitive.setDrawings([horizontal, trend, { ...trend, id: "far", time2: t0 + 13_000 * 60 }]);
    const copies = series.dataCalls;
    for (let frame = 0; frame < 50; frame += 1) {
      primitive.updateAllViews();
      primitive.resolveEntries(() => "normal");
      series.update(bar(12_000 + Math.floor(frame / 10)));
    }
    expect(series.dataCalls).toBe(copies);
    series.setData([bar(0), bar(1)]);
    expect(series.dataCalls).toBe(copies + 1);
  });

  it("follow a live bar that is appended, so drawings on it map to its x", () => {
    const { series, primitive } = attachedPrimitive(5);
    const onNewBar: Drawing = { id: "n", type: "vertical", time: t0 + 5 * 60, price: 1 };
    primitive.setDrawings([onNewBar]);
    // Before the bar exists, its time lies one interval right of the last bar.
    expect(primitive.resolveEntries()[0]?.x1).toBe(50);
    series.update(bar(5));
    series.update({ ...bar(5), close: 1.1 });
    series.update(bar(6));
    expect(primitive.context().barTimes).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => t0 + i * 60));
    expect(primitive.resolveEntries()[0]?.x1).toBe(50);
  });

  it("are forgotten on detach", () => {
    const { series, primitive } = attachedPrimitive(5);
    (series as unknown as ISeriesApi<SeriesType>).detachPrimitive(primitive);
    expect(primitive.isAttached()).toBe(false);
    expect(primitive.resolveEntries()).toEqual([]);
  });
});

describe("the drawings layer's frames", () => {
  const far: Drawing = { ...trend, id: "far", time: t0 + 400 * 60, time2: t0 + 410 * 60 };

  it("resolve again only when the drawings, their states or the mapping change", () => {
    const { chart, series, primitive } = attachedPrimitive();
    // A linear price scale and one formatter, as the library's series has.
    const formatter = { format: (price: number) => price.toFixed(5) };
    Object.assign(series, {
      priceScale: () => ({ options: () => ({ mode: 0 }) }),
      priceFormatter: () => formatter,
    });
    primitive.setDrawings([horizontal, trend]);
    const first = primitive.frameEntries();
    expect(primitive.frameEntries()).toBe(first);
    primitive.setHovered("t");
    const hovered = primitive.frameEntries();
    expect(hovered).not.toBe(first);
    expect(hovered.map((entry) => entry.state)).toEqual(["normal", "hovered"]);
    chart.barSpacing = 20;
    const zoomed = primitive.frameEntries();
    expect(zoomed).not.toBe(hovered);
    expect(zoomed[1]?.x2).toBe(200);
  });

  it("leave out drawings wholly outside the pane, which would paint nothing", () => {
    const { primitive } = attachedPrimitive(500);
    primitive.setDrawings([trend, far, horizontal]);
    expect(primitive.frameEntries().map((entry) => entry.d.id)).toEqual(["t", "h"]);
    primitive.setSelected(["far"]);
    expect(primitive.frameEntries().map((entry) => entry.d.id)).toEqual(["t", "h"]);
  });
});

describe("a drawing's price-axis label", () => {
  it.each([
    [-40, false],
    [-10, true],
    [200, true],
    [410, true],
    [440, false],
  ])("at y %d on a pane 400 px high is shown: %s", (y, shown) => {
    const label = new DrawingPriceAxisLabel({ labelAt: () => ({ y, text: "1.00000" }) }, 1, "#2196F3");
    label.update(400);
    expect(label.visible()).toBe(shown);
  });
});

describe("the drawings layer's frames during a drag", () => {
  it("resolve only the drawing records that changed while the mapping holds", () => {
    const { series, primitive } = attachedPrimitive();
    const formatter = { format: (price: number) => price.toFixed(5) };
    Object.assign(series, {
      priceScale: () => ({ options: () => ({ mode: 0 }) }),
      priceFormatter: () => formatter,
    });
    primitive.setDrawings([horizontal, trend]);
    const [still, before] = primitive.frameEntries();
    const moved = { ...trend, price: 1.5 };
    primitive.setDrawings([horizontal, moved]);
    const after = primitive.frameEntries();
    expect(after[0]).toBe(still);
    expect(after[1]).not.toBe(before);
    expect(after[1]?.y1).toBe(50);
    primitive.setSelected(["h"]);
    expect(primitive.frameEntries().map((entry) => entry.state)).toEqual(["selected", "normal"]);
  });
});
