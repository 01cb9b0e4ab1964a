// The delta tooltip's own input: mouse hover and drag, and multi-touch, turned into chart points. Mouse
// events are left to the chart as they are; touches are kept from the browser (no page scroll or zoom).
import type { IChartApiBase, Time } from "lightweight-charts";
import { ListenerDelegate } from "./listener-delegate";

export interface DeltaPoint {
  /** CSS pixels from the left edge of the time-scale area. */
  x: number;
  /** The logical bar index at x. */
  index: number;
  /** CSS pixels from the top of the chart element. */
  y: number;
}

export interface DeltaMoveEvent {
  points: DeltaPoint[];
}

export interface DeltaPointerOptions {
  /** A mouse drag acts as two touches: the press point and the pointer. */
  simulateMultiTouchUsingMouseDrag: boolean;
}

type PointerChart = Pick<IChartApiBase<Time>, "chartElement" | "priceScale" | "timeScale">;

/** x in the time-scale area; null left of it or right of it (over a price scale). */
export function chartXFromClient(chart: PointerChart, element: HTMLElement, clientX: number): number | null {
  const x = clientX - element.getBoundingClientRect().left - chart.priceScale("left").width();
  if (x < 0 || x > chart.timeScale().width()) return null;
  return x;
}

/** The whole logical bar index at x (before the first or after the last bar too); null without bars. */
export function xToLogical(chart: PointerChart, x: number | null): number | null {
  if (x === null) return null;
  const logical = chart.timeScale().coordinateToLogical(x);
  return logical === null ? null : Math.round(logical);
}

export function chartYFromClient(element: HTMLElement, clientY: number): number {
  return clientY - element.getBoundingClientRect().top;
}

interface MouseState {
  drawing: boolean;
  startX: number | null;
  startIndex: number | null;
  startY: number | null;
}

export class DeltaTooltipPointerEvents {
  private readonly element: HTMLElement;
  private readonly mouse: MouseState = { drawing: false, startX: null, startIndex: null, startY: null };
  private readonly leaveDelegate = new ListenerDelegate<void>();
  private readonly moveDelegate = new ListenerDelegate<DeltaMoveEvent>();
  private readonly removals: (() => void)[] = [];

  constructor(
    private readonly chart: PointerChart,
    private readonly options: DeltaPointerOptions,
  ) {
    this.element = chart.chartElement();
    this.listen("mousedown", this.onMouseDown);
    this.listen("mousemove", this.onMouseMove);
    this.listen("mouseup", this.onMouseUp);
    this.listen("mouseleave", this.onMouseLeave);
    this.listen("touchstart", this.onTouchStart);
    this.listen("touchmove", this.onTouchMove);
    this.listen("touchend", this.onTouchEnd);
    this.listen("touchcancel", this.onTouchEnd);
  }

  leave(): ListenerDelegate<void> {
    return this.leaveDelegate;
  }

  move(): ListenerDelegate<DeltaMoveEvent> {
    return this.moveDelegate;
  }

  destroy(): void {
    this.leaveDelegate.destroy();
    this.moveDelegate.destroy();
    for (const remove of this.removals.splice(0)) remove();
  }

  private listen<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    // Touch listeners must be able to prevent the browser's default action.
    const options: AddEventListenerOptions = { passive: false };
    this.element.addEventListener(type, handler, options);
    this.removals.push(() => this.element.removeEventListener(type, handler, options));
  }

  private point(clientX: number, clientY: number): DeltaPoint | null {
    const x = chartXFromClient(this.chart, this.element, clientX);
    const index = xToLogical(this.chart, x);
    if (x === null || index === null) return null;
    return { x, index, y: chartYFromClient(this.element, clientY) };
  }

  private readonly onMouseDown = (event: MouseEvent): void => {
    const x = chartXFromClient(this.chart, this.element, event.clientX);
    const mouse = this.mouse;
    mouse.startX = x;
    mouse.startIndex = xToLogical(this.chart, x);
    mouse.startY = chartYFromClient(this.element, event.clientY);
    mouse.drawing = mouse.startIndex !== null;
  };

  private readonly onMouseMove = (event: MouseEvent): void => {
    const points: DeltaPoint[] = [];
    const { drawing, startX, startIndex, startY } = this.mouse;
    if (
      this.options.simulateMultiTouchUsingMouseDrag &&
      drawing &&
      startX !== null &&
      startIndex !== null &&
      startY !== null
    ) {
      points.push({ x: startX, index: startIndex, y: startY });
    }
    const current = this.point(event.clientX, event.clientY);
    if (current) points.push(current);
    this.moveDelegate.fire({ points });
  };

  private readonly onMouseUp = (): void => {
    this.mouse.drawing = false;
  };

  private readonly onMouseLeave = (): void => {
    this.mouse.drawing = false;
    this.leaveDelegate.fire();
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    event.preventDefault();
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    event.preventDefault();
    const points: DeltaPoint[] = [];
    for (const touch of this.touchesOnChart(event)) {
      const point = this.point(touch.clientX, touch.clientY);
      if (point) points.push(point);
    }
    this.moveDelegate.fire({ points });
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    event.preventDefault();
    if (this.touchesOnChart(event).length === 0) this.leaveDelegate.fire();
  };

  private touchesOnChart(event: TouchEvent): Touch[] {
    const touches: Touch[] = [];
    for (const touch of Array.from(event.touches)) {
      if (touch.target instanceof Node && this.element.contains(touch.target)) touches.push(touch);
    }
    return touches;
  }
}
