// Measures the move between two bars: one box at the bar under a hovering mouse, two boxes joined by the
// change and percent change while the mouse is dragged or two fingers touch the chart.
import { ColorType, type IPrimitivePaneView, type ISeriesPrimitive, type Time } from "lightweight-charts";
import { chartTimeToMs, formatTooltipDateTime } from "../../chart-primitives/helpers";
import type { PrimitiveAttachParams } from "../../chart-primitives/series-primitive-base";
import { applyTooltipCrosshair } from "../plugin-crosshair";
import type { DeltaTooltipBox, DeltaTooltipBoxes } from "./layout";
import { DeltaCrosshairPaneView, type DeltaLine, DeltaTooltipPaneView } from "./pane-view";
import { type DeltaMoveEvent, type DeltaPoint, DeltaTooltipPointerEvents } from "./pointer-events";

export interface PriceOfBar {
  price: number;
  text: string;
}

type PricedBar = { close?: number; value?: number };

export interface DeltaTooltipOptions {
  lineColor: string;
  priceExtractor: (bar: PricedBar) => PriceOfBar;
  /** Adds the bar's time as a third line of each box. */
  showTime: boolean;
  /** CSS pixels above the boxes and the lines. */
  topOffset: number;
  /** Decimals of prices and of the change: the chart's price digits. */
  priceDigits: number;
  /** The chart's time zone; "local" is the device's. */
  timeZone: string;
}

/** The bar's value, else its close, with the given decimals (2 by default); 0 and "" without either. */
export function defaultDeltaPrice(bar: PricedBar, digits = 2): PriceOfBar {
  if (typeof bar.value === "number") return { price: bar.value, text: bar.value.toFixed(digits) };
  if (typeof bar.close === "number") return { price: bar.close, text: bar.close.toFixed(digits) };
  return { price: 0, text: "" };
}

export const deltaTooltipDefaults: Readonly<DeltaTooltipOptions> = Object.freeze({
  lineColor: "rgba(0, 0, 0, 0.2)",
  priceExtractor: (bar: PricedBar) => defaultDeltaPrice(bar),
  showTime: false,
  topOffset: 20,
  priceDigits: 2,
  timeZone: "local",
});

const riseBackground = "rgb(4,153,129, 0.2)";
const fallBackground = "rgb(239,83,80, 0.2)";
const riseText = "rgb(4,153,129)";
const fallText = "rgb(239,83,80)";
const noPriceY = -1000;

export interface DeltaTexts {
  deltaTopLine: string;
  deltaBottomLine: string;
  deltaBackgroundColor: string;
  deltaTextColor: string;
}

/** The change from the earlier to the later price in `digits` decimals; an earlier price of 0 has no percent. */
export function deltaTexts(earlier: number, later: number, digits = 2): DeltaTexts {
  const change = later - earlier;
  const rising = change >= 0;
  const sign = rising ? "+" : "";
  const percent = earlier === 0 ? null : (100 * change) / earlier;
  return {
    deltaTopLine: `${sign}${change.toFixed(digits)}`,
    deltaBottomLine: percent === null || !Number.isFinite(percent) ? "" : `${sign}${percent.toFixed(2)}%`,
    deltaBackgroundColor: rising ? riseBackground : fallBackground,
    deltaTextColor: rising ? riseText : fallText,
  };
}

interface MeasuredBar {
  index: number;
  price: number;
}

export class DeltaTooltipPlugin implements ISeriesPrimitive<Time> {
  readonly options: DeltaTooltipOptions;
  private params: PrimitiveAttachParams | null = null;
  private events: DeltaTooltipPointerEvents | null = null;
  private readonly lineView = new DeltaCrosshairPaneView();
  private readonly boxView: DeltaTooltipPaneView;
  private readonly views: readonly IPrimitivePaneView[];
  private lines: readonly DeltaLine[] = [];
  private boxes: Partial<DeltaTooltipBoxes> = {};

  constructor(options: Partial<DeltaTooltipOptions> = {}) {
    this.options = { ...deltaTooltipDefaults, ...options };
    this.boxView = new DeltaTooltipPaneView(this.options.topOffset);
    this.views = [this.lineView, this.boxView];
  }

  attached(params: PrimitiveAttachParams): void {
    this.params = params;
    applyTooltipCrosshair(params.chart);
    params.series.applyOptions({ crosshairMarkerVisible: false });
    const events = new DeltaTooltipPointerEvents(params.chart, { simulateMultiTouchUsingMouseDrag: true });
    events.leave().subscribe(this.onLeave, this);
    events.move().subscribe(this.onMove, this);
    this.events = events;
  }

  detached(): void {
    const events = this.events;
    if (events) {
      events.leave().unsubscribeAll(this);
      events.move().unsubscribeAll(this);
      events.destroy();
    }
    this.events = null;
    this.params = null;
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.lineView.update(this.lines);
    this.boxView.update(this.boxes);
  }

  setData(lines: readonly DeltaLine[], boxes: Partial<DeltaTooltipBoxes>): void {
    this.lines = lines;
    this.boxes = boxes;
    this.updateAllViews();
    this.params?.requestUpdate();
  }

  private readonly onLeave = (): void => {
    this.hide();
  };

  private readonly onMove = ({ points }: DeltaMoveEvent): void => {
    this.showFor(points);
  };

  private hide(): void {
    this.setData([], { tooltips: [] });
  }

  /** Boxes and lines for the first two points that have a bar. */
  showFor(points: readonly DeltaPoint[]): void {
    const series = this.params?.series;
    if (points.length === 0 || !series) {
      this.hide();
      return;
    }
    const topSpacing = this.boxView.data.topSpacing ?? 20;
    const markerBorderColor = this.markerBorderColor();
    const markerColor = this.markerColor();
    const tooltips: DeltaTooltipBox[] = [];
    const lines: DeltaLine[] = [];
    const measured: MeasuredBar[] = [];
    const firstIndex = points[0]!.index;
    for (const point of points.slice(0, 2)) {
      const bar = series.dataByIndex(point.index) as (PricedBar & { time?: Time }) | null;
      if (!bar) continue;
      const { price, text } = this.options.priceExtractor(bar);
      const priceY = series.priceToCoordinate(price) ?? noPriceY;
      const { date, time } = formatTooltipDateTime(
        bar.time === undefined ? null : chartTimeToMs(bar.time),
        this.options.timeZone,
      );
      const box: DeltaTooltipBox = {
        x: point.x,
        lineContent: this.options.showTime ? [text, date, time] : [text, date],
      };
      // The left box belongs to the earlier bar.
      if (point.index >= firstIndex) tooltips.push(box);
      else tooltips.unshift(box);
      lines.push({
        x: point.x,
        priceY,
        visible: true,
        color: this.options.lineColor,
        topMargin: topSpacing,
        markerColor,
        markerBorderColor,
      });
      measured.push({ index: point.index, price });
    }
    const [first, second] = measured;
    let boxes: Partial<DeltaTooltipBoxes> = { tooltips, deltaTopLine: "", deltaBottomLine: "" };
    if (first && second) {
      // With equal indices the second point's bar counts as the earlier one.
      const [earlier, later] = first.index < second.index ? [first, second] : [second, first];
      boxes = { tooltips, ...deltaTexts(earlier.price, later.price, this.options.priceDigits) };
    }
    this.setData(lines, boxes);
  }

  private markerBorderColor(): string {
    const chart = this.params?.chart;
    if (!chart) return "#FFFFFF";
    const background = chart.options().layout.background;
    return background.type === ColorType.VerticalGradient ? background.topColor : background.color;
  }

  private markerColor(): string {
    const options = this.params?.series.options() as { color?: unknown; lineColor?: unknown } | undefined;
    if (typeof options?.color === "string") return options.color;
    if (typeof options?.lineColor === "string") return options.lineColor;
    return "#888";
  }
}
