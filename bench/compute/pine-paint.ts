// A script run's painting layer on 10,000 bars with 500 drawing objects (lines, boxes, labels,
// polylines and a table), 2 background-colour series and 2 fills, redrawn as the crosshair moves:
// each sample is one redraw (views updated, background and top pass) on a stand-in chart whose canvas
// only counts, so the figure is the layer's own work per frame, not the browser's rasterising.
import { paintHarness } from "../../src/analysis/pine-output/paint-harness";
import { parsePineOutput } from "../../src/analysis/pine-output/parse";
import type { PineDrawnRun } from "../../src/analysis/pine-output/types";
import type { ComputeCase } from "./cases";

const barCount = 10_000;

function benchRun(): PineDrawnRun {
  const bars = Array.from({ length: barCount }, (_, i) => {
    const close = 1.08 + Math.sin(i / 40) * 0.01;
    return {
      time: 1_700_000_000_000 + i * 60_000,
      open: close,
      high: close + 0.0005,
      low: close - 0.0005,
      close,
    };
  });
  const data = (make: (i: number) => unknown) => Array.from({ length: barCount }, (_, i) => make(i));
  const series = [
    {
      id: "bg1",
      type: "bgcolor",
      pane: "main",
      data: data((i) => (i % 3 === 0 ? { color: "#ff000030" } : null)),
    },
    {
      id: "bg2",
      type: "bgcolor",
      pane: "main",
      data: data((i) => (i % 5 === 0 ? { color: "rgba(0, 0, 255, 0.2)" } : null)),
    },
    { id: "u", type: "line", pane: "main", data: data((i) => ({ value: (bars[i]?.close ?? 1) + 0.002 })) },
    { id: "m", type: "line", pane: "main", data: data((i) => ({ value: bars[i]?.close ?? 1 })) },
    { id: "l", type: "line", pane: "main", data: data((i) => ({ value: (bars[i]?.close ?? 1) - 0.002 })) },
  ];
  const fills = [
    { plotId1: "u", plotId2: "m", color: "#00ff0030" },
    {
      plotId1: "m",
      plotId2: "l",
      gradient: true,
      topColors: data(() => "#ff0000"),
      bottomColors: data(() => "#0000ff"),
    },
  ];
  const drawings: object[] = [];
  const near = (i: number) => barCount - 400 + (i % 380);
  for (let i = 0; i < 500; i++) {
    const at = near(i);
    const price = bars[at]?.close ?? 1;
    switch (i % 5) {
      case 0:
        drawings.push({
          id: `l${i}`,
          kind: "line",
          props: {
            x1: at,
            y1: price,
            x2: at + 10,
            y2: price + 0.001,
            style: "arrow_right",
            extend: i % 10 === 0 ? "right" : "none",
          },
        });
        break;
      case 1:
        drawings.push({
          id: `b${i}`,
          kind: "box",
          props: {
            left: at,
            right: at + 8,
            top: price + 0.001,
            bottom: price,
            bgcolor: "#00ff0030",
            text: `Box ${i}`,
          },
        });
        break;
      case 2:
        drawings.push({
          id: `t${i}`,
          kind: "label",
          props: { x: at, yloc: "abovebar", style: "label_down", text: `L${i}\nline two` },
        });
        break;
      case 3:
        drawings.push({
          id: `p${i}`,
          kind: "polyline",
          props: {
            curved: true,
            points: Array.from({ length: 12 }, (_, k) => ({
              index: at + k,
              price: price + (k % 3) * 0.0003,
            })),
          },
        });
        break;
      default:
        drawings.push({
          id: `f${i}`,
          kind: "linefill",
          props: { line1: `l${i - 4}`, line2: `l${i - 4}`, color: "#ffffff20" },
        });
    }
  }
  drawings[499] = {
    id: "table",
    kind: "table",
    props: {
      position: "top_right",
      columns: 30,
      rows: 100,
      cells: Object.fromEntries(
        Array.from({ length: 3000 }, (_, k) => [
          `${k % 30},${Math.floor(k / 30)}`,
          k % 7 === 0
            ? { text: `${k}`, merged: { endColumn: (k % 30) + 1, endRow: Math.floor(k / 30) } }
            : { text: `${k}` },
        ]),
      ),
    },
  };
  const { output } = parsePineOutput({ series, fills, drawings }, barCount);
  return { bars, output: { meta: { title: "bench", overlay: true }, result: output } };
}

export const pinePaintCases: ComputeCase[] = [
  {
    id: "pine-paint-frame-ms",
    label: "script painting: 500 drawings, 2 bgcolor, 2 fills, 10,000 bars, one redraw",
    unit: "ms",
    target: { op: "<=", value: 4 },
    measure(smoke) {
      const run = benchRun();
      const view = {
        from: barCount - 400,
        to: barCount,
        width: 1200,
        height: 600,
        top: 1.1,
        pxPerPrice: 20_000,
      };
      const harness = paintHarness(run, "main", view);
      const samples: number[] = [];
      const frames = smoke ? 20 : 400;
      for (let frame = 0; frame < frames; frame++) {
        const start = performance.now();
        harness.redraw();
        samples.push(performance.now() - start);
      }
      return samples;
    },
  },
];
