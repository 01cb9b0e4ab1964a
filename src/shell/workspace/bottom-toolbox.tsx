// Under the charts: the resize handle, the Pine editor and the bottom toolbox with the screener and
// alert panels the workspace puts into it.
import { type ComponentProps, useMemo, useRef, useState } from "react";
import { useStore } from "zustand";
import { AlertWorkspace, DevicePriceAlertsCard, RuleAlertEditor } from "@/alerts";
import { applyLiveCandle, type PineBar, type PineLiveCandle } from "@/analysis";
import { type AppStore, useLiveCandle } from "@/connection";
import { ToolboxPanel } from "@/trading";
import { countRender } from "@/ui";
import { replayTimeframe } from "./chart-selection";
import { AccountAnalysis, MarketScreener, PineEditor } from "./lazy-screens";
import { useBottomPanelResize } from "./use-bottom-panel-resize";
import { usePineLiveCandle } from "./use-pine-live-candle";
import type { TradingWorkspaceModel } from "./use-workspace";

const noBars: readonly PineBar[] = [];

type SourceBar = Pick<PineBar, "time" | "open" | "high" | "low" | "close" | "volume">;

/**
 * The Pine editor's bars, times in unix seconds: the replay bars while they exist, else the history
 * with the live candle in place of, or after, its last bar.
 */
export function pineCandlesOf(
  replayBars: readonly SourceBar[] | null,
  historyBars: readonly SourceBar[] | undefined,
  live: PineLiveCandle | undefined,
): PineBar[] {
  const bars = (replayBars ?? historyBars ?? []).map(
    ({ time, open, high, low, close, volume }): PineBar => ({
      time,
      open,
      high,
      low,
      close,
      volume,
    }),
  );
  return replayBars ? bars : applyLiveCandle(bars, live);
}

/** The screener follows every symbol's tick, and only while its tab shows it. */
function LiveScreener({
  store,
  ...props
}: Omit<ComponentProps<typeof MarketScreener>, "ticks"> & { store: AppStore }) {
  const ticks = useStore(store, (state) => state.ticks);
  return <MarketScreener {...props} ticks={ticks} />;
}

function usePineCandles(model: TradingWorkspaceModel): readonly PineBar[] {
  const { replay, history } = model.chartArea;
  const replayBars = replay.replayCandles;
  const historyBars = history.data;
  // Followed while the editor is open or a live script runs on (also with the panel closed), so a
  // live candle redraws nothing else here.
  const wanted = model.pine.open || model.pine.run?.live === true;
  const symbol = wanted ? model.chart.effectiveSymbol : null;
  const streamed = useLiveCandle(symbol, model.chart.timeframe, model.appStore);
  const live = usePineLiveCandle(
    replayBars ? null : symbol,
    model.chart.timeframe,
    model.appStore,
    streamed,
    historyBars?.at(-1),
  );
  // Built only then: the history can hold thousands of bars.
  return useMemo(
    () => (wanted ? pineCandlesOf(replayBars, historyBars, live) : noBars),
    [wanted, replayBars, historyBars, live],
  );
}

function ResizeHandle({ model }: { model: TradingWorkspaceModel }) {
  const handle = useRef<HTMLDivElement>(null);
  useBottomPanelResize(handle, {
    height: model.view.bottomPanelHeight,
    onResize: model.view.setBottomPanelHeight,
    onCommit: model.view.commitBottomPanelHeight,
  });
  return (
    <div ref={handle} aria-hidden="true" className="qel-ws-resize" data-testid="toolbox-resize-handle" />
  );
}

export function BottomToolbox({
  model,
  showToolbox,
}: {
  model: TradingWorkspaceModel;
  showToolbox: boolean;
}) {
  countRender("bottom-toolbox");
  const { nav, chart, accountId } = model;
  const tab = nav.state.toolboxTab;
  const pineCandles = usePineCandles(model);
  // Mounted from the first opening on: it holds the script engine and any live run.
  const [pineMounted, setPineMounted] = useState(false);
  if (model.pine.open && !pineMounted) setPineMounted(true);

  const screenerPanel =
    tab === "screener" && (!model.narrow || nav.state.phoneTab === "account") ? (
      <LiveScreener
        key={accountId ?? ""}
        store={model.appStore}
        account={accountId}
        symbols={model.symbols}
        selectedSymbol={chart.effectiveSymbol}
        replay={model.replaying}
        openChart={(symbol, timeframe) => {
          chart.selectPrimarySymbol(symbol, timeframe);
          if (model.narrow) nav.setPhoneTab("chart");
        }}
      />
    ) : null;

  const alertsPanel =
    tab === "alerts" ? (
      <AlertWorkspace
        model={model.serverAlerts}
        enabled={model.alertAccount !== null}
        onCreate={() => model.openPriceAlertDialog()}
        onEdit={(rule) => {
          if (model.alertAccount)
            model.dialogs.setPriceAlert({ account: model.alertAccount, target: { rule } });
        }}
        legacy={
          <>
            <DevicePriceAlertsCard symbol={chart.effectiveSymbol} model={model.devicePriceAlerts} />
            <RuleAlertEditor symbol={chart.effectiveSymbol} timeframe={chart.timeframe} />
          </>
        }
      />
    ) : null;

  return (
    <>
      {showToolbox && !model.narrow ? <ResizeHandle model={model} /> : null}
      {/* Its chunk loads when the editor first opens. */}
      {pineMounted ? (
        <PineEditor
          open={model.pine.open}
          onClose={model.pine.close}
          symbol={chart.effectiveSymbol}
          timeframe={model.chartArea.replay.replayCandles ? replayTimeframe : chart.timeframe}
          candles={pineCandles}
          accountId={accountId ?? ""}
          spec={model.instrument}
          onApplied={model.pine.setRun}
          onRemove={() => model.pine.setRun(null)}
        />
      ) : null}
      {showToolbox ? (
        <div className="qel-ws-toolbox">
          <ToolboxPanel
            tab={tab}
            onTabChange={nav.setToolboxTab}
            height={model.view.bottomPanelHeight}
            positions={model.positions}
            orders={model.orders}
            symbols={model.symbols}
            accountId={accountId}
            isDark={model.dark}
            onModifyPosition={model.dialogs.setPosition}
            onManagePosition={model.openTradeManager}
            onModifyOrder={model.dialogs.setOrder}
            onSelectPositionSymbol={(symbol) => chart.selectPrimarySymbol(symbol)}
            onSelectOrderSymbol={(symbol) => chart.selectPrimarySymbol(symbol)}
            onReplayChart={() => nav.setPhoneTab("chart")}
            aiTraderEnabled={model.aiTrader}
            isFeedConnected={model.feedReady}
            onCloseConfirmed={() => model.sounds.playTradeSound("close")}
            screenerPanel={screenerPanel}
            alertsPanel={alertsPanel}
            accountAnalysis={AccountAnalysis}
          />
        </div>
      ) : null}
    </>
  );
}
