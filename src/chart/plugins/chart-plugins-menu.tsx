/*
 * Shows a button with a count badge and, in a popover, one toggle row for each registered plugin.
 * The parent owns the active list: it comes in as a prop, a click reports the plugin's id through
 * the callback, and badge and rows change only when a new list is passed down. Whether the popover
 * is open is left to the popover's own state.
 */
import { Puzzle } from "lucide-react";
import { Popover } from "radix-ui";
import { cn, PopoverPanel } from "@/ui";
import { type ChartPluginId, chartPluginList } from "./registry";

export interface ChartPluginsMenuProps {
  /** The stored list; the badge counts it as stored, stale ids included. */
  activePlugins: readonly string[];
  /**
   * Gets the same call for switching on and for switching off; the receiver works out the
   * direction from its own list.
   */
  onTogglePlugin: (id: ChartPluginId) => void;
}

/** The top-bar button with the plugins popover; a row toggles its plugin and leaves the popover open. */
export function ChartPluginsMenu({ activePlugins, onTogglePlugin }: ChartPluginsMenuProps) {
  // This can exceed the number of rows marked ON: a list of one known and one stale id gives 2
  // with one row on.
  const count = activePlugins.length;
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button
          type="button"
          title="Chart Plugins"
          className={cn(
            "relative inline-flex size-7 items-center justify-center rounded-md text-muted-foreground transition-colors hover:bg-accent hover:text-accent-foreground",
            count > 0 && "bg-primary/15 text-primary",
          )}
        >
          <Puzzle className="size-4" aria-hidden />
          {count > 0 ? (
            <span className="absolute -top-1 -right-1 flex min-w-4 items-center justify-center rounded-full bg-primary px-1 text-[10px] leading-4 text-primary-foreground">
              {count}
            </span>
          ) : null}
        </button>
      </Popover.Trigger>
      <PopoverPanel aria-label="Chart Plugins" hideWhenDetached className="min-w-[190px] p-1">
        <ul className="flex flex-col">
          {chartPluginList.map(({ id, label, icon: Icon }) => {
            // Looked up from the registry's side, so a stored id without a plugin matches no row
            // and causes no error.
            const active = activePlugins.includes(id);
            return (
              <li key={id}>
                <button
                  type="button"
                  aria-pressed={active}
                  onClick={() => onTogglePlugin(id)}
                  className={cn(
                    "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent",
                    active && "bg-primary/10 text-primary",
                  )}
                >
                  <Icon className="size-3.5 shrink-0" aria-hidden />
                  <span className="flex-1">{label}</span>
                  {active ? <span className="text-[10px] font-semibold">ON</span> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </PopoverPanel>
    </Popover.Root>
  );
}
