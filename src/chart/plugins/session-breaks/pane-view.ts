/*
 * Turns the break times of its source into x positions for the break lines. The view and its
 * renderer share one array: update refills it and the next draw reads it, so update must run first
 * for the lines to follow scrolling or new data.
 */
import type { IChartApiBase, IPrimitivePaneView, PrimitivePaneViewZOrder, Time } from "lightweight-charts";
import type { SessionBreakStyle } from "./primitive";
import { SessionBreaksRenderer } from "./renderer";

export interface SessionBreaksViewSource {
  readonly chart: IChartApiBase<Time>;
  options(): SessionBreakStyle;
  breakTimes(): readonly number[];
}

export class SessionBreaksPaneView implements IPrimitivePaneView {
  /** CSS pixels of the break lines on screen now. */
  readonly xs: number[] = [];
  private readonly drawer: SessionBreaksRenderer;

  constructor(private readonly source: SessionBreaksViewSource) {
    this.drawer = new SessionBreaksRenderer(this.xs, source.options());
  }

  update(): void {
    const timeScale = this.source.chart.timeScale();
    const xs = this.xs;
    // Emptied in place, because the renderer holds this same array; a new one would leave it
    // drawing the old lines.
    xs.length = 0;
    for (const time of this.source.breakTimes()) {
      const x = timeScale.timeToCoordinate(time as Time);
      if (x !== null) xs.push(x);
    }
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "bottom";
  }

  renderer(): SessionBreaksRenderer {
    return this.drawer;
  }
}
