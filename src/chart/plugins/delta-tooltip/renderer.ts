// Draws the delta tooltip: thin lines with ring markers in device pixels, then the panel in CSS pixels.
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { centredBitmapSpan } from "../../chart-primitives/helpers";
import {
  type BitmapScope,
  type MediaScope,
  paintInBitmapSpace,
  paintInMediaSpace,
  type RenderTarget,
} from "../canvas-types";
import {
  boxLineFonts,
  type DeltaTooltipBoxes,
  type DeltaTooltipLayout,
  deltaLineFonts,
  deltaTooltipLayout,
  deltaTooltipStyle,
} from "./layout";
import type { DeltaLine } from "./pane-view";
import { CachedTextMeasure } from "./text-measure";

/**
 * Both radii are CSS pixels, scaled by the pixel ratios when drawn. The smaller disc painted over
 * the larger one leaves a ring 6 - 4 = 2 CSS pixels thick, or 4 device pixels at a ratio of 2.
 */
const markerOuterRadius = 6;
const markerInnerRadius = 4;

export class DeltaCrosshairRenderer implements IPrimitivePaneRenderer {
  lines: readonly DeltaLine[] = [];

  draw(target: RenderTarget): void {
    if (this.lines.length === 0) return;
    paintInBitmapSpace(target, this.paint);
  }

  /**
   * An arrow field keeps `this` bound when the function is handed over bare to
   * `paintInBitmapSpace`.
   */
  private readonly paint = ({
    context: ctx,
    bitmapSize,
    horizontalPixelRatio: h,
    verticalPixelRatio: v,
  }: BitmapScope) => {
    for (const line of this.lines) {
      if (!line.visible) continue;
      const span = centredBitmapSpan(line.x, h, 1);
      // The span goes to `fillRect` unscaled, while the margin is in CSS pixels and must be
      // multiplied here. With a margin of 10, a ratio of 2 and a bitmap 800 high, the line starts
      // at 20 and is 780 long, ending at the bottom edge.
      const top = line.topMargin * v;
      ctx.fillStyle = line.color;
      ctx.fillRect(span.position, top, span.length, bitmapSize.height - top);
      const cx = line.x * h;
      const cy = line.priceY * v;
      ctx.fillStyle = line.markerBorderColor;
      ctx.beginPath();
      // Separate radii for the two axes keep the marker round on screen even when the horizontal
      // and vertical ratios differ.
      ctx.ellipse(cx, cy, markerOuterRadius * h, markerOuterRadius * v, 0, 0, 2 * Math.PI);
      ctx.fill();
      ctx.fillStyle = line.markerColor;
      ctx.beginPath();
      ctx.ellipse(cx, cy, markerInnerRadius * h, markerInnerRadius * v, 0, 0, 2 * Math.PI);
      ctx.fill();
    }
  };
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  // Limits the radius to half the shorter side so that opposite corners can't overlap: a 10 by 40
  // box asked for 8 gets 5. The lower bound of 0 matters because `arcTo` throws on a negative
  // radius.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

export class DeltaTooltipRenderer implements IPrimitivePaneRenderer {
  boxes: DeltaTooltipBoxes | null = null;
  private readonly measurer = new CachedTextMeasure();
  // The layout of the last record and width: the record is a new object after every update.
  private laidOut: DeltaTooltipBoxes | null = null;
  private laidOutWidth = -1;
  private layout: DeltaTooltipLayout | null = null;

  draw(target: RenderTarget): void {
    if (!this.boxes || this.boxes.tooltips.length === 0) return;
    paintInMediaSpace(target, this.paint);
  }

  private layoutFor(boxes: DeltaTooltipBoxes, width: number): DeltaTooltipLayout {
    // The record is compared by identity, so changing one in place would keep the old layout; a
    // new object or another pane width is what triggers a new one.
    if (this.layout && this.laidOut === boxes && this.laidOutWidth === width) return this.layout;
    this.layout = deltaTooltipLayout(boxes, width, this.measurer.measure);
    this.laidOut = boxes;
    this.laidOutWidth = width;
    return this.layout;
  }

  private readonly paint = ({ context: ctx, mediaSize }: MediaScope) => {
    const boxes = this.boxes;
    if (!boxes) return;
    const style = deltaTooltipStyle;
    // Must come before the layout: without a context the measurer returns 0 for unknown texts, and
    // a layout built on those widths would then be kept.
    this.measurer.use(ctx);
    const layout = this.layoutFor(boxes, mediaSize.width);

    // This save and restore pair confines the shadow to the panel's background; otherwise the
    // delta block and the texts would cast one too.
    ctx.save();
    ctx.fillStyle = style.background;
    ctx.shadowColor = style.shadowColor;
    ctx.shadowBlur = style.shadowBlur;
    ctx.shadowOffsetX = style.shadowOffsetX;
    ctx.shadowOffsetY = style.shadowOffsetY;
    roundedRect(ctx, layout.mainX, layout.mainY, layout.mainWidth, layout.mainHeight, style.borderRadius);
    ctx.fill();
    ctx.restore();

    ctx.save();
    if (layout.deltaWidth > 0) {
      ctx.fillStyle = boxes.deltaBackgroundColor;
      // Rounding half the width keeps the left edge whole when the centre is whole: centre 200 and
      // width 61 give 200 - 31 = 169.
      const left = layout.deltaCentreX - Math.round(layout.deltaWidth / 2);
      ctx.fillRect(left, layout.mainY, layout.deltaWidth, layout.mainHeight);
    }
    ctx.textAlign = "center";
    ctx.textBaseline = "top";
    // With a single tooltip `rightBox` is undefined and just the left text is drawn.
    const [leftBox, rightBox] = boxes.tooltips;
    if (leftBox)
      this.boxText(
        ctx,
        leftBox.lineContent,
        layout.leftTooltipCentreX,
        layout.mainY + layout.leftTooltipTextY,
      );
    if (rightBox) {
      this.boxText(
        ctx,
        rightBox.lineContent,
        layout.rightTooltipCentreX,
        layout.mainY + layout.rightTooltipTextY,
      );
    }
    ctx.fillStyle = boxes.deltaTextColor;
    const deltaY = layout.mainY + layout.deltaTextY;
    if (boxes.deltaTopLine !== "") {
      ctx.font = deltaLineFonts[0]!;
      ctx.fillText(boxes.deltaTopLine, layout.deltaCentreX, deltaY);
    }
    if (boxes.deltaBottomLine !== "") {
      ctx.font = deltaLineFonts[1]!;
      // The offset is the first line's height whether or not that line was drawn, so the bottom
      // line keeps its place.
      ctx.fillText(boxes.deltaBottomLine, layout.deltaCentreX, deltaY + style.deltaLineHeights[0]);
    }
    ctx.restore();
  };

  private boxText(
    ctx: CanvasRenderingContext2D,
    lines: readonly string[],
    centreX: number,
    top: number,
  ): void {
    const style = deltaTooltipStyle;
    let y = top;
    for (let index = 0; index < lines.length; index += 1) {
      // Lines beyond the listed fonts, colours and heights fall back to the second font, the
      // second colour and a height of 16.
      ctx.font = boxLineFonts[index] ?? boxLineFonts[1]!;
      ctx.fillStyle = style.boxColors[index] ?? style.boxColors[1];
      ctx.fillText(lines[index]!, centreX, y);
      y += style.boxLineHeights[index] ?? 16;
    }
  }
}
