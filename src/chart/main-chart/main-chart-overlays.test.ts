import { describe, expect, it } from "vitest";
import { needsScriptPane, scriptLabel } from "./main-chart-overlays";

const output = (overlay: boolean, panes: ("main" | "sub")[], drawings = 0) => ({
  meta: { title: "RSI", overlay },
  result: {
    series: panes.map((pane, i) => ({ id: `${i}`, title: "", type: "line" as const, pane, data: [] })),
    fills: [],
    drawings: Array.from({ length: drawings }, (_, i) => ({
      id: `${i}`,
      kind: "table" as const,
      props: { cells: {} },
    })),
    trades: [],
  },
});

describe("the script output on the main chart", () => {
  it.each([
    ["a series of the script pane", output(true, ["main", "sub"]), true],
    ["main-chart series of an overlay", output(true, ["main"], 2), false],
    ["drawings of a script that is not an overlay", output(false, [], 1), true],
    ["a script that is not an overlay and draws nothing", output(false, ["main"]), false],
  ])("gives %s its own pane: %s", (_label, made, expected) => {
    expect(needsScriptPane({ output: made })).toBe(expected);
  });

  it("has no pane for a run without a result", () => {
    expect(needsScriptPane({ output: { meta: { title: "x", overlay: false } } })).toBe(false);
  });

  it("labels a run with its title, bar count and whether it is live", () => {
    const bars = [{ time: 1, open: 1, high: 1, low: 1, close: 1, volume: 0 }];
    expect(scriptLabel({ bars, live: true, output: output(true, []) })).toBe("Pine | RSI | 1 bars (live)");
    expect(scriptLabel({ bars, live: false, output: output(true, []) })).toBe(
      "Pine | RSI | 1 bars (snapshot)",
    );
  });
});
