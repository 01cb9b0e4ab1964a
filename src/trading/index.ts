// Front door of this subsystem: named exports only.
export {
  type PositionStopDrag,
  type PositionStopDragColors,
  type PositionStopDragOptions,
  type PositionStopHover,
  PositionStopOverlay,
  type PositionStopOverlayProps,
  type PositionStopPreview,
  type StopDragField,
  usePositionStopDrag,
} from "./position-stop-drag";
