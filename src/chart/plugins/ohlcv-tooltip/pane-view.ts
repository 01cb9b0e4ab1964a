/*
 * Passes the tooltip line's latest data to one long-lived renderer, so an update just replaces
 * what the next draw reads.
 */
import type { IPrimitivePaneView, PrimitivePaneViewZOrder } from "lightweight-charts";
import { TooltipLineRenderer } from "./renderer";

export interface TooltipLineViewData {
  /** CSS pixels. */
  x: number;
  visible: boolean;
  color: string;
  /** CSS pixels. */
  topMargin: number;
}

export class TooltipLinePaneView implements IPrimitivePaneView {
  private readonly drawer = new TooltipLineRenderer();

  update(viewData: TooltipLineViewData): void {
    this.drawer.viewData = viewData;
  }

  /**
   * Puts the line beneath the series, so it doesn't cover the bars.
   */
  zOrder(): PrimitivePaneViewZOrder {
    return "bottom";
  }

  renderer(): TooltipLineRenderer {
    return this.drawer;
  }
}
