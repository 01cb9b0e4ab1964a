// The drawing screens the chart places around itself: the edit toolbar and settings, the drawing menu,
// the object tree and the tools rail.
export { DrawingContextMenu, type DrawingContextMenuProps } from "./editors/context-menu";
export { DrawingEditorSwitch, type DrawingEditorSwitchProps } from "./editors/editor-switch";
export { DrawingToolsRail, type DrawingToolsRailProps } from "./rail/drawing-tools-rail";
export { ObjectTreeToggle, type ObjectTreeToggleProps } from "./tree/object-tree";
