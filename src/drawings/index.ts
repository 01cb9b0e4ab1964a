// Front door of this subsystem: named exports only.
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
