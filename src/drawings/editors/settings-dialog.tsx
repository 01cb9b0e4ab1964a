// The settings dialog of one drawing, over the chart area. It keeps no copy of the drawing: every
// change goes to the host at once and shows when the host passes the stored drawing back.
import { GripVertical, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { memo, useId } from "react";
import { cn, countRender, useDraggablePanel } from "@/ui";
import type { Drawing } from "../model/drawing";
import { textDrawingTypes } from "./settings-fields";
import {
  DrawingPriceFields,
  DrawingStyleTemplates,
  EditorRow,
  LineDrawingEditor,
  TextDrawingEditor,
} from "./settings-rows";

export interface DrawingSettingsDialogProps {
  drawing: Drawing;
  currentTf: string;
  /** Decimals of the symbol's prices, for the price fields; unknown shows prices as stored. */
  priceDigits?: number;
  onUpdate?: (drawing: Drawing) => void;
  onRemove: () => void;
  onClose: () => void;
}

const footerButton = "rounded px-3 py-1.5 text-xs";

function SettingsDialog({
  drawing,
  currentTf,
  priceDigits,
  onUpdate,
  onRemove,
  onClose,
}: DrawingSettingsDialogProps) {
  countRender("drawing-settings-dialog");
  const drag = useDraggablePanel();
  const visibilityId = useId();
  const patch = (fields: Partial<Drawing>) => onUpdate?.({ ...drawing, ...fields });
  const isText = textDrawingTypes.includes(drawing.type);
  const limitedTf = drawing.createdTf ?? currentTf;
  const title = `${drawing.type} settings`;

  // Not portalled: it dims the chart area only, and a chart in full screen shows only its own element.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Overlay data-testid="drawing-settings-layer" className="absolute inset-0 z-40 bg-black/40" />
      <div className="pointer-events-none absolute inset-0 z-40 flex items-center justify-center p-2">
        <Dialog.Content
          aria-label={title}
          aria-labelledby={undefined}
          aria-describedby={undefined}
          // The dimmed chart behind does nothing when clicked.
          onInteractOutside={(event) => event.preventDefault()}
          className={cn(
            "pointer-events-auto flex max-h-full flex-col overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-xl",
            isText ? "w-[380px]" : "w-[320px]",
          )}
          style={drag.style}
        >
          <header
            className="flex cursor-move select-none items-center gap-2 border-border border-b px-3 py-2"
            onPointerDown={drag.onPointerDown}
          >
            <GripVertical className="size-4 text-muted-foreground" aria-hidden />
            <Dialog.Title className="flex-1 font-semibold text-sm capitalize">{title}</Dialog.Title>
            <button
              type="button"
              aria-label="Close drawing settings"
              onClick={onClose}
              className="rounded p-1 text-muted-foreground hover:bg-accent hover:text-accent-foreground"
            >
              <X className="size-4" aria-hidden />
            </button>
          </header>
          <div className="flex min-h-0 flex-col gap-2 overflow-y-auto px-3 py-2">
            {isText ? (
              <TextDrawingEditor drawing={drawing} patch={patch} />
            ) : (
              <LineDrawingEditor drawing={drawing} patch={patch} />
            )}
            <div className="my-1 border-border border-t" />
            <DrawingPriceFields drawing={drawing} patch={patch} priceDigits={priceDigits} />
            <EditorRow label="Visibility" htmlFor={visibilityId}>
              <select
                id={visibilityId}
                className="h-7 rounded border border-border bg-background px-2 text-xs"
                value={drawing.visibility === "tf" ? "tf" : "all"}
                onChange={(event) =>
                  patch(
                    event.target.value === "tf"
                      ? { visibility: "tf", createdTf: limitedTf }
                      : { visibility: "all" },
                  )
                }
              >
                <option value="all">All timeframes</option>
                <option value="tf">Only {limitedTf}</option>
              </select>
            </EditorRow>
            <DrawingStyleTemplates drawing={drawing} patch={patch} />
          </div>
          <footer className="flex items-center justify-between gap-2 border-border border-t px-3 py-2">
            <button
              type="button"
              className={cn(footerButton, "text-destructive hover:bg-destructive/10")}
              onClick={() => {
                onRemove();
                onClose();
              }}
            >
              Delete
            </button>
            <button
              type="button"
              className={cn(footerButton, "bg-primary text-primary-foreground")}
              onClick={onClose}
            >
              Done
            </button>
          </footer>
        </Dialog.Content>
      </div>
    </Dialog.Root>
  );
}

/** Renders again only when the drawing or the chart's timeframe changes, never on a tick. */
export const DrawingSettingsDialog = memo(SettingsDialog);
