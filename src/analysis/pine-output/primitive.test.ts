import { describe, expect, it } from "vitest";
import { paintHarness } from "./paint-harness";
import { parsePineOutput } from "./parse";
import type { PineDrawnRun } from "./types";

const bars = Array.from({ length: 1000 }, (_, i) => ({
  time: (i + 1) * 60_000,
  open: 10,
  high: 11,
  low: 9,
  close: 10,
}));

function runOf(result: object, barList = bars): PineDrawnRun {
  const { output } = parsePineOutput(result, barList.length);
  return { bars: barList, output: { meta: { title: "t", overlay: true }, result: output } };
}

const everyBar = (make: (i: number) => object | null) =>
  Array.from({ length: bars.length }, (_, i) => make(i));
const background = (color: string) => ({
  id: "bg",
  type: "bgcolor",
  pane: "main",
  data: everyBar(() => ({ color })),
});
// 100 px for 10 bars: 10 px a bar; price 20 at the top, 10 px a price unit.
const view = { from: 500, to: 510, width: 100, height: 200, top: 20, pxPerPrice: 10 };

describe("the painting layer of a script run", () => {
  it("paints background columns only for the visible bars ± 1, each a bar wide plus 1 px", () => {
    const harness = paintHarness(runOf({ series: [background("#ff0000")] }), "main", view, true);
    harness.redraw();
    // Bars 499 to 511 lie within a bar of the range; each column is centred on its bar.
    expect(harness.counts.rects.length).toBeLessThanOrEqual(16);
    expect(harness.counts.rects).toContainEqual([-5.5, 0, 11, 200]);
    expect(harness.counts.rects).toContainEqual([44.5, 0, 11, 200]);
  });

  it("fills between two plots only over the visible bars, and only the last bars with showLast", () => {
    const plot = (id: string, value: number) => ({
      id,
      type: "line",
      pane: "main",
      data: everyBar(() => ({ value })),
    });
    const fills = [{ plotId1: "a", plotId2: "b", color: "#00ff00" }];
    const full = paintHarness(runOf({ series: [plot("a", 15), plot("b", 12)], fills }), "main", view);
    full.redraw();
    expect(full.counts.fill).toBeGreaterThan(8);
    expect(full.counts.fill).toBeLessThanOrEqual(16);
    const last = paintHarness(
      runOf({ series: [plot("a", 15), plot("b", 12)], fills: [{ ...fills[0], showLast: 3 }] }),
      "main",
      { ...view, from: 990, to: 1000 },
    );
    last.redraw();
    expect(last.counts.fill).toBe(3);
  });

  it("finds fill plots by title when no id matches, and skips a fill whose plot is in another pane", () => {
    const plot = (id: string, title: string, pane: string) => ({
      id,
      title,
      type: "line",
      pane,
      data: everyBar(() => ({ value: 14 })),
    });
    const byTitle = paintHarness(
      runOf({
        series: [plot("1", "Upper", "main"), plot("2", "Lower", "main")],
        fills: [{ plotId1: "Upper", plotId2: "Lower", color: "#fff" }],
      }),
      "main",
      view,
    );
    byTitle.redraw();
    expect(byTitle.counts.fill).toBeGreaterThan(0);
    const split = paintHarness(
      runOf({
        series: [plot("1", "Upper", "main"), plot("2", "Lower", "sub")],
        fills: [{ plotId1: "1", plotId2: "2", color: "#fff" }],
      }),
      "main",
      view,
    );
    split.redraw();
    expect(split.counts.fill).toBe(0);
  });

  it("paints nothing for a run without bars", () => {
    const harness = paintHarness(
      runOf(
        {
          series: [background("#ff0000")],
          drawings: [{ id: "l", kind: "line", props: { x1: 0, y1: 1, x2: 1, y2: 2 } }],
        },
        [],
      ),
      "main",
      view,
    );
    harness.redraw();
    expect(harness.counts).toMatchObject({ fillRect: 0, fill: 0, stroke: 0, fillText: 0 });
  });

  it("places a drawing's bar index at the logical index of the run's first bar on the chart", () => {
    const run = runOf({
      drawings: [
        { id: "b", kind: "box", props: { left: 500, right: 502, top: 15, bottom: 12, border_width: 0 } },
      ],
    });
    const harness = paintHarness(run, "main", view, true);
    harness.redraw();
    expect(harness.counts.rects).toEqual([[0, 50, 20, 30]]);
  });
});
