// The "Chart Settings" window: five tabs of chart preferences. Every control saves at once; "Ok" only
// closes. The chosen tab outlives a close, so the window reopens where the user left it.
import { GripVertical, RotateCcw, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useState } from "react";
import { Button, cn, useDraggablePanel } from "@/ui";
import { type ChartPreferences, saveChartPreferences } from "../preferences";
import { type ChartSettingsTabId, chartSettingsResetValues, chartSettingsTabs } from "./settings-model";
import { ChartSettingsTabPanel } from "./settings-panels";

export interface ChartSettingsDialogProps {
  open: boolean;
  onClose: () => void;
  prefs: ChartPreferences;
  /** Chooses the base palette whose colours the swatches of unset colours show. */
  isDark: boolean;
  activePlugins: readonly string[];
  /** Absent on charts that draw no plugins: the session switches are then disabled. */
  onTogglePlugin?: ((id: string) => void) | undefined;
  onOpenNewsConfig: () => void;
  hasAccount: boolean;
}

export function ChartSettingsDialog({
  open,
  onClose,
  prefs,
  isDark,
  activePlugins,
  onTogglePlugin,
  onOpenNewsConfig,
  hasAccount,
}: ChartSettingsDialogProps) {
  const [tab, setTab] = useState<ChartSettingsTabId>("appearance");
  const drag = useDraggablePanel();
  if (!open) return null;

  const close = () => {
    drag.reset();
    onClose();
  };
  const reset = chartSettingsResetValues[tab];

  // Not portalled: a chart in full screen shows only its own element, and the window must show there too.
  return (
    <Dialog.Root open onOpenChange={(next) => (next ? undefined : close())}>
      <Dialog.Overlay
        data-testid="chart-settings-layer"
        className="fixed inset-0 z-50 bg-black/50"
        onClick={close}
      />
      <Dialog.Content
        aria-describedby={undefined}
        // The layer's own click closes it; Escape leaves the window open.
        onInteractOutside={(event) => event.preventDefault()}
        onEscapeKeyDown={(event) => event.preventDefault()}
        className="fixed top-1/2 left-1/2 z-50 flex h-[440px] max-h-[calc(100vh-16px)] w-[560px] max-w-[94vw] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-xl"
        style={drag.style}
      >
        <header
          className="flex cursor-move select-none items-center gap-2 border-border border-b px-3 py-2"
          onPointerDown={drag.onPointerDown}
        >
          <GripVertical className="size-4 text-muted-foreground" aria-hidden />
          <Dialog.Title className="flex-1 font-semibold text-sm">Chart Settings</Dialog.Title>
          <button
            type="button"
            aria-label="Close chart settings"
            onClick={close}
            className="rounded p-1 text-muted-foreground hover:bg-accent hover:text-accent-foreground"
          >
            <X className="size-4" aria-hidden />
          </button>
        </header>
        <div className="flex min-h-0 flex-1">
          <div
            role="tablist"
            aria-orientation="vertical"
            aria-label="Chart settings sections"
            className="flex w-36 shrink-0 flex-col gap-0.5 border-border border-r p-2"
          >
            {chartSettingsTabs.map(({ id, label, icon: Icon }) => (
              <button
                key={id}
                type="button"
                role="tab"
                id={`chart-settings-tab-${id}`}
                aria-selected={tab === id}
                onClick={() => setTab(id)}
                className={cn(
                  "flex items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent hover:text-accent-foreground",
                  tab === id &&
                    "bg-primary text-primary-foreground hover:bg-primary hover:text-primary-foreground",
                )}
              >
                <Icon className="size-3.5 shrink-0" aria-hidden />
                {label}
              </button>
            ))}
          </div>
          <div
            role="tabpanel"
            aria-labelledby={`chart-settings-tab-${tab}`}
            className="flex min-w-0 flex-1 flex-col overflow-y-auto px-4 py-3"
          >
            <ChartSettingsTabPanel
              tab={tab}
              prefs={prefs}
              isDark={isDark}
              activePlugins={activePlugins}
              onTogglePlugin={onTogglePlugin}
              onConfigureNews={() => {
                close();
                onOpenNewsConfig();
              }}
              hasAccount={hasAccount}
            />
          </div>
        </div>
        <footer className="flex items-center gap-2 border-border border-t px-3 py-2">
          {reset ? (
            <Button variant="ghost" size="sm" onClick={() => saveChartPreferences({ ...reset })}>
              <RotateCcw className="size-3.5" aria-hidden />
              Reset to defaults
            </Button>
          ) : null}
          <Button size="sm" className="ml-auto" onClick={close}>
            Ok
          </Button>
        </footer>
      </Dialog.Content>
    </Dialog.Root>
  );
}
