/*
 * Covers how a toolbar arrangement is read, rearranged and kept. Stored values of unknown shape
 * pass through the normalizers, which yield a full list, and the move functions then turn one list
 * into another. The last group drives the hook that joins these steps to device storage, checking
 * what one mounted hook writes and a later one reads. Several cases write to the same localStorage
 * keys, so each sets the keys its own result depends on.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  defaultToolbarItems,
  legacyShowChartTradeKey,
  legacyShowToolboxKey,
  legacyToolbarLayoutKey,
  loadLegacyToolbarLayout,
  moveToolbarGroup,
  moveToolbarItem,
  normalizeToolbarItems,
  normalizeToolbarLayout,
  type ToolbarItemId,
  type ToolbarPlacement,
  toolbarGroupRuns,
  toolbarItemIds,
  useToolbarLayout,
} from "./toolbar-layout";

const ids = (items: readonly ToolbarPlacement[]) => items.map((item) => item.id);
/**
 * Filtering keeps list order, which is also the order a row shows its tools in.
 */
const rowIds = (items: readonly ToolbarPlacement[], row: number) =>
  ids(items.filter((item) => item.row === row));
/**
 * The remaining ids stay in default order, matching the order in which normalizing appends missing
 * tools.
 */
const withoutIds = (...dropped: ToolbarItemId[]) => toolbarItemIds.filter((id) => !dropped.includes(id));

describe("normalizeToolbarItems", () => {
  // The first case is an object that merely has an items field, which the item normalizer rejects
  // because it wants the list itself. In the third case every element fails a different check, so
  // nothing is kept and the full default list comes back.
  it.each([
    ["a value that is not a list", { items: "nope" }, toolbarItemIds],
    ["an empty list", [], toolbarItemIds],
    [
      "unknown ids, rows outside 1-3, non-boolean visibility and non-objects",
      [
        { id: "nope", row: 1, visible: true },
        { id: "pine", row: 4, visible: true },
        { id: "pine", row: 2, visible: "yes" },
        null,
        "pine",
      ],
      toolbarItemIds,
    ],
    [
      "two entries of one id, where the first wins",
      [
        { id: "pine", row: 3, visible: false },
        { id: "pine", row: 1, visible: true },
      ],
      ["pine", ...withoutIds("pine")],
    ],
  ])("keeps every tool once for %s", (_label, stored, expectedIds) => {
    const items = normalizeToolbarItems(stored);
    expect(ids(items)).toEqual(expectedIds);
  });

  it("puts a lone stored placement first and appends the other 20 tools at their default rows", () => {
    // The extra field must not survive: kept placements are rebuilt from id, row and visible
    // alone, and toEqual would fail on a leftover key.
    const items = normalizeToolbarItems([{ id: "fullscreen", row: 1, visible: false, extra: 1 }]);
    expect(items[0]).toEqual({ id: "fullscreen", row: 1, visible: false });
    expect(items.slice(1)).toEqual(defaultToolbarItems.filter((item) => item.id !== "fullscreen"));
  });
});

describe("the toolbar flags", () => {
  // Only the boolean false switches a flag off. Absent or wrongly typed values, including the text
  // "false" and the falsy 0, read as on.
  it.each([
    [undefined, true],
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("reads a stored showToolbox of %j as %s", (stored, expected) => {
    expect(normalizeToolbarLayout({ showToolbox: stored, showChartTrade: stored })).toMatchObject({
      showToolbox: expected,
      showChartTrade: expected,
    });
  });

  // The device keys hold text, so here the exact lower-case "false" means off, and any other text
  // means on.
  it.each([
    ["false", false],
    ["FALSE", true],
    ["true", true],
    ["no", true],
  ])('reads the older key text "%s" as %s', (text, expected) => {
    localStorage.setItem(legacyShowToolboxKey, text);
    expect(loadLegacyToolbarLayout().showToolbox).toBe(expected);
    expect(loadLegacyToolbarLayout().showChartTrade).toBe(true);
  });

  it("gives the default layout for unparseable older JSON", () => {
    localStorage.setItem(legacyToolbarLayoutKey, "[{");
    // This flag alone would read as off. It shows that a parse failure discards the whole stored
    // arrangement, flags included, rather than just the item list.
    localStorage.setItem(legacyShowChartTradeKey, "false");
    expect(loadLegacyToolbarLayout()).toEqual(normalizeToolbarLayout(null));
  });
});

describe("toolbarGroupRuns", () => {
  it("opens a new run whenever the category changes, so one category may have two runs", () => {
    // The layout tool belongs to Chart but follows replay, an Analysis tool, so it cannot join the
    // earlier Chart run.
    const items = (["instrument", "timeframes", "chartType", "replay", "layout"] as const).map((id) => ({
      id,
      row: 1 as const,
      visible: true,
    }));
    expect(toolbarGroupRuns(items)).toEqual([
      { category: "Market", first: "instrument", last: "timeframes" },
      { category: "Chart", first: "chartType", last: "chartType" },
      { category: "Analysis", first: "replay", last: "replay" },
      { category: "Chart", first: "layout", last: "layout" },
    ]);
  });
});

describe("moving tools", () => {
  // One list serves every case, even those computed while the tables are built, because the move
  // functions return new arrays and leave their input untouched.
  const defaults = normalizeToolbarItems(null);

  it("moves the Chart group, row 1 tools first, to the end of row 3", () => {
    // The block is gathered row by row: four Chart tools from row 1, then three from row 2. It
    // goes behind the four Workspace tools already in row 3, giving eleven.
    const moved = moveToolbarGroup(defaults, "Chart", 3);
    expect(rowIds(moved, 3)).toEqual([
      "order",
      "marketDepth",
      "watchlist",
      "aiTrader",
      "chartType",
      "priceScale",
      "invertScale",
      "timezone",
      "layout",
      "screenshot",
      "fullscreen",
    ]);
  });

  // The moves run while the table is built, so the test body only compares one row of each result.
  // With the after flag the cut falls one place past the anchor, which puts the Workspace block
  // between instrument and timeframes.
  it.each([
    [
      "before an anchor of the row",
      moveToolbarGroup(defaults, "Market", 2, "layout"),
      2,
      [
        "replay",
        "templates",
        "indicators",
        "drawings",
        "plugins",
        "pine",
        "screener",
        "externalAnalysis",
        "instrument",
        "timeframes",
        "layout",
        "screenshot",
        "fullscreen",
      ],
    ],
    [
      "after an anchor of the row",
      moveToolbarGroup(defaults, "Workspace", 1, "instrument", true),
      1,
      [
        "instrument",
        "order",
        "marketDepth",
        "watchlist",
        "aiTrader",
        "timeframes",
        "chartType",
        "priceScale",
        "invertScale",
        "timezone",
      ],
    ],
  ])("moves a group %s", (_label, moved, row, expected) => {
    expect(rowIds(moved, row)).toEqual(expected);
  });

  it("moves hidden tools of a group with it", () => {
    const hidden = defaults.map((item) => (item.id === "timezone" ? { ...item, visible: false } : item));
    expect(moveToolbarGroup(hidden, "Chart", 3).find((item) => item.id === "timezone")).toEqual({
      id: "timezone",
      row: 3,
      visible: false,
    });
  });

  it("leaves the layout alone when a group's anchor is not in the target row", () => {
    // The replay tool sits in row 2, so it is no anchor for row 3. A group move then changes
    // nothing, whereas a single tool with such an anchor goes to the row's end.
    expect(moveToolbarGroup(defaults, "Market", 3, "replay")).toEqual(defaults);
  });

  it.each([
    [
      "before an anchor of the row",
      moveToolbarItem(defaults, "pine", 1, "chartType"),
      1,
      ["instrument", "timeframes", "pine", "chartType", "priceScale", "invertScale", "timezone"],
    ],
    [
      "to the row's end without an anchor",
      moveToolbarItem(defaults, "instrument", 1),
      1,
      ["timeframes", "chartType", "priceScale", "invertScale", "timezone", "instrument"],
    ],
    [
      "to the row's end when the anchor is in another row",
      moveToolbarItem(defaults, "order", 1, "replay"),
      1,
      ["instrument", "timeframes", "chartType", "priceScale", "invertScale", "timezone", "order"],
    ],
  ])("moves a tool %s", (_label, moved, row, expected) => {
    expect(rowIds(moved, row)).toEqual(expected);
  });

  it("leaves the layout alone when a tool is dropped on itself", () => {
    // Without the early return for this case, pine would be taken out before the anchor search,
    // the search would fail, and the tool would jump to the end of its row.
    expect(moveToolbarItem(defaults, "pine", 2, "pine")).toEqual(defaults);
  });
});

describe("useToolbarLayout without workspace sync", () => {
  it("writes every change to the older device keys, which every account on the device shares", () => {
    const first = renderHook(() => useToolbarLayout("100102"));
    act(() => first.result.current.setVisible("timezone", false));
    act(() => first.result.current.setShowToolbox(false));
    act(() => first.result.current.setEditing(true));

    // The empty-list fallback turns a missing key into a failed assertion instead of an error from
    // calling find on null.
    const stored = JSON.parse(localStorage.getItem(legacyToolbarLayoutKey) ?? "[]") as ToolbarPlacement[];
    expect(stored.find((item) => item.id === "timezone")?.visible).toBe(false);
    expect(localStorage.getItem(legacyShowToolboxKey)).toBe("false");
    // This flag was never changed, yet it is stored, because a save writes all three keys
    // together.
    expect(localStorage.getItem(legacyShowChartTradeKey)).toBe("true");

    // Mounted after the writes and under another account id, this hook starts from the same device
    // keys. Its arranging mode is its own component state, so it starts off.
    const other = renderHook(() => useToolbarLayout("100103"));
    expect(other.result.current.items.find((item) => item.id === "timezone")?.visible).toBe(false);
    expect(other.result.current.showToolbox).toBe(false);
    expect(other.result.current.editing).toBe(false);

    act(() => other.result.current.reset());
    expect(other.result.current.items).toEqual(defaultToolbarItems);
    expect(localStorage.getItem(legacyShowToolboxKey)).toBe("true");
  });
});
