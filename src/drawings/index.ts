// Front door of this subsystem: named exports only.

export {
  DrawingContextMenu,
  type DrawingContextMenuProps,
  DrawingEditorSwitch,
  type DrawingEditorSwitchProps,
  DrawingToolsRail,
  type DrawingToolsRailProps,
  ObjectTreeToggle,
  type ObjectTreeToggleProps,
} from "./drawing-screens";
export { DrawingToolsMenu, type DrawingToolsMenuProps } from "./drawing-tools-menu";
export {
  type Drawing,
  DrawingInteractionManager,
  type DrawingInteractionManagerOptions,
  type DrawingMagnetMode,
  type DrawingManagerCallbacks,
  type DrawingStyle,
  type DrawingStyleDefaults,
  drawingStylesUpdatedEvent,
  loadDrawingStyleDefaults,
} from "./interaction-manager";
export { type ChartDrawingsModel, drawingUndoLimit, useChartDrawings } from "./use-chart-drawings";
