// The toolbox tabs in their order, with fixed ids and labels.
import {
  Bell,
  BookOpen,
  Bot,
  Briefcase,
  CalendarDays,
  ChartColumn,
  History,
  ListOrdered,
  type LucideIcon,
  Newspaper,
  ScanSearch,
} from "lucide-react";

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

export interface ToolboxTab {
  id: ToolboxTabId;
  label: string;
  icon: LucideIcon;
}

export const toolboxTabs: readonly ToolboxTab[] = [
  { id: "positions", label: "Positions", icon: Briefcase },
  { id: "orders", label: "Orders", icon: ListOrdered },
  { id: "screener", label: "Screener", icon: ScanSearch },
  { id: "history", label: "Trade History", icon: History },
  { id: "account-analysis", label: "Account Analysis", icon: ChartColumn },
  { id: "journal", label: "Journal", icon: BookOpen },
  { id: "calendar", label: "Calendar", icon: CalendarDays },
  { id: "news", label: "News", icon: Newspaper },
  { id: "alerts", label: "Alerts", icon: Bell },
  { id: "ai-trader", label: "AI Trader", icon: Bot },
];

/** The tabs offered: "AI Trader" only while the AI trader is enabled. */
export function visibleToolboxTabs(aiTraderEnabled: boolean): readonly ToolboxTab[] {
  return aiTraderEnabled ? toolboxTabs : toolboxTabs.filter((tab) => tab.id !== "ai-trader");
}

/** Spare room left beside a tab scrolled into view. */
export const tabScrollMarginPx = 8;

/** The tab row's scroll offset that shows the tab whole, or null when it already is. */
export function scrollToShow(
  row: { scrollLeft: number; clientWidth: number },
  tab: { offsetLeft: number; offsetWidth: number },
): number | null {
  const left = tab.offsetLeft;
  const right = tab.offsetLeft + tab.offsetWidth;
  if (left < row.scrollLeft) return Math.max(0, left - tabScrollMarginPx);
  if (right > row.scrollLeft + row.clientWidth) return right - row.clientWidth + tabScrollMarginPx;
  return null;
}
