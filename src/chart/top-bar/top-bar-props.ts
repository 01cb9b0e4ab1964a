// What the workspace hands the chart top bar, and which tools exist for a given set of props.
import type { ReactNode } from "react";
import type { Instrument, Tick } from "@/connection";
import type { Drawing, DrawingMagnetMode } from "@/drawings";
import type { ChartPluginId } from "../plugins/registry";
import type { ToolbarItemId, ToolbarLayoutModel } from "../toolbar-layout";

export type RightPanelId = "order" | "dom" | "watchlist" | "analysis" | "ai-trader" | "tv-analysis";

/** A one-off action the primary chart performs; the workspace stamps it with an id. */
export interface ChartActionRequest {
  type: "screenshot" | "fullscreen";
}

export interface ChartTopBarProps {
  toolbarLayout: ToolbarLayoutModel;
  selectedSymbol: string;
  symbols: readonly Instrument[];
  /** The symbols of the active watchlist. */
  favorites: ReadonlySet<string>;
  onSymbolChange: (symbol: string) => void;
  /** "1m" while a replay runs. */
  timeframe: string;
  onTimeframeChange: (timeframe: string) => void;
  chartStyle: string;
  onChartStyleChange: (style: string) => void;
  chartScaleMode: string;
  onChartScaleModeChange: (mode: string) => void;
  invertPriceScale: boolean;
  onToggleInvertPriceScale: () => void;
  chartTimezone: string;
  onChartTimezoneChange: (zone: string) => void;
  chartLayout: string;
  onChartLayoutChange: (layout: string) => void;
  onChartAction: (action: ChartActionRequest) => void;
  activeIndicators: readonly string[];
  onAddIndicator: (type: string) => void;
  onRemoveIndicator: (type: string) => void;
  onRemoveAllIndicators: () => void;
  showIndicatorMenu: boolean;
  onToggleIndicatorMenu: () => void;
  drawingTool: string;
  onDrawingTool: (tool: string) => void;
  drawings: readonly Drawing[];
  onClearDrawings: () => void;
  magnetMode?: DrawingMagnetMode;
  onCycleMagnet: () => void;
  stayInDrawingMode?: boolean;
  onToggleStayInDrawingMode: () => void;
  rightPanel: RightPanelId;
  onRightPanel: (panel: RightPanelId) => void;
  showRightPanel: boolean;
  /** Absent while a replay runs. */
  tick?: Pick<Tick, "bid" | "ask"> | null | undefined;
  /**
   * Draws the quote beside the symbol in place of `tick`: a host that follows the quote itself passes
   * it, so that a tick redraws the quote alone and never the bar.
   */
  renderQuote?: (narrow: boolean) => ReactNode;
  symbolInfo?: Instrument | null | undefined;
  isReplaying?: boolean;
  replayAccountId?: string | null | undefined;
  onReplayPractice?: () => void;
  activePlugins?: readonly string[];
  onTogglePlugin?: (id: ChartPluginId) => void;
  onSetIndicators?: (types: string[]) => void;
  onSetPlugins?: (ids: string[]) => void;
  onOpenPine?: () => void;
}

/** The top bar's tools: every tool of the catalogue but the four right-panel shortcuts. */
export type TopBarToolId = Exclude<ToolbarItemId, "order" | "marketDepth" | "watchlist" | "aiTrader">;

/** Whether each top-bar tool has an element for these props; a tool without one is unavailable. */
export function topBarToolAvailability(
  props: Pick<
    ChartTopBarProps,
    "replayAccountId" | "onSetIndicators" | "onSetPlugins" | "onTogglePlugin" | "onOpenPine"
  >,
): Record<TopBarToolId, boolean> {
  return {
    instrument: true,
    timeframes: true,
    chartType: true,
    priceScale: true,
    invertScale: true,
    timezone: true,
    replay: Boolean(props.replayAccountId),
    templates: props.onSetIndicators !== undefined && props.onSetPlugins !== undefined,
    indicators: true,
    drawings: true,
    plugins: props.onTogglePlugin !== undefined,
    layout: true,
    screenshot: true,
    fullscreen: true,
    screener: true,
    externalAnalysis: true,
    pine: props.onOpenPine !== undefined,
  };
}
