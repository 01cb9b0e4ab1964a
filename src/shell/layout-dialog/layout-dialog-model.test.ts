/*
 * Checks the view the layout dialog derives from toolbar placements: panels, tool sections,
 * single-tool moves and group positions. Each test starts from a copy of the default layout,
 * changes it with the chart module's own functions where needed, and reads the derived view. The
 * expected anchors follow the default tool order, so changing that order in the chart module
 * changes them too.
 */
import { describe, expect, it } from "vitest";
import {
  defaultToolbarItems,
  moveToolbarItem,
  setToolbarItemVisible,
  type ToolbarItemId,
  type ToolbarPlacement,
} from "@/chart";
import { layoutDialogView } from "./layout-dialog-model";

/**
 * Copies each placement, so no test can alter the shared defaults.
 */
const defaults = (): ToolbarPlacement[] => defaultToolbarItems.map((item) => ({ ...item }));

/**
 * Throws for an unlisted tool, so a missing line fails with its id and not with a property read on
 * undefined.
 */
function toolOf(view: ReturnType<typeof layoutDialogView>, id: ToolbarItemId) {
  const tool = view.sections.flatMap((section) => section.tools).find((line) => line.id === id);
  if (!tool) throw new Error(`${id} is not listed`);
  return tool;
}

const sectionOf = (view: ReturnType<typeof layoutDialogView>, category: string) =>
  view.sections.find((section) => section.category === category);

/**
 * Undefined when the category or the row is missing, which fails the comparison with a list of
 * labels.
 */
const optionLabels = (view: ReturnType<typeof layoutDialogView>, category: string, row: number) =>
  sectionOf(view, category)
    ?.groupOptions.find((group) => group.row === row)
    ?.options.map((option) => option.label);

describe("the layout dialog's view of the toolbar", () => {
  // The AI trader counts as a workspace panel, so even when offered it must not turn up among the
  // tool sections.
  it.each([
    [false, ["Order panel", "Depth of Market", "Watchlist"]],
    [true, ["Order panel", "Depth of Market", "Watchlist", "AI Trader"]],
  ])("lists the AI trader under Right panel only when offered (%s)", (aiTraderEnabled, labels) => {
    const view = layoutDialogView({ items: defaults(), aiTraderEnabled, replaying: false });
    expect(view.panels.map((panel) => panel.label)).toEqual(labels);
    expect(view.sections.flatMap((section) => section.tools).some((tool) => tool.id === "aiTrader")).toBe(
      false,
    );
  });

  it("orders the tool sections Market, Chart, Analysis", () => {
    const view = layoutDialogView({ items: defaults(), aiTraderEnabled: false, replaying: false });
    expect(view.sections.map((section) => section.category)).toEqual(["Market", "Chart", "Analysis"]);
  });

  // The same hidden Replay is viewed twice, idle and replaying. Pinning adds it to the shown tools
  // of row 2, which also changes the moves of its neighbours.
  it("pins a hidden Replay while replay runs and counts it in its row", () => {
    const items = setToolbarItemVisible(defaults(), "replay", false);
    const idle = layoutDialogView({ items, aiTraderEnabled: false, replaying: false });
    expect(toolOf(idle, "replay")).toMatchObject({
      checked: false,
      pinned: false,
      earlier: null,
      later: null,
    });
    // With Replay not shown, templates is the first shown tool of row 2 and has nothing to move
    // before.
    expect(toolOf(idle, "templates").earlier).toBeNull();

    const replaying = layoutDialogView({ items, aiTraderEnabled: false, replaying: true });
    // Row 2 now begins replay, templates, indicators. Moving Replay one step later means placing
    // it before the tool two places on, hence the anchor `indicators`.
    expect(toolOf(replaying, "replay")).toMatchObject({
      checked: true,
      pinned: true,
      earlier: null,
      later: { row: 2, anchor: "indicators" },
    });
    expect(toolOf(replaying, "templates").earlier).toEqual({ row: 2, anchor: "replay" });
  });

  // Row 1 shows instrument, timeframes, chartType, priceScale, invertScale, timezone. Earlier
  // anchors on the previous tool, later on the tool two places on: chartType passes priceScale by
  // going before invertScale. For invertScale no tool stands two places on, so the move has no
  // anchor and means the end of the row.
  it.each([
    ["the first shown tool of a row", "instrument", null, { row: 1, anchor: "chartType" }],
    ["a middle tool", "chartType", { row: 1, anchor: "timeframes" }, { row: 1, anchor: "invertScale" }],
    ["the tool before the last", "invertScale", { row: 1, anchor: "priceScale" }, { row: 1 }],
    ["the last shown tool of a row", "timezone", { row: 1, anchor: "invertScale" }, null],
  ] as const)("moves %s earlier and later", (_label, id, earlier, later) => {
    const view = layoutDialogView({ items: defaults(), aiTraderEnabled: false, replaying: false });
    expect(toolOf(view, id).earlier).toEqual(earlier);
    expect(toolOf(view, id).later).toEqual(later);
  });

  // With priceScale hidden, chartType is followed by invertScale and timezone, so its later move
  // anchors on timezone. The hidden tool itself gets no moves.
  it("skips hidden tools when choosing the neighbour to move past", () => {
    const items = setToolbarItemVisible(defaults(), "priceScale", false);
    const view = layoutDialogView({ items, aiTraderEnabled: false, replaying: false });
    expect(toolOf(view, "chartType").later).toEqual({ row: 1, anchor: "timezone" });
    expect(toolOf(view, "invertScale").earlier).toEqual({ row: 1, anchor: "chartType" });
    expect(toolOf(view, "priceScale")).toMatchObject({ earlier: null, later: null });
  });

  // Each row is named once, in ascending order. Moving Replay alone to row 1 leaves the other
  // Analysis tools in row 2, so the text becomes "Rows 1, 2".
  it.each([
    ["in its default rows", defaults(), "Chart", "Rows 1, 2"],
    ["in one row", defaults(), "Market", "Row 1"],
    ["after moving one tool to row 1", moveToolbarItem(defaults(), "replay", 1), "Analysis", "Rows 1, 2"],
    ["with every tool in row 2", defaults(), "Analysis", "Row 2"],
  ])("names the rows of a group %s", (_label, items, category, text) => {
    const view = layoutDialogView({ items, aiTraderEnabled: false, replaying: false });
    expect(sectionOf(view, category)?.rowsText).toBe(text);
  });

  // A category's own runs are skipped, as a position relative to itself would say nothing. The end
  // of the row is offered in each case, so an empty row 3 still has one option.
  it("offers the group positions around other categories' runs only", () => {
    const view = layoutDialogView({ items: defaults(), aiTraderEnabled: false, replaying: false });
    expect(optionLabels(view, "Chart", 1)).toEqual(["Before Market", "After Market", "End of row 1"]);
    expect(optionLabels(view, "Chart", 2)).toEqual(["Before Analysis", "After Analysis", "End of row 2"]);
    expect(optionLabels(view, "Chart", 3)).toEqual(["End of row 3"]);
    expect(optionLabels(view, "Market", 1)).toEqual(["Before Chart", "After Chart", "End of row 1"]);
    // Index 1 is row 2, and its option 1 is the "after" half of the first foreign run. The anchor
    // is that run's last tool, and `after: true` is needed because an anchor otherwise means the
    // place before it.
    const after = sectionOf(view, "Market")?.groupOptions[1]?.options[1];
    expect(after).toMatchObject({
      label: "After Analysis",
      move: { row: 2, anchor: "externalAnalysis", after: true },
    });
  });

  // A section is kept for phones when at least one of its tools is a phone tool, so all three
  // qualify although timezone is not one.
  it("knows which sections a phone shows", () => {
    const items = defaults();
    const view = layoutDialogView({ items, aiTraderEnabled: false, replaying: false });
    expect(view.sections.map((section) => section.hasMobileTool)).toEqual([true, true, true]);
    expect(toolOf(view, "timezone").mobile).toBe(false);
    expect(toolOf(view, "screenshot").mobile).toBe(true);
  });
});
