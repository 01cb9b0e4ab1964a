// The session header's "Workspace Layout" button and dialog: which panels and chart tools show, and in
// which toolbar row and order. Every control edits the toolbar layout at once; there is no cancel.
import { LayoutPanelTop, Move, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useMemo, useState } from "react";
import type { ToolbarLayoutModel } from "@/chart";
import { useAiTraderEnabled, useAppStore } from "@/connection";
import { Button } from "@/ui";
import { layoutDialogView } from "./layout-dialog-model";
import { ToolSectionView } from "./tool-section";
import "./layout-dialog.css";

export interface WorkspaceLayoutDialogProps {
  /**
   * The dialog holds no draft of this: it draws from the model's current values and calls its
   * setters directly. The setters and `reset` are passed as bare functions, so they must work
   * without `this`.
   */
  layout: ToolbarLayoutModel;
}

/** The AI-trader answer is a flag or an object with `enabled`. */
function aiTraderOffered(answer: unknown): boolean {
  // Only a strict true counts, bare or under `enabled`. So true and { enabled: true } give true,
  // while undefined, null, 1 and { enabled: "yes" } give false.
  if (answer === true) return true;
  // The null test has to come before the property read, since typeof null is also "object" and
  // reading `enabled` from null would throw.
  return answer !== null && typeof answer === "object" && (answer as { enabled?: unknown }).enabled === true;
}

/**
 * Passes on the new checked state instead of the event, which lets a layout setter serve as
 * `onChange` directly. The box is controlled: it shows the new state only once the caller passes
 * it back in `checked`.
 */
function Checkbox({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-2 py-1 text-xs">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

export function WorkspaceLayoutDialog({ layout }: WorkspaceLayoutDialogProps) {
  // Two paths change this flag: Radix reports the trigger, Escape, an outside click and the close
  // button through `onOpenChange`, and the footer's buttons go through `close`.
  const [open, setOpen] = useState(false);
  // Until the query has an answer `data` is undefined, which counts as not offered; the view is
  // computed again if the answer turns out to be true.
  const aiTraderEnabled = aiTraderOffered(useAiTraderEnabled().data);
  // Selecting the single field means that other changes in the store do not render the dialog
  // again.
  const replaying = useAppStore((state) => state.isReplaying);
  // The memo compares `layout.items` by identity, so a change to the items must arrive as a new
  // array; one edited in place would leave the old panels and sections on screen.
  const view = useMemo(
    () => layoutDialogView({ items: layout.items, aiTraderEnabled, replaying }),
    [layout.items, aiTraderEnabled, replaying],
  );
  // Sets the arranging mode as well as closing: true from "Rearrange on chart", false from "Done".
  // The other ways of closing leave that mode untouched.
  const close = (editing: boolean) => {
    layout.setEditing(editing);
    setOpen(false);
  };

  // The content is at most 670px high, or the window less 24px if that is smaller: a 600px window
  // gives 576px, an 800px window 670px. Only the grid in the middle scrolls, because `min-h-0`
  // lets it shrink, so the header and footer stay in view. "Restore defaults" does not close the
  // dialog.
  return (
    <Dialog.Root open={open} onOpenChange={setOpen}>
      <Dialog.Trigger asChild>
        <Button variant="ghost" size="sm" aria-label="Workspace Layout" title="Workspace Layout">
          <LayoutPanelTop aria-hidden className="size-4" />
          <span className="workspace-layout-trigger-text">Workspace Layout</span>
        </Button>
      </Dialog.Trigger>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[min(670px,calc(100vh-24px))] w-[min(780px,calc(100vw-24px))] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-xl">
          <header className="flex items-start gap-3 border-b border-border px-4 py-3">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-base font-semibold">Workspace Layout</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                Choose which panels and chart tools appear
                <span className="hidden md:inline"> in your workspace</span>.
              </Dialog.Description>
            </div>
            <Dialog.Close
              aria-label="Close workspace layout"
              className="rounded p-1 text-muted-foreground hover:bg-accent"
            >
              <X aria-hidden className="size-4" />
            </Dialog.Close>
          </header>
          <div className="grid min-h-0 flex-1 grid-cols-1 gap-3 overflow-y-auto p-4 md:grid-cols-2">
            <section aria-label="Panels" className="rounded-md border border-border p-3 md:col-span-2">
              <h3 className="mb-1 text-sm font-semibold">Panels</h3>
              <Checkbox
                label="Show bottom toolbox"
                checked={layout.showToolbox}
                onChange={layout.setShowToolbox}
              />
              <Checkbox
                label="Show Chart Trade"
                checked={layout.showChartTrade}
                onChange={layout.setShowChartTrade}
              />
            </section>
            <section aria-label="Right panel" className="rounded-md border border-border p-3">
              <h3 className="mb-1 text-sm font-semibold">Right panel</h3>
              {view.panels.map((panel) => (
                <Checkbox
                  key={panel.id}
                  label={panel.label}
                  checked={panel.visible}
                  onChange={(visible) => layout.setVisible(panel.id, visible)}
                />
              ))}
            </section>
            {view.sections.map((section) => (
              <ToolSectionView key={section.category} section={section} edit={layout} />
            ))}
          </div>
          <footer className="flex flex-wrap items-center justify-end gap-2 border-t border-border px-4 py-3">
            <Button variant="outline" size="sm" className="mr-auto" onClick={layout.reset}>
              Restore defaults
            </Button>
            <Button variant="outline" size="sm" className="hidden md:inline-flex" onClick={() => close(true)}>
              <Move aria-hidden className="size-4" />
              Rearrange on chart
            </Button>
            <Button size="sm" onClick={() => close(false)}>
              Done
            </Button>
          </footer>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
