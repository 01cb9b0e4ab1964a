// The trading screen: the regions top to bottom, and on phones the one region the phone tab shows.
import { RuleAlertWatcher } from "@/alerts";
import type { ToolbarLayoutModel } from "@/chart";
import { ChartPositionLayerProvider, MarketClosedBanner } from "@/chart";
import { chartPositionLayer } from "@/trading";
import { MobileAccountBar } from "../mobile/mobile-account-bar";
import { MobileNavigation } from "../mobile/mobile-navigation";
import { BottomToolbox } from "./bottom-toolbox";
import { ChartGridSlot, ChartToolbarSlot, ReplayTimelineSlot } from "./chart-slots";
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
          <BottomToolbox model={model} showToolbox={toolbarLayout.showToolbox} />
        </div>
        <RightPanel model={model} toolbarLayout={toolbarLayout} />
      </div>
      <MobileNavigation tab={nav.state.phoneTab} onChange={nav.changeMobileTab} />
      <WorkspaceDialogs model={model} />
    </div>
  );
}
