/*
 * Hands the chart one lasting renderer and swaps the view data it reads, so a crosshair move needs
 * no new renderer.
 */
import type { IPrimitivePaneView, PrimitivePaneViewZOrder } from "lightweight-charts";
import { CrosshairHighlightRenderer } from "./renderer";

export interface CrosshairHighlightViewData {
  /** CSS pixels. */
  x: number;
  visible: boolean;
  color: string;
  /** CSS pixels. */
  barSpacing: number;
}

export class CrosshairHighlightPaneView implements IPrimitivePaneView {
  private readonly drawer = new CrosshairHighlightRenderer();

  update(viewData: CrosshairHighlightViewData): void {
    this.drawer.viewData = viewData;
  }

  zOrder(): PrimitivePaneViewZOrder {
    // The bottom layer is painted beneath the series, so the highlight does not cover the candles.
    return "bottom";
  }

  renderer(): CrosshairHighlightRenderer {
    return this.drawer;
  }
}
