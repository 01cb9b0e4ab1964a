import { describe, expect, it } from "vitest";
import {
  changeMobileTab,
  initialNavigation,
  isRightPanelExpanded,
  type NavigationState,
  openToolboxTab,
  openWorkspacePanel,
  type PhoneTab,
  showAlertHistory,
  showAnalysisPanel,
  showWatchlistPanel,
  toggleRightPanel,
  toolboxHidden,
  type WorkspacePanelItem,
} from "./navigation";

const at = (phoneTab: PhoneTab, extra: Partial<NavigationState> = {}): NavigationState => ({
  ...initialNavigation,
  phoneTab,
  ...extra,
});

// What a step leaves visible: the right panel's content, the phone tab, whether it shows, the toolbox.
const outcome = (step: { state: NavigationState; showToolbox: boolean }, narrow: boolean) => ({
  panel: step.state.rightPanel,
  tab: step.state.phoneTab,
  expanded: isRightPanelExpanded(step.state, narrow),
  toolbox: step.showToolbox,
});

describe("opening a Workspace item of the toolbar", () => {
  it.each<[boolean, PhoneTab, WorkspacePanelItem, string, PhoneTab]>([
    [true, "chart", "order", "order", "trade"],
    [true, "chart", "watchlist", "watchlist", "watchlist"],
    [true, "chart", "marketDepth", "dom", "analysis"],
    [true, "menu", "aiTrader", "ai-trader", "analysis"],
    [false, "chart", "marketDepth", "dom", "chart"],
    [false, "chart", "order", "order", "chart"],
    [false, "menu", "watchlist", "watchlist", "menu"],
  ])("narrow %s, on %s, %s shows %s on phone tab %s", (narrow, tab, item, panel, nextTab) => {
    const collapsed = at(tab, { rightPanelExpanded: false, rightPanel: "analysis" });
    expect(outcome(openWorkspacePanel(collapsed, item, narrow), narrow)).toEqual({
      panel,
      tab: nextTab,
      expanded: true,
      toolbox: false,
    });
  });

  it("resets the watchlist filter when the watchlist opens", () => {
    const filtered = at("chart", { watchlistFilter: "FOREX" });
    expect(openWorkspacePanel(filtered, "watchlist", false).state.watchlistFilter).toBe("__watchlist");
    expect(showWatchlistPanel(filtered).state.watchlistFilter).toBe("__watchlist");
    expect(openWorkspacePanel(filtered, "order", false).state.watchlistFilter).toBe("FOREX");
  });
});

describe("choosing a phone tab", () => {
  it.each<[boolean, PhoneTab, PhoneTab, string, boolean, boolean]>([
    // narrow, current, chosen, right panel after, shown, toolbox switched on
    [true, "analysis", "chart", "watchlist", false, false],
    [true, "analysis", "analysis", "analysis", true, false],
    [true, "analysis", "trade", "order", true, false],
    [true, "chart", "trade", "order", true, false],
    [true, "chart", "watchlist", "watchlist", true, false],
    [true, "chart", "account", "analysis", false, true],
    [true, "trade", "menu", "analysis", false, false],
    [false, "analysis", "chart", "watchlist", true, false],
    [false, "chart", "account", "analysis", true, true],
  ])("narrow %s, from %s to %s leaves %s", (narrow, from, to, panel, expanded, toolbox) => {
    const state = at(from, { rightPanel: "analysis" });
    expect(outcome(changeMobileTab(state, to), narrow)).toEqual({ panel, tab: to, expanded, toolbox });
  });

  it("keeps the watchlist filter when leaving the analysis tab, and resets it on the watchlist tab", () => {
    const state = at("analysis", { rightPanel: "analysis", watchlistFilter: "FOREX" });
    expect(changeMobileTab(state, "chart").state.watchlistFilter).toBe("FOREX");
    expect(changeMobileTab(state, "watchlist").state.watchlistFilter).toBe("__watchlist");
  });
});

describe("the toolbox, analysis and right-panel operations", () => {
  it.each<[boolean, PhoneTab, PhoneTab]>([
    [true, "chart", "account"],
    [true, "menu", "account"],
    [false, "chart", "chart"],
  ])("openToolboxTab, narrow %s, from %s lands on %s with the toolbox on", (narrow, from, tab) => {
    const step = openToolboxTab(at(from), "calendar", narrow);
    expect([step.state.toolboxTab, step.state.phoneTab, step.showToolbox]).toEqual(["calendar", tab, true]);
  });

  it.each<[boolean, PhoneTab, PhoneTab, boolean]>([
    [true, "menu", "analysis", true],
    [false, "chart", "chart", true],
  ])("showAnalysisPanel, narrow %s, from %s", (narrow, from, tab, expanded) => {
    const step = showAnalysisPanel(at(from, { rightPanelExpanded: false }), narrow);
    expect(outcome(step, narrow)).toEqual({ panel: "analysis", tab, expanded, toolbox: false });
  });

  it.each<[boolean, PhoneTab, PhoneTab, boolean]>([
    [true, "trade", "chart", false],
    [true, "watchlist", "chart", false],
    [false, "chart", "chart", false],
  ])("toggleRightPanel, narrow %s, from %s", (narrow, from, tab, expanded) => {
    const step = toggleRightPanel(at(from), narrow);
    expect([step.state.phoneTab, isRightPanelExpanded(step.state, narrow)]).toEqual([tab, expanded]);
  });

  it("a second toggle on a wide screen expands the panel again", () => {
    const once = toggleRightPanel(initialNavigation, false).state;
    expect(toggleRightPanel(once, false).state.rightPanelExpanded).toBe(true);
  });

  it.each<[number, PhoneTab, PhoneTab]>([
    [767, "chart", "account"],
    [768, "chart", "chart"],
    [375, "menu", "account"],
  ])("the alert deep link at %i px from %s opens the alerts tab on %s", (width, from, tab) => {
    const step = showAlertHistory(at(from), width);
    expect([step.state.toolboxTab, step.state.phoneTab, step.showToolbox]).toEqual(["alerts", tab, true]);
  });

  it.each<[PhoneTab, PhoneTab]>([
    ["account", "chart"],
    ["trade", "trade"],
  ])("switching the toolbox off on the %s tab leaves %s", (from, tab) => {
    expect(toolboxHidden(at(from)).state.phoneTab).toBe(tab);
  });
});
