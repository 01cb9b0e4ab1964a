// The trading screen: the regions top to bottom, and on phones the one region the phone tab shows.
import { RuleAlertWatcher } from "@/alerts";
import type { ToolbarLayoutModel } from "@/chart";
import { ChartPositionLayerProvider, MarketClosedBanner } from "@/chart";
import { chartPositionLayer } from "@/trading";
import { MobileAccountBar } from "../mobile/mobile-account-bar";
import { MobileNavigation } from "../mobile/mobile-navigation";
import { BottomToolbox } from "./bottom-toolbox";
import { ChartGridSlot, ChartToolbarSlot, ReplayTimelineSlot } from "./chart-slots";
import { usePanelsAfterCharts } from "./charts-first";
import { PhoneMenu } from "./phone-menu";
import { RightPanel } from "./right-panel";
import { useTradingWorkspace } from "./use-workspace";
import { PriceAlertLayer, WorkspaceDialogs } from "./workspace-dialogs";
import { type WorkspaceServices, workspaceServices } from "./workspace-services";
import "./workspace.css";
import { countRender } from "@/ui";

export interface TradingWorkspaceProps {
  toolbarLayout: ToolbarLayoutModel;
  /** The stores and services to use; the page's own unless a test passes others. */
  services?: WorkspaceServices | undefined;
}

export function TradingWorkspace({ toolbarLayout, services = workspaceServices }: TradingWorkspaceProps) {
  const model = useTradingWorkspace(toolbarLayout, services);
  countRender("workspace");
  const { nav, figures } = model;
  // Settled once the first bars are in or their load failed.
  const panels = usePanelsAfterCharts(model.replaying || !model.chartArea.history.isPending);
  return (
    <div className="qel-workspace" data-mobile-tab={nav.state.phoneTab}>
      <RuleAlertWatcher alerts={model.ruleAlerts} />
      <PriceAlertLayer model={model} />
      <MobileAccountBar
        balance={figures.balance}
        equity={figures.equity}
        margin={figures.margin}
        pnl={figures.pnl}
      />
      <ChartToolbarSlot model={model} toolbarLayout={toolbarLayout} />
      <MarketClosedBanner symbolInfo={model.instrument} appStore={services.appStore} />
      <div className="qel-ws-main">
        {nav.state.phoneTab === "menu" ? <PhoneMenu model={model} /> : null}
        <div className="qel-ws-charts" data-toolbox={toolbarLayout.showToolbox}>
          {/* The charts draw trading's position lines through this layer. */}
          <ChartPositionLayerProvider layer={chartPositionLayer}>
            <ChartGridSlot model={model} />
          </ChartPositionLayerProvider>
          <ReplayTimelineSlot model={model} />
          {panels ? (
            <BottomToolbox model={model} showToolbox={toolbarLayout.showToolbox} />
          ) : (
            <ToolboxSpace
              show={toolbarLayout.showToolbox}
              handle={!model.narrow}
              height={model.view.bottomPanelHeight}
            />
          )}
        </div>
        {panels ? (
          <RightPanel model={model} toolbarLayout={toolbarLayout} />
        ) : (
          <RightPanelSpace model={model} />
        )}
      </div>
      <MobileNavigation tab={nav.state.phoneTab} onChange={nav.changeMobileTab} />
      <WorkspaceDialogs model={model} />
    </div>
  );
}

// The room the panels take, held while the charts draw first, so the charts keep their size when the
// panels arrive.
function ToolboxSpace({ show, handle, height }: { show: boolean; handle: boolean; height: number }) {
  if (!show) return null;
  return (
    <>
      {handle ? <div className="qel-ws-resize" aria-hidden="true" /> : null}
      <div className="qel-ws-toolbox" aria-hidden="true">
        <div style={{ height }} />
      </div>
    </>
  );
}

function RightPanelSpace({ model }: { model: { rightPanelExpanded: boolean } }) {
  return (
    <div
      aria-hidden="true"
      className={model.rightPanelExpanded ? "qel-ws-right" : "qel-ws-right qel-ws-right-collapsed"}
    />
  );
}
