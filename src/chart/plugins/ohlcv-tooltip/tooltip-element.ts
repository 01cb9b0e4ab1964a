// The OHLCV tooltip's card: a page element over the chart (not a canvas drawing), moved by a transform
// and kept inside the chart.
import type { IChartApiBase, Time } from "lightweight-charts";

export type TooltipFollowMode = "tracking" | "top";

export interface TooltipElementOptions {
  title: string;
  followMode: TooltipFollowMode;
  /** Half width used for clamping until the card's width is known. */
  horizontalDeadzoneWidth: number;
  /** With `verticalSpacing`, the height of the top zone in which the card goes below the pointer. */
  verticalDeadzoneHeight: number;
  /** CSS pixels between the pointer and the card. */
  verticalSpacing: number;
  /** The card's top in "top" mode. */
  topOffset: number;
}

export const tooltipElementDefaults: Readonly<TooltipElementOptions> = Object.freeze({
  title: "",
  followMode: "tracking",
  horizontalDeadzoneWidth: 45,
  verticalDeadzoneHeight: 100,
  verticalSpacing: 20,
  topOffset: 20,
});

export const chartNotAttachedMessage = "Unable to create Tooltip element. Chart not attached";

export interface TooltipContent {
  title?: string;
  price: string;
  date: string;
  time: string;
}

export interface TooltipPositionInput {
  paneX: number;
  paneY: number;
  visible: boolean;
}

export interface CardPlacementInput {
  paneX: number;
  paneY: number;
  leftScaleWidth: number;
  timeScaleWidth: number;
  /** The card's width measured before its newest content; undefined before the first measure. */
  measuredWidth: number | undefined;
  options: TooltipElementOptions;
}

export interface CardPlacement {
  /** The card's centre, in CSS pixels from the chart element's left edge. */
  x: number;
  y: number;
  /** The card's bottom sits at y (it hangs above the pointer). */
  above: boolean;
}

/** Where the card goes: centred on the pointer, inside the chart, below the pointer near the top. */
export function tooltipCardPlacement({
  paneX,
  paneY,
  leftScaleWidth,
  timeScaleWidth,
  measuredWidth,
  options,
}: CardPlacementInput): CardPlacement {
  const half = measuredWidth ? Math.ceil(measuredWidth / 2) : options.horizontalDeadzoneWidth;
  const x = Math.min(Math.max(paneX + leftScaleWidth, half), timeScaleWidth - half);
  if (options.followMode === "top") return { x, y: options.topOffset, above: false };
  if (paneY <= options.verticalSpacing + options.verticalDeadzoneHeight) {
    return { x, y: paneY + options.verticalSpacing, above: false };
  }
  return { x, y: paneY - options.verticalSpacing, above: true };
}

export function cardTransform({ x, y, above }: CardPlacement): string {
  return `translate(calc(${x}px - 50%), ${above ? `calc(${y}px - 100%)` : `${y}px`})`;
}

/** Sets the text unless it is already shown; an empty text hides the line. */
export function setElementText(element: HTMLElement | null | undefined, text: string): void {
  if (!element || element.textContent === text) return;
  element.textContent = text;
  element.style.display = text ? "block" : "none";
}

export function setElementStyles(element: HTMLElement, styles: Record<string, string>): void {
  for (const [property, value] of Object.entries(styles)) element.style.setProperty(property, value);
}

const fontFamily = "-apple-system, BlinkMacSystemFont, 'Trebuchet MS', Roboto, Ubuntu, sans-serif";

const cardStyles = {
  position: "absolute",
  top: "0",
  left: "0",
  "z-index": "100",
  "pointer-events": "none",
  opacity: "0",
  display: "flex",
  "flex-direction": "column",
  "align-items": "center",
  "border-radius": "4px",
  padding: "5px 10px",
  "background-color": "#ffffff",
  "box-shadow": "0 2px 4px rgba(0, 0, 0, 0.2)",
  "font-family": fontFamily,
  "font-size": "12px",
  "line-height": "16px",
  "font-weight": "400",
  color: "#131722",
  "white-space": "nowrap",
};

const lineStyles = {
  title: { "font-size": "16px", "line-height": "24px", "font-weight": "590" },
  price: { "font-size": "14px", "line-height": "18px", "font-weight": "590" },
  date: { color: "#787B86" },
  time: { color: "#787B86" },
};

type TooltipChart = Pick<IChartApiBase<Time>, "chartElement" | "priceScale" | "timeScale">;

export class TooltipElement {
  private readonly chart: TooltipChart;
  private readonly element: HTMLDivElement;
  private readonly lines: Record<keyof typeof lineStyles, HTMLDivElement>;
  private readonly settings: TooltipElementOptions;
  private lastWidth: number | undefined = undefined;

  constructor(chart: TooltipChart | undefined, options: Partial<TooltipElementOptions> = {}) {
    if (!chart) throw new Error(chartNotAttachedMessage);
    this.chart = chart;
    this.settings = { ...tooltipElementDefaults, ...options };
    const element = document.createElement("div");
    element.dataset.chartTooltip = "ohlcv";
    setElementStyles(element, cardStyles);
    const line = (name: keyof typeof lineStyles) => {
      const child = document.createElement("div");
      setElementStyles(child, { display: "none", ...lineStyles[name] });
      element.appendChild(child);
      return child;
    };
    this.lines = { title: line("title"), price: line("price"), date: line("date"), time: line("time") };
    this.element = element;
    setElementText(this.lines.title, this.settings.title);

    const chartElement = chart.chartElement();
    chartElement.appendChild(element);
    const parent = chartElement.parentElement;
    if (!parent) {
      console.error("Chart Element is not attached to the page.");
      return;
    }
    const position = getComputedStyle(parent).position;
    if (position !== "relative" && position !== "absolute") {
      console.error("[OhlcvTooltip] The chart element's position is expected to be relative or absolute.");
    }
  }

  destroy(): void {
    this.element.remove();
  }

  options(): TooltipElementOptions {
    return this.settings;
  }

  updateTooltipContent({ title, price, date, time }: TooltipContent): void {
    // The width before the new content: the transform that follows clamps with it.
    this.lastWidth = this.element.getBoundingClientRect().width;
    if (title !== undefined) setElementText(this.lines.title, title);
    setElementText(this.lines.price, price);
    setElementText(this.lines.date, date);
    setElementText(this.lines.time, time);
  }

  updatePosition({ paneX, paneY, visible }: TooltipPositionInput): void {
    this.element.style.opacity = visible ? "1" : "0";
    if (!visible) return;
    const placement = tooltipCardPlacement({
      paneX,
      paneY,
      leftScaleWidth: this.chart.priceScale("left").width(),
      timeScaleWidth: this.chart.timeScale().width(),
      measuredWidth: this.lastWidth,
      options: this.settings,
    });
    this.element.style.transform = cardTransform(placement);
  }
}
