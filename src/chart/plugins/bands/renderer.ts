// Draws the band behind the candles: the two edge lines, then the translucent fill over them.
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { type BitmapScope, paintInBitmapSpace, type RenderTarget } from "../canvas-types";
import type { BandsViewData } from "./pane-view";

export class BandsRenderer implements IPrimitivePaneRenderer {
  constructor(private readonly viewData: BandsViewData) {}

  draw(): void {}

  drawBackground(target: RenderTarget): void {
    if (this.viewData.data.length === 0) return;
    paintInBitmapSpace(target, this.paint);
  }

  private readonly paint = ({
    context: ctx,
    horizontalPixelRatio,
    verticalPixelRatio,
  }: BitmapScope): void => {
    const { data: points, options } = this.viewData;
    const first = points[0]!;
    const last = points[points.length - 1]!;
    ctx.save();
    ctx.scale(horizontalPixelRatio, verticalPixelRatio);
    ctx.strokeStyle = options.lineColor;
    ctx.lineWidth = options.lineWidth;

    // The upper line left to right, then the lower line right to left; the band's ends stay open.
    ctx.beginPath();
    ctx.moveTo(first.x, first.upper);
    for (const point of points) ctx.lineTo(point.x, point.upper);
    ctx.moveTo(last.x, last.lower);
    for (let index = points.length - 1; index >= 0; index -= 1) {
      const point = points[index]!;
      ctx.lineTo(point.x, point.lower);
    }
    ctx.stroke();

    ctx.beginPath();
    ctx.moveTo(first.x, first.upper);
    for (const point of points) ctx.lineTo(point.x, point.upper);
    ctx.lineTo(last.x, last.lower);
    for (let index = points.length - 1; index >= 0; index -= 1) {
      const point = points[index]!;
      ctx.lineTo(point.x, point.lower);
    }
    ctx.lineTo(first.x, first.upper);
    ctx.closePath();
    ctx.fillStyle = options.fillColor;
    ctx.fill();
    ctx.restore();
  };
}
