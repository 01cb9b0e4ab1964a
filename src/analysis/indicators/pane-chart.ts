// The chart of one indicator pane: made once per look (palette, grid) and main chart, holding every bar
// time of the main chart, so that equal logical ranges show the same bars even where the indicator has
// no value yet; it follows the main chart's visible range.
import {
  ColorType,
  CrosshairMode,
  createChart,
  type IChartApi,
  type ISeriesApi,
  LineSeries,
  type LogicalRange,
  type Time,
} from "lightweight-charts";
import type { IndicatorBar } from "./types";

export interface PaneLook {
  background: string;
  text: string;
  grid: string;
  showGrid: boolean;
}

// Charts of the panes on screen, by type: browser tests read their visible range.
const paneCharts = new Map<string, IChartApi>();

/** The first visible bar time of each pane's chart, by type. */
export function indicatorPaneFirstTimes(): Record<string, number | null> {
  return Object.fromEntries(
    [...paneCharts].map(([type, chart]) => [
      type,
      (chart.timeScale().getVisibleRange()?.from as number) ?? null,
    ]),
  );
}

export function createPaneChart(container: HTMLElement, type: string, look: PaneLook) {
  const chart = createChart(container, {
    width: Math.max(1, Math.floor(container.clientWidth)),
    height: Math.max(1, Math.floor(container.clientHeight)),
    layout: {
      background: { type: ColorType.Solid, color: look.background },
      textColor: look.text,
      fontSize: 10,
      attributionLogo: false,
    },
    grid: {
      vertLines: { color: look.grid, visible: look.showGrid },
      horzLines: { color: look.grid, visible: look.showGrid },
    },
    crosshair: { mode: CrosshairMode.Normal },
    rightPriceScale: { borderColor: look.grid, scaleMargins: { top: 0.16, bottom: 0.1 } },
    leftPriceScale: { visible: false },
    timeScale: {
      visible: false,
      borderVisible: false,
      rightOffset: 5,
      barSpacing: 6,
      fixLeftEdge: false,
      fixRightEdge: false,
    },
    handleScroll: false,
    handleScale: false,
  });
  // Whitespace at every bar time: the pane's time scale is the main chart's.
  const times: ISeriesApi<"Line"> = chart.addSeries(LineSeries, {
    lastValueVisible: false,
    priceLineVisible: false,
    crosshairMarkerVisible: false,
    visible: false,
  });
  paneCharts.set(type, chart);

  let main: IChartApi | null = null;
  const follow = (range: LogicalRange | null) => {
    if (range) chart.timeScale().setVisibleLogicalRange(range);
  };
  const observer = new ResizeObserver(([entry]) => {
    if (!entry) return;
    const { width, height } = entry.contentRect;
    chart.resize(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height)));
    // A new width changes how many bars the pane shows: take the main chart's range again.
    if (main) follow(main.timeScale().getVisibleLogicalRange());
  });
  observer.observe(container);

  return {
    chart,
    setBars(bars: readonly IndicatorBar[]) {
      times.setData(bars.map((bar) => ({ time: bar.time as Time })));
      if (main) follow(main.timeScale().getVisibleLogicalRange());
    },
    /** Takes the main chart's range again: series set on the pane move its own range. */
    resync() {
      if (main) follow(main.timeScale().getVisibleLogicalRange());
    },
    /** Follows a main chart from now on; returns false while there is none yet. */
    followMain(next: IChartApi | null): boolean {
      if (next === main) return next !== null;
      main?.timeScale().unsubscribeVisibleLogicalRangeChange(follow);
      main = next;
      if (!main) return false;
      follow(main.timeScale().getVisibleLogicalRange());
      main.timeScale().subscribeVisibleLogicalRangeChange(follow);
      return true;
    },
    dispose() {
      try {
        main?.timeScale().unsubscribeVisibleLogicalRangeChange(follow);
      } catch {
        // The main chart went first.
      }
      main = null;
      observer.disconnect();
      if (paneCharts.get(type) === chart) paneCharts.delete(type);
      chart.remove();
    },
  };
}

export type PaneChart = ReturnType<typeof createPaneChart>;
