/*
 * Turns the source's bar backgrounds into x positions and colours for the visible bars and a small
 * margin. update writes into one viewData object that the renderer holds, so it has to run before
 * a draw for the shading to follow scrolling or new data. The backgrounds must be sorted by
 * ascending time, because the visible part is found by binary search.
 */
import type { IChartApiBase, IPrimitivePaneView, PrimitivePaneViewZOrder, Time } from "lightweight-charts";
import type { SessionBackground } from "./primitive";
import { SessionHighlightRenderer } from "./renderer";

export interface SessionHighlightPoint {
  /** CSS pixels. */
  x: number;
  color: string;
}

export interface SessionHighlightViewData {
  data: SessionHighlightPoint[];
  /** CSS pixels. */
  barWidth: number;
}

export interface SessionHighlightViewSource {
  readonly chart: IChartApiBase<Time>;
  readonly backgrounds: readonly SessionBackground[];
}

/**
 * Position left of the pane for a bar the time scale gives no coordinate.
 */
const offPane = -100;
const defaultBarWidth = 6;

/** The first index whose time is at or after `time`. */
function firstAtOrAfter(list: readonly SessionBackground[], time: number): number {
  // The answer stays within low to high; when every time is earlier, the result is the list's
  // length, which callers must clamp.
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle]!.time < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class SessionHighlightPaneView implements IPrimitivePaneView {
  readonly viewData: SessionHighlightViewData = { data: [], barWidth: defaultBarWidth };
  private readonly drawer = new SessionHighlightRenderer(this.viewData);

  constructor(private readonly source: SessionHighlightViewSource) {}

  update(): void {
    const list = this.source.backgrounds;
    const timeScale = this.source.chart.timeScale();
    const { viewData } = this;
    const first = list[0];
    const second = list[1];
    viewData.barWidth =
      first && second
        ? (timeScale.timeToCoordinate(second.time as Time) ?? offPane) -
          (timeScale.timeToCoordinate(first.time as Time) ?? offPane)
        : defaultBarWidth;
    // Bars off the pane draw nothing: only the visible ones and one beyond each edge are placed.
    let from = 0;
    let to = list.length - 1;
    const visible = timeScale.getVisibleRange();
    // With no visible range, or one not given in numbers, the whole list is placed.
    if (visible && typeof visible.from === "number" && typeof visible.to === "number") {
      // With bars at 10, 20, 30, 40 and 50 and 20 to 40 visible, the searches give 1 and 3, so
      // indexes 0 to 4 are placed.
      from = Math.max(0, firstAtOrAfter(list, visible.from) - 1);
      to = Math.min(list.length - 1, firstAtOrAfter(list, visible.to) + 1);
    }
    const points = viewData.data;
    let count = 0;
    for (let index = from; index <= to; index += 1) {
      const entry = list[index]!;
      // Point objects of the last update are reused, which avoids new allocations on each scroll
      // step.
      const point = points[count] ?? { x: 0, color: "" };
      point.x = timeScale.timeToCoordinate(entry.time as Time) ?? offPane;
      point.color = entry.color;
      points[count] = point;
      count += 1;
    }
    // Drops points left from a longer earlier update. For an empty list the loop never runs and
    // this clears them all.
    points.length = count;
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "bottom";
  }

  renderer(): SessionHighlightRenderer {
    return this.drawer;
  }
}
