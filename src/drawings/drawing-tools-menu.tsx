// The top bar's "Drawing Tools" popover. This version offers the two line tools and the magnet, stay
// and clear controls; the full tool catalogue comes with the drawing tools.
import { PenLine } from "lucide-react";
import { Popover } from "radix-ui";
import { useState } from "react";
import { cn, PopoverPanel } from "@/ui";
import type { DrawingMagnetMode } from "./interaction-manager";
import type { Drawing } from "./model/drawing";

export interface DrawingToolsMenuProps {
  /** The current tool id, "none" when none is chosen. */
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  /** The primary chart's drawings; only their count matters. */
  drawings: readonly Drawing[];
  onClearDrawings: () => void;
  magnetMode: DrawingMagnetMode;
  onCycleMagnet: () => void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode: () => void;
}

const basicTools = [
  { id: "trendline", label: "Trend Line" },
  { id: "horizontal", label: "Horizontal Line" },
] as const;

const magnetLabels: Record<DrawingMagnetMode, string> = {
  none: "Magnet: off",
  weak: "Magnet: weak",
  strong: "Magnet: strong",
};

const rowClass = "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent";

export function DrawingToolsMenu({
  drawingTool,
  onDrawingTool,
  drawings,
  onClearDrawings,
  magnetMode,
  onCycleMagnet,
  stayInDrawingMode,
  onToggleStayInDrawingMode,
}: DrawingToolsMenuProps) {
  const [open, setOpen] = useState(false);
  const choose = (tool: string) => {
    onDrawingTool(tool === drawingTool ? "none" : tool);
    setOpen(false);
  };
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          title="Drawing Tools"
          aria-label="Drawing Tools"
          className={cn(
            "inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent",
            drawingTool !== "none" && "bg-primary/15 text-primary",
          )}
        >
          <PenLine className="size-4" aria-hidden="true" />
        </button>
      </Popover.Trigger>
      <PopoverPanel aria-label="Drawing Tools" className="flex min-w-[200px] flex-col p-1">
        {basicTools.map((tool) => (
          <button
            key={tool.id}
            type="button"
            aria-pressed={tool.id === drawingTool}
            className={cn(rowClass, tool.id === drawingTool && "text-primary")}
            onClick={() => choose(tool.id)}
          >
            {tool.label}
          </button>
        ))}
        <div className="my-1 border-t border-border" />
        <button
          type="button"
          className={rowClass}
          aria-pressed={magnetMode !== "none"}
          onClick={onCycleMagnet}
        >
          {magnetLabels[magnetMode]}
        </button>
        <button
          type="button"
          className={rowClass}
          aria-pressed={stayInDrawingMode}
          onClick={onToggleStayInDrawingMode}
        >
          Stay in drawing mode
        </button>
        {drawings.length > 0 ? (
          <button
            type="button"
            className={cn(rowClass, "text-destructive")}
            onClick={() => {
              onClearDrawings();
              setOpen(false);
            }}
          >
            Clear All
          </button>
        ) : null}
      </PopoverPanel>
    </Popover.Root>
  );
}
