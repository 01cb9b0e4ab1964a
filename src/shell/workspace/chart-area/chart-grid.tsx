// The chart grid: the primary chart in the first cell, the layout's tiles after it, and the chart-trade
// strip floating over them.
import type { CSSProperties, ReactNode } from "react";
import { type ChartFeed, ChartTile, chartGridOf, resolvePriceDigits } from "@/chart";
import { ChartTradePanel } from "@/trading";
import { useStoreChartFeed, WithSymbolTick } from "../live-quote";
import type { TradingWorkspaceModel } from "../use-workspace";
import { PrimaryChart } from "./primary-chart";
import "./chart-area.css";

export function ChartGrid({ model }: { model: TradingWorkspaceModel }) {
  const { chart, strip, chartArea, view, replaying } = model;
  const grid = chartGridOf(chart.layout);
  const style: CSSProperties = {
    gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
    gridTemplateRows: `repeat(${grid.rows}, minmax(0, 1fr))`,
  };
  const cursor = chartArea.replayCursor;
  const alertRules = model.serverAlerts.query.data?.rules;
  return (
    <section aria-label="Charts" className="qel-ws-grid">
      <p className="sr-only" aria-live="polite">
        {chart.effectiveSymbol} · {chart.shownTimeframe}
      </p>
      <div
        className="qel-chart-grid"
        data-layout={chart.layout}
        data-multi={grid.columns * grid.rows > 1 ? "" : undefined}
        style={style}
      >
        <div className="qel-chart-cell" data-chart-cell="primary">
          <PrimaryChart model={model} />
        </div>
        {chart.tiles.map((tile, index) => (
          // Keyed by index: a tile lives while its index exists in the layout.
          // biome-ignore lint/suspicious/noArrayIndexKey: the index is the tile's identity
          <div key={index} className="qel-chart-cell" data-chart-cell={index}>
            <TileFeed model={model} symbol={tile.symbol} timeframe={tile.timeframe}>
              {(feed) => (
                <ChartTile
                  accountId={model.accountId}
                  symbol={tile.symbol}
                  symbols={model.symbols}
                  onSymbolChange={(symbol) => chart.selectTileSymbol(index, symbol)}
                  timeframe={tile.timeframe}
                  onTimeframeChange={(timeframe) => chart.selectTileTimeframe(index, timeframe)}
                  replayCursor={replaying ? cursor : null}
                  isReplaying={replaying}
                  isDark={model.dark}
                  chartStyle={view.chartStyle}
                  chartScaleMode={view.scaleMode}
                  invertPriceScale={view.invertScale}
                  chartTimezone={view.timezone}
                  feed={feed}
                  drawingTool={chartArea.drawingTool}
                  stayInDrawingMode={chartArea.stayInDrawingMode}
                  onDrawingToolSelect={chartArea.setDrawingTool}
                  onDrawingComplete={chartArea.completeDrawing}
                  onCreateAlert={model.alertAccount ? model.openPriceAlertDialog : undefined}
                  alertRules={model.alertAccount ? alertRules : undefined}
                />
              )}
            </TileFeed>
          </div>
        ))}
      </div>
      <div className="qel-chart-strip">
        <WithSymbolTick
          store={model.appStore}
          symbol={replaying || !strip.open ? null : chart.effectiveSymbol}
        >
          {({ tick }) => (
            <ChartTradePanel
              open={strip.open}
              symbol={chart.effectiveSymbol}
              tick={tick}
              digits={resolvePriceDigits(model.instrument, chart.effectiveSymbol)}
              oneClick={view.oneClick}
              pending={model.flows.stripPending}
              blockedReason={model.blockedReason}
              onClose={strip.close}
              onTrade={model.flows.submitChartTradeOrder}
            />
          )}
        </WithSymbolTick>
      </div>
    </section>
  );
}

/** Gives a tile the live feed of its symbol and timeframe (none in replay). */
function TileFeed({
  model,
  symbol,
  timeframe,
  children,
}: {
  model: TradingWorkspaceModel;
  symbol: string;
  timeframe: string;
  children: (feed: ChartFeed | null) => ReactNode;
}) {
  return children(useStoreChartFeed(model.replaying ? null : symbol, timeframe, model.appStore));
}
