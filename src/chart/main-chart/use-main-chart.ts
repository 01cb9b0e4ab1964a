// The build, rebuild and teardown cycle of the main chart, and the options applied to the living chart.
// Only the inputs that change what the chart is built with rebuild it; everything else is applied.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { type RefObject, useEffect, useRef, useState } from "react";
import type { DrawingInteractionManager } from "@/drawings";
import {
  createLiveBarContext,
  type LiveBarContext,
  resetLiveBarState,
  timeframeSeconds,
} from "../bars/live-bar";
import type { RawBar } from "../bars/normalize";
import {
  freshOlderBarsState,
  type Holder,
  makeOlderBarsLoader,
  type OlderBarsState,
} from "../bars/older-bars-loader";
import type { ChartPalette } from "../palettes";
import type { ChartPreferences } from "../preferences";
import {
  createChartDrawingManager,
  type MainChartDrawingInputs,
  useDrawingManagerUpdates,
} from "./chart-drawings";
import {
  type AxisCorner,
  buildMainChart,
  type MainChartBuild,
  noAxisCorner,
  timeframeScaleOptions,
  watermarkOptions,
} from "./create-chart";
import { toPriceScaleMode } from "./styles";

export type { MainChartDrawingInputs } from "./chart-drawings";

export type MainChartLivingPrefs = Pick<
  ChartPreferences,
  "showWatermark" | "showWicks" | "showCandleBorders" | "showVolume" | "showGrid"
>;

export interface MainChartInputs {
  symbol: string;
  timeframe: string;
  isDark: boolean;
  pipDigits: number;
  palette: ChartPalette;
  prefs: MainChartLivingPrefs;
  chartScaleMode: string;
  invertPriceScale: boolean;
  chartTimezone: string;
  syncGroup?: string | null;
  isReplaying: boolean;
  accountEquity: number;
  drawing: MainChartDrawingInputs;
  /** The paging state of the symbol and timeframe, and where paged bars go. */
  olderBars: { stateRef: Holder<OlderBarsState>; onOlderBars: (key: string, bars: RawBar[]) => void };
  /** Extra subscriptions of a build (synchronisation, legend); the returned function undoes them. */
  onBuild?: (build: MainChartBuild) => (() => void) | undefined;
}

/** The built objects, held for the other chart layers. */
export interface MainChartHandle {
  containerRef: RefObject<HTMLDivElement | null>;
  chartRef: RefObject<IChartApi | null>;
  candleSeriesRef: RefObject<ISeriesApi<"Candlestick"> | null>;
  volumeSeriesRef: RefObject<ISeriesApi<"Histogram"> | null>;
  displaySeriesRef: RefObject<ISeriesApi<SeriesType> | null>;
  managerRef: RefObject<DrawingInteractionManager | null>;
  /** The live state of the current build (last bar, live-candle time, legend volume, refetch time). */
  live: LiveBarContext;
  /** 0 before the first build, one more after every build. */
  chartEpoch: number;
  axisCorner: AxisCorner;
}

export function useMainChart(inputs: MainChartInputs): MainChartHandle {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<IChartApi | null>(null);
  const candleSeriesRef = useRef<ISeriesApi<"Candlestick"> | null>(null);
  const volumeSeriesRef = useRef<ISeriesApi<"Histogram"> | null>(null);
  const displaySeriesRef = useRef<ISeriesApi<SeriesType> | null>(null);
  const managerRef = useRef<DrawingInteractionManager | null>(null);
  const watermarkRef = useRef<MainChartBuild["watermark"] | null>(null);
  const liveRef = useRef<LiveBarContext | null>(null);
  liveRef.current ??= createLiveBarContext();
  const live = liveRef.current;
  const [chartEpoch, setChartEpoch] = useState(0);
  const [axisCorner, setAxisCorner] = useState<AxisCorner>(noAxisCorner);

  // Handlers and values a build reads at any time reach the latest props through this, so new handler
  // props never rebuild the chart.
  const latest = useRef(inputs);
  latest.current = inputs;
  const timeframeRef = useRef(inputs.timeframe);
  timeframeRef.current = inputs.timeframe;

  const { symbol, isDark, pipDigits, palette, chartTimezone, syncGroup, isReplaying } = inputs;
  const { background, text, grid, crosshair, watermark, up, down } = palette;

  // biome-ignore lint/correctness/useExhaustiveDependencies: exactly the inputs a chart is built with rebuild it; the rest is read through `latest`
  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const now = latest.current;
    const build = buildMainChart(container, {
      palette: now.palette,
      timeframe: now.timeframe,
      timezone: chartTimezone,
      symbol,
      pipDigits,
      onAxisCorner: setAxisCorner,
    });
    chartRef.current = build.chart;
    candleSeriesRef.current = build.candleSeries;
    volumeSeriesRef.current = build.volumeSeries;
    watermarkRef.current = build.watermark;

    let undoExtras: (() => void) | undefined;
    try {
      undoExtras = now.onBuild?.(build);
    } catch (error) {
      console.warn("[Chart] A chart subscription failed:", error);
    }

    const manager = createChartDrawingManager(
      build,
      now.timeframe,
      now.accountEquity,
      () => latest.current.drawing,
    );
    managerRef.current = manager;

    const loader = isReplaying
      ? null
      : makeOlderBarsLoader(symbol, timeframeRef, candleSeriesRef, now.olderBars.stateRef, (key, bars) =>
          latest.current.olderBars.onOlderBars(key, bars),
        );
    if (loader) build.chart.timeScale().subscribeVisibleLogicalRangeChange(loader);

    setChartEpoch((epoch) => epoch + 1);

    return () => {
      if (loader) {
        loader.close();
        build.chart.timeScale().unsubscribeVisibleLogicalRangeChange(loader);
      }
      try {
        undoExtras?.();
      } catch {
        // The old chart's subscriptions go with it.
      }
      build.stopTracking();
      try {
        manager.destroy();
      } catch {
        // Failures of the controller's own cleanup are ignored.
      }
      latest.current.drawing.onReset?.();
      build.chart.remove();
      chartRef.current = null;
      candleSeriesRef.current = null;
      volumeSeriesRef.current = null;
      displaySeriesRef.current = null;
      watermarkRef.current = null;
      managerRef.current = null;
      resetLiveBarState(live);
      latest.current.olderBars.stateRef.current = freshOlderBarsState();
    };
  }, [
    isDark,
    pipDigits,
    background,
    text,
    grid,
    crosshair,
    watermark,
    up,
    down,
    symbol,
    chartTimezone,
    syncGroup,
    isReplaying,
  ]);

  const { timeframe, prefs, chartScaleMode, invertPriceScale, accountEquity, drawing } = inputs;

  useEffect(() => {
    if (chartEpoch === 0) return;
    chartRef.current?.timeScale().applyOptions(timeframeScaleOptions(timeframe));
    managerRef.current?.updateTimeframe(timeframe, timeframeSeconds(timeframe));
  }, [timeframe, chartEpoch]);

  useEffect(() => {
    if (chartEpoch === 0) return;
    watermarkRef.current?.applyOptions(watermarkOptions(symbol, watermark, prefs.showWatermark));
  }, [symbol, watermark, prefs.showWatermark, chartEpoch]);

  useEffect(() => {
    if (chartEpoch === 0) return;
    candleSeriesRef.current?.applyOptions({
      upColor: up,
      downColor: down,
      borderUpColor: up,
      borderDownColor: down,
      wickUpColor: up,
      wickDownColor: down,
      wickVisible: prefs.showWicks,
      borderVisible: prefs.showCandleBorders,
    });
  }, [up, down, prefs.showWicks, prefs.showCandleBorders, chartEpoch]);

  useEffect(() => {
    if (chartEpoch === 0) return;
    volumeSeriesRef.current?.applyOptions({ visible: prefs.showVolume });
  }, [prefs.showVolume, chartEpoch]);

  useEffect(() => {
    if (chartEpoch === 0) return;
    chartRef.current?.applyOptions({
      grid: { vertLines: { visible: prefs.showGrid }, horzLines: { visible: prefs.showGrid } },
    });
  }, [prefs.showGrid, chartEpoch]);

  useEffect(() => {
    if (chartEpoch === 0) return;
    chartRef.current?.priceScale("right").applyOptions({
      mode: toPriceScaleMode(chartScaleMode),
      invertScale: invertPriceScale,
      autoScale: true,
    });
  }, [chartScaleMode, invertPriceScale, chartEpoch]);

  useDrawingManagerUpdates(managerRef, drawing, accountEquity);

  return {
    containerRef,
    chartRef,
    candleSeriesRef,
    volumeSeriesRef,
    displaySeriesRef,
    managerRef,
    live,
    chartEpoch,
    axisCorner,
  };
}
