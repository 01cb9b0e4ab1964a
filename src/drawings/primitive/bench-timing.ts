// With ?bench the page measures the drawings' own work: one User Timing measure per frame of resolve
// and paint, and one mark per copy of the bar list. Off otherwise, at no cost.
export const drawingsTimed =
  typeof location !== "undefined" && new URLSearchParams(location.search).has("bench");
/** The measure of one frame's resolve and paint. */
export const drawingsFrameMeasure = "drawings-frame";
/** The mark of one copy of the series' bar list. */
export const barListCopyMark = "drawings-bar-list-copy";
/** The measure of one hover resolution: resolving the drawings and hit-testing the pointer. */
export const drawingsHoverMeasure = "drawings-hover-move";
