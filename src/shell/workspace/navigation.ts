// Where the user is in the workspace: the right panel, the phone tab and the toolbox tab, and the
// operations that move between them. Pure: each takes the state and gives the next one, plus whether
// the bottom toolbox must be switched on.
import type { ToolbarItemId } from "@/chart";

export type RightPanelId = "order" | "dom" | "watchlist" | "analysis" | "ai-trader" | "tv-analysis";
export type PhoneTab = "watchlist" | "chart" | "trade" | "account" | "menu" | "analysis";
export type ToolboxTabId =
  | "positions"
  | "orders"
  | "screener"
  | "history"
  | "account-analysis"
  | "journal"
  | "calendar"
  | "news"
  | "alerts"
  | "ai-trader";

/** The Workspace items of the toolbar: the right panel's shortcuts. */
export type WorkspacePanelItem = Extract<ToolbarItemId, "order" | "marketDepth" | "watchlist" | "aiTrader">;

export const watchlistFilterId = "__watchlist";

/** The right-panel content of each Workspace item. */
export const toolbarPanelMap: Readonly<Record<WorkspacePanelItem, RightPanelId>> = {
  order: "order",
  marketDepth: "dom",
  watchlist: "watchlist",
  aiTrader: "ai-trader",
};

export interface NavigationState {
  rightPanel: RightPanelId;
  /** Wide screens only; on phones the phone tab decides. */
  rightPanelExpanded: boolean;
  phoneTab: PhoneTab;
  toolboxTab: string;
  watchlistFilter: string;
}

export const initialNavigation: NavigationState = {
  rightPanel: "order",
  rightPanelExpanded: true,
  phoneTab: "chart",
  toolboxTab: "positions",
  watchlistFilter: watchlistFilterId,
};

export interface NavigationStep {
  state: NavigationState;
  /** The toolbar layout's `setShowToolbox` is to be called with true. */
  showToolbox: boolean;
}

const stay = (state: NavigationState): NavigationStep => ({ state, showToolbox: false });

/** The bottom toolbox on the given tab; on phones the "account" tab, which shows it. */
export function openToolboxTab(state: NavigationState, tab: ToolboxTabId, narrow: boolean): NavigationStep {
  return {
    state: { ...state, toolboxTab: tab, phoneTab: narrow ? "account" : state.phoneTab },
    showToolbox: true,
  };
}

export function showWatchlistPanel(state: NavigationState): NavigationStep {
  return stay({ ...state, rightPanel: "watchlist", watchlistFilter: watchlistFilterId });
}

export function showAnalysisPanel(state: NavigationState, narrow: boolean): NavigationStep {
  const next: NavigationState = { ...state, rightPanel: "analysis" };
  return stay(narrow ? { ...next, phoneTab: "analysis" } : { ...next, rightPanelExpanded: true });
}

function phoneTabOfItem(item: WorkspacePanelItem): PhoneTab {
  if (item === "order") return "trade";
  if (item === "watchlist") return "watchlist";
  return "analysis";
}

export function openWorkspacePanel(
  state: NavigationState,
  item: WorkspacePanelItem,
  narrow: boolean,
): NavigationStep {
  const shown =
    item === "watchlist" ? showWatchlistPanel(state).state : { ...state, rightPanel: toolbarPanelMap[item] };
  return stay(narrow ? { ...shown, phoneTab: phoneTabOfItem(item) } : { ...shown, rightPanelExpanded: true });
}

/** The phone navigation's choice. */
export function changeMobileTab(state: NavigationState, tab: PhoneTab): NavigationStep {
  let next = state;
  if (state.phoneTab === "analysis" && tab !== "analysis") next = { ...next, rightPanel: "watchlist" };
  next = { ...next, phoneTab: tab };
  if (tab === "trade") next = { ...next, rightPanel: "order" };
  if (tab === "watchlist") next = showWatchlistPanel(next).state;
  return { state: next, showToolbox: tab === "account" };
}

export function toggleRightPanel(state: NavigationState, narrow: boolean): NavigationStep {
  return stay(
    narrow ? { ...state, phoneTab: "chart" } : { ...state, rightPanelExpanded: !state.rightPanelExpanded },
  );
}

/** A right-panel choice of the chart top bar: the Strategy Tester has its own route. */
export function chooseRightPanel(
  state: NavigationState,
  panel: RightPanelId,
  narrow: boolean,
): NavigationStep {
  if (panel === "analysis") return showAnalysisPanel(state, narrow);
  return stay({ ...state, rightPanel: panel, rightPanelExpanded: true });
}

export function setPhoneTab(state: NavigationState, tab: PhoneTab): NavigationStep {
  return stay(state.phoneTab === tab ? state : { ...state, phoneTab: tab });
}

export function setToolboxTab(state: NavigationState, tab: string): NavigationStep {
  return stay({ ...state, toolboxTab: tab });
}

export function setWatchlistFilter(state: NavigationState, filter: string): NavigationStep {
  return stay({ ...state, watchlistFilter: filter });
}

/** The alert deep link: the toolbox's alerts tab, on phones below 768 px wide its tab too. */
export function showAlertHistory(state: NavigationState, innerWidth: number): NavigationStep {
  return {
    state: { ...state, toolboxTab: "alerts", phoneTab: innerWidth < 768 ? "account" : state.phoneTab },
    showToolbox: true,
  };
}

/** The toolbox was switched off: the phone's "account" tab has nothing left to show. */
export function toolboxHidden(state: NavigationState): NavigationStep {
  return stay(state.phoneTab === "account" ? { ...state, phoneTab: "chart" } : state);
}

/** Whether the right panel shows: on phones by the tab, on wide screens the held state. */
export function isRightPanelExpanded(state: NavigationState, narrow: boolean): boolean {
  if (!narrow) return state.rightPanelExpanded;
  return state.phoneTab === "trade" || state.phoneTab === "watchlist" || state.phoneTab === "analysis";
}

/** The phone navigation button a tab lights: the menu's panels light "Menu". */
export function litPhoneTab(tab: PhoneTab): PhoneTab {
  return tab === "analysis" ? "menu" : tab;
}
