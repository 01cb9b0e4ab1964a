// The workspace's bottom tab bar on phones.
import { ArrowLeftRight, ChartCandlestick, List, type LucideIcon, Menu, Wallet } from "lucide-react";
import type { PhoneTab } from "../workspace/navigation";

/**
 * The bar has no button for "analysis"; leaving it out of the type makes the compiler reject such
 * an entry in the list below.
 */
type NavigationTab = Exclude<PhoneTab, "analysis">;

/**
 * The array order is the order of the buttons, and each label is both the visible text and the
 * accessible name.
 */
export const mobileNavigationTabs: readonly { id: NavigationTab; label: string; icon: LucideIcon }[] = [
  { id: "watchlist", label: "Watchlist", icon: List },
  { id: "chart", label: "Chart", icon: ChartCandlestick },
  { id: "trade", label: "Trade", icon: ArrowLeftRight },
  { id: "account", label: "Account", icon: Wallet },
  { id: "menu", label: "Menu", icon: Menu },
];

/** Whether a button stands for the current tab; the menu's panels ("analysis") light "Menu". */
export function isCurrentMobileTab(button: NavigationTab, tab: PhoneTab): boolean {
  return button === tab || (button === "menu" && tab === "analysis");
}

/**
 * The bar keeps no state: a tap only reports an id, and the highlight moves once the parent passes
 * the new `tab`.
 */
export interface MobileNavigationProps {
  tab: PhoneTab;
  onChange: (tab: PhoneTab) => void;
}

export function MobileNavigation({ tab, onChange }: MobileNavigationProps) {
  return (
    <nav aria-label="Mobile navigation" className="qel-mobile-nav">
      {mobileNavigationTabs.map(({ id, label, icon: Icon }) => {
        // For `data-current` false becomes undefined, because React would write false out as
        // "false" and a selector on the attribute's presence would still match.
        const current = isCurrentMobileTab(id, tab);
        return (
          <button
            key={id}
            type="button"
            aria-label={label}
            aria-current={current ? "page" : undefined}
            data-current={current || undefined}
            onClick={() => onChange(id)}
          >
            <Icon className="size-5" aria-hidden="true" />
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
