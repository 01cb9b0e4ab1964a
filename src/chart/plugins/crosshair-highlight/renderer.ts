/*
 * Fills one full-height rectangle around the crosshair's bar, using view data set from outside;
 * missing or hidden data paints nothing.
 */
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { centredBitmapSpan } from "../../chart-primitives/helpers";
import { type BitmapScope, paintInBitmapSpace, type RenderTarget } from "../canvas-types";
import type { CrosshairHighlightViewData } from "./pane-view";

export class CrosshairHighlightRenderer implements IPrimitivePaneRenderer {
  viewData: CrosshairHighlightViewData | null = null;

  draw(target: RenderTarget): void {
    if (!this.viewData?.visible) return;
    paintInBitmapSpace(target, this.paint);
  }

  // Never narrower than one CSS pixel, on whole device pixels.
  private readonly paint = ({ context: ctx, bitmapSize, horizontalPixelRatio }: BitmapScope): void => {
    const data = this.viewData;
    // Repeated from draw because the type check there does not carry over into this separate
    // function.
    if (!data) return;
    // The minimum applies before scaling: a spacing of 0.2 becomes 1, so ratio 2 gives two device
    // pixels.
    const span = centredBitmapSpan(data.x, horizontalPixelRatio, Math.max(1, data.barSpacing));
    ctx.fillStyle = data.color;
    ctx.fillRect(span.position, 0, span.length, bitmapSize.height);
  };
}
