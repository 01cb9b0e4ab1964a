/*
 * Exercises a pure function that turns a drag source, a pointer and one row's geometry into a
 * landing place. Each table case supplies those inputs and the expected target, while the row's
 * placements and the lookup of screen extents are shared by all cases. No DOM is involved, because
 * the lookup stands in for measured elements.
 */
import { describe, expect, it } from "vitest";
import { type ToolbarDragSource, type ToolbarDropTarget, toolbarDropTarget } from "./toolbar-drop-target";
import type { ToolbarItemId, ToolbarPlacement } from "./toolbar-layout";

// Row 1 on screen: the Market run [instrument 0-40, timeframes 40-80], then the Chart run
// [chartType 100-140, priceScale 140-180].
const spans: Partial<Record<ToolbarItemId, { left: number; right: number }>> = {
  instrument: { left: 0, right: 40 },
  timeframes: { left: 40, right: 80 },
  chartType: { left: 100, right: 140 },
  priceScale: { left: 140, right: 180 },
};
const shown: ToolbarPlacement[] = (["instrument", "timeframes", "chartType", "priceScale"] as const).map(
  (id) => ({ id, row: 1, visible: true }),
);
/**
 * A tool without an extent yields null, the lookup's answer for a tool that cannot be measured.
 */
const span = (id: ToolbarItemId) => spans[id] ?? null;
const analysis: ToolbarDragSource = { group: "Analysis" };
const replay: ToolbarDragSource = { tool: "replay" };

describe("where a drag over a toolbar row lands", () => {
  // Columns are label, source, pointer x, tool under the pointer and expected target. A group is
  // judged against the middle of the whole run, a tool against the middle of one tool: the Chart
  // run spans 100 to 180, so x 150 lies past its middle of 140 and lands after priceScale,
  // although 150 is still left of priceScale's own middle of 160.
  it.each<[string, ToolbarDragSource, number, ToolbarItemId | null, ToolbarDropTarget | null]>([
    [
      "a group left of every run goes before the first run",
      analysis,
      -5,
      null,
      { row: 1, anchor: "instrument" },
    ],
    ["a group between runs goes before the next run", analysis, 90, null, { row: 1, anchor: "chartType" }],
    ["a group past every run goes to the row's end", analysis, 500, null, { row: 1 }],
    ["a group skips its own category's run", { group: "Market" }, -5, null, { row: 1, anchor: "chartType" }],
    [
      "a group on the left half of a run goes before it",
      analysis,
      30,
      "instrument",
      { row: 1, anchor: "instrument" },
    ],
    [
      "a group on the right half of a run goes after it",
      analysis,
      150,
      "priceScale",
      { row: 1, anchor: "priceScale", after: true },
    ],
    ["a group over its own run has no target", { group: "Chart" }, 110, "chartType", null],
    [
      "a tool on the left half of a tool goes before it",
      replay,
      110,
      "chartType",
      { row: 1, anchor: "chartType" },
    ],
    [
      "a tool on the right half of a tool goes before the next one",
      replay,
      130,
      "chartType",
      { row: 1, anchor: "priceScale" },
    ],
    [
      "a tool on the right half of the last tool goes to the row's end",
      replay,
      170,
      "priceScale",
      { row: 1 },
    ],
    ["a tool outside every tool goes to the row's end", replay, 90, null, { row: 1 }],
  ])("%s", (_label, source, x, overTool, expected) => {
    expect(toolbarDropTarget(source, 1, shown, { x, overTool }, span)).toEqual(expected);
  });
});
