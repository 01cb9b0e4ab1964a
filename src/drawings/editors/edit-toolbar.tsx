// The floating "Edit drawing" toolbar over the chart while exactly one drawing is selected.
import { Bell, BellOff, Copy, Lock, Settings, Trash2, Unlock } from "lucide-react";
import { memo } from "react";
import { countRender } from "@/ui";
import type { Drawing } from "../model/drawing";
import {
  LineColorPicker,
  LineStylePicker,
  LineWidthPicker,
  ToolbarDivider,
  ToolbarIconButton,
} from "./pickers";

/** The types whose line can arm a price alert. */
export const alertableDrawingTypes: readonly string[] = ["horizontal", "trendline"];

export interface DrawingEditToolbarProps {
  drawing: Drawing;
  onUpdate?: (drawing: Drawing) => void;
  onClone: () => void;
  onRemove: () => void;
  onOpenSettings: () => void;
}

function EditToolbar({ drawing, onUpdate, onClone, onRemove, onOpenSettings }: DrawingEditToolbarProps) {
  countRender("drawing-edit-toolbar");
  const patch = (fields: Partial<Drawing>) => onUpdate?.({ ...drawing, ...fields });
  const alertable = alertableDrawingTypes.includes(drawing.type);
  return (
    <div
      role="toolbar"
      aria-label="Edit drawing"
      className="absolute inset-x-2 top-2 z-20 mx-auto flex w-fit max-w-[calc(100%-16px)] flex-wrap items-center justify-center gap-1 rounded-lg border border-border bg-card/95 px-2 py-1 text-card-foreground shadow-lg"
    >
      <LineColorPicker value={drawing.color} onPick={(color) => patch({ color })} />
      <ToolbarDivider />
      <LineWidthPicker value={drawing.width ?? 2} onPick={(width) => patch({ width })} />
      <ToolbarDivider />
      <LineStylePicker value={drawing.lineStyle ?? "solid"} onPick={(lineStyle) => patch({ lineStyle })} />
      <ToolbarDivider />
      <ToolbarIconButton
        icon={drawing.locked ? Lock : Unlock}
        title={drawing.locked ? "Unlock" : "Lock"}
        active={Boolean(drawing.locked)}
        onClick={() => patch({ locked: !drawing.locked })}
      />
      {alertable ? (
        <ToolbarIconButton
          icon={drawing.alertEnabled ? BellOff : Bell}
          title={drawing.alertEnabled ? "Remove price alert" : "Add price alert"}
          active={Boolean(drawing.alertEnabled)}
          onClick={() => patch({ alertEnabled: !drawing.alertEnabled })}
        />
      ) : null}
      <ToolbarIconButton icon={Copy} title="Clone" onClick={onClone} />
      <ToolbarIconButton icon={Settings} title="Settings" onClick={onOpenSettings} />
      <ToolbarIconButton icon={Trash2} title="Delete (Del)" danger onClick={onRemove} />
    </div>
  );
}

/** Re-renders only when the drawing or a callback changes, never on a tick. */
export const DrawingEditToolbar = memo(EditToolbar);
