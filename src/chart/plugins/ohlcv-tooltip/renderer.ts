/*
 * Paints the tooltip's vertical line in device pixels, from its top margin down to the bottom of
 * the pane, and draws nothing while the data is missing or marked invisible.
 */
import type { IPrimitivePaneRenderer } from "lightweight-charts";
import { centredBitmapSpan } from "../../chart-primitives/helpers";
import { type BitmapScope, paintInBitmapSpace, type RenderTarget } from "../canvas-types";
import type { TooltipLineViewData } from "./pane-view";

export class TooltipLineRenderer implements IPrimitivePaneRenderer {
  viewData: TooltipLineViewData | null = null;

  draw(target: RenderTarget): void {
    if (!this.viewData?.visible) return;
    paintInBitmapSpace(target, this.paint);
  }

  private readonly paint = ({
    context: ctx,
    bitmapSize,
    horizontalPixelRatio,
    verticalPixelRatio,
  }: BitmapScope) => {
    const data = this.viewData;
    if (!data) return;
    const span = centredBitmapSpan(data.x, horizontalPixelRatio, 1);
    // A margin of 30 at a ratio of 2 starts the line at 60, and the height shrinks by as much.
    const top = data.topMargin * verticalPixelRatio;
    ctx.fillStyle = data.color;
    ctx.fillRect(span.position, top, span.length, bitmapSize.height - top);
  };
}
