// The settings of one indicator type: its inputs and, per plot, visibility, colour and width. Edits stay
// in a working copy until Apply, which checks the inputs first; "Reset defaults" takes effect at once.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useEffect, useState } from "react";
import { Button, cn } from "@/ui";
import { indicatorEntryOf } from "./indicator-catalog";
import { ColorField, InputField } from "./indicator-settings-fields";
import { loadIndicatorDefinition } from "./indicators/calculation";
import { fallbackIndicatorColor } from "./indicators/colors";
import { validateIndicatorInputs } from "./indicators/inputs";
import { clearIndicatorPrefs, getIndicatorPrefs, setIndicatorPrefs } from "./indicators/preferences";
import type { IndicatorDefinition, IndicatorPlotPreference, IndicatorPreferences } from "./indicators/types";

export interface IndicatorSettingsDialogProps {
  /**
   * Null shows nothing while the component itself stays mounted.
   */
  indicatorId: string | null;
  /**
   * Called on Cancel, on the close button or another dismissal, and after an Apply that was
   * stored. Reset and a failed save leave the dialog open.
   */
  onClose: () => void;
}

type Tab = "inputs" | "style";
/**
 * Both outcomes carry the type they were requested for, so that rendering can tell a result left
 * from the previous indicator from the current one.
 */
type Loaded = { type: string; definition: IndicatorDefinition } | { type: string; error: string };

/**
 * Joins two sources by indicator type: the stored preferences, read synchronously into the working
 * copy, and the definition, which arrives later. The tabs lay the working copy over the
 * definition's defaults, and their edits come back through `setInput` and `setPlot`. Nothing is
 * written to storage until `apply` or `reset` runs.
 */
export function IndicatorSettingsDialog({ indicatorId, onClose }: IndicatorSettingsDialogProps) {
  // Kept while the host stays mounted: the tab the user left open is the one shown next time.
  const [tab, setTab] = useState<Tab>("inputs");
  // Holds overrides only. A value missing here means the definition's default, so an empty object
  // stands for an indicator with default settings.
  const [working, setWorking] = useState<IndicatorPreferences>({});
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const entry = indicatorId ? indicatorEntryOf(indicatorId) : undefined;

  // Runs again whenever the id changes. Closing sets the id to null, so reopening reads the stored
  // preferences afresh and edits that were not applied are gone.
  useEffect(() => {
    if (!indicatorId) return;
    setWorking(getIndicatorPrefs(indicatorId));
    setSaveError(null);
    // Turned off by the cleanup when the id changes or the component unmounts. Without it a slow
    // answer for an earlier indicator could replace the one already loaded for the current
    // indicator.
    let live = true;
    loadIndicatorDefinition(indicatorId).then(
      (definition) => live && setLoaded({ type: indicatorId, definition }),
      (error: unknown) =>
        live &&
        setLoaded({ type: indicatorId, error: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      live = false;
    };
  }, [indicatorId]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without an indicator. An id the catalogue does not know also shows nothing.
  if (!indicatorId || !entry) return null;
  // After a switch from "sma" to "rsi", `loaded` still holds the "sma" result until the new one
  // arrives. Comparing the types turns that into the loading state instead of showing the wrong
  // inputs.
  const current = loaded?.type === indicatorId ? loaded : null;
  // Null both while loading and after a failed load; the panel tells the two apart by `current`.
  // Apply is disabled in both cases, as the inputs could not be checked.
  const definition = current && "definition" in current ? current.definition : null;

  // The updater form builds on the latest copy, so two edits made before the next render are both
  // kept.
  const setInput = (id: string, value: unknown) =>
    setWorking((copy) => ({ ...copy, inputs: { ...copy.inputs, [id]: value } }));
  // Merges into the plot's earlier overrides: a colour change followed by a width of 2 keeps both,
  // and fields never touched stay absent and follow the definition.
  const setPlot = (id: string, change: IndicatorPlotPreference) =>
    setWorking((copy) => ({ ...copy, plots: { ...copy.plots, [id]: { ...copy.plots?.[id], ...change } } }));

  const apply = () => {
    // A shallow copy, so that putting the checked inputs in below does not alter the object held
    // in React state.
    const prefs: IndicatorPreferences = { ...working };
    // Skipped when the working copy has no inputs, so changing only the style does not store the
    // default inputs along with it.
    if (definition && working.inputs) prefs.inputs = validateIndicatorInputs(definition, working.inputs);
    try {
      // Throws when the browser refuses the write. The early return then skips `onClose`, and the
      // working copy is left as it was, so the user can press Apply again without repeating the
      // edits.
      setIndicatorPrefs(indicatorId, prefs);
    } catch {
      setSaveError("The settings could not be saved: the browser's storage is full.");
      return;
    }
    onClose();
  };
  // Deletes the stored preferences at once, so Cancel afterwards does not bring them back. The
  // dialog stays open and shows the defaults.
  const reset = () => {
    try {
      // Comes before the working copy is emptied: if it throws, the fields keep their values and
      // do not show defaults that storage does not have.
      clearIndicatorPrefs(indicatorId);
      setWorking({});
      setSaveError(null);
    } catch {
      setSaveError("The settings could not be reset: the browser's storage is full.");
    }
  };

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content
          aria-label={`${entry.label} settings`}
          aria-labelledby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(640px,calc(100vh-24px))] w-[min(480px,calc(100vw-16px))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border border-border bg-card text-card-foreground shadow-xl"
        >
          <header className="flex items-start justify-between gap-2 border-b border-border px-4 py-3">
            <div className="flex items-start gap-2">
              <span className="mt-1.5 size-2.5 rounded-full" style={{ backgroundColor: entry.color }} />
              <div>
                <Dialog.Title className="text-sm font-semibold">{entry.label}</Dialog.Title>
                <Dialog.Description className="text-xs text-muted-foreground">
                  {entry.group} · {entry.category}
                </Dialog.Description>
              </div>
            </div>
            <Dialog.Close asChild>
              <Button variant="ghost" size="icon" aria-label="Close settings">
                <X className="size-4" aria-hidden="true" />
              </Button>
            </Dialog.Close>
          </header>
          <div
            role="tablist"
            aria-label="Indicator settings sections"
            className="flex gap-1 border-b border-border px-3"
          >
            {(["inputs", "style"] as const).map((name) => (
              <button
                key={name}
                type="button"
                role="tab"
                aria-selected={tab === name}
                onClick={() => setTab(name)}
                className={cn(
                  "border-b-2 px-3 py-2 text-xs capitalize",
                  tab === name
                    ? "border-primary text-foreground"
                    : "border-transparent text-muted-foreground",
                )}
              >
                {name}
              </button>
            ))}
          </div>
          <div role="tabpanel" className="min-h-0 flex-1 overflow-y-auto px-4 py-3 text-xs">
            {!current ? (
              <p className="text-muted-foreground">Loading…</p>
            ) : !definition ? (
              <p className="text-destructive">The settings could not be loaded.</p>
            ) : tab === "inputs" ? (
              <InputsTab definition={definition} working={working} onInput={setInput} />
            ) : (
              <StyleTab definition={definition} working={working} onPlot={setPlot} />
            )}
          </div>
          {saveError ? (
            <p role="alert" className="px-4 pb-2 text-xs text-destructive">
              {saveError}
            </p>
          ) : null}
          <footer className="flex items-center justify-between gap-2 border-t border-border px-4 py-3">
            <Button variant="ghost" size="sm" onClick={reset}>
              Reset defaults
            </Button>
            <span className="flex gap-2">
              <Button variant="outline" size="sm" onClick={onClose}>
                Cancel
              </Button>
              <Button size="sm" onClick={apply} disabled={!definition}>
                Apply
              </Button>
            </span>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Lists the inputs in the definition's order. It keeps no state of its own: each change goes up by
 * input id and comes back through `working`.
 */
function InputsTab({
  definition,
  working,
  onInput,
}: {
  definition: IndicatorDefinition;
  working: IndicatorPreferences;
  onInput: (id: string, value: unknown) => void;
}) {
  if (definition.inputConfig.length === 0) return <p>This indicator has no configurable inputs.</p>;
  return (
    <ul className="flex flex-col gap-2">
      {definition.inputConfig.map((spec) => {
        // Undefined means not overridden and gives way to the default; a stored 0, false or empty
        // text is shown as it stands.
        const stored = working.inputs?.[spec.id];
        return (
          <li key={spec.id} className="flex items-center justify-between gap-3">
            <span>{spec.title ?? spec.id}</span>
            <InputField
              spec={spec}
              value={stored !== undefined ? stored : definition.defaultInputs[spec.id]}
              onChange={(value) => onInput(spec.id, value)}
            />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Shows one row per plot. Each property is resolved separately, from the user's override to the
 * plot's own setting to a fixed fallback, so overriding the colour leaves width and visibility to
 * the definition.
 */
function StyleTab({
  definition,
  working,
  onPlot,
}: {
  definition: IndicatorDefinition;
  working: IndicatorPreferences;
  onPlot: (id: string, change: IndicatorPlotPreference) => void;
}) {
  return (
    <ul className="flex flex-col gap-2">
      {definition.plotConfig.map((plot) => {
        const override = working.plots?.[plot.id];
        // Only an explicit false hides a plot; with neither side set, undefined !== false makes it
        // visible. An override of true wins over a plot that the definition hides.
        const visible = (override?.visible ?? plot.visible) !== false;
        // The list below offers whole widths from 1 to 4, so the shown value is rounded and
        // clamped: 2.5 selects 3, and 7 selects 4. The stored width itself changes only when the
        // user picks another.
        const width = override?.lineWidth ?? plot.lineWidth ?? 1;
        return (
          <li key={plot.id} className="flex items-center gap-2">
            <input
              type="checkbox"
              aria-label={`Show ${plot.title}`}
              checked={visible}
              onChange={(event) => onPlot(plot.id, { visible: event.target.checked })}
            />
            <span className="min-w-0 flex-1 truncate">{plot.title}</span>
            <ColorField
              label={`${plot.title} color`}
              value={override?.color ?? plot.color ?? fallbackIndicatorColor}
              onChange={(color) => onPlot(plot.id, { color })}
            />
            <select
              aria-label={`${plot.title} line width`}
              className="h-7 rounded border border-border bg-background px-1 text-xs"
              value={Math.min(4, Math.max(1, Math.round(width)))}
              onChange={(event) => onPlot(plot.id, { lineWidth: Number(event.target.value) })}
            >
              {[1, 2, 3, 4].map((px) => (
                <option key={px} value={px}>
                  {px}px
                </option>
              ))}
            </select>
          </li>
        );
      })}
    </ul>
  );
}
