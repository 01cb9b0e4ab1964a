// Draws one indicator's result as series of the chart. Every series is added to the caller's list the
// moment it exists, so a failure half-way leaves nothing on the chart that the caller cannot remove.
import {
  AreaSeries,
  CandlestickSeries,
  createSeriesMarkers,
  HistogramSeries,
  type IChartApi,
  type ISeriesApi,
  LineSeries,
  LineStyle,
  LineType,
  type PriceFormat,
  type SeriesMarker,
  type SeriesType,
  type Time,
} from "lightweight-charts";
import { withAlphaScaled } from "./colors";
import {
  barSpan,
  clampLineWidth,
  clipLine,
  seriesPoints,
  toLineStyle,
  toMarkerPosition,
  toMarkerShape,
} from "./output-style";
import { formatPaneValue } from "./pane-format";
import type {
  IndicatorBar,
  IndicatorCatalogEntry,
  IndicatorDefinition,
  IndicatorPreferences,
  IndicatorResult,
} from "./types";

export type IndicatorSeries = ISeriesApi<SeriesType>;

export interface IndicatorOutputTarget {
  chart: IChartApi;
  entry: IndicatorCatalogEntry;
  definition: Pick<IndicatorDefinition, "plotConfig" | "hlineConfig">;
  result: IndicatorResult;
  priceScaleId: string;
  /** The bars the result was calculated on. */
  bars: readonly IndicatorBar[];
  prefs?: IndicatorPreferences;
  /** Owned by the caller: every series is pushed here as soon as it is added. */
  added: IndicatorSeries[];
  /** Drawn in a pane of its own: values are formatted for small and large figures alike. */
  inPane?: boolean;
  /** The value format of plots, levels and lines on a price pane (the chart's default when absent). */
  priceFormat?: PriceFormat;
}

/** Line objects drawn per indicator: the newest ones. */
export const maxIndicatorLines = 120;

// Alphas of an area's fill at its line and at its base, times the colour's own alpha.
const areaTopAlpha = 0x55 / 255;
const areaBottomAlpha = 0x08 / 255;

const paneValueFormat: PriceFormat = { type: "custom", formatter: formatPaneValue, minMove: 1e-8 };
const histogramFormat: PriceFormat = { type: "price", precision: 3, minMove: 0.001 };

type Time0 = { time: number };

function asTimed<T extends Time0>(data: T[]): (T & { time: Time })[] {
  return data as (T & { time: Time })[];
}

function valueFormat(target: IndicatorOutputTarget, histogram = false): { priceFormat?: PriceFormat } {
  if (target.inPane) return { priceFormat: paneValueFormat };
  if (histogram) return { priceFormat: histogramFormat };
  return target.priceFormat ? { priceFormat: target.priceFormat } : {};
}

function* drawPlots(target: IndicatorOutputTarget): Generator<void> {
  const { chart, entry, definition, result, priceScaleId, prefs, added } = target;
  for (const [id, points] of Object.entries(result.plots ?? {})) {
    const spec = definition.plotConfig.find((plot) => plot.id === id);
    const override = prefs?.plots?.[id];
    if (!spec || spec.display === "none" || spec.visible === false || override?.visible === false) continue;
    if (!Array.isArray(points)) continue;
    const title = `${entry.shortName} · ${spec.title}`;
    const color = override?.color ?? spec.color;
    const lineWidth = clampLineWidth(override?.lineWidth ?? spec.lineWidth);
    const shown = { title, priceScaleId, lastValueVisible: true, priceLineVisible: false };
    const style = spec.style;
    if (style === "columns" || style === "histogram") {
      const { data, drawn } = seriesPoints(points, (point) => ({
        value: point.value,
        color: point.color ?? color,
      }));
      if (drawn === 0) continue;
      const series = chart.addSeries(HistogramSeries, {
        ...shown,
        ...valueFormat(target, true),
        color,
        base: spec.histbase ?? 0,
      });
      added.push(series);
      series.setData(asTimed(data));
      yield;
    } else if (style === "area" || style === "areabr") {
      const { data, drawn } = seriesPoints(points, (point) => ({ value: point.value }));
      if (drawn === 0) continue;
      const series = chart.addSeries(AreaSeries, {
        ...shown,
        ...valueFormat(target),
        lineColor: color,
        lineWidth,
        topColor: withAlphaScaled(color, areaTopAlpha) ?? color,
        bottomColor: withAlphaScaled(color, areaBottomAlpha) ?? color,
      });
      added.push(series);
      series.setData(asTimed(data));
      yield;
    } else {
      const { data, drawn } = seriesPoints(points, (point) => ({ value: point.value }));
      if (drawn === 0) continue;
      const dotted = style === "circles" || style === "cross";
      const series = chart.addSeries(LineSeries, {
        ...shown,
        ...valueFormat(target),
        color,
        lineWidth,
        lineStyle: dotted ? LineStyle.Dotted : LineStyle.Solid,
        lineType: style === "stepline" || style === "steplinebr" ? LineType.WithSteps : LineType.Simple,
        pointMarkersVisible: dotted,
      });
      added.push(series);
      series.setData(asTimed(data));
      yield;
    }
  }
}

function* drawLevels(target: IndicatorOutputTarget): Generator<void> {
  const { chart, definition, bars, priceScaleId, added } = target;
  if (bars.length === 0) return;
  for (const level of definition.hlineConfig ?? []) {
    if (level.display === "none" || typeof level.price !== "number" || !Number.isFinite(level.price))
      continue;
    const series = chart.addSeries(LineSeries, {
      ...valueFormat(target),
      title: level.title ?? "",
      color: level.color ?? "#787b86",
      lineWidth: clampLineWidth(level.linewidth),
      lineStyle: toLineStyle(level.linestyle),
      lastValueVisible: false,
      priceLineVisible: false,
      priceScaleId,
    });
    added.push(series);
    series.setData(asTimed(risingTimes(bars).map((bar) => ({ time: bar.time, value: level.price }))));
    yield;
  }
}

function candleOf(candle: {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  color?: string;
  borderColor?: string;
  wickColor?: string;
}) {
  const { time, open, high, low, close, color } = candle;
  if (![open, high, low, close].every(Number.isFinite)) return { time };
  return {
    time,
    open,
    high,
    low,
    close,
    color,
    borderColor: candle.borderColor ?? color,
    wickColor: candle.wickColor ?? color,
  };
}

function risingTimes<T extends Time0>(items: readonly T[]): T[] {
  const kept: T[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const item of items) {
    if (!Number.isFinite(item?.time) || item.time <= last) continue;
    last = item.time;
    kept.push(item);
  }
  return kept;
}

function* drawCandles(target: IndicatorOutputTarget): Generator<void> {
  const { chart, entry, result, bars, priceScaleId, added } = target;
  const hidden = { lastValueVisible: false, priceLineVisible: false, priceScaleId };
  for (const [name, candles] of Object.entries(result.plotCandles ?? {})) {
    if (!Array.isArray(candles) || candles.length === 0) continue;
    const series = chart.addSeries(CandlestickSeries, { ...hidden, title: `${entry.shortName} · ${name}` });
    added.push(series);
    series.setData(asTimed(risingTimes(candles).map(candleOf)));
    yield;
  }
  const barColors = result.barColors ?? [];
  if (barColors.length === 0) return;
  const colorAt = new Map<number, string>();
  for (const { time, color } of barColors) colorAt.set(time, color);
  const series = chart.addSeries(CandlestickSeries, { ...hidden, title: "" });
  added.push(series);
  const colored = risingTimes(bars).flatMap((bar) => {
    const color = colorAt.get(bar.time);
    return color === undefined ? [] : [candleOf({ ...bar, color, borderColor: color, wickColor: color })];
  });
  series.setData(asTimed(colored));
  yield;
}

function* drawLines(target: IndicatorOutputTarget): Generator<void> {
  const { chart, entry, result, bars, priceScaleId, added } = target;
  const span = barSpan(bars);
  const lines = result.lines ?? [];
  if (!span || lines.length === 0) return;
  for (const line of lines.slice(-maxIndicatorLines)) {
    const ends = clipLine(line, span[0], span[1]);
    if (!ends) continue;
    const series = chart.addSeries(LineSeries, {
      ...valueFormat(target),
      color: line.color ?? entry.color,
      lineWidth: clampLineWidth(line.width),
      lineStyle: toLineStyle(line.style),
      lastValueVisible: false,
      priceLineVisible: false,
      priceScaleId,
    });
    added.push(series);
    series.setData(asTimed(ends));
    yield;
  }
}

/** The result's markers and labels on a carrier series of the bars' closes that never moves the scale. */
export function addIndicatorMarkers(target: IndicatorOutputTarget): SeriesMarker<Time>[] {
  const { chart, entry, result, bars, priceScaleId, added } = target;
  const labels = (result.labels ?? []).map((label) => {
    const down = label.style === "label_down";
    return {
      time: label.time,
      position: down ? "aboveBar" : "belowBar",
      shape: down ? "labelDown" : "labelUp",
      color: label.color ?? label.textColor ?? entry.color,
      text: label.text,
    };
  });
  const markers = [...(result.markers ?? []), ...labels]
    .filter((marker) => typeof marker?.time === "number" && Number.isFinite(marker.time))
    .sort((a, b) => a.time - b.time);
  if (markers.length === 0 || bars.length === 0) return [];
  const carrier = chart.addSeries(LineSeries, {
    title: "",
    color: "rgba(0,0,0,0)",
    lineVisible: false,
    crosshairMarkerVisible: false,
    lastValueVisible: false,
    priceLineVisible: false,
    priceScaleId,
    // The closes only carry the markers: on a pane of its own they must not stretch its scale to prices.
    autoscaleInfoProvider: () => null,
  });
  added.push(carrier);
  carrier.setData(asTimed(risingTimes(bars).map((bar) => ({ time: bar.time, value: bar.close }))));
  const placed: SeriesMarker<Time>[] = markers.map((marker) => ({
    time: marker.time as Time,
    position: toMarkerPosition(marker.position),
    shape: toMarkerShape(marker.shape),
    color: marker.color ?? entry.color,
    text: marker.text ?? "",
  }));
  createSeriesMarkers(carrier, placed);
  return placed;
}

// The drawing in steps of one series each: plots, levels, plot candles, bar colours, line objects, then
// markers.
function* outputSteps(target: IndicatorOutputTarget): Generator<void> {
  yield* drawPlots(target);
  yield* drawLevels(target);
  yield* drawCandles(target);
  yield* drawLines(target);
  addIndicatorMarkers(target);
}

/** Draws a result: plots, levels, plot candles, bar colours, line objects, then markers. */
export function renderIndicatorOutput(target: IndicatorOutputTarget): IndicatorSeries[] {
  for (const _ of outputSteps(target));
  return target.added;
}

export interface OutputSliceOptions {
  /** Work of one task before the page gets its thread back: a series of 10,000 points alone takes 10-30 ms. */
  sliceMs?: number;
  /** Asked between slices: true stops the drawing, leaving what was added in the caller's list. */
  cancelled?: () => boolean;
  nextSlice?: () => Promise<void>;
}

/** A task of its own soon after this one, without the clamping of nested timers. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Draws a result as `renderIndicatorOutput` does, spread over short tasks so that an indicator on many
 * bars never holds the page's thread for long. Resolves true when all is drawn, false when cancelled.
 */
export async function renderIndicatorOutputInSlices(
  target: IndicatorOutputTarget,
  { sliceMs = 4, cancelled = () => false, nextSlice = yieldToPage }: OutputSliceOptions = {},
): Promise<boolean> {
  let sliceStart = performance.now();
  for (const _ of outputSteps(target)) {
    if (performance.now() - sliceStart < sliceMs) continue;
    await nextSlice();
    if (cancelled()) return false;
    sliceStart = performance.now();
  }
  return true;
}
