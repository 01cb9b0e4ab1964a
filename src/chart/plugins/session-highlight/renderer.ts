/*
 * Fills one full-height rectangle behind each point of the view data, in bitmap pixels. The view
 * data is held by reference and read when a draw runs, so an empty list paints nothing.
 */
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { type BitmapScope, paintInBitmapSpace, type RenderTarget } from "../canvas-types";
import type { SessionHighlightViewData } from "./pane-view";

const transparent = "rgba(0, 0, 0, 0)";

export class SessionHighlightRenderer implements IPrimitivePaneRenderer {
  constructor(private readonly viewData: SessionHighlightViewData) {}

  draw(target: RenderTarget): void {
    if (this.viewData.data.length === 0) return;
    paintInBitmapSpace(target, this.paint);
  }

  /**
   * An arrow property keeps `this` when the function is passed on without its object.
   */
  private readonly paint = ({ context: ctx, bitmapSize, horizontalPixelRatio }: BitmapScope): void => {
    const half = (horizontalPixelRatio * this.viewData.barWidth) / 2;
    for (const point of this.viewData.data) {
      const bitmapX = point.x * horizontalPixelRatio;
      if (bitmapX < -(half + 1)) continue;
      // Neighbours round a shared edge alike: x 10 and 20, width 10 and ratio 1.5 both give 23.
      const left = Math.max(0, Math.round(bitmapX - half));
      const right = Math.min(bitmapSize.width, Math.round(bitmapX + half));
      if (right <= left) continue;
      ctx.fillStyle = point.color || transparent;
      ctx.fillRect(left, 0, right - left, bitmapSize.height);
    }
  };
}
