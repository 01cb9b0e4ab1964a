// The chart toolbar and chart grid regions. The charts themselves are attached here as they land;
// meanwhile the regions show the symbol and timeframe the charts would show, and the feed's state.
import { IndicatorPicker } from "@/analysis";
import { ChartTradePanel } from "@/trading/chart-trade-panel";
import { priceDigitsOf } from "@/trading/tpsl-converter";
import type { TradingWorkspaceModel } from "./use-workspace";

const connectionLabels = {
  disconnected: "Disconnected",
  connecting: "Connecting",
  connected: "Connected",
  reconnecting: "Reconnecting",
} as const;

export function ChartToolbarSlot({ model }: { model: TradingWorkspaceModel }) {
  const { chart, view, indicatorMenu } = model;
  return (
    <section aria-label="Chart toolbar" className="qel-ws-toolbar">
      <strong>{chart.effectiveSymbol}</strong>
      <span className="text-muted-foreground">{chart.shownTimeframe}</span>
      <span className="text-muted-foreground">
        Market data:{" "}
        <span data-connection-state={model.connectionState}>{connectionLabels[model.connectionState]}</span>
      </span>
      <button
        type="button"
        className="qel-ws-text-button ml-auto"
        aria-pressed={indicatorMenu.open}
        onClick={() => indicatorMenu.set(!indicatorMenu.open)}
      >
        Indicators
      </button>
      {indicatorMenu.open ? (
        <IndicatorPicker
          activeIndicators={view.activeIndicators}
          onAdd={view.addIndicator}
          onRemove={view.removeIndicator}
          onRemoveAll={view.removeAllIndicators}
          onClose={() => indicatorMenu.set(false)}
        />
      ) : null}
    </section>
  );
}

export function ChartGridSlot({ model }: { model: TradingWorkspaceModel }) {
  const { chart, strip } = model;
  return (
    <section aria-label="Charts" className="qel-ws-grid">
      <p className="qel-ws-grid-caption">
        {chart.effectiveSymbol} · {chart.shownTimeframe}
      </p>
      <ChartTradePanel
        open={strip.open}
        symbol={chart.effectiveSymbol}
        tick={model.replaying ? undefined : model.tick}
        digits={priceDigitsOf(model.instrument) ?? 5}
        oneClick={model.view.oneClick}
        pending={model.flows.stripPending}
        blockedReason={model.blockedReason}
        onClose={strip.close}
        onTrade={model.flows.submitChartTradeOrder}
      />
    </section>
  );
}
