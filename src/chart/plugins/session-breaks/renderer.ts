/*
 * Draws the break lines as one dashed path over the full pane height. It reads the x positions the
 * pane view refills and scales them to device pixels, while the scaled dash is kept between draws
 * and rebuilt when the vertical pixel ratio changes.
 */
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { type BitmapScope, paintInBitmapSpace, type RenderTarget } from "../canvas-types";
import type { SessionBreakStyle } from "./primitive";

export class SessionBreaksRenderer implements IPrimitivePaneRenderer {
  private readonly dash: number[] = [];
  /**
   * Starts at 0, which no real pixel ratio equals, so the first draw fills the dash.
   */
  private dashRatio = 0;

  constructor(
    private readonly xs: readonly number[],
    private readonly style: SessionBreakStyle,
  ) {}

  draw(target: RenderTarget): void {
    if (this.xs.length === 0) return;
    paintInBitmapSpace(target, this.paint);
  }

  private readonly paint = ({
    context: ctx,
    bitmapSize,
    horizontalPixelRatio,
    verticalPixelRatio,
  }: BitmapScope): void => {
    const { style } = this;
    if (this.dashRatio !== verticalPixelRatio) {
      this.dash.length = 0;
      // The lines run vertically, so the dash scales with the vertical ratio: [5, 5] becomes [10,
      // 10] at ratio 2.
      for (const length of style.dash) this.dash.push(length * verticalPixelRatio);
      this.dashRatio = verticalPixelRatio;
    }
    ctx.save();
    ctx.strokeStyle = style.color;
    ctx.lineWidth = Math.max(1, style.width * horizontalPixelRatio);
    ctx.setLineDash(this.dash);
    ctx.beginPath();
    for (const x of this.xs) {
      const bitmapX = Math.round(x * horizontalPixelRatio);
      ctx.moveTo(bitmapX, 0);
      ctx.lineTo(bitmapX, bitmapSize.height);
    }
    ctx.stroke();
    ctx.restore();
  };
}
