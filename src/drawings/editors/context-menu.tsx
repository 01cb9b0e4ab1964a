// The right-click menu of one drawing. It only lists the actions and reports the choice; the host
// carries each one out.
import {
  ArrowDownToLine,
  ArrowUpToLine,
  Bell,
  BellOff,
  Copy,
  Lock,
  type LucideIcon,
  Settings,
  Trash2,
  Unlock,
} from "lucide-react";
import { useLayoutEffect, useRef, useState } from "react";
import { cn } from "@/ui";
import type { Drawing } from "../model/drawing";
import { alertableDrawingTypes } from "./edit-toolbar";

export interface DrawingContextMenuProps {
  drawing: Drawing;
  /** Window coordinates of the right click. */
  x: number;
  y: number;
  onClose: () => void;
  onSettings: () => void;
  onDuplicate: () => void;
  onReorder: (where: "front" | "back") => void;
  onToggleLock: () => void;
  onToggleAlert: () => void;
  onRemove: () => void;
}

/** Space the menu keeps from every window edge. */
const edgeGap = 8;

/** The menu's top-left corner: at the click, moved just enough to lie 8 px inside the window. */
export function clampedMenuPlace(
  click: { x: number; y: number },
  menu: { width: number; height: number },
  viewport: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.max(edgeGap, Math.min(click.x, viewport.width - menu.width - edgeGap)),
    top: Math.max(edgeGap, Math.min(click.y, viewport.height - menu.height - edgeGap)),
  };
}

export interface DrawingContextMenuItemProps {
  icon: LucideIcon;
  label: string;
  danger?: boolean;
  onClick: () => void;
}

export function DrawingContextMenuItem({
  icon: Icon,
  label,
  danger = false,
  onClick,
}: DrawingContextMenuItemProps) {
  return (
    <button
      type="button"
      role="menuitem"
      className={cn(
        "flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-xs hover:bg-accent",
        danger && "text-sell",
      )}
      onClick={onClick}
    >
      <Icon className="size-3.5" aria-hidden="true" />
      {label}
    </button>
  );
}

export function DrawingContextMenu(props: DrawingContextMenuProps) {
  const { drawing, x, y, onClose } = props;
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState({ left: x, top: y });

  // Measured before paint, so the menu never shows outside the window first.
  useLayoutEffect(() => {
    const box = menuRef.current?.getBoundingClientRect();
    if (!box) return;
    const next = clampedMenuPlace(
      { x, y },
      { width: box.width, height: box.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlace((held) => (held.left === next.left && held.top === next.top ? held : next));
  }, [x, y]);

  const run = (action: () => void) => () => {
    action();
    onClose();
  };
  const alertable = alertableDrawingTypes.includes(drawing.type);
  return (
    <>
      <button
        type="button"
        aria-label="Close menu"
        tabIndex={-1}
        className="fixed inset-0 z-50 cursor-default"
        onClick={onClose}
        onContextMenu={(event) => {
          event.preventDefault();
          onClose();
        }}
      />
      <div
        ref={menuRef}
        role="menu"
        aria-label="Drawing menu"
        className="fixed z-50 flex min-w-[180px] flex-col rounded-md border border-border bg-popover p-1 text-popover-foreground shadow-xl"
        style={{ left: place.left, top: place.top }}
        onContextMenu={(event) => event.preventDefault()}
      >
        <DrawingContextMenuItem icon={Settings} label="Settings" onClick={run(props.onSettings)} />
        <DrawingContextMenuItem icon={Copy} label="Duplicate" onClick={run(props.onDuplicate)} />
        <DrawingContextMenuItem
          icon={ArrowUpToLine}
          label="Bring to front"
          onClick={run(() => props.onReorder("front"))}
        />
        <DrawingContextMenuItem
          icon={ArrowDownToLine}
          label="Send to back"
          onClick={run(() => props.onReorder("back"))}
        />
        <DrawingContextMenuItem
          icon={drawing.locked ? Unlock : Lock}
          label={drawing.locked ? "Unlock" : "Lock"}
          onClick={run(props.onToggleLock)}
        />
        {alertable ? (
          <DrawingContextMenuItem
            icon={drawing.alertEnabled ? BellOff : Bell}
            label={drawing.alertEnabled ? "Remove alert" : "Add alert"}
            onClick={run(props.onToggleAlert)}
          />
        ) : null}
        <hr className="my-1 border-border border-t" />
        <DrawingContextMenuItem icon={Trash2} label="Delete" danger onClick={run(props.onRemove)} />
      </div>
    </>
  );
}
