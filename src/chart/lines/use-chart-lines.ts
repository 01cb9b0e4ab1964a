// The line layers of a built chart: quote lines, server alert lines, position and order lines, trade
// markers, and drawn-line alerts. Each layer runs again on every rebuild (`chartEpoch`).
import {
  createSeriesMarkers,
  type IPriceLine,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type SeriesType,
  type UTCTimestamp,
} from "lightweight-charts";
import { type RefObject, useEffect, useRef } from "react";
import type { Order, Position } from "@/connection";
import { playAlertBeep, toastBus } from "@/ui";
import type { ChartFeed } from "../main-chart/chart-feed";
import type { MainChartHandle } from "../main-chart/use-main-chart";
import type { ChartPalette } from "../palettes";
import {
  createLineAlertMemory,
  type LineAlertDrawing,
  lineAlertMessage,
  lineAlertsForTick,
} from "./line-alerts";
import {
  type AlertRuleSource,
  addPendingOrderLine,
  addServerAlertLines,
  serverAlertPrices,
} from "./order-alert-lines";
import type { ChartPositionLayer, StopLineMap } from "./position-layer";
import { type QuoteLinePrefs, removePriceLines, syncQuoteLines } from "./price-lines";
import { type TradeEventSource, tradeEventMarkers } from "./trade-markers";

type Handle = Pick<
  MainChartHandle,
  "chartRef" | "candleSeriesRef" | "displaySeriesRef" | "live" | "chartEpoch"
>;

/** The series that shows the style: the display series when there is one, else the candle series. */
export function targetSeries(chart: Pick<Handle, "candleSeriesRef" | "displaySeriesRef">) {
  return (chart.displaySeriesRef.current ?? chart.candleSeriesRef.current) as ISeriesApi<SeriesType> | null;
}

/** What re-runs the lines that follow the style series (the style layer remakes its series on these). */
export interface StyleTriggers {
  chartStyle: string;
  chartData: unknown;
  volumeData: unknown;
  pipDigits: number;
}

/** The Bid, Ask and price lines, moved by the feed's ticks without a render of the chart. */
export function useQuoteLines(
  chart: Handle,
  feed: ChartFeed,
  prefs: QuoteLinePrefs,
  palette: ChartPalette,
  style: StyleTriggers,
): void {
  const { showBidLine, showAskLine } = prefs;
  const { bidLine, askLine, bidLabelBg, askLabelBg } = palette;
  const { chartEpoch, live } = chart;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the style inputs are triggers: the style layer remakes the target series on them
  useEffect(() => {
    const series = targetSeries(chart);
    if (chartEpoch === 0 || !chart.candleSeriesRef.current || !series) return;
    const prefs = { showBidLine, showAskLine };
    const colors = { bidLine, askLine, bidLabelBg, askLabelBg };
    syncQuoteLines(feed.tick(), prefs, series, live, colors);
    return feed.subscribe((change) => {
      if (change.tick) syncQuoteLines(feed.tick(), prefs, series, live, colors);
    });
  }, [
    feed,
    showBidLine,
    showAskLine,
    bidLine,
    askLine,
    bidLabelBg,
    askLabelBg,
    live,
    chartEpoch,
    style.chartStyle,
    style.chartData,
    style.volumeData,
    style.pipDigits,
  ]);
}

export interface AlertLineInputs {
  rules: readonly AlertRuleSource[] | undefined;
  symbol: string;
  isReplaying: boolean;
  hasBars: boolean;
  palette: Pick<ChartPalette, "alertLine" | "up" | "down">;
}

const noRules: readonly AlertRuleSource[] = [];

export function useServerAlertLines(chart: Handle, inputs: AlertLineInputs, style: StyleTriggers): void {
  const { rules = noRules, symbol, isReplaying, hasBars } = inputs;
  const { alertLine, up, down } = inputs.palette;
  const { chartEpoch, chartRef } = chart;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours and style inputs are triggers of a redraw
  useEffect(() => {
    const api = chartRef.current;
    const series = targetSeries(chart);
    if (chartEpoch === 0 || !api || !series || rules.length === 0 || isReplaying || !hasBars) return;
    const lines = addServerAlertLines(series, serverAlertPrices(rules, symbol), alertLine);
    return () => {
      // Lines drawn on a chart or series that has gone went with it.
      if (chartRef.current === api && targetSeries(chart) === series) removePriceLines(series, lines);
    };
  }, [
    rules,
    symbol,
    isReplaying,
    hasBars,
    alertLine,
    up,
    down,
    chartEpoch,
    style.chartStyle,
    style.chartData,
    style.volumeData,
    style.pipDigits,
  ]);
}

export interface TradeLineInputs {
  positions: readonly Position[];
  orders: readonly Order[];
  symbol: string;
  contractSize: number | undefined;
  palette: ChartPalette;
  overlay: boolean;
  /** Draws each position's lines (the trading room's layer). */
  drawPositionLines: ChartPositionLayer["drawPositionLines"];
  /** A trigger: the lines are drawn again with new bars. */
  chartData: unknown;
}

/** The trade-line list and the TP/SL map of a chart; the drag code reads the map. */
export interface TradeLineStore {
  series: ISeriesApi<SeriesType> | null;
  lines: IPriceLine[];
  stopLines: StopLineMap;
}

export function createTradeLineStore(): TradeLineStore {
  return { series: null, lines: [], stopLines: new Map() };
}

export function useTradeLines(chart: Handle, store: TradeLineStore, inputs: TradeLineInputs): void {
  const { positions, orders, symbol, contractSize, palette, overlay, chartData, drawPositionLines } = inputs;
  const { chartEpoch, candleSeriesRef } = chart;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the bars are a trigger
  useEffect(() => {
    const series = candleSeriesRef.current as ISeriesApi<SeriesType> | null;
    if (chartEpoch === 0 || !series) return;
    // The lines of a series from a chart made anew went with that chart: removing them there would
    // wake the removed chart, which then paints on canvases it no longer has.
    if (store.series === series) removePriceLines(series, store.lines);
    store.lines = [];
    store.stopLines.clear();
    store.series = series;
    if (!overlay) return;
    const size = contractSize && contractSize > 0 ? contractSize : 100_000;
    for (const position of positions) {
      drawPositionLines(
        series,
        position,
        { symbol, colors: palette, contractSize: size },
        store.lines,
        store.stopLines,
      );
    }
    for (const order of orders) addPendingOrderLine(series, order, symbol, palette.orderLine, store.lines);
  }, [
    positions,
    orders,
    symbol,
    contractSize,
    palette,
    overlay,
    chartData,
    chartEpoch,
    candleSeriesRef,
    store,
    drawPositionLines,
  ]);
}

export function useTradeMarkers(
  chart: Handle,
  events: readonly TradeEventSource[] | undefined,
  timeframe: string,
): void {
  const { chartEpoch, candleSeriesRef } = chart;
  const held = useRef<{ series: unknown; markers: ISeriesMarkersPluginApi<UTCTimestamp> } | null>(null);
  useEffect(() => {
    const series = candleSeriesRef.current;
    if (chartEpoch === 0 || !series) return;
    if (!events || events.length === 0) {
      if (held.current?.series === series) held.current.markers.setMarkers([]);
      return;
    }
    try {
      if (held.current?.series !== series) {
        held.current = {
          series,
          markers: createSeriesMarkers(series as ISeriesApi<SeriesType, UTCTimestamp>),
        };
      }
      const plugin = held.current.markers;
      plugin.setMarkers(tradeEventMarkers(events, timeframe));
      return () => {
        try {
          plugin.setMarkers([]);
        } catch {
          // Gone with its chart.
        }
      };
    } catch (error) {
      console.warn("[Chart] Trade markers could not be drawn:", error);
      return undefined;
    }
  }, [events, timeframe, chartEpoch, candleSeriesRef]);
}

export interface LineAlertInputs {
  feed: ChartFeed;
  symbol: string;
  pipDigits: number;
  /** The drawings the chart shows. */
  drawingsRef: RefObject<readonly LineAlertDrawing[]>;
}

export function useLineAlerts({ feed, symbol, pipDigits, drawingsRef }: LineAlertInputs): void {
  const memory = useRef(createLineAlertMemory());
  const latest = useRef({ symbol, pipDigits });
  latest.current = { symbol, pipDigits };
  useEffect(() => {
    const check = () => {
      const tick = feed.tick();
      if (!tick) return;
      const now = latest.current;
      const alerting = lineAlertsForTick(memory.current, now.symbol, tick, drawingsRef.current ?? []);
      for (const drawing of alerting) {
        toastBus.info("Price alert", lineAlertMessage(drawing, now.symbol, tick.bid, now.pipDigits));
        playAlertBeep();
      }
    };
    check();
    return feed.subscribe((change) => {
      if (change.tick) check();
    });
  }, [feed, drawingsRef]);
}
