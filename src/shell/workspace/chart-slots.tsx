// The chart toolbar and chart grid regions of the workspace, and the replay timeline under the grid.

import type { ToolbarLayoutModel } from "@/chart";
import { ChartTopBar, QuoteBlock, ReplayTimeline } from "@/chart";
import type { AppStore, Instrument } from "@/connection";
import { brokerApiProxy, samePrices, useSymbolTick } from "@/connection";
import { countRender } from "@/ui";
import { ChartGrid } from "./chart-area/chart-grid";
import type { TradingWorkspaceModel } from "./use-workspace";

const connectionLabels = {
  disconnected: "Disconnected",
  connecting: "Connecting",
  connected: "Connected",
  reconnecting: "Reconnecting",
} as const;

const ignore = () => {};

/** The top bar's quote follows its symbol itself: a price change redraws it alone, not the bar. */
function TopBarQuote({
  store,
  symbol,
  symbolInfo,
  narrow,
}: {
  store: AppStore;
  symbol: string;
  symbolInfo: Instrument | undefined;
  narrow: boolean;
}) {
  const tick = useSymbolTick(symbol, store, samePrices);
  return tick ? <QuoteBlock tick={tick} symbol={symbol} symbolInfo={symbolInfo} narrow={narrow} /> : null;
}

export function ChartToolbarSlot({
  model,
  toolbarLayout,
}: {
  model: TradingWorkspaceModel;
  toolbarLayout: ToolbarLayoutModel;
}) {
  countRender("chart-toolbar");
  const { chart, view, indicatorMenu, chartArea, nav, accountId, replaying } = model;
  return (
    <section aria-label="Chart toolbar" className="qel-ws-toolbar">
      <div className="min-w-0 flex-1">
        <ChartTopBar
          toolbarLayout={toolbarLayout}
          selectedSymbol={chart.effectiveSymbol}
          symbols={model.symbols}
          favorites={model.watchlists.favorites}
          onSymbolChange={chart.selectPrimarySymbol}
          timeframe={chart.shownTimeframe}
          onTimeframeChange={chart.selectPrimaryTimeframe}
          chartStyle={view.chartStyle}
          onChartStyleChange={view.setChartStyle}
          chartScaleMode={view.scaleMode}
          onChartScaleModeChange={view.setScaleMode}
          invertPriceScale={view.invertScale}
          onToggleInvertPriceScale={view.toggleInvertScale}
          chartTimezone={view.timezone}
          onChartTimezoneChange={view.setTimezone}
          chartLayout={chart.layout}
          onChartLayoutChange={chart.selectLayout}
          onChartAction={chartArea.issueChartAction}
          activeIndicators={view.activeIndicators}
          onAddIndicator={view.addIndicator}
          onRemoveIndicator={view.removeIndicator}
          onRemoveAllIndicators={view.removeAllIndicators}
          onSetIndicators={view.setIndicators}
          showIndicatorMenu={indicatorMenu.open}
          onToggleIndicatorMenu={() => indicatorMenu.set(!indicatorMenu.open)}
          drawingTool={chartArea.drawingTool}
          onDrawingTool={chartArea.setDrawingTool}
          drawings={chartArea.drawings.drawings}
          onClearDrawings={chartArea.drawings.clearDrawings}
          magnetMode={chartArea.magnetMode}
          onCycleMagnet={chartArea.cycleMagnet}
          stayInDrawingMode={chartArea.stayInDrawingMode}
          onToggleStayInDrawingMode={chartArea.toggleStayInDrawingMode}
          rightPanel={nav.state.rightPanel}
          showRightPanel={nav.state.rightPanelExpanded}
          onRightPanel={nav.chooseRightPanel}
          renderQuote={
            replaying
              ? undefined
              : (narrow) => (
                  <TopBarQuote
                    store={model.appStore}
                    symbol={chart.effectiveSymbol}
                    symbolInfo={model.instrument}
                    narrow={narrow}
                  />
                )
          }
          symbolInfo={model.instrument}
          isReplaying={replaying}
          replayAccountId={accountId}
          onReplayPractice={() => {
            brokerApiProxy("replayPause")(accountId ?? undefined).catch(ignore);
            nav.openWorkspacePanel("order");
          }}
          activePlugins={chartArea.activePlugins}
          onTogglePlugin={chartArea.togglePlugin}
          onSetPlugins={chartArea.setPlugins}
          onOpenPine={model.pine.openEditor}
        />
      </div>
      <span className="qel-ws-connection shrink-0 text-muted-foreground">
        <span className="qel-ws-connection-prefix">Market data: </span>
        <span data-connection-state={model.connectionState}>{connectionLabels[model.connectionState]}</span>
      </span>
    </section>
  );
}

export function ChartGridSlot({ model }: { model: TradingWorkspaceModel }) {
  return <ChartGrid model={model} />;
}

/** The replay timeline under the charts, while a replay runs for the active account. */
export function ReplayTimelineSlot({ model }: { model: TradingWorkspaceModel }) {
  if (!model.replaying || !model.accountId) return null;
  return <ReplayTimeline accountId={model.accountId} />;
}
