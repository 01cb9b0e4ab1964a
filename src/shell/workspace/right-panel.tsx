// The workspace's right panel: title, shortcut buttons, the collapse toggle, and the chosen content.
import { PanelRightClose, PanelRightOpen } from "lucide-react";
import type { ReactNode } from "react";
import { AiTraderPanel, AnalysisLab, MarketDepthPanel } from "@/analysis";
import type { ToolbarLayoutModel } from "@/chart/toolbar-layout";
import { OrderTicket } from "@/trading/order-ticket/order-ticket";
import { priceDigitsOf } from "@/trading/tpsl-converter";
import { mergeClassNames } from "../ui/cn";
import { panelShortcuts, rightPanelTitle } from "./toolbar-panels";
import type { TradingWorkspaceModel } from "./use-workspace";
import { WatchlistSlot } from "./watchlist-slot";

const noBars: [] = [];

function PanelContent({
  model,
  toolbarLayout,
}: {
  model: TradingWorkspaceModel;
  toolbarLayout: ToolbarLayoutModel;
}) {
  const { nav, chart, view, accountId, replaying } = model;
  const symbol = chart.effectiveSymbol;
  switch (nav.state.rightPanel) {
    case "order":
      if (replaying) {
        return (
          <p className="p-3 text-sm text-muted-foreground">
            Practice trading starts with the replay session.
          </p>
        );
      }
      return (
        <OrderTicket
          symbol={symbol}
          symbolInfo={model.instrument}
          tick={model.tick}
          accountId={accountId}
          oneClick={view.oneClick}
          onToggleOneClick={view.toggleOneClick}
          chartTradeOpen={model.strip.open}
          onToggleChartTrade={
            toolbarLayout.showChartTrade
              ? () => {
                  model.strip.toggle();
                  nav.setPhoneTab("chart");
                }
              : undefined
          }
          onConfirmOrder={model.flows.openDraft}
          accountBalance={model.account?.balance}
          tradeManager={model.tradeManager && !replaying}
          riskPreview={model.riskPreview && !replaying}
          isFeedConnected={model.feedReady}
          soundMuted={model.sounds.muted}
          onToggleMute={model.sounds.toggleMute}
          onOrderSuccess={model.flows.onOrderSuccess}
        />
      );
    case "dom":
      return (
        <MarketDepthPanel
          key={`${accountId ?? ""}:${symbol}`}
          symbol={symbol}
          tick={replaying ? undefined : model.tick}
          account={accountId}
          digits={priceDigitsOf(model.instrument) ?? 5}
          active={!replaying && (!model.narrow || nav.state.phoneTab === "analysis")}
        />
      );
    case "watchlist":
      return (
        <WatchlistSlot
          symbols={model.symbols}
          ticks={model.ticks}
          selectedSymbol={symbol}
          onSelect={(next) => {
            chart.selectPrimarySymbol(next);
            nav.setPhoneTab("chart");
          }}
        />
      );
    case "analysis":
      return (
        <AnalysisLab
          symbolCount={model.symbols.length}
          selectedSymbol={symbol}
          timeframe={chart.timeframe}
          candles={noBars}
          indicatorCount={view.activeIndicators.length}
          drawingCount={0}
          replay={replaying}
        />
      );
    case "ai-trader":
      return <AiTraderPanel accountId={accountId} />;
    case "tv-analysis":
      return (
        <p className="p-3 text-sm text-muted-foreground">
          Use the indicator browser and analysis tools with the central broker data feed.
        </p>
      );
  }
}

export interface RightPanelProps {
  model: TradingWorkspaceModel;
  toolbarLayout: ToolbarLayoutModel;
}

export function RightPanel({ model, toolbarLayout }: RightPanelProps) {
  const { nav, rightPanelExpanded: expanded } = model;
  const shortcuts = panelShortcuts(toolbarLayout.items, model.aiTrader);
  const ToggleIcon = expanded ? PanelRightClose : PanelRightOpen;
  let header: ReactNode = null;
  if (expanded) {
    header = (
      <>
        <h2 className="truncate text-sm font-semibold">
          {rightPanelTitle(nav.state.rightPanel, model.replaying)}
        </h2>
        <fieldset
          aria-label="Workspace panel shortcuts"
          className="m-0 ml-auto flex min-w-0 items-center gap-1 border-0 p-0"
        >
          {shortcuts.map(({ item, label, panel, icon: Icon }) => (
            <button
              key={item}
              type="button"
              title={label}
              aria-label={label}
              aria-pressed={nav.state.rightPanel === panel}
              onClick={() => nav.openWorkspacePanel(item)}
              className="qel-ws-icon-button"
            >
              <Icon className="size-4" aria-hidden="true" />
            </button>
          ))}
        </fieldset>
      </>
    );
  }
  return (
    <aside
      id="workspace-right-panel"
      aria-label="Right panel"
      data-expanded={expanded}
      className={mergeClassNames("qel-ws-right", !expanded && "qel-ws-right-collapsed")}
    >
      <div className="qel-ws-right-header">
        {header}
        <button
          type="button"
          aria-label={expanded ? "Collapse right panel" : "Expand right panel"}
          aria-expanded={expanded}
          aria-controls="workspace-right-panel-content"
          onClick={nav.toggleRightPanel}
          className={mergeClassNames("qel-ws-icon-button", !expanded && "mx-auto")}
        >
          <ToggleIcon className="size-4" aria-hidden="true" />
        </button>
      </div>
      <div id="workspace-right-panel-content" hidden={!expanded} className="qel-ws-right-content">
        <PanelContent model={model} toolbarLayout={toolbarLayout} />
      </div>
    </aside>
  );
}
