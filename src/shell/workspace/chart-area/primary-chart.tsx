// The primary chart: the effective symbol at the layout's timeframe, or the replayed bars at "1m", with
// the account's trading lines, the chart menu's orders and the workspace's indicators and script run.
import { useRef } from "react";
import { MainChart, type MainChartHandle, resolvePriceDigits, workspaceSyncGroup } from "@/chart";
import { useStoreChartFeed } from "../live-quote";
import type { TradingWorkspaceModel } from "../use-workspace";
import { useE2eChartProbe, useE2ePineFixture } from "./e2e-probe";

const noBars: [] = [];
const noTrades: [] = [];

/** The main chart's history status: none once bars exist. */
export function primaryHistoryStatus(
  replaying: boolean,
  replayBars: readonly unknown[] | null,
  historyBars: readonly unknown[],
  historyFailed: boolean,
): "loading" | "error" | undefined {
  if (replaying) return replayBars ? undefined : "loading";
  if (historyBars.length > 0) return undefined;
  return historyFailed ? "error" : "loading";
}

export function PrimaryChart({ model }: { model: TradingWorkspaceModel }) {
  const { chart, chartArea, view, replaying, account, nav } = model;
  const { history, replay, drawings } = chartArea;
  const historyBars = history.data ?? noBars;
  const candles = replaying ? (replay.replayCandles ?? noBars) : historyBars;
  const symbol = chart.effectiveSymbol;
  const timeframe = chart.shownTimeframe;
  const showTrades = !replaying && chartArea.overlayPositionsOnChart;
  const pineRun = model.pine.run;
  // The chart follows its symbol's quote by itself: a tick renders no part of the workspace.
  const feed = useStoreChartFeed(replaying ? null : symbol, timeframe, model.appStore);
  const handle = useRef<MainChartHandle | null>(null);
  useE2eChartProbe(handle);
  useE2ePineFixture(handle, symbol, timeframe, model.pine.setRun);
  return (
    <MainChart
      handleRef={handle}
      selectedSymbol={symbol}
      timeframe={timeframe}
      candles={candles}
      historyStatus={primaryHistoryStatus(replaying, replay.replayCandles, historyBars, history.isError)}
      onRetryHistory={() => void history.refetch()}
      isDark={model.dark}
      activeIndicators={view.activeIndicators}
      chartStyle={view.chartStyle}
      chartScaleMode={view.scaleMode}
      invertPriceScale={view.invertScale}
      chartTimezone={view.timezone}
      chartAction={chartArea.chartAction}
      syncGroup={chart.layout === "single" ? null : workspaceSyncGroup}
      drawingTool={chartArea.drawingTool}
      onDrawingToolSelect={chartArea.setDrawingTool}
      onDrawingComplete={chartArea.completeDrawing}
      drawings={drawings.drawings}
      onAddDrawing={drawings.addDrawing}
      onUpdateDrawing={drawings.updateDrawing}
      onRemoveDrawing={drawings.removeDrawing}
      onUndoDrawing={drawings.undo}
      onRedoDrawing={drawings.redo}
      onClearDrawings={drawings.clearDrawings}
      magnetMode={chartArea.magnetMode}
      onCycleMagnet={chartArea.cycleMagnet}
      stayInDrawingMode={chartArea.stayInDrawingMode}
      onToggleStayInDrawingMode={chartArea.toggleStayInDrawingMode}
      positions={showTrades ? model.positions : noTrades}
      orders={showTrades ? model.orders : noTrades}
      feed={feed}
      pipDigits={resolvePriceDigits(model.instrument, symbol)}
      symbolInfo={model.instrument}
      onModifyPosition={model.readOnly ? undefined : model.modifyPositionFromChart}
      onEditPosition={(positionId) =>
        model.dialogs.setPosition(model.positions.find((position) => position.id === positionId) ?? null)
      }
      onManagePosition={model.openTradeManager}
      accountBalance={account?.balance ?? 0}
      accountEquity={account?.equity ?? account?.balance ?? 0}
      accountCurrency={account?.currency ?? null}
      accountId={model.accountId}
      replayTradeEvents={replay.replayTradeEvents}
      isReplaying={replaying}
      replaySessionId={replay.session?.id ?? null}
      activePlugins={chartArea.activePlugins}
      onTogglePlugin={chartArea.togglePlugin}
      onQuickOrder={model.flows.placeQuickOrder}
      onClearIndicators={view.removeAllIndicators}
      onRemoveIndicator={view.removeIndicator}
      onOpenEconomicCalendar={() => nav.openToolboxTab("calendar")}
      onCreateAlert={model.alertAccount ? model.openPriceAlertDialog : undefined}
      alertRules={model.alertAccount ? model.serverAlerts.query.data?.rules : undefined}
      pineRun={pineRun && pineRun.symbol === symbol && pineRun.timeframe === timeframe ? pineRun : null}
    />
  );
}
