// The navigation operations bound to one workspace's state.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { alertHistoryEvent } from "@/alerts";
import {
  changeMobileTab,
  chooseRightPanel,
  initialNavigation,
  type NavigationState,
  type NavigationStep,
  openToolboxTab,
  openWorkspacePanel,
  type PhoneTab,
  type RightPanelId,
  setPhoneTab,
  setToolboxTab,
  setWatchlistFilter,
  showAlertHistory,
  showAnalysisPanel,
  showWatchlistPanel,
  type ToolboxTabId,
  toggleRightPanel,
  toolboxHidden,
  type WorkspacePanelItem,
} from "./navigation";
import { isNarrowScreen, watchNarrowScreen } from "./workspace-state";

/** Whether the phone layout applies, followed live. */
export function useNarrowScreen(): boolean {
  return useSyncExternalStore(watchNarrowScreen, isNarrowScreen, () => false);
}

export interface WorkspaceNavigation {
  state: NavigationState;
  openToolboxTab: (tab: ToolboxTabId) => void;
  showWatchlistPanel: () => void;
  showAnalysisPanel: () => void;
  openWorkspacePanel: (item: WorkspacePanelItem) => void;
  changeMobileTab: (tab: PhoneTab) => void;
  toggleRightPanel: () => void;
  chooseRightPanel: (panel: RightPanelId) => void;
  showAlertHistory: () => void;
  setPhoneTab: (tab: PhoneTab) => void;
  setToolboxTab: (tab: string) => void;
  setWatchlistFilter: (filter: string) => void;
  toolboxHidden: () => void;
}

export function useWorkspaceNavigation(
  narrow: boolean,
  setShowToolbox: (show: boolean) => void,
): WorkspaceNavigation {
  const [state, setState] = useState(initialNavigation);
  // Operations read the latest state and flags, so two in one turn build on each other.
  const current = useRef(state);
  const latest = useRef({ narrow, setShowToolbox });
  useLayoutEffect(() => {
    latest.current = { narrow, setShowToolbox };
  });

  const apply = useCallback((step: NavigationStep) => {
    current.current = step.state;
    setState(step.state);
    if (step.showToolbox) latest.current.setShowToolbox(true);
  }, []);

  const operations = useMemo(() => {
    const narrowNow = () => latest.current.narrow;
    return {
      openToolboxTab: (tab: ToolboxTabId) => apply(openToolboxTab(current.current, tab, narrowNow())),
      showWatchlistPanel: () => apply(showWatchlistPanel(current.current)),
      showAnalysisPanel: () => apply(showAnalysisPanel(current.current, narrowNow())),
      openWorkspacePanel: (item: WorkspacePanelItem) =>
        apply(openWorkspacePanel(current.current, item, narrowNow())),
      changeMobileTab: (tab: PhoneTab) => apply(changeMobileTab(current.current, tab)),
      toggleRightPanel: () => apply(toggleRightPanel(current.current, narrowNow())),
      chooseRightPanel: (panel: RightPanelId) => apply(chooseRightPanel(current.current, panel, narrowNow())),
      showAlertHistory: () => {
        // The width at this moment, not the followed query: the link may arrive before a resize settles.
        apply(showAlertHistory(current.current, window.innerWidth));
        window.dispatchEvent(new Event(alertHistoryEvent));
      },
      setPhoneTab: (tab: PhoneTab) => apply(setPhoneTab(current.current, tab)),
      setToolboxTab: (tab: string) => apply(setToolboxTab(current.current, tab)),
      setWatchlistFilter: (filter: string) => apply(setWatchlistFilter(current.current, filter)),
      toolboxHidden: () => apply(toolboxHidden(current.current)),
    };
  }, [apply]);

  return { state, ...operations };
}
