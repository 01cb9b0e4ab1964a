// The templates popover of the chart top bar: the gallery of workspace themes and the layout templates
// with add, save, autosave, apply and delete. It also hosts the autosave, which therefore runs while the
// control is on the top bar, open or closed.
import { ChevronDown, LayoutTemplate, ListChecks, RotateCcw, Save } from "lucide-react";
import { Popover } from "radix-ui";
import { useCallback, useMemo, useState } from "react";
import { cn, PopoverPanel, toastBus } from "@/ui";
import { saveChartPreferences } from "../preferences";
import { appearanceResetValues, detectWorkspaceTheme, type WorkspaceTheme, workspaceThemes } from "../themes";
import { useChartPreferences } from "../use-chart-preferences";
import {
  AddTemplateRow,
  TemplateAutosaveSwitch,
  TemplateList,
  TemplateMenuRow,
  templateNameFieldAttribute,
} from "./template-menu-parts";
import {
  buildTemplateContent,
  type ChartTemplate,
  type TemplatePanel,
  templatePrefs,
} from "./template-store";
import { ThemeCard } from "./theme-card";
import { useChartTemplates } from "./use-chart-templates";
import { useTemplateAutosave } from "./use-template-autosave";

export interface ChartTemplatesMenuProps {
  activeIndicators: readonly string[];
  onSetIndicators: (types: string[]) => void;
  activePlugins: readonly string[];
  onSetPlugins: (ids: string[]) => void;
}

const ignore = () => {};

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string") : [];
}

const quoted = (name: string) => `"${name}"`;

/** The top bar's templates control: theme gallery, layout templates and their autosave. */
export function ChartTemplatesMenu({
  activeIndicators,
  onSetIndicators,
  activePlugins,
  onSetPlugins,
}: ChartTemplatesMenuProps) {
  const prefs = useChartPreferences();
  const { templates, saveTemplate, removeTemplate } = useChartTemplates();
  const [open, setOpen] = useState(false);
  const [manage, setManage] = useState(false);

  const activeTheme =
    workspaceThemes.find((theme) => theme.id === prefs.activeWorkspaceTheme) ?? detectWorkspaceTheme(prefs);
  const activeName = prefs.activeChartTemplate;
  const autosave = prefs.chartTemplateAutosave;
  const content = useMemo(
    () => buildTemplateContent(prefs, activeIndicators, activePlugins),
    [prefs, activeIndicators, activePlugins],
  );

  // Failures are reported by the mutation's own toast.
  const autosaveAction = useCallback(
    (name: string, snapshot: TemplatePanel) => {
      saveTemplate({ name, content: snapshot }).catch(ignore);
    },
    [saveTemplate],
  );
  useTemplateAutosave(autosave, activeName, content, autosaveAction);

  const applyTemplate = (template: ChartTemplate) => {
    const panel = template.panels[0];
    if (!panel) return;
    saveChartPreferences({ ...templatePrefs(panel), activeChartTemplate: template.name });
    onSetIndicators(idList(panel.indicators));
    onSetPlugins(idList(panel.plugins));
    setOpen(false);
    toastBus.info("Templates", `Loaded ${quoted(template.name)}`);
  };

  // The name becomes active and "Saved" shows only once the list is really stored.
  const addTemplate = async (name: string) => {
    try {
      await saveTemplate({ name, content });
    } catch {
      return;
    }
    saveChartPreferences({ activeChartTemplate: name });
    toastBus.success("Templates", `Saved ${quoted(name)}`);
  };

  const saveActive = async () => {
    if (!activeName) return;
    try {
      await saveTemplate({ name: activeName, content });
    } catch {
      return;
    }
    toastBus.success("Templates", `Saved ${quoted(activeName)}`);
  };

  const deleteTemplate = async (template: ChartTemplate) => {
    try {
      await removeTemplate(template.id);
    } catch {
      return;
    }
    if (template.name === activeName) saveChartPreferences({ activeChartTemplate: "" });
  };

  const applyTheme = (theme: WorkspaceTheme) => {
    saveChartPreferences({ ...theme.prefs, activeWorkspaceTheme: theme.id, activeChartTemplate: "" });
    setOpen(false);
  };

  const restoreDefaults = () => {
    saveChartPreferences({ ...appearanceResetValues, activeChartTemplate: "" });
    setOpen(false);
  };

  const triggerText = activeName || activeTheme?.name || "Templates";

  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          aria-label="Chart templates"
          title="Chart layout templates"
          className="inline-flex h-7 items-center gap-1 rounded-md px-1.5 text-xs text-muted-foreground hover:bg-accent hover:text-accent-foreground"
        >
          <LayoutTemplate className="size-4" aria-hidden="true" />
          <span className="max-w-32 truncate max-md:hidden">{triggerText}</span>
          <ChevronDown
            className={cn("size-3 transition-transform", open && "rotate-180")}
            aria-hidden="true"
          />
        </button>
      </Popover.Trigger>
      <PopoverPanel
        aria-label="Chart template gallery"
        onEscapeKeyDown={(event) => {
          // Escape in the name field only closes the field.
          if (event.target instanceof HTMLElement && event.target.hasAttribute(templateNameFieldAttribute)) {
            event.preventDefault();
          }
        }}
        className="flex max-h-[min(640px,calc(100vh-24px))] w-[380px] max-w-[calc(100vw-24px)] flex-col gap-2 overflow-y-auto p-2"
      >
        <section aria-label="Workspace themes" className="flex flex-col gap-2">
          <header className="flex items-start justify-between gap-2 px-1">
            <div>
              <h3 className="text-xs font-semibold">Workspace themes</h3>
              <p className="text-[10px] text-muted-foreground">10 palettes for charts and every panel</p>
            </div>
            <button
              type="button"
              className="inline-flex items-center gap-1 rounded px-1.5 py-1 text-[10px] text-muted-foreground hover:bg-accent"
              onClick={restoreDefaults}
            >
              <RotateCcw className="size-3" aria-hidden="true" />
              Restore default chart appearance
            </button>
          </header>
          <div className="grid grid-cols-2 gap-1.5">
            {workspaceThemes.map((theme) => (
              <ThemeCard
                key={theme.id}
                theme={theme}
                selected={theme.id === activeTheme?.id}
                onApply={applyTheme}
              />
            ))}
          </div>
        </section>
        <section aria-label="Layout templates" className="flex flex-col border-t border-border pt-2">
          <h3 className="px-1 pb-1 text-xs font-semibold">Layout templates</h3>
          <TemplateAutosaveSwitch
            on={autosave}
            onToggle={() => saveChartPreferences({ chartTemplateAutosave: !autosave })}
          />
          <AddTemplateRow onAdd={addTemplate} />
          <TemplateMenuRow
            icon={Save}
            label={activeName ? `Save ${quoted(activeName)}` : "Save template"}
            disabled={!activeName || autosave}
            onClick={saveActive}
          />
          <TemplateMenuRow
            icon={ListChecks}
            label={manage ? "Done managing" : "Manage templates…"}
            onClick={() => setManage((on) => !on)}
          />
        </section>
        <section aria-label="Recently used" className="flex flex-col border-t border-border pt-2">
          <h3 className="px-1 pb-1 text-xs font-semibold">Recently used</h3>
          <TemplateList
            templates={templates}
            activeName={activeName}
            manage={manage}
            onApply={applyTemplate}
            onDelete={deleteTemplate}
          />
        </section>
      </PopoverPanel>
    </Popover.Root>
  );
}
