import { describe, expect, it } from "vitest";
import { defaultToolbarItems, type ToolbarPlacement } from "@/chart";
import { hasAlertsParameter, isAlertHistoryMessage } from "./alert-deep-link";
import { panelShortcuts } from "./toolbar-panels";
import { resizedHeight } from "./use-bottom-panel-resize";

const place = (id: ToolbarPlacement["id"], visible = true): ToolbarPlacement => ({ id, row: 3, visible });

describe("the right panel's shortcut buttons", () => {
  it("follow the layout order of the visible Workspace items", () => {
    const items = [place("watchlist"), place("instrument"), place("order"), place("marketDepth", false)];
    expect(panelShortcuts(items, false).map((entry) => [entry.label, entry.panel])).toEqual([
      ["Watchlist", "watchlist"],
      ["Order panel", "order"],
    ]);
  });

  it.each([
    [false, ["Order panel", "Depth of Market", "Watchlist"]],
    [true, ["Order panel", "Depth of Market", "Watchlist", "AI Trader"]],
  ])("with the AI-trader flag %s the default layout offers %j", (flag, labels) => {
    expect(panelShortcuts(defaultToolbarItems, flag).map((entry) => entry.label)).toEqual(labels);
  });
});

describe("dragging the toolbox's resize handle", () => {
  it.each([
    ["1,000 px up from 220 px stops at 600", 220, 1000, 0, 600],
    ["100 px up from 220 px", 220, 500, 400, 320],
    ["500 px down from 220 px stops at 100", 220, 100, 600, 100],
  ])("%s", (_label, start, startY, currentY, height) => {
    expect(resizedHeight(start, startY, currentY)).toBe(height);
  });
});

describe("the alert deep link", () => {
  it.each([
    ["?alerts=1", true],
    ["?alerts=0", true],
    ["?alerts", true],
    ["?x=1&alerts=", true],
    ["?alert=1", false],
    ["", false],
  ])("the address query %j asks for it: %s", (search, asks) => {
    expect(hasAlertsParameter(search)).toBe(asks);
  });

  it.each([
    [{ type: "velquist-alert-history" }, true],
    [{ type: "velquist-update" }, false],
    ["velquist-alert-history", false],
    [null, false],
  ])("the worker message %j asks for it: %s", (data, asks) => {
    expect(isAlertHistoryMessage(data)).toBe(asks);
  });
});
