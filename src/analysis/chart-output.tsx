// What the analysis tools put on a chart from a script run: its series and painting on the main chart,
// and the script's own pane under it. The indicators live in indicators/, the active custom rule in
// rules/, the script output's shapes, check and painting in pine-output/.
import {
  ColorType,
  createChart,
  type DataChangedScope,
  type IChartApi,
  type IRange,
  type ISeriesApi,
  type SeriesType,
  type Time,
} from "lightweight-charts";
import { type RefObject, useEffect, useRef } from "react";
import type { PineRun } from "./pine";
import { mountPineSeries, type PaneTimes, type PineSeriesLayer } from "./pine-output/series";

/** The chart's bars as the analysis tools read them (time in unix seconds). */
export interface AnalysisChartBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

/** The main chart's price series with the most bars, other than the run's own: it holds the bar times. */
function barSeriesOf(
  chart: IChartApi,
  own: readonly ISeriesApi<SeriesType>[],
): ISeriesApi<SeriesType> | null {
  let best: ISeriesApi<SeriesType> | null = null;
  let most = -1;
  for (const series of chart.panes()[0]?.getSeries() ?? []) {
    if (own.includes(series)) continue;
    const count = series.data().length;
    if (count > most) {
      most = count;
      best = series;
    }
  }
  return best;
}

function timesOf(series: ISeriesApi<SeriesType> | null): Set<number> {
  const times = new Set<number>();
  for (const point of series?.data() ?? []) times.add(point.time as number);
  return times;
}

// What browser tests read of the script output on screen, through the page's ?e2e probe.
const onScreen = {
  main: null as PineSeriesLayer | null,
  sub: null as IChartApi | null,
  subLayer: null as PineSeriesLayer | null,
  subChartsMade: 0,
};

function lastValueOf(series: ISeriesApi<SeriesType>): number | null {
  const data = series.data();
  for (let index = data.length - 1; index >= 0; index--) {
    const value = (data[index] as { value?: number }).value;
    if (value !== undefined) return value;
  }
  return null;
}

/** The script pane's visible time range, how many pane charts were made so far, the main chart's markers. */
export function pineOutputProbe() {
  const main = onScreen.main;
  return {
    subRange: (onScreen.sub?.timeScale().getVisibleRange() as { from: number; to: number } | null) ?? null,
    subChartsMade: onScreen.subChartsMade,
    mainSeries: main?.series.length ?? 0,
    subSeries: (onScreen.subLayer?.series ?? [])
      .filter((series) => series.options().title)
      .map((series) => ({ title: series.options().title, last: lastValueOf(series) })),
    mainMarkers: main ? main.series.flatMap((series) => main.markersOf(series)) : [],
  };
}

interface MainPaneHeld {
  chart: IChartApi;
  layer: PineSeriesLayer;
  run: PineRun;
  bars: ISeriesApi<SeriesType> | null;
  /** Length and first time of the bar list the layer was fed with. */
  shape: string;
  onBars: (scope: DataChangedScope) => void;
}

function release(held: MainPaneHeld | null): void {
  if (!held) return;
  if (onScreen.main === held.layer) onScreen.main = null;
  try {
    held.bars?.unsubscribeDataChanged(held.onBars);
  } catch {
    // The chart went first.
  }
  held.layer.remove();
}

const barsShape = (series: ISeriesApi<SeriesType> | null) => {
  const data = series?.data() ?? [];
  return `${data.length}:${(data[0]?.time as number | undefined) ?? ""}`;
};

/**
 * Adds the run's main-pane series to the chart, keeping to the chart's own bar times. A run of the same
 * shape is drawn into the series it has; another run, another chart or leaving the screen removes them.
 */
export function useMainPanePineOutput(
  chartRef: RefObject<IChartApi | null>,
  chartEpoch: number,
  run: PineRun | null | undefined,
): void {
  const held = useRef<MainPaneHeld | null>(null);

  // A new epoch is a new chart behind the same reference: the held series went with the old one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the epoch says when the chart reference changed
  useEffect(() => {
    const chart = chartRef.current;
    const current = held.current;
    if (current && chart && run && current.chart === chart) {
      current.run = run;
      const bars = barSeriesOf(chart, current.layer.series);
      if (bars === current.bars && current.layer.update(run, timesOf(bars))) return;
    }
    release(current);
    held.current = null;
    if (!chart || !run) return;
    const bars = barSeriesOf(chart, []);
    const layer = mountPineSeries(chart, run, "main", timesOf(bars));
    const made: MainPaneHeld = {
      chart,
      layer,
      run,
      bars,
      shape: barsShape(bars),
      // A new bar list (older pages, a reload) changes which run bars the chart holds: feed the layer
      // again. The live bar's updates come as "update" and change none of them.
      onBars: (scope: DataChangedScope) => {
        if (scope !== "full") return;
        const shape = barsShape(made.bars);
        if (shape === made.shape) return;
        made.shape = shape;
        made.layer.update(made.run, timesOf(made.bars));
      },
    };
    bars?.subscribeDataChanged(made.onBars);
    held.current = made;
    onScreen.main = layer;
  }, [chartRef, chartEpoch, run]);

  useEffect(
    () => () => {
      release(held.current);
      held.current = null;
    },
    [],
  );
}

export interface PineSubPaneProps {
  run: PineRun;
  mainChartRef: RefObject<IChartApi | null>;
  /** Grows each time the main chart is made anew: the pane then follows the new one. */
  chartEpoch: number;
  isDark: boolean;
}

const allTimes: PaneTimes = null;

function subPaneOptions(isDark: boolean) {
  return {
    layout: {
      background: { type: ColorType.Solid, color: isDark ? "#0b0e14" : "#ffffff" },
      textColor: isDark ? "#c9ced8" : "#475569",
      fontSize: 11,
      attributionLogo: false,
    },
    grid: { vertLines: { visible: false }, horzLines: { color: isDark ? "#202630" : "#e2e8f0" } },
    timeScale: { visible: false },
    rightPriceScale: { borderVisible: false },
  };
}

/** The pane below the main chart for a run's "sub" series and drawings, following its time range. */
export function PineSubPane({ run, mainChartRef, chartEpoch, isDark }: PineSubPaneProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<IChartApi | null>(null);
  const layerRef = useRef<PineSeriesLayer | null>(null);
  const runRef = useRef(run);
  runRef.current = run;

  // One chart per theme: runs update its series, they do not make it anew.
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const chart = createChart(container, {
      width: Math.max(1, Math.floor(container.clientWidth)),
      height: Math.max(1, Math.floor(container.clientHeight)),
      ...subPaneOptions(isDark),
    });
    onScreen.subChartsMade += 1;
    onScreen.sub = chart;
    chartRef.current = chart;
    layerRef.current = mountPineSeries(chart, runRef.current, "sub", allTimes);
    onScreen.subLayer = layerRef.current;
    chart.timeScale().fitContent();
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      chart.resize(Math.max(1, Math.floor(width)), Math.max(1, Math.floor(height)));
    });
    observer.observe(container);
    return () => {
      observer.disconnect();
      layerRef.current = null;
      chartRef.current = null;
      if (onScreen.sub === chart) {
        onScreen.sub = null;
        onScreen.subLayer = null;
      }
      chart.remove();
    };
  }, [isDark]);

  // Follows the main chart by time, also after the main chart is made anew (a new epoch) or this
  // pane's chart is (a new theme): both are read through refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the epoch and the theme say when the refs changed
  useEffect(() => {
    const main = mainChartRef.current;
    const chart = chartRef.current;
    if (!main || !chart) return;
    const follow = (range: IRange<Time> | null) => {
      if (!range) return;
      try {
        chart.timeScale().setVisibleRange(range);
      } catch {
        // A range outside this pane's bars.
      }
    };
    follow(main.timeScale().getVisibleRange());
    main.timeScale().subscribeVisibleTimeRangeChange(follow);
    return () => {
      try {
        main.timeScale().unsubscribeVisibleTimeRangeChange(follow);
      } catch {
        // The main chart went first.
      }
    };
  }, [mainChartRef, chartEpoch, isDark]);

  useEffect(() => {
    const chart = chartRef.current;
    const layer = layerRef.current;
    if (!chart || !layer) return;
    if (layer.update(run, allTimes)) return;
    layer.remove();
    layerRef.current = mountPineSeries(chart, run, "sub", allTimes);
    if (onScreen.sub === chart) onScreen.subLayer = layerRef.current;
    const range = mainChartRef.current?.timeScale().getVisibleRange();
    try {
      if (range) chart.timeScale().setVisibleRange(range);
      else chart.timeScale().fitContent();
    } catch {
      // A range outside this pane's bars.
    }
  }, [run, mainChartRef]);

  return (
    <section
      aria-label="Pine indicator pane"
      className="relative h-[165px] min-h-[100px] w-full shrink-0 border-t border-border max-md:h-[130px]"
    >
      <div ref={containerRef} className="absolute inset-0" />
      <div className="pointer-events-none absolute top-1 left-2 z-10 font-mono text-[11px] text-muted-foreground">
        {run.output.meta.title}
      </div>
    </section>
  );
}
