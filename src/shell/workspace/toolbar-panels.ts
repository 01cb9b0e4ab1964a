// The right panel's titles and shortcut buttons.
import { Bot, Layers, List, type LucideIcon, ShoppingCart } from "lucide-react";
import { isWorkspaceToolbarItem, type ToolbarItemId, type ToolbarPlacement, toolbarItems } from "@/chart";
import { type RightPanelId, toolbarPanelMap, type WorkspacePanelItem } from "./navigation";

export const rightPanelTitles: Readonly<Record<RightPanelId, string>> = {
  order: "New Order",
  dom: "Depth of Market",
  watchlist: "Watchlist",
  analysis: "Strategy Tester",
  "ai-trader": "AI Trader",
  "tv-analysis": "Technical Analysis",
};

export function rightPanelTitle(panel: RightPanelId, replaying: boolean): string {
  return panel === "order" && replaying ? "Replay Practice" : rightPanelTitles[panel];
}

export const toolbarPanelIcons: Readonly<Record<WorkspacePanelItem, LucideIcon>> = {
  order: ShoppingCart,
  marketDepth: Layers,
  watchlist: List,
  aiTrader: Bot,
};

function isPanelItem(id: ToolbarItemId): id is WorkspacePanelItem {
  return isWorkspaceToolbarItem(id) && Object.hasOwn(toolbarPanelMap, id);
}

export interface PanelShortcut {
  item: WorkspacePanelItem;
  label: string;
  panel: RightPanelId;
  icon: LucideIcon;
}

/** The visible Workspace items in layout order; the AI trader only while it is offered. */
export function panelShortcuts(items: readonly ToolbarPlacement[], aiTrader: boolean): PanelShortcut[] {
  const shortcuts: PanelShortcut[] = [];
  for (const { id, visible } of items) {
    if (!visible || !isPanelItem(id) || (id === "aiTrader" && !aiTrader)) continue;
    shortcuts.push({
      item: id,
      label: toolbarItems[id].label,
      panel: toolbarPanelMap[id],
      icon: toolbarPanelIcons[id],
    });
  }
  return shortcuts;
}
