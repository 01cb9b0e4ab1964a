// The line colours and widths the drawing editors offer.

/** The eight line colours, in the order the editors show them. */
export const drawingColors: readonly string[] = [
  "#2196F3",
  "#f0b90b",
  "#0ecb81",
  "#f6465d",
  "#9c27b0",
  "#ff9800",
  "#787b86",
  "#ffffff",
];

/** Line widths in CSS pixels. */
export const drawingLineWidths: readonly number[] = [1, 2, 3, 4];
