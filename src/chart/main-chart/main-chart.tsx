// The one chart component of the system: the built chart with its bars, lines, header, sync and view
// actions, and everything the other subsystems put on a chart.
import { useQueryClient } from "@tanstack/react-query";
import { useImperativeHandle, useMemo, useRef, useState } from "react";
import { indicatorBars, useActiveRule, useMainPanePineOutput, useOverlayIndicators } from "@/analysis";
import { usdRate } from "@/connection";
import type { Drawing } from "@/drawings";
import { countRender } from "@/ui";
import { HistoryStatusBox } from "../bars/history-status";
import { useBarsOnChart } from "../bars/use-bars-on-chart";
import { useChartBars, useOlderBars } from "../bars/use-chart-bars";
import { useChallengeLevels } from "../challenge/use-challenge-levels";
import { createLegendStore } from "../legend/legend";
import { legendSetter } from "../legend/legend-crosshair";
import { stopLineKey, useChartPositionLayer } from "../lines/position-layer";
import {
  createTradeLineStore,
  useLineAlerts,
  useQuoteLines,
  useServerAlertLines,
  useTradeLines,
  useTradeMarkers,
} from "../lines/use-chart-lines";
import { useNewsOverlay } from "../news-overlay/news-overlay";
import { applyChartColorPrefs, chartPalettes, panelPaletteStyle } from "../palettes";
import { useChartPlugins } from "../plugins/use-chart-plugins";
import { RangeButtons } from "../sync/range-buttons";
import { runChartAction, useChartAction } from "../sync/use-chart-action";
import { applyBarsRange, zoomIn } from "../sync/view-actions";
import { useChartPreferences } from "../use-chart-preferences";
import { subscribeBuildExtras } from "./build-extras";
import { useChartFeed } from "./chart-feed";
import type { MainChartBuild } from "./create-chart";
import { MainChartOverlays, MainChartPanes } from "./main-chart-overlays";
import type { MainChartProps } from "./main-chart-props";
import { MainChartRail } from "./main-chart-rail";
import { useChartDrawingState } from "./use-chart-drawing-state";
import { useChartMenu } from "./use-chart-menu";
import { type MainChartHandle, useMainChart } from "./use-main-chart";
import { useRulePlots } from "./use-rule-plots";
import { useSeriesStyle } from "./use-series-style";

const noDrawings: readonly Drawing[] = [];
const noList: readonly never[] = [];

export function MainChart(props: MainChartProps) {
  countRender(`main-chart:${props.selectedSymbol}`);
  const {
    selectedSymbol: symbol,
    timeframe,
    candles,
    historyStatus,
    onRetryHistory,
    isDark,
    chartStyle = "candles",
    chartScaleMode = "normal",
    invertPriceScale = false,
    chartTimezone = "local",
    syncGroup = null,
    pipDigits,
    symbolInfo,
    positions = noList,
    orders = noList,
    drawingTool = "none",
    drawings = noDrawings,
    magnetMode = "none",
    stayInDrawingMode = false,
    activeIndicators = noList,
    pineRun = null,
    activePlugins = noList,
    accountBalance = 0,
    accountEquity = 0,
    accountCurrency,
    accountId = null,
    isReplaying = false,
    replaySessionId = null,
  } = props;
  // Replay has no live data (the bars are the replayed ones). Live data reaches the chart's writers
  // through the feed, never through a render of the chart.
  const feed = useChartFeed(props.feed, props.tick ?? null, props.liveCandle ?? null, isReplaying);

  const positionLayer = useChartPositionLayer();
  const { usePositionStopDrag } = positionLayer;
  const prefs = useChartPreferences();
  const palette = useMemo(
    () => applyChartColorPrefs(isDark ? chartPalettes.dark : chartPalettes.light, prefs),
    [isDark, prefs],
  );
  const queryClient = useQueryClient();
  const older = useOlderBars(symbol, timeframe, candles, isReplaying);
  const legendStore = useState(createLegendStore)[0];
  const tradeLines = useState(createTradeLineStore)[0];
  const outerRef = useRef<HTMLDivElement | null>(null);
  const handle = useRef<MainChartHandle | null>(null);
  const chartDataRef = useRef<readonly { time: number; close: number }[]>(noList);
  const timeframeRef = useRef(timeframe);
  timeframeRef.current = timeframe;

  const [settingsOpen, setSettingsOpen] = useState(false);
  const [indicatorSettingsId, setIndicatorSettingsId] = useState<string | null>(null);
  const drawingState = useChartDrawingState({
    drawings,
    timeframe,
    onAddDrawing: props.onAddDrawing,
    onUpdateDrawing: props.onUpdateDrawing,
    onRemoveDrawing: props.onRemoveDrawing,
    manager: () => handle.current?.managerRef.current ?? null,
  });

  const onBuild = (build: MainChartBuild) =>
    subscribeBuildExtras(build, {
      live: handle.current?.live,
      legendStore,
      syncGroup,
      symbol,
      bars: () => chartDataRef.current,
      timeframe: () => timeframeRef.current,
    });

  const drawingRisk = useMemo(
    () => ({ instrument: symbolInfo, currency: accountCurrency }),
    [symbolInfo, accountCurrency],
  );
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
    drawing: {
      tool: drawingTool,
      drawings: drawingState.visible,
      magnetMode,
      stayInDrawingMode,
      risk: drawingRisk,
      onAddDrawing: props.onAddDrawing,
      onUpdateDrawing: props.onUpdateDrawing,
      onRemoveDrawing: props.onRemoveDrawing,
      onDrawingComplete: props.onDrawingComplete,
      onDrawingToolSelect: props.onDrawingToolSelect,
      onUndoDrawing: props.onUndoDrawing,
      onRedoDrawing: props.onRedoDrawing,
      ...drawingState.managerCallbacks,
    },
    olderBars: { stateRef: older.stateRef, onOlderBars: older.receive },
    onBuild,
  });
  handle.current = chart;
  useImperativeHandle(props.handleRef, () => chart, [chart]);

  const { chartData, volumeData } = useChartBars(older.rawBars, palette);
  chartDataRef.current = chartData;
  // The bars every indicator of this chart is calculated on, made once per change of the bars.
  const indicatorInput = useMemo(() => indicatorBars(chartData, volumeData), [chartData, volumeData]);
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
    setLegend: legendSetter(legendStore),
  });
  useSeriesStyle(chart, { chartData, volumeData, chartStyle, up: palette.up, down: palette.down, pipDigits });

  // The lines follow the style layer, whose series they may be drawn on.
  const style = { chartStyle, chartData, volumeData, pipDigits };
  useQuoteLines(chart, feed, prefs, palette, style);
  useServerAlertLines(
    chart,
    { rules: props.alertRules, symbol, isReplaying, hasBars: chartData.length > 0, palette },
    style,
  );
  useTradeLines(chart, tradeLines, {
    positions,
    orders,
    symbol,
    contractSize: symbolInfo?.contractSize,
    palette,
    overlay: prefs.overlayPositionsOnChart,
    drawPositionLines: positionLayer.drawPositionLines,
    chartData,
  });
  useTradeMarkers(chart, props.replayTradeEvents, timeframe);
  const visibleRef = useRef<readonly Drawing[]>(drawingState.visible);
  visibleRef.current = drawingState.visible;
  useLineAlerts({ feed, symbol, pipDigits, drawingsRef: visibleRef });

  useChartPlugins(
    chart.candleSeriesRef,
    chart.chartEpoch,
    activePlugins,
    isDark,
    symbol,
    timeframe,
    symbolInfo?.category,
    pipDigits,
    chartTimezone,
  );
  useOverlayIndicators(
    chart.chartRef,
    chart.candleSeriesRef,
    indicatorInput,
    activeIndicators,
    isDark,
    chart.chartEpoch,
  );
  useMainPanePineOutput(chart.chartRef, chart.chartEpoch, pineRun);
  useRulePlots(chart.chartRef, chart.chartEpoch, useActiveRule(), chartData, volumeData);
  useChallengeLevels({
    accountId,
    selectedSymbol: symbol,
    positions,
    feed,
    contractSize: symbolInfo?.contractSize,
    profitCurrency: symbolInfo?.profitCurrency,
    accountEquity,
    candleSeriesRef: chart.candleSeriesRef,
    flags: {
      enabled: prefs.challengeOverlay && Boolean(accountId),
      dailyLoss: prefs.challengeDailyLossLine,
      maxDrawdown: prefs.challengeMaxDrawdownLine,
      profitTarget: prefs.challengeProfitTargetLine,
    },
    chartEpoch: chart.chartEpoch,
  });

  const stopDrag = usePositionStopDrag(chart.containerRef, chart.chartRef, chart.candleSeriesRef, {
    enabled:
      Boolean(props.onModifyPosition) &&
      prefs.overlayPositionsOnChart &&
      drawingTool === "none" &&
      !isReplaying,
    epoch: chart.chartEpoch,
    symbol,
    accountId,
    positions,
    spec: symbolInfo,
    digits: pipDigits,
    tick: feed.tick,
    balance: accountBalance,
    currency: accountCurrency || "USD",
    usdRate: usdRate(accountCurrency || "USD"),
    colors: palette,
    modify: props.onModifyPosition,
    stopTitle: (positionId, field) =>
      tradeLines.stopLines.get(stopLineKey(positionId, field))?.line.options().title,
  });

  const news = useNewsOverlay(chart.containerRef, chart.chartRef, symbol, chartData, timeframe);
  const chartMenu = useChartMenu({ chart, symbol, menuJustOpened: drawingState.menuJustOpened });

  const showBars = (bars: "all" | number) => {
    const api = chart.chartRef.current;
    if (api) applyBarsRange(api, chartData.length, bars);
  };
  useChartAction(props.chartAction, (action) =>
    runChartAction(action, {
      chart: chart.chartRef.current,
      outer: outerRef.current,
      symbol,
      timeframe,
      showBars,
    }),
  );

  return (
    <div
      ref={outerRef}
      data-main-chart=""
      className="flex h-full w-full flex-col"
      style={panelPaletteStyle(palette.background, palette.text, palette.up)}
    >
      <div className="flex min-h-0 flex-1">
        {props.onDrawingToolSelect ? (
          <MainChartRail
            props={props}
            onDrawingTool={props.onDrawingToolSelect}
            drawingState={drawingState}
            palette={palette}
            onZoomIn={() => {
              if (chart.chartRef.current) zoomIn(chart.chartRef.current);
            }}
          />
        ) : null}
        <div
          className="relative min-h-0 min-w-0 flex-1 overflow-hidden"
          style={{ backgroundColor: palette.background }}
        >
          <HistoryStatusBox
            status={historyStatus}
            timeframe={timeframe}
            hasBars={chartData.length > 0}
            onRetry={onRetryHistory}
          />
          <MainChartOverlays
            props={props}
            chart={chart}
            feed={feed}
            prefs={prefs}
            palette={palette}
            legendStore={legendStore}
            drawingState={drawingState}
            stopDrag={stopDrag}
            StopOverlay={positionLayer.PositionStopOverlay}
            news={news}
            chartMenu={chartMenu}
            settings={{ open: settingsOpen, set: setSettingsOpen }}
            onConfigureIndicator={setIndicatorSettingsId}
          />
          <div ref={chart.containerRef} className="absolute inset-0" data-testid="main-chart-canvas" />
          <RangeButtons onRange={showBars} />
        </div>
      </div>
      <MainChartPanes
        props={props}
        chart={chart}
        indicatorInput={indicatorInput}
        palette={palette}
        showGrid={prefs.showGrid}
        indicatorSettings={{ id: indicatorSettingsId, set: setIndicatorSettingsId }}
      />
    </div>
  );
}
