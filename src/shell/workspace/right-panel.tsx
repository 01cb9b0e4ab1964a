// The workspace's right panel: title, shortcut buttons, the collapse toggle, and the chosen content.
import { useQuery } from "@tanstack/react-query";
import { PanelRightClose, PanelRightOpen } from "lucide-react";
import type { ReactNode } from "react";
import { AiTraderPanel, AnalysisLab, MarketDepthPanel, type MarketDepthPanelProps } from "@/analysis";
import type { ToolbarLayoutModel } from "@/chart";
import { ReplayPracticePanel, resolvePriceDigits } from "@/chart";
import type { Bar } from "@/connection";
import { OrderTicket } from "@/trading";
import { countRender, mergeClassNames } from "@/ui";
import { centralClockQueryOptions, FeedDisconnectedBanner } from "../feed-status";
import { WatchlistPanel } from "../watchlists";
import { replayTimeframe } from "./chart-selection";
import { WithSymbolTick } from "./live-quote";
import { panelShortcuts, rightPanelTitle } from "./toolbar-panels";
import type { TradingWorkspaceModel } from "./use-workspace";

const noBars: readonly Bar[] = [];
/** The watchlist filter held for "all instruments", which the panel names null. */
const allInstruments = "";

/** Depth with the server clock's offset, measured only while the panel is active. */
function DepthContent(props: Omit<MarketDepthPanelProps, "serverClockOffsetMs">) {
  const clock = useQuery(centralClockQueryOptions(props.active));
  return <MarketDepthPanel {...props} serverClockOffsetMs={clock.data?.offset ?? null} />;
}

/** The practice panel of the running replay session, once its bars exist; one panel per session. */
function PracticeContent({ model }: { model: TradingWorkspaceModel }) {
  const { session, replayCandles, advance } = model.chartArea.replay;
  if (!session || !replayCandles) return null;
  const instrument = model.symbols.find((entry) => entry.name === session.symbol);
  return (
    <ReplayPracticePanel
      key={session.id}
      id={session.id}
      symbol={session.symbol}
      bars={replayCandles}
      end={session.end}
      advance={advance}
      digits={resolvePriceDigits(instrument, session.symbol)}
      quoteCurrency={instrument?.profitCurrency}
    />
  );
}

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
      if (replaying) return <PracticeContent model={model} />;
      return (
        <WithSymbolTick store={model.appStore} symbol={symbol}>
          {({ tick }) => (
            <OrderTicket
              symbol={symbol}
              symbolInfo={model.instrument}
              tick={tick}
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
              accountCurrency={model.account?.currency}
              tradeManager={model.tradeManager && !replaying}
              riskPreview={model.riskPreview && !replaying}
              isFeedConnected={model.feedReady}
              feedDisconnectedBanner={<FeedDisconnectedBanner />}
              soundMuted={model.sounds.muted}
              onToggleMute={model.sounds.toggleMute}
              onOrderSuccess={model.flows.onOrderSuccess}
            />
          )}
        </WithSymbolTick>
      );
    case "dom":
      return (
        <WithSymbolTick store={model.appStore} symbol={replaying ? null : symbol}>
          {({ tick }) => (
            <DepthContent
              key={`${accountId ?? ""}:${symbol}`}
              symbol={symbol}
              tick={tick}
              account={accountId}
              digits={resolvePriceDigits(model.instrument, symbol)}
              active={!replaying && (!model.narrow || nav.state.phoneTab === "analysis")}
            />
          )}
        </WithSymbolTick>
      );
    case "watchlist":
      return (
        <WatchlistPanel
          watchlists={model.watchlists}
          selectedCategory={nav.state.watchlistFilter === allInstruments ? null : nav.state.watchlistFilter}
          onCategoryChange={(category) => nav.setWatchlistFilter(category ?? allInstruments)}
          symbols={model.symbols}
          store={model.appStore}
          selectedSymbol={symbol}
          onSelect={(next) => {
            chart.selectPrimarySymbol(next);
            nav.setPhoneTab("chart");
          }}
          oneClick={view.oneClick}
          accountId={accountId}
          isFeedConnected={model.feedReady}
        />
      );
    case "analysis": {
      const replayBars = model.chartArea.replay.replayCandles;
      return (
        <AnalysisLab
          symbolCount={model.symbols.length}
          selectedSymbol={symbol}
          timeframe={replayBars ? replayTimeframe : chart.timeframe}
          candles={replayBars ?? model.chartArea.history.data ?? noBars}
          indicatorCount={view.activeIndicators.length}
          drawingCount={model.chartArea.drawings.drawings.length}
          replay={replaying}
        />
      );
    }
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
  countRender("right-panel");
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
