// A script run's series on a chart: plots, candles, markers, bar colours and strategy trades as series
// of the charting library, and one anchor series per pane that carries the painting layer.
import {
  CandlestickSeries,
  createSeriesMarkers,
  HistogramSeries,
  type IChartApi,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  LineSeries,
  type SeriesMarker,
  type SeriesType,
  type Time,
} from "lightweight-charts";
import { PineOutputPrimitive } from "./primitive";
import { pineBarAtOrBefore, pineBarTime, pineDrawingPane, pineSeriesColor } from "./routines";
import type { PineDrawing, PineDrawnRun, PinePane, PineSeries } from "./types";

const winColor = "#26a69a";
const lossColor = "#ef5350";

type Point = { time: Time; value?: number; color?: string };
type CandlePoint = {
  time: Time;
  open: number;
  high: number;
  low: number;
  close: number;
  color?: string;
  wickColor?: string;
  borderColor?: string;
};

/** Which bar times a pane may hold (unix seconds): on the main chart only its own; null for all. */
export type PaneTimes = ReadonlySet<number> | null;

const hidden = {
  lineVisible: false,
  lastValueVisible: false,
  priceLineVisible: false,
  crosshairMarkerVisible: false,
  color: "transparent",
} as const;
const noScale = () => null;

const widthOf = (series: PineSeries) =>
  Math.min(4, Math.max(1, series.linewidth && series.linewidth > 0 ? series.linewidth : 2));

const isColumns = (series: PineSeries) =>
  Boolean(series.style && (series.style.includes("histogram") || series.style.includes("columns")));

/**
 * Points at the times of a series' indexes, kept to the pane's times and strictly ascending (a
 * repeated or older time would make the library refuse the whole list).
 */
function eachTime(
  run: PineDrawnRun,
  count: number,
  times: PaneTimes,
  visit: (time: number, index: number) => void,
) {
  let previous = Number.NEGATIVE_INFINITY;
  for (let index = 0; index < count; index++) {
    const time = pineBarTime(run, index);
    if (!(time > previous) || (times && !times.has(time))) continue;
    previous = time;
    visit(time, index);
  }
}

function lineData(run: PineDrawnRun, series: PineSeries, times: PaneTimes): Point[] {
  const points: Point[] = [];
  eachTime(run, series.data.length, times, (time, index) => {
    const item = series.data[index];
    if (item?.value === undefined) points.push({ time: time as Time });
    else if (item.color !== undefined)
      points.push({ time: time as Time, value: item.value, color: pineSeriesColor(item.color) });
    else points.push({ time: time as Time, value: item.value });
  });
  return points;
}

function candleData(run: PineDrawnRun, series: PineSeries, times: PaneTimes): CandlePoint[] {
  const points: CandlePoint[] = [];
  eachTime(run, series.data.length, times, (time, index) => {
    const item = series.data[index];
    const { open, high, low, close } = item ?? {};
    if (open === undefined || high === undefined || low === undefined || close === undefined) return;
    const point: CandlePoint = { time: time as Time, open, high, low, close };
    if (item?.color !== undefined) {
      const color = pineSeriesColor(item.color);
      point.color = color;
      point.wickColor = color;
      point.borderColor = color;
    }
    points.push(point);
  });
  return points;
}

function closes(run: PineDrawnRun, pane: PinePane, times: PaneTimes): Point[] {
  const points: Point[] = [];
  eachTime(run, run.bars.length, times, (time, index) => {
    points.push({ time: time as Time, value: pane === "main" ? (run.bars[index]?.close ?? 0) : 0 });
  });
  return points;
}

function markerData(run: PineDrawnRun, series: PineSeries, times: PaneTimes): SeriesMarker<Time>[] {
  const color = pineSeriesColor(series.color);
  const markers: SeriesMarker<Time>[] = [];
  const last = Math.min(series.data.length, run.bars.length);
  for (let index = 0; index < last; index++) {
    const value = series.data[index]?.value;
    if (value === undefined || value === 0) continue;
    const time = pineBarTime(run, index);
    if (times && !times.has(time)) continue;
    markers.push({
      time: time as Time,
      position: series.location === "belowbar" ? "belowBar" : "aboveBar",
      shape: series.type === "marker" ? "circle" : value > 0 ? "arrowUp" : "arrowDown",
      color: pineSeriesColor(series.data[index]?.color, color),
      text: series.text ?? series.title,
    });
  }
  return markers;
}

function barColorData(run: PineDrawnRun, output: PineSeries[], times: PaneTimes): CandlePoint[] | null {
  const colors: (string | undefined)[] = new Array(run.bars.length);
  let any = false;
  for (const series of output) {
    if (series.type !== "barcolor" || series.pane !== "main") continue;
    const last = Math.min(series.data.length, run.bars.length);
    for (let index = 0; index < last; index++) {
      const color = series.data[index]?.color;
      if (color === undefined) continue;
      colors[index] = pineSeriesColor(color);
      any = true;
    }
  }
  if (!any) return null;
  const points: CandlePoint[] = [];
  eachTime(run, run.bars.length, times, (time, index) => {
    const color = colors[index];
    const bar = run.bars[index];
    if (color === undefined || !bar) return;
    const { open, high, low, close } = bar;
    points.push({ time: time as Time, open, high, low, close, color, wickColor: color, borderColor: color });
  });
  return points;
}

function tradeMarkers(run: PineDrawnRun, times: PaneTimes): SeriesMarker<Time>[] {
  const markers: SeriesMarker<Time>[] = [];
  const barTimeOf = (ms: number) => {
    const index = pineBarAtOrBefore(run, ms);
    const time = pineBarTime(run, index);
    return index < 0 || (times && !times.has(time)) ? null : time;
  };
  for (const trade of run.output.result?.trades ?? []) {
    const entry = barTimeOf(trade.entryTime);
    if (entry !== null)
      markers.push({
        time: entry as Time,
        position: "belowBar",
        shape: "arrowUp",
        color: winColor,
        text: trade.direction,
      });
    const exit = barTimeOf(trade.exitTime);
    if (exit !== null)
      markers.push({
        time: exit as Time,
        position: "aboveBar",
        shape: "arrowDown",
        color: trade.pnl >= 0 ? winColor : lossColor,
        text: trade.pnl.toFixed(2),
      });
  }
  return markers.sort((a, b) => (a.time as number) - (b.time as number));
}

function drawingPrices(drawing: PineDrawing, visit: (price: number | undefined) => void) {
  switch (drawing.kind) {
    case "line":
      visit(drawing.props.y1);
      visit(drawing.props.y2);
      break;
    case "box":
      visit(drawing.props.top);
      visit(drawing.props.bottom);
      break;
    case "label":
      visit(drawing.props.y);
      break;
    case "polyline":
      for (const point of drawing.props.points) visit(point.price);
      break;
    default:
      break;
  }
}

/** The price range of a pane's drawings widened by 1 each side; 0 to 1 when they have none. */
export function drawingsPriceRange(
  run: PineDrawnRun,
  pane: PinePane,
): { minValue: number; maxValue: number } {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  const see = (price: number | undefined) => {
    if (price === undefined || !Number.isFinite(price)) return;
    low = Math.min(low, price);
    high = Math.max(high, price);
  };
  for (const drawing of run.output.result?.drawings ?? []) {
    if (pineDrawingPane(run, drawing.props) === pane) drawingPrices(drawing, see);
  }
  if (low > high) {
    low = 0;
    high = 1;
  }
  return { minValue: low - 1, maxValue: high + 1 };
}

/** What the series of one run look like, so a newer run of the same shape updates them in place. */
function shapeOf(run: PineDrawnRun, pane: PinePane): string {
  const series = run.output.result?.series ?? [];
  const parts = series
    .filter((entry) => entry.pane === pane && entry.type !== "bgcolor" && entry.type !== "barcolor")
    .map((entry) => `${entry.id}:${entry.type}:${isColumns(entry) ? "c" : ""}`);
  if (pane === "main" && series.some((entry) => entry.type === "barcolor" && entry.pane === "main"))
    parts.push("barcolor");
  if (pane === "main" && (run.output.result?.trades.length ?? 0) > 0) parts.push("trades");
  return parts.join("|");
}

type Feed = (run: PineDrawnRun) => void;

/** A run's series on one pane of a chart, updated in place by a run of the same shape. */
export interface PineSeriesLayer {
  readonly series: ISeriesApi<SeriesType>[];
  readonly primitive: PineOutputPrimitive | null;
  /** The markers a series of this layer carries. */
  markersOf(series: ISeriesApi<SeriesType>): readonly SeriesMarker<Time>[];
  /** Takes a newer run: true when it had the same shape and was drawn in place. */
  update(run: PineDrawnRun, times: PaneTimes): boolean;
  remove(): void;
}

export function mountPineSeries(
  chart: IChartApi,
  first: PineDrawnRun,
  pane: PinePane,
  firstTimes: PaneTimes,
): PineSeriesLayer {
  const added: ISeriesApi<SeriesType>[] = [];
  const feeds: Feed[] = [];
  const output = first.output.result;
  if (!output || first.bars.length === 0) {
    return { series: added, primitive: null, markersOf: () => [], update: () => false, remove: () => {} };
  }
  let times = firstTimes;
  const plugins = new Map<ISeriesApi<SeriesType>, ISeriesMarkersPluginApi<Time>>();
  const withMarkers = (series: ISeriesApi<SeriesType>, make: (run: PineDrawnRun) => SeriesMarker<Time>[]) => {
    return (run: PineDrawnRun) => {
      const markers = make(run);
      const plugin = plugins.get(series);
      if (plugin) plugin.setMarkers(markers);
      else plugins.set(series, createSeriesMarkers(series, markers));
    };
  };
  const scaled = output.series.some(
    (entry) => entry.pane === pane && (entry.type === "line" || entry.type === "candle"),
  );

  output.series.forEach((entry, at) => {
    if (entry.pane !== pane) return;
    const pick = (run: PineDrawnRun) => run.output.result?.series[at] ?? entry;
    const color = pineSeriesColor(entry.color);
    const labelled = { title: entry.title, priceLineVisible: false, lastValueVisible: false };
    if (entry.type === "candle") {
      const made = chart.addSeries(CandlestickSeries, labelled);
      added.push(made);
      feeds.push((run) => made.setData(candleData(run, pick(run), times)));
    } else if (entry.type === "line") {
      const made = isColumns(entry)
        ? chart.addSeries(HistogramSeries, { ...labelled, color })
        : chart.addSeries(LineSeries, { ...labelled, color, lineWidth: widthOf(entry) as 1 | 2 | 3 | 4 });
      added.push(made);
      feeds.push((run) => made.setData(lineData(run, pick(run), times)));
    } else if (entry.type === "marker" || entry.type === "arrow") {
      const made = chart.addSeries(LineSeries, { ...hidden, autoscaleInfoProvider: noScale });
      added.push(made);
      const mark = withMarkers(made, (run) => markerData(run, pick(run), times));
      feeds.push((run) => {
        made.setData(closes(run, pane, times));
        mark(run);
      });
    }
  });

  if (pane === "main" && barColorData(first, output.series, times)) {
    const made = chart.addSeries(CandlestickSeries, { priceLineVisible: false, lastValueVisible: false });
    added.push(made);
    feeds.push((run) => made.setData(barColorData(run, run.output.result?.series ?? [], times) ?? []));
  }

  let anchorRun = first;
  const anchor = chart.addSeries(LineSeries, {
    ...hidden,
    autoscaleInfoProvider: () =>
      pane === "sub" && !scaled ? { priceRange: drawingsPriceRange(anchorRun, pane) } : null,
  });
  added.push(anchor);
  const primitive = new PineOutputPrimitive(first, pane);
  anchor.attachPrimitive(primitive);
  feeds.push((run) => {
    anchorRun = run;
    const data = closes(run, "main", times);
    anchor.setData(data);
    // The first run bar the chart holds anchors the drawings' bar indexes.
    const firstTime = data[0]?.time as number | undefined;
    let index = 0;
    while (firstTime !== undefined && index < run.bars.length && pineBarTime(run, index) < firstTime) index++;
    primitive.firstBarOnChart = index;
    primitive.setRun(run);
  });

  if (pane === "main" && output.trades.length > 0) {
    const made = chart.addSeries(LineSeries, { ...hidden, autoscaleInfoProvider: noScale });
    added.push(made);
    const mark = withMarkers(made, (run) => tradeMarkers(run, times));
    feeds.push((run) => {
      made.setData(closes(run, "main", times));
      mark(run);
    });
  }

  const shape = shapeOf(first, pane);
  const feed = (run: PineDrawnRun) => {
    for (const step of feeds) step(run);
  };
  feed(first);
  return {
    series: added,
    primitive,
    markersOf: (series) => plugins.get(series)?.markers() ?? [],
    update(run, nextTimes) {
      if (!run.output.result || run.bars.length === 0 || shapeOf(run, pane) !== shape) return false;
      times = nextTimes;
      feed(run);
      return true;
    },
    remove() {
      for (const made of added) {
        try {
          chart.removeSeries(made);
        } catch {
          // The chart went first.
        }
      }
    },
  };
}

/** Adds a run's series of one pane to a chart and gives the list of series added. */
export function addPineSeries(chart: IChartApi, run: PineDrawnRun, pane: PinePane, times: PaneTimes = null) {
  return mountPineSeries(chart, run, pane, times).series;
}
