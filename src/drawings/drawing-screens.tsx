// The drawing screens the chart places around itself: the edit toolbar and settings, the drawing menu
// and the object tree. This version draws none of them; they come with the drawing editors, with these
// props. The tools rail lives in ./rail.
import type { Drawing } from "./model/drawing";

export interface DrawingEditorSwitchProps {
  drawing: Drawing | null;
  showSettings: boolean;
  currentTf: string;
  onUpdate?: (drawing: Drawing) => void;
  onClone: () => void;
  onRemove: () => void;
  onOpenSettings: () => void;
  onCloseSettings: () => void;
}

/** Nothing without a drawing; the settings dialog when `showSettings`, else the edit toolbar. */
export function DrawingEditorSwitch(_props: DrawingEditorSwitchProps) {
  return null;
}

export interface DrawingContextMenuProps {
  drawing: Drawing;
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

/** The right-click menu of one drawing. */
export function DrawingContextMenu(_props: DrawingContextMenuProps) {
  return null;
}

export interface ObjectTreeToggleProps {
  drawings: readonly Drawing[];
  selectedIds: readonly string[];
  pipDigits: number;
  currentTf: string;
  open: boolean;
  onToggle: () => void;
  onSelect: (drawing: Drawing) => void;
  onUpdate?: (drawing: Drawing) => void;
  onRemove?: (id: string) => void;
  onReorder: (drawing: Drawing, where: "front" | "back") => void;
}

/** The "Object tree (drawings)" button and, while open, the object tree panel. */
export function ObjectTreeToggle(_props: ObjectTreeToggleProps) {
  return null;
}

export { DrawingToolsRail, type DrawingToolsRailProps } from "./rail/drawing-tools-rail";
