// Under the charts: the resize handle, the Pine editor and the bottom toolbox with the screener and
// alert panels the workspace puts into it.
import { useRef } from "react";
import { AlertWorkspace, DevicePriceAlertsCard, RuleAlertEditor } from "@/alerts";
import { MarketScreener, PineEditor } from "@/analysis";
import { ToolboxPanel } from "@/trading/toolbox/toolbox-panel";
import { useBottomPanelResize } from "./use-bottom-panel-resize";
import type { TradingWorkspaceModel } from "./use-workspace";

const noBars: [] = [];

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
  const { nav, chart, accountId } = model;
  const tab = nav.state.toolboxTab;

  const screenerPanel =
    tab === "screener" && (!model.narrow || nav.state.phoneTab === "account") ? (
      <MarketScreener
        key={accountId ?? ""}
        account={accountId}
        symbols={model.symbols}
        ticks={model.ticks}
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
      <PineEditor
        open={model.pine.open}
        onClose={model.pine.close}
        symbol={chart.effectiveSymbol}
        timeframe={chart.timeframe}
        candles={noBars}
        accountId={accountId ?? ""}
        spec={model.instrument}
        onApplied={model.pine.setRun}
        onRemove={() => model.pine.setRun(null)}
      />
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
            // Offered once the Trade Manager dialog is attached to the workspace.
            onManagePosition={undefined}
            onModifyOrder={model.dialogs.setOrder}
            onSelectPositionSymbol={(symbol) => chart.selectPrimarySymbol(symbol)}
            onSelectOrderSymbol={(symbol) => chart.selectPrimarySymbol(symbol)}
            onReplayChart={() => nav.setPhoneTab("chart")}
            aiTraderEnabled={model.aiTrader}
            isFeedConnected={model.feedReady}
            onCloseConfirmed={() => model.sounds.playTradeSound("close")}
            screenerPanel={screenerPanel}
            alertsPanel={alertsPanel}
          />
        </div>
      ) : null}
    </>
  );
}
