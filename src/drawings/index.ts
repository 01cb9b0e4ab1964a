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
export { DrawingMenuToggle, DrawingToolsMenu, type DrawingToolsMenuProps } from "./drawing-tools-menu";
export { DrawingEditToolbar, type DrawingEditToolbarProps } from "./editors/edit-toolbar";
export { drawingLineStyles, LineColorPicker, LineStylePicker, LineWidthPicker } from "./editors/pickers";
export { DrawingSettingsDialog, type DrawingSettingsDialogProps } from "./editors/settings-dialog";
export { drawingFontSizes, fillableDrawingTypes, textDrawingTypes } from "./editors/settings-fields";
export {
  type DrawingContext,
  firstBarAtOrAfter,
  logicalToX,
  timeToLogical,
  timeToX,
  xToTime,
} from "./geometry/mapping";
export {
  type DrawingState,
  extendedSegment,
  type FibLevelRow,
  fibExtensionLevels,
  fibLevelColors,
  fibLevelRows,
  fibLevelsOf,
  fibRetracementLevels,
  type PaneSegment,
  type ResolvedDrawing,
  resolveDrawing,
  snapTo45Degrees,
  trendStats,
} from "./geometry/resolve";
export {
  bodyHit,
  type DrawingHit,
  type DrawingHitRegion,
  distanceToSegment,
  hitTestDrawing,
  hitTestDrawings,
  insideExpandedBox,
  pointDistance,
  pointRegionHit,
} from "./hit/hit-test";
export {
  DrawingInteractionManager,
  type DrawingInteractionManagerOptions,
  type DrawingMagnetMode,
  type DrawingManagerCallbacks,
} from "./interaction-manager";
export {
  channelTypes,
  type Drawing,
  type DrawingLineStyle,
  type DrawingStyle,
  type DrawingStyleDefaults,
  type DrawingType,
  drawingTypes,
} from "./model/drawing";
export { buildNew, type ChartPoint, makePosition, type NewDrawingContext } from "./model/new-drawing";
export {
  type DrawingTemplate,
  drawingStylesUpdatedEvent,
  loadDrawingStyleDefaults,
  loadDrawingTemplates,
  pickDrawingStyle,
  saveDrawingStyleDefault,
  saveDrawingTemplate,
} from "./model/style-defaults";
export {
  type DrawingMenuTool,
  type DrawingRailCategory,
  type DrawingToolEntry,
  type DrawingToolGroup,
  type DrawingToolId,
  drawingMenuTools,
  drawingRailCategories,
  drawingToolGroups,
  drawingToolShortcuts,
} from "./model/tool-catalogue";
export {
  DrawingToolIcon,
  type DrawingToolIconProps,
  drawingToolIcons,
  hasDrawingToolIcon,
} from "./model/tool-icons";
export { DrawingPriceAxisLabel } from "./primitive/axis-label";
export { barListCopyMark, drawingsFrameMeasure, drawingsHoverMeasure } from "./primitive/bench-timing";
export { DrawingsPrimitive } from "./primitive/drawings-primitive";
export type { DrawingRiskContext } from "./primitive/risk-context";
export {
  RailButton,
  type RailButtonProps,
  RailSeparator,
  ToolGroupButton,
  type ToolGroupButtonProps,
} from "./rail/drawing-tools-rail";
export { menuContrastColors } from "./rail/menu-contrast";
export { colorWithAlpha } from "./render/helpers";
export { positionLabelLines } from "./render/position";
export { paintedDrawingTypes, renderDrawing } from "./render/render-drawing";
export type { DrawingInfo } from "./render/scope";
export { drawingsMergeOptions, removeDrawings, upsertDrawings } from "./store/edits";
export { drawingUndoLimit } from "./store/history";
export { type DrawingsValue, normalizeDrawings } from "./store/normalize";
export { type ChartDrawingsModel, useChartDrawings } from "./store/use-chart-drawings";
export { ObjectTreePanel, type ObjectTreePanelProps } from "./tree/object-tree";
export { drawingTypeLabels } from "./tree/type-labels";
