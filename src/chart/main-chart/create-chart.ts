// Building one main chart: the library chart with its options, the candle and volume series that exist
// in every style, the watermark, size tracking and the axis corner. `teardown` undoes all of it.
import {
  CandlestickSeries,
  type ChartOptions,
  ColorType,
  CrosshairMode,
  createChart,
  createTextWatermark,
  type DeepPartial,
  HistogramSeries,
  type IChartApi,
  type ISeriesApi,
  type ITextWatermarkPluginApi,
  LineStyle,
  type Time,
} from "lightweight-charts";
import type { ChartPalette } from "../palettes";
import { priceFormatFor } from "./styles";
import { formatChartTime, formatTickMark } from "./time-format";

export const chartFontFamily = "'JetBrains Mono', 'SF Mono', 'Fira Code', 'Cascadia Code', monospace";
export const volumeScaleId = "volume";

export interface AxisCorner {
  width: number;
  height: number;
}

export const noAxisCorner: AxisCorner = { width: 0, height: 0 };

/** The time-scale options that follow the timeframe. */
export function timeframeScaleOptions(timeframe: string) {
  return {
    secondsVisible: timeframe === "1m",
    rightOffset: timeframe === "1m" ? 10 : 6,
    minBarSpacing: 0.5,
  };
}

export interface MainChartOptionsInput {
  palette: ChartPalette;
  timeframe: string;
  timezone: string;
}

/** The options the chart is created with. */
export function mainChartOptions({
  palette,
  timeframe,
  timezone,
}: MainChartOptionsInput): DeepPartial<ChartOptions> {
  const crosshairLine = {
    color: palette.crosshair,
    width: 1 as const,
    style: LineStyle.Dashed,
    labelBackgroundColor: "#363a45",
    labelVisible: true,
  };
  return {
    layout: {
      background: { type: ColorType.Solid, color: palette.background },
      textColor: palette.text,
      fontFamily: chartFontFamily,
      fontSize: 11,
    },
    localization: {
      timeFormatter: (time: Time) => formatChartTime(time, timezone, true),
    },
    grid: {
      vertLines: { color: palette.grid, style: LineStyle.Dotted },
      horzLines: { color: palette.grid, style: LineStyle.Dotted },
    },
    crosshair: { mode: CrosshairMode.Normal, vertLine: crosshairLine, horzLine: crosshairLine },
    rightPriceScale: {
      borderColor: palette.grid,
      borderVisible: true,
      scaleMargins: { top: 0.06, bottom: 0.18 },
      autoScale: true,
      alignLabels: true,
      ticksVisible: true,
      entireTextOnly: false,
      minimumWidth: 80,
    },
    timeScale: {
      borderColor: palette.grid,
      borderVisible: true,
      timeVisible: true,
      ...timeframeScaleOptions(timeframe),
      fixLeftEdge: false,
      fixRightEdge: false,
      tickMarkFormatter: (time: Time, type: Parameters<typeof formatTickMark>[1]) =>
        formatTickMark(time, type, timezone),
    },
    handleScroll: { mouseWheel: true, pressedMouseMove: true, horzTouchDrag: true, vertTouchDrag: true },
    handleScale: {
      mouseWheel: true,
      pinch: true,
      axisPressedMouseMove: { time: true, price: true },
      axisDoubleClickReset: { time: true, price: true },
    },
  };
}

/** The watermark options: the symbol, large, centred. */
export function watermarkOptions(symbol: string, color: string, visible: boolean) {
  return {
    visible,
    horzAlign: "center" as const,
    vertAlign: "center" as const,
    lines: [{ text: symbol, fontSize: 56, color, fontFamily: chartFontFamily }],
  };
}

export interface MainChartBuildInput extends MainChartOptionsInput {
  symbol: string;
  pipDigits: number;
  /** Called with the measured axis corner whenever it really changed. */
  onAxisCorner: (corner: AxisCorner) => void;
}

/** The objects of one build. */
export interface MainChartBuild {
  chart: IChartApi;
  candleSeries: ISeriesApi<"Candlestick">;
  volumeSeries: ISeriesApi<"Histogram">;
  watermark: ITextWatermarkPluginApi<Time>;
  container: HTMLElement;
  /** Stops size tracking and the measurement; the caller removes the chart after its own cleanups. */
  stopTracking: () => void;
}

// Called as plain functions: the platform's frame functions refuse another `this`.
const frame =
  typeof requestAnimationFrame === "function"
    ? {
        request: (callback: FrameRequestCallback) => requestAnimationFrame(callback),
        cancel: (id: number) => cancelAnimationFrame(id),
      }
    : {
        request: (callback: FrameRequestCallback) =>
          setTimeout(() => callback(Date.now()), 16) as unknown as number,
        cancel: (id: number) => clearTimeout(id),
      };

// A chart made ahead of the first build, while the page waits on the network, so that build only moves it
// into its container and applies its options. Only the page's first build takes it.
let prepared: IChartApi | null = null;
let firstBuildDone = false;

/** Creates the chart the first build will take over; does nothing once a chart was built or prepared. */
export function prepareMainChart(): void {
  if (prepared || firstBuildDone || typeof document === "undefined") return;
  try {
    prepared = createChart(document.createElement("div"), { width: 640, height: 360 });
  } catch {
    // Only a head start: the first build then creates its own chart.
  }
}

function takePreparedChart(container: HTMLElement, options: DeepPartial<ChartOptions>): IChartApi | null {
  const chart = prepared;
  prepared = null;
  if (!chart) return null;
  container.appendChild(chart.chartElement());
  chart.applyOptions(options);
  chart.resize(container.clientWidth, container.clientHeight);
  return chart;
}

/** Creates the chart in the container with its two series, watermark and size tracking. */
export function buildMainChart(container: HTMLElement, input: MainChartBuildInput): MainChartBuild {
  const { palette, pipDigits } = input;
  const options = {
    ...mainChartOptions(input),
    width: container.clientWidth,
    height: container.clientHeight,
  };
  firstBuildDone = true;
  const chart = takePreparedChart(container, options) ?? createChart(container, options);

  let corner = noAxisCorner;
  let pending: number | null = null;
  const measure = () => {
    pending = null;
    const next = { width: chart.priceScale("right").width(), height: chart.timeScale().height() };
    if (next.width === corner.width && next.height === corner.height) return;
    corner = next;
    input.onAxisCorner(next);
  };
  const scheduleMeasure = () => {
    if (pending !== null) frame.cancel(pending);
    pending = frame.request(measure);
  };
  chart.timeScale().subscribeSizeChange(scheduleMeasure);
  scheduleMeasure();

  const candleSeries = chart.addSeries(CandlestickSeries, {
    upColor: palette.up,
    downColor: palette.down,
    borderUpColor: palette.up,
    borderDownColor: palette.down,
    wickUpColor: palette.up,
    wickDownColor: palette.down,
    priceFormat: priceFormatFor(pipDigits),
    lastValueVisible: false,
    priceLineVisible: false,
  });
  const volumeSeries = chart.addSeries(HistogramSeries, {
    priceFormat: { type: "volume" },
    priceScaleId: volumeScaleId,
    lastValueVisible: false,
    priceLineVisible: false,
  });
  chart.priceScale(volumeScaleId).applyOptions({ scaleMargins: { top: 0.85, bottom: 0 } });

  const watermark = createTextWatermark(
    chart.panes()[0]!,
    watermarkOptions(input.symbol, palette.watermark, true),
  );

  const observer =
    typeof ResizeObserver === "function"
      ? new ResizeObserver((entries) => {
          const box = entries[entries.length - 1]?.contentRect;
          if (box) chart.resize(Math.floor(box.width), Math.floor(box.height));
        })
      : null;
  observer?.observe(container);

  return {
    chart,
    candleSeries,
    volumeSeries,
    watermark,
    container,
    stopTracking: () => {
      chart.timeScale().unsubscribeSizeChange(scheduleMeasure);
      if (pending !== null) frame.cancel(pending);
      pending = null;
      observer?.disconnect();
    },
  };
}
