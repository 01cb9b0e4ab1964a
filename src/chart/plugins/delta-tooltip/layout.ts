// Where the delta tooltip's panel, boxes and texts go. Pure: text widths come from an injected measure,
// so the layout is the same in a test as on a canvas.

export const deltaTooltipStyle = {
  background: "#ffffff",
  fontFamily: "-apple-system, BlinkMacSystemFont, 'Trebuchet MS', Roboto, Ubuntu, sans-serif",
  borderRadius: 5,
  shadowColor: "rgba(0, 0, 0, 0.2)",
  shadowBlur: 4,
  shadowOffsetX: 0,
  shadowOffsetY: 2,
  blockPadding: 5,
  inlinePadding: 10,
  boxFontWeights: [590, 400, 400],
  boxFontSizes: [14, 12, 12],
  boxLineHeights: [18, 16, 16],
  boxColors: ["#131722", "#787B86", "#787B86"],
  deltaFontWeights: [590, 400],
  deltaFontSizes: [14, 12],
  deltaLineHeights: [18, 16],
} as const;

/** The width in CSS pixels of a text in a canvas font. */
export type TextMeasure = (text: string, font: string) => number;

export interface DeltaTooltipBox {
  /** CSS pixels from the left edge of the time-scale area. */
  x: number;
  lineContent: readonly string[];
}

export interface DeltaTooltipBoxes {
  tooltips: readonly DeltaTooltipBox[];
  deltaTopLine: string;
  deltaBottomLine: string;
  deltaBackgroundColor: string;
  deltaTextColor: string;
  topSpacing: number;
}

export interface DeltaTooltipVerticalLayout {
  mainY: number;
  mainHeight: number;
  leftTooltipTextY: number;
  rightTooltipTextY: number;
  deltaTextY: number;
}

export interface DeltaTooltipHorizontalLayout {
  mainX: number;
  mainWidth: number;
  leftTooltipCentreX: number;
  rightTooltipCentreX: number;
  deltaCentreX: number;
  deltaWidth: number;
}

export type DeltaTooltipLayout = DeltaTooltipVerticalLayout & DeltaTooltipHorizontalLayout;

export interface TooltipPlacement {
  x: number;
  width: number;
  leftSpace: number;
  rightSpace: number;
}

const { blockPadding, inlinePadding } = deltaTooltipStyle;

/** A canvas font: weight, size in px, family. */
export function tooltipFont(weight: number, size: number): string {
  return `${weight} ${size}px ${deltaTooltipStyle.fontFamily}`;
}

/** The fonts of a box's lines and of the two delta lines, made once. */
export const boxLineFonts: readonly string[] = deltaTooltipStyle.boxFontWeights.map((weight, index) =>
  tooltipFont(weight, deltaTooltipStyle.boxFontSizes[index]!),
);
export const deltaLineFonts: readonly string[] = deltaTooltipStyle.deltaFontWeights.map((weight, index) =>
  tooltipFont(weight, deltaTooltipStyle.deltaFontSizes[index]!),
);

/** 1.5 paddings plus the height of each line given (line i takes heights[i]). */
export function tooltipBlockHeight(lines: readonly string[], heights: readonly number[]): number {
  let height = 1.5 * blockPadding;
  for (let index = 0; index < lines.length; index += 1) height += heights[index] ?? 0;
  return height;
}

/** The widest line, each in its own font, plus both inline paddings. */
export function measureTooltipWidth(
  measure: TextMeasure,
  lines: readonly string[],
  sizes: readonly number[],
  weights: readonly number[],
): number {
  let widest = 0;
  for (let index = 0; index < lines.length; index += 1) {
    const text = lines[index]!;
    if (text === "") continue;
    const width = measure(text, tooltipFont(weights[index] ?? 400, sizes[index] ?? 12));
    if (width > widest) widest = width;
  }
  return widest + 2 * inlinePadding;
}

function deltaLines(boxes: DeltaTooltipBoxes): {
  lines: string[];
  heights: number[];
  weights: number[];
  sizes: number[];
} {
  const lines: string[] = [];
  const heights: number[] = [];
  const weights: number[] = [];
  const sizes: number[] = [];
  [boxes.deltaTopLine, boxes.deltaBottomLine].forEach((text, index) => {
    if (text === "") return;
    lines.push(text);
    heights.push(deltaTooltipStyle.deltaLineHeights[index]!);
    weights.push(deltaTooltipStyle.deltaFontWeights[index]!);
    sizes.push(deltaTooltipStyle.deltaFontSizes[index]!);
  });
  return { lines, heights, weights, sizes };
}

/** Each block centred vertically in a panel as tall as the tallest block. */
export function deltaTooltipVerticalLayout(boxes: DeltaTooltipBoxes): DeltaTooltipVerticalLayout {
  const [left, right] = boxes.tooltips;
  const heights = deltaTooltipStyle.boxLineHeights;
  const leftHeight = left ? tooltipBlockHeight(left.lineContent, heights) : 0;
  const rightHeight = right ? tooltipBlockHeight(right.lineContent, heights) : 0;
  const delta = deltaLines(boxes);
  const deltaHeight = tooltipBlockHeight(delta.lines, delta.heights);
  const mainHeight = Math.max(leftHeight, rightHeight, deltaHeight);
  const textY = (own: number) => Math.round(blockPadding + (mainHeight - own) / 2);
  return {
    mainY: boxes.topSpacing,
    mainHeight,
    leftTooltipTextY: textY(leftHeight),
    rightTooltipTextY: textY(rightHeight),
    deltaTextY: textY(deltaHeight),
  };
}

/** A box centred on its point and kept inside the pane (its right edge wins when the pane is narrower). */
export function tooltipHorizontalPlacement(
  box: DeltaTooltipBox,
  paneWidth: number,
  measure: TextMeasure,
): TooltipPlacement {
  const style = deltaTooltipStyle;
  const width = measureTooltipWidth(measure, box.lineContent, style.boxFontSizes, style.boxFontWeights);
  const x = Math.min(Math.max(0, box.x - width / 2), paneWidth - width);
  return { x, width, leftSpace: x, rightSpace: paneWidth - width - x };
}

/** The boxes' places, pushed apart when the delta text needs more room than the gap between them. */
export function deltaTooltipHorizontalLayout(
  boxes: DeltaTooltipBoxes,
  paneWidth: number,
  measure: TextMeasure,
): DeltaTooltipHorizontalLayout {
  const [leftBox, rightBox] = boxes.tooltips;
  if (!leftBox) {
    return {
      mainX: 0,
      mainWidth: 0,
      leftTooltipCentreX: 0,
      rightTooltipCentreX: 0,
      deltaCentreX: 0,
      deltaWidth: 0,
    };
  }
  const left = tooltipHorizontalPlacement(leftBox, paneWidth, measure);
  if (!rightBox) {
    return {
      mainX: Math.round(left.x),
      mainWidth: Math.round(left.width),
      leftTooltipCentreX: Math.round(left.x + left.width / 2),
      rightTooltipCentreX: 0,
      deltaCentreX: 0,
      deltaWidth: 0,
    };
  }
  const right = tooltipHorizontalPlacement(rightBox, paneWidth, measure);
  const delta = deltaLines(boxes);
  const deltaTextWidth = measureTooltipWidth(measure, delta.lines, delta.sizes, delta.weights);
  const needed = deltaTextWidth + left.x + left.width - right.x;
  if (needed > 0) {
    const half = needed / 2;
    if (left.leftSpace >= half && right.rightSpace >= half) {
      left.x -= half;
      right.x += half;
    } else if (left.leftSpace < right.rightSpace) {
      right.x += needed - left.leftSpace;
      left.x -= left.leftSpace;
    } else {
      left.x = Math.max(0, left.x - (needed - right.rightSpace));
      right.x += right.rightSpace;
    }
  }
  const deltaWidth = Math.round(right.x - left.x - left.width);
  return {
    mainX: Math.round(left.x),
    mainWidth: Math.round(left.width + deltaWidth + right.width),
    leftTooltipCentreX: Math.round(left.x + left.width / 2),
    rightTooltipCentreX: Math.round(right.x + right.width / 2),
    deltaCentreX: Math.round(right.x - deltaWidth / 2),
    deltaWidth,
  };
}

export function deltaTooltipLayout(
  boxes: DeltaTooltipBoxes,
  paneWidth: number,
  measure: TextMeasure,
): DeltaTooltipLayout {
  return { ...deltaTooltipVerticalLayout(boxes), ...deltaTooltipHorizontalLayout(boxes, paneWidth, measure) };
}
