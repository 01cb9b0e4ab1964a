// A stand-in chart for the painting layer outside a page: a linear time scale over the run's bars and
// a linear price scale, and a drawing target whose context counts what is painted. Tests and the
// benchmark drive the primitive through it the way the charting library does on each redraw.
import type { Time } from "lightweight-charts";
import { PineOutputPrimitive } from "./primitive";
import type { PineDrawnRun, PinePane } from "./types";

export interface HarnessView {
  /** Logical range shown. */
  from: number;
  to: number;
  /** Pane size in px. */
  width: number;
  height: number;
  /** y = (top − price) × pxPerPrice. */
  top: number;
  pxPerPrice: number;
}

export interface PaintCounts {
  fillRect: number;
  fill: number;
  stroke: number;
  fillText: number;
  /** Rectangles filled, as [x, y, w, h], when recording. */
  rects: number[][];
}

export function paintHarness(run: PineDrawnRun, pane: PinePane, view: HarnessView, record = false) {
  const times = run.bars.map((bar) => bar.time / 1000);
  const spacing = () => view.width / (view.to - view.from);
  const xOfLogical = (logical: number) => (logical - view.from) * spacing();
  const indexOf = (time: number): number | null => {
    let lo = 0;
    let hi = times.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const at = times[mid] ?? 0;
      if (at === time) return mid;
      if (at < time) lo = mid + 1;
      else hi = mid - 1;
    }
    return null;
  };
  const range = { from: 0, to: 0 };
  const timeScale = {
    timeToIndex: (time: Time) => indexOf(time as number),
    timeToCoordinate: (time: Time) => {
      const index = indexOf(time as number);
      return index === null ? null : xOfLogical(index);
    },
    logicalToCoordinate: (logical: number) => xOfLogical(logical),
    getVisibleLogicalRange: () => {
      range.from = view.from;
      range.to = view.to;
      return range;
    },
    width: () => view.width,
  };
  const chart = { timeScale: () => timeScale };
  const series = {
    priceToCoordinate: (price: number) => (view.top - price) * view.pxPerPrice,
    subscribeDataChanged: () => {},
    unsubscribeDataChanged: () => {},
  };
  const counts: PaintCounts = { fillRect: 0, fill: 0, stroke: 0, fillText: 0, rects: [] };
  const gradient = { addColorStop: () => {} };
  const noop = () => {};
  const context = {
    save: noop,
    restore: noop,
    beginPath: noop,
    closePath: noop,
    moveTo: noop,
    lineTo: noop,
    bezierCurveTo: noop,
    arc: noop,
    rect: noop,
    clip: noop,
    setLineDash: noop,
    strokeRect: () => {
      counts.stroke++;
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      counts.fillRect++;
      if (record) counts.rects.push([x, y, w, h]);
    },
    fill: () => {
      counts.fill++;
    },
    stroke: () => {
      counts.stroke++;
    },
    fillText: () => {
      counts.fillText++;
    },
    measureText: (text: string) => ({ width: text.length * 6 }),
    createLinearGradient: () => gradient,
  } as Record<string, unknown>;
  const scope = { context, mediaSize: { width: view.width, height: view.height } };
  const target = {
    useMediaCoordinateSpace: (paint: (at: typeof scope) => void) => {
      scope.mediaSize.width = view.width;
      scope.mediaSize.height = view.height;
      paint(scope);
    },
  };
  const primitive = new PineOutputPrimitive(run, pane);
  primitive.attached({ chart, series, requestUpdate: noop } as never);
  const [paneView] = primitive.paneViews();
  return {
    primitive,
    counts,
    /** One redraw as the library makes it: views updated, then the background and the top pass. */
    redraw() {
      primitive.updateAllViews();
      const renderer = paneView?.renderer();
      renderer?.drawBackground?.(target as never);
      renderer?.draw(target as never);
    },
  };
}
