// The shared chart hooks put together as the main chart does at its core (built, styled, loaded with its
// bars and kept live), without the overlays, so their tests drive them through one small component.
import { useQueryClient } from "@tanstack/react-query";
import { type RefObject, useImperativeHandle, useMemo } from "react";
import { type HistoryStatus, HistoryStatusBox } from "../bars/history-status";
import type { LiveCandleInput, TickInput } from "../bars/live-bar";
import type { RawBar } from "../bars/normalize";
import { useBarsOnChart } from "../bars/use-bars-on-chart";
import { useChartBars, useOlderBars } from "../bars/use-chart-bars";
import { useChartFeed } from "../main-chart/chart-feed";
import type { MainChartTick } from "../main-chart/main-chart-props";
import { type MainChartHandle, useMainChart } from "../main-chart/use-main-chart";
import { useSeriesStyle } from "../main-chart/use-series-style";
import { applyChartColorPrefs, chartPalettes } from "../palettes";
import { useChartPlugins } from "../plugins/use-chart-plugins";
import { useChartPreferences } from "../use-chart-preferences";

export interface HookedChartProps {
  selectedSymbol: string;
  timeframe: string;
  candles: readonly RawBar[];
  historyStatus?: HistoryStatus;
  onRetryHistory?: () => void;
  isDark: boolean;
  pipDigits: number;
  chartStyle?: string;
  chartScaleMode?: string;
  invertPriceScale?: boolean;
  chartTimezone?: string;
  syncGroup?: string | null;
  symbolCategory?: string;
  tick?: TickInput | null;
  liveCandle?: LiveCandleInput | null;
  isReplaying?: boolean;
  replaySessionId?: string | null;
  accountEquity?: number;
  /** Receives the built chart's holders (tests, diagnostics). */
  handleRef?: RefObject<MainChartHandle | null>;
}

const noDrawings: never[] = [];

export function HookedChart({
  selectedSymbol: symbol,
  timeframe,
  candles,
  historyStatus,
  onRetryHistory,
  isDark,
  pipDigits,
  chartStyle = "candles",
  chartScaleMode = "normal",
  invertPriceScale = false,
  chartTimezone = "local",
  syncGroup = null,
  symbolCategory,
  tick,
  liveCandle,
  isReplaying = false,
  replaySessionId = null,
  accountEquity = 0,
  handleRef,
}: HookedChartProps) {
  const prefs = useChartPreferences();
  const palette = useMemo(
    () => applyChartColorPrefs(isDark ? chartPalettes.dark : chartPalettes.light, prefs),
    [isDark, prefs],
  );
  const queryClient = useQueryClient();
  const older = useOlderBars(symbol, timeframe, candles, isReplaying);
  const chart = useMainChart({
    symbol,
    timeframe,
    isDark,
    pipDigits,
    palette,
    prefs,
    chartScaleMode,
    invertPriceScale,
    chartTimezone,
    syncGroup,
    isReplaying,
    accountEquity,
    drawing: { tool: "none", drawings: noDrawings, magnetMode: prefs.magnetMode, stayInDrawingMode: false },
    olderBars: { stateRef: older.stateRef, onOlderBars: older.receive },
  });
  useImperativeHandle(handleRef, () => chart, [chart]);
  const { chartData, volumeData } = useChartBars(older.rawBars, palette);
  // The bar writers read only the bid of a tick.
  const feed = useChartFeed(null, (tick as MainChartTick | null) ?? null, liveCandle ?? null, isReplaying);
  // The load runs before the style layer, so the layer sees the last bar of the new list.
  useBarsOnChart(chart, {
    chartData,
    volumeData,
    symbol,
    timeframe,
    palette,
    isReplaying,
    replaySessionId,
    feed,
    queryClient,
  });
  useSeriesStyle(chart, { chartData, volumeData, chartStyle, up: palette.up, down: palette.down, pipDigits });
  useChartPlugins(
    chart.candleSeriesRef,
    chart.chartEpoch,
    prefs.activePlugins,
    isDark,
    symbol,
    timeframe,
    symbolCategory,
    pipDigits,
    chartTimezone,
  );

  return (
    <div className="relative h-full w-full overflow-hidden" style={{ backgroundColor: palette.background }}>
      <HistoryStatusBox
        status={historyStatus}
        timeframe={timeframe}
        hasBars={chartData.length > 0}
        onRetry={onRetryHistory}
      />
      <div ref={chart.containerRef} className="absolute inset-0" />
    </div>
  );
}
