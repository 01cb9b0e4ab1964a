// The toolbox's tab row and what stands at its right end: the total P&L with "Close All" on a
// non-empty positions tab, else the account's name.
import { useEffect, useRef } from "react";
import { Button, mergeClassNames } from "@/ui";
import { pnlTone, signedUsd, toneClasses } from "./figures";
import { scrollToShow, type ToolboxTab } from "./tabs";

export interface ToolboxHeaderProps {
  tabs: readonly ToolboxTab[];
  tab: string;
  onTabChange: (tab: string) => void;
  counts: Partial<Record<string, number>>;
  /** The total P&L and "Close All", shown when given. */
  closeAll?: { total: number; disabled: boolean; onCloseAll: () => void } | undefined;
  /** The account's caption, shown when no close-all block is. */
  caption?: string | undefined;
}

export function ToolboxHeader({ tabs, tab, onTabChange, counts, closeAll, caption }: ToolboxHeaderProps) {
  const row = useRef<HTMLFieldSetElement>(null);

  useEffect(() => {
    const element = row.current;
    const selected = Array.from(element?.querySelectorAll<HTMLElement>("[data-tab-id]") ?? []).find(
      (button) => button.dataset.tabId === tab,
    );
    if (!element || !selected) return;
    const next = scrollToShow(element, selected);
    if (next !== null) element.scrollLeft = next;
  }, [tab]);

  return (
    <div className="flex h-9 shrink-0 items-center gap-2 border-b border-border px-1">
      <fieldset
        ref={row}
        aria-label="Toolbox tabs"
        // On a phone the row scrolls; its right edge fades, so a tab cut there reads as more to come
        // rather than as a stray bar.
        className="relative m-0 flex min-w-0 flex-1 border-0 p-0 items-center gap-0.5 overflow-x-auto [scrollbar-width:none] max-md:[mask-image:linear-gradient(to_right,#000_calc(100%-28px),transparent)]"
      >
        {tabs.map(({ id, label, icon: Icon }) => {
          const count = counts[id] ?? 0;
          const selected = id === tab;
          return (
            <button
              key={id}
              type="button"
              data-tab-id={id}
              aria-label={label}
              aria-pressed={selected}
              onClick={() => onTabChange(id)}
              className={mergeClassNames(
                "inline-flex h-7 shrink-0 items-center gap-1.5 rounded px-2 text-xs font-medium text-muted-foreground",
                "hover:bg-accent hover:text-accent-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
                // A theme's accent is its strong colour: only its own foreground reads on it.
                selected && "bg-accent text-accent-foreground",
              )}
            >
              <Icon aria-hidden="true" className="size-3.5" />
              <span className="hidden md:inline">{label}</span>
              {count > 0 ? (
                <span
                  className={mergeClassNames(
                    "rounded-full px-1.5 text-[10px] leading-4",
                    selected
                      ? "bg-accent-foreground/20 text-accent-foreground"
                      : "bg-primary/20 text-primary",
                  )}
                >
                  {count}
                </span>
              ) : null}
            </button>
          );
        })}
      </fieldset>
      {closeAll ? (
        <div className="flex shrink-0 items-center gap-2 pr-1 text-xs">
          <span>
            P&L:{" "}
            <span
              className={mergeClassNames("font-mono font-semibold", toneClasses[pnlTone(closeAll.total)])}
            >
              {signedUsd(closeAll.total)}
            </span>
          </span>
          <Button variant="destructive" size="sm" disabled={closeAll.disabled} onClick={closeAll.onCloseAll}>
            Close All
          </Button>
        </div>
      ) : caption !== undefined ? (
        <span className="shrink-0 truncate pr-2 text-xs text-muted-foreground">{caption}</span>
      ) : null}
    </div>
  );
}
