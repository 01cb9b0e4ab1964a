// Puts the chart bars on the built chart: a whole load when the list changes, the view reset when the
// series changes, then the forming bar from live candles and ticks, one `update` at a time.
import type { HistogramData, UTCTimestamp } from "lightweight-charts";
import { useEffect, useRef } from "react";
import type { ChartFeed } from "../main-chart/chart-feed";
import type { MainChartHandle } from "../main-chart/use-main-chart";
import type { ChartPalette } from "../palettes";
import {
  applyCandleUpdate,
  applyTickToBar,
  type CandleRefetcher,
  checkStaleBars,
  runPeriodicStaleCheck,
  staleCheckPeriodMs,
} from "./live-bar";
import { type ChartBar, isFiniteBar, type OhlcPoint, ohlcPoint, type VolumeBar } from "./normalize";

/** With more bars than this a new series opens on its newest bars; with fewer, all of them fit. */
export const fitAllBarsUpTo = 150;

export interface BarsOnChartInputs {
  chartData: readonly ChartBar[];
  volumeData: readonly VolumeBar[];
  symbol: string;
  timeframe: string;
  palette: ChartPalette;
  isReplaying: boolean;
  replaySessionId?: string | null;
  /** The live candle and tick, written to the forming bar as they change. */
  feed: ChartFeed;
  queryClient: CandleRefetcher | null;
  setLegend?: (bar: ChartBar | null, volume: number) => void;
}

/** "<symbol>:<timeframe>", or in replay prefixed with the replay session. */
export function chartDataKey(
  symbol: string,
  timeframe: string,
  isReplaying: boolean,
  replaySessionId?: string | null,
): string {
  const series = `${symbol}:${timeframe}`;
  return isReplaying ? `replay:${replaySessionId ?? "loading"}:${series}` : series;
}

/** The bars as series points; the list itself when every price is a number (the common case). */
export function toSeriesPoints(bars: readonly ChartBar[]): readonly OhlcPoint[] {
  if (bars.every(isFiniteBar)) return bars as unknown as readonly OhlcPoint[];
  return bars.map(ohlcPoint);
}

// Volume bars are histogram points already; only the time type differs.
function volumePoints(bars: readonly VolumeBar[]): HistogramData<UTCTimestamp>[] {
  return bars as unknown as HistogramData<UTCTimestamp>[];
}

const noLegend = () => {};

/** Runs `task` when the page is next idle (within 200 ms); answers its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: 200 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export function useBarsOnChart(chart: MainChartHandle, inputs: BarsOnChartInputs): void {
  const { chartData, volumeData, symbol, timeframe, palette, isReplaying, replaySessionId } = inputs;
  const { volumeUp, volumeDown } = palette;
  const { live, chartEpoch, chartRef, candleSeriesRef, volumeSeriesRef, displaySeriesRef } = chart;
  const dataKey = chartDataKey(symbol, timeframe, isReplaying, replaySessionId);

  const latest = useRef(inputs);
  latest.current = inputs;
  // The key and bar count of the last load, and the build they were loaded into.
  const applied = useRef({ epoch: -1, key: "", count: 0 });

  // Fills in what the live routines read of the current build and props.
  const sync = () => {
    const now = latest.current;
    live.series = candleSeriesRef.current;
    live.volume = volumeSeriesRef.current;
    live.colors = now.palette;
    live.timeframe = now.timeframe;
    live.symbol = now.symbol;
    live.qc = now.queryClient;
    live.setLegend = now.setLegend ?? noLegend;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new series starts with no refetch behind it
  useEffect(() => {
    live.gapAt = 0;
  }, [symbol, timeframe]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: live data is read when the load runs; its own effects follow it
  useEffect(() => {
    const series = candleSeriesRef.current;
    const api = chartRef.current;
    if (chartEpoch === 0 || !series || !api) return;
    sync();
    const volume = volumeSeriesRef.current;
    const held = applied.current;
    const keyChanged = held.epoch !== chartEpoch || held.key !== dataKey;

    if (chartData.length === 0) {
      if (keyChanged && live.lastCandle) {
        series.setData([]);
        volume?.setData([]);
        displaySeriesRef.current?.setData([]);
        live.lastCandle = null;
        live.liveCandleTs = 0;
        live.legendVol = 0;
        live.volumeWritten = null;
        live.setLegend(null, 0);
      }
      return;
    }

    const count = chartData.length;
    const lastBar = chartData[count - 1]!;
    const lastVolume = volumeData[volumeData.length - 1];
    const appendOnly =
      isReplaying &&
      !keyChanged &&
      count === held.count + 1 &&
      live.lastCandle !== null &&
      live.lastCandle.time === chartData[count - 2]?.time &&
      lastVolume?.time === lastBar.time;
    let pendingVolume: (() => void) | undefined;
    if (appendOnly) {
      series.update(ohlcPoint(lastBar));
      volume?.update(lastVolume as unknown as HistogramData<UTCTimestamp>);
    } else {
      series.setData(toSeriesPoints(chartData) as OhlcPoint[]);
      const fullVolume = () => {
        volume?.setData(volumePoints(volumeData as VolumeBar[]));
        live.volumeWritten = null;
      };
      // More bars of a series already shown: the candles go first, the volume pane in the next idle
      // moment. A new series or a replay gets both at once.
      if (keyChanged || isReplaying) fullVolume();
      else pendingVolume = whenIdle(fullVolume);
    }
    held.count = isReplaying ? count : 0;
    live.lastCandle = lastBar;
    live.legendVol = lastVolume?.value ?? 0;
    live.volumeWritten = null;
    live.setLegend(lastBar, live.legendVol);

    const timeScale = api.timeScale();
    if (keyChanged) {
      if (isReplaying) timeScale.resetTimeScale();
      else if (count > fitAllBarsUpTo) timeScale.scrollToPosition(8, false);
      else timeScale.fitContent();
      applied.current = { epoch: chartEpoch, key: dataKey, count: held.count };
      live.liveCandleTs = 0;
    }
    if (isReplaying) {
      timeScale.scrollToPosition(6, false);
      return pendingVolume;
    }
    applyCandleUpdate(latest.current.feed.candle(), live);
    applyTickToBar(latest.current.feed.tick(), live);
    if (!keyChanged) return pendingVolume;
    const stopStaleCheck = checkStaleBars(chartData, live);
    return () => {
      pendingVolume?.();
      stopStaleCheck?.();
    };
  }, [
    chartData,
    volumeData,
    dataKey,
    volumeUp,
    volumeDown,
    timeframe,
    symbol,
    chartEpoch,
    isReplaying,
    replaySessionId,
  ]);

  const { feed } = inputs;
  // Live writes go straight to the series as the feed changes: no render of the chart in between.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the build is read through refs when a change comes
  useEffect(() => {
    if (chartEpoch === 0) return;
    return feed.subscribe((change) => {
      if (!live.lastCandle) return;
      sync();
      if (change.candle) applyCandleUpdate(feed.candle(), live);
      applyTickToBar(feed.tick(), live);
    });
  }, [feed, chartEpoch, live]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts with the series and the replay flag
  useEffect(() => {
    if (isReplaying) return;
    const timer = setInterval(() => {
      sync();
      runPeriodicStaleCheck(live);
    }, staleCheckPeriodMs);
    return () => clearInterval(timer);
  }, [symbol, timeframe, isReplaying]);
}
