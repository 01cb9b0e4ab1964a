// The top bar's "Drawing Tools" popover: every tool in one list, the magnet and stay toggles, and
// "Clear All" while the symbol has drawings.
import { type LucideIcon, Magnet, PencilLine, PenLine, Trash2 } from "lucide-react";
import { Popover } from "radix-ui";
import { useState } from "react";
import { cn, PopoverPanel } from "@/ui";
import type { DrawingMagnetMode } from "./input/points";
import type { Drawing } from "./model/drawing";
import { drawingMenuTools } from "./model/tool-catalogue";
import { DrawingToolIcon, hasDrawingToolIcon } from "./model/tool-icons";

export interface DrawingToolsMenuProps {
  /** The current tool id, "none" when none is chosen. */
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  /** The primary chart's drawings; only their count matters. */
  drawings: readonly Drawing[];
  onClearDrawings: () => void;
  magnetMode: DrawingMagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode?: () => void;
}

const magnetLabels: Record<string, string> = { strong: "Magnet: strong", weak: "Magnet: weak" };

const rowClass = "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent";

export interface DrawingMenuToggleProps {
  icon: LucideIcon;
  label: string;
  enabled: boolean;
  onToggle?: () => void;
}

export function DrawingMenuToggle({ icon: Icon, label, enabled, onToggle }: DrawingMenuToggleProps) {
  if (!onToggle) return null;
  return (
    <button
      type="button"
      aria-pressed={enabled}
      className={cn(rowClass, enabled && "text-primary")}
      onClick={onToggle}
    >
      <Icon className="size-4" aria-hidden="true" />
      <span className="flex-1">{label}</span>
      {enabled ? <span className="text-[10px] font-semibold">ON</span> : null}
    </button>
  );
}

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
      <PopoverPanel
        aria-label="Drawing Tools"
        hideWhenDetached
        className="flex max-h-[var(--radix-popover-content-available-height)] min-w-[230px] flex-col overflow-y-auto p-1"
      >
        <div className="sticky top-0 z-10 flex items-center justify-between bg-popover px-2 py-1.5 text-xs font-semibold">
          <span>Drawing tools</span>
          <span className="text-muted-foreground">{drawingMenuTools.length}</span>
        </div>
        {drawingMenuTools.map((entry) => {
          const Icon = entry.icon;
          const current = entry.tool === drawingTool;
          return (
            <button
              key={entry.tool}
              type="button"
              aria-pressed={current}
              className={cn(rowClass, current && "bg-accent text-primary")}
              onClick={() => choose(entry.tool)}
            >
              {hasDrawingToolIcon(entry.tool) ? (
                <DrawingToolIcon tool={entry.tool} size={16} />
              ) : (
                <Icon className="size-4" aria-hidden="true" />
              )}
              <span className="flex-1">{entry.label}</span>
              {entry.shortcut ? (
                <span className="text-[10px] text-muted-foreground">{entry.shortcut}</span>
              ) : null}
            </button>
          );
        })}
        <div className="my-1 border-t border-border" />
        <DrawingMenuToggle
          icon={Magnet}
          label={magnetLabels[magnetMode] ?? "Magnet: off"}
          enabled={magnetMode !== "none"}
          onToggle={onCycleMagnet}
        />
        <DrawingMenuToggle
          icon={PencilLine}
          label="Stay in drawing mode"
          enabled={stayInDrawingMode}
          onToggle={onToggleStayInDrawingMode}
        />
        {drawings.length > 0 ? (
          <>
            <div className="my-1 border-t border-border" />
            <button
              type="button"
              className={cn(rowClass, "text-destructive")}
              onClick={() => {
                onClearDrawings();
                setOpen(false);
              }}
            >
              <Trash2 className="size-4" aria-hidden="true" />
              Clear All
            </button>
          </>
        ) : null}
      </PopoverPanel>
    </Popover.Root>
  );
}
