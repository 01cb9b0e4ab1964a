// A faint full-height bar, one bar spacing wide, behind the bar under the crosshair.
import type { IPrimitivePaneView, ISeriesPrimitive, MouseEventParams, Time } from "lightweight-charts";
import type { PrimitiveAttachParams } from "../../chart-primitives/series-primitive-base";
import { applyHighlightCrosshair } from "../plugin-crosshair";
import type { CrosshairHighlightOptions } from "../registry";
import { CrosshairHighlightPaneView, type CrosshairHighlightViewData } from "./pane-view";

/**
 * Frozen because instances share it; the constructor spreads it into a new object, so one plugin's
 * options stay apart from another's.
 */
export const crosshairHighlightDefaults: Readonly<CrosshairHighlightOptions> = Object.freeze({
  color: "rgba(0, 0, 0, 0.2)",
});

/** The bar spacing before the chart can tell it. */
const defaultBarSpacing = 6;

/**
 * Crosshair events drive this class: the handler builds fresh view data, and setData passes it to
 * the pane view and requests a repaint. The params are held only from attached to detached;
 * outside that span the bar spacing falls back to its default and no repaint is requested.
 */
export class CrosshairHighlightPlugin implements ISeriesPrimitive<Time> {
  readonly options: CrosshairHighlightOptions;
  private params: PrimitiveAttachParams | null = null;
  private viewData: CrosshairHighlightViewData = {
    x: 0,
    visible: false,
    color: crosshairHighlightDefaults.color,
    barSpacing: defaultBarSpacing,
  };
  private readonly paneView = new CrosshairHighlightPaneView();
  private readonly views: readonly IPrimitivePaneView[] = [this.paneView];

  constructor(options: Partial<CrosshairHighlightOptions> = {}) {
    this.options = { ...crosshairHighlightDefaults, ...options };
  }

  attached(params: PrimitiveAttachParams): void {
    // Comes first because it throws when there is no chart, at which point nothing has been stored
    // or subscribed.
    applyHighlightCrosshair(params.chart);
    this.params = params;
    params.chart.subscribeCrosshairMove(this.onCrosshairMove);
  }

  detached(): void {
    // Must run before the params are cleared, since they hold the chart to unsubscribe from; a
    // second call does nothing.
    this.params?.chart.unsubscribeCrosshairMove(this.onCrosshairMove);
    this.params = null;
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.paneView.update(this.viewData);
  }

  setData(viewData: CrosshairHighlightViewData): void {
    this.viewData = viewData;
    // The renderer gets the new data before the repaint is requested, so the repaint cannot show
    // the previous position.
    this.updateAllViews();
    this.params?.requestUpdate();
  }

  private barSpacing(): number {
    const timeScale = this.params?.chart.timeScale();
    const range = timeScale?.getVisibleLogicalRange();
    // An empty range would divide by zero. Otherwise a width of 800 over a range from 0 to 80
    // gives a spacing of 10.
    if (!timeScale || !range || range.to === range.from) return defaultBarSpacing;
    return timeScale.width() / (range.to - range.from);
  }

  /**
   * An arrow function in a field keeps its this when the chart calls it, and gives subscribe and
   * unsubscribe the same reference.
   */
  private readonly onCrosshairMove = (event: MouseEventParams<Time>): void => {
    const barSpacing = this.barSpacing();
    const { color } = this.options;
    const chart = this.params?.chart;
    if (event.logical === undefined || !chart) {
      this.setData({ x: 0, visible: false, color, barSpacing });
      return;
    }
    const x = chart.timeScale().logicalToCoordinate(event.logical);
    // Visibility tests for null because 0 is a valid coordinate; the 0 put in place of null is
    // never painted.
    this.setData({ x: x ?? 0, visible: x !== null, color, barSpacing });
  };
}
