// The drawing screens the chart places around itself: the tools rail, the edit toolbar and settings,
// the drawing menu and the object tree. This version draws none of them; they come with the drawing
// tools, with these props.
import type { DrawingMagnetMode } from "./interaction-manager";
import type { Drawing } from "./model/drawing";

export interface DrawingToolsRailProps {
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  magnetMode: DrawingMagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode: boolean;
  onToggleStayInDrawingMode?: () => void;
  drawingsLocked: boolean;
  onToggleLock?: () => void;
  drawingsHidden: boolean;
  onToggleHidden: () => void;
  onClearDrawings?: () => void;
  onZoomIn: () => void;
  hasDrawings: boolean;
  isDark: boolean;
  backgroundColor: string;
  textColor: string;
  accentColor: string;
}

/** The vertical drawing-tools rail at the chart's left. */
export function DrawingToolsRail(_props: DrawingToolsRailProps) {
  return null;
}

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
