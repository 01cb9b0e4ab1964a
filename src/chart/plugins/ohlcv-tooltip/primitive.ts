// Follows the crosshair: a thin line through the bar under it and a card with the bar's close, date and
// time next to the pointer.
import type { IPrimitivePaneView, ISeriesPrimitive, MouseEventParams, Time } from "lightweight-charts";
import { chartTimeToMs, formatTooltipDateTime } from "../../chart-primitives/helpers";
import type { PrimitiveAttachParams } from "../../chart-primitives/series-primitive-base";
import { applyTooltipCrosshair } from "../plugin-crosshair";
import { TooltipLinePaneView, type TooltipLineViewData } from "./pane-view";
import { TooltipElement, type TooltipElementOptions } from "./tooltip-element";

type PricedItem = { close?: number; value?: number };

export interface OhlcvTooltipOptions {
  lineColor: string;
  priceExtractor: (item: PricedItem) => string;
  /** The chart's time zone; "local" is the device's. */
  timeZone: string;
  tooltip?: Partial<TooltipElementOptions>;
}

/** The item's value, else its close, with the given decimals (2 by default); empty without either. */
export function defaultTooltipPrice(item: PricedItem, digits = 2): string {
  // The type check lets a value of 0 through, and `value` wins when both are present. A close of
  // 1.08523 gives "1.09" with 2 digits and "1.085" with 3.
  if (typeof item.value === "number") return item.value.toFixed(digits);
  if (typeof item.close === "number") return item.close.toFixed(digits);
  return "";
}

export const tooltipPrimitiveDefaults: Readonly<OhlcvTooltipOptions> = Object.freeze({
  lineColor: "rgba(0, 0, 0, 0.2)",
  priceExtractor: (item: PricedItem) => defaultTooltipPrice(item),
  timeZone: "local",
});

export class OhlcvTooltipPlugin implements ISeriesPrimitive<Time> {
  readonly options: OhlcvTooltipOptions;
  private params: PrimitiveAttachParams | null = null;
  private card: TooltipElement | null = null;
  private viewData: TooltipLineViewData;
  private readonly paneView = new TooltipLinePaneView();
  /**
   * One array for the plugin's lifetime, so the chart gets the same reference from every
   * `paneViews` call.
   */
  private readonly views: readonly IPrimitivePaneView[] = [this.paneView];

  constructor(options: Partial<OhlcvTooltipOptions> = {}) {
    // A shallow merge: an option passed explicitly as undefined replaces its default.
    this.options = { ...tooltipPrimitiveDefaults, ...options };
    this.viewData = { x: 0, visible: false, color: this.options.lineColor, topMargin: 0 };
  }

  attached(params: PrimitiveAttachParams): void {
    applyTooltipCrosshair(params.chart);
    // Set before subscribing, because the move handler treats missing params as a reason to hide.
    this.params = params;
    params.chart.subscribeCrosshairMove(this.onCrosshairMove);
    this.card = new TooltipElement(params.chart, this.options.tooltip);
  }

  /**
   * The optional calls and the cleared fields make a second detach, or one without an attach, do
   * nothing.
   */
  detached(): void {
    this.params?.chart.unsubscribeCrosshairMove(this.onCrosshairMove);
    this.card?.destroy();
    this.card = null;
    this.params = null;
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.paneView.update(this.viewData);
  }

  /**
   * Stores the data, hands it to the view and then asks the chart to redraw. Without the request
   * the new line would wait for some other redraw; when detached there is no chart to ask.
   */
  setData(viewData: TooltipLineViewData): void {
    this.viewData = viewData;
    this.updateAllViews();
    this.params?.requestUpdate();
  }

  private hide(): void {
    this.card?.updateTooltipContent({ title: "", price: "", date: "", time: "" });
    this.card?.updatePosition({ paneX: 0, paneY: 0, visible: false });
    this.setData({ x: 0, visible: false, color: this.options.lineColor, topMargin: 0 });
  }

  /**
   * An arrow field gives subscribe and unsubscribe the same function reference, without which the
   * handler couldn't be removed.
   */
  private readonly onCrosshairMove = (event: MouseEventParams<Time>): void => {
    const params = this.params;
    // Compared with undefined because logical index 0 is a real bar.
    if (event.logical === undefined || !params) {
      this.hide();
      return;
    }
    // The map holds an entry just for series with data at the crosshair, so a gap in this series
    // ends in `hide`.
    const item = event.seriesData.get(params.series) as PricedItem | undefined;
    if (!item) {
      this.hide();
      return;
    }
    const price = this.options.priceExtractor(item);
    const x = params.chart.timeScale().logicalToCoordinate(event.logical);
    const { date, time } = formatTooltipDateTime(
      event.time === undefined ? null : chartTimeToMs(event.time),
      this.options.timeZone,
    );
    const card = this.card;
    if (!card) return;
    const cardOptions = card.options();
    // In "top" mode the line starts 10 px below the card's top edge, at 20 + 10 = 30 with the
    // default offset; when tracking it spans the full height.
    const topMargin = cardOptions.followMode === "top" ? cardOptions.topOffset + 10 : 0;
    // A null coordinate means the time scale can't place the index, so the line is hidden and x is
    // a mere filler.
    this.setData({ x: x ?? 0, visible: x !== null, color: this.options.lineColor, topMargin });
    // Content goes before position: this call measures the card's width, which the next one uses
    // for clamping.
    card.updateTooltipContent({ price, date, time });
    card.updatePosition({ paneX: event.point?.x ?? 0, paneY: event.point?.y ?? 0, visible: true });
  };
}
