// What lies over the chart (header, chips, drag handles, drawing screens, news controls, menus and
// dialogs) and what lies below it (script and indicator panes).

import type { ComponentProps, ComponentType } from "react";
import {
  type IndicatorBar,
  IndicatorPaneStack,
  IndicatorSettingsDialog,
  OverlayIndicatorChips,
  type PineRun,
  PineSubPane,
} from "@/analysis";
import { DrawingContextMenu, DrawingEditorSwitch, ObjectTreeToggle } from "@/drawings";
import { countRender } from "@/ui";
import { ChartContextMenu } from "../context-menu/chart-context-menu";
import { LiveChartHeader } from "../legend/chart-header";
import type { LegendStore } from "../legend/legend";
import type { PositionStopDrag, PositionStopOverlayProps } from "../lines/position-layer";
import { CalendarOverlayControls, type NewsOverlayState } from "../news-overlay/news-overlay";
import type { ChartPalette } from "../palettes";
import type { ChartPreferences } from "../preferences";
import { ChartSettingsDialog } from "../settings-dialog/chart-settings-dialog";
import { type ChartFeed, useFeedTick } from "./chart-feed";
import type { MainChartProps } from "./main-chart-props";
import type { ChartDrawingState } from "./use-chart-drawing-state";
import {
  alertPriceText,
  type ChartMenuState,
  copyPriceText,
  manageNearest,
  resetChartView,
} from "./use-chart-menu";
import type { MainChartHandle } from "./use-main-chart";

const noList: readonly never[] = [];
const ignore = () => {};

/** "Pine | <title> | <n> bars (live)" or "(snapshot)". */
export function scriptLabel(run: Pick<PineRun, "bars" | "live" | "output">): string {
  return `Pine | ${run.output.meta.title} | ${run.bars.length} bars (${run.live ? "live" : "snapshot"})`;
}

/** A run needs its own pane for "sub" series, or for drawings of a script that is not an overlay. */
export function needsScriptPane(run: Pick<PineRun, "output">): boolean {
  const { meta, result } = run.output;
  if (!result) return false;
  return (
    result.series.some((series) => series.pane === "sub") || (!meta.overlay && result.drawings.length > 0)
  );
}

export interface MainChartOverlaysProps {
  props: MainChartProps;
  chart: MainChartHandle;
  feed: ChartFeed;
  prefs: ChartPreferences;
  palette: ChartPalette;
  legendStore: LegendStore;
  drawingState: ChartDrawingState;
  stopDrag: PositionStopDrag;
  /** The position layer's drag handles and preview. */
  StopOverlay: ComponentType<PositionStopOverlayProps>;
  news: NewsOverlayState;
  chartMenu: { menu: ChartMenuState | null; setMenu: (menu: ChartMenuState | null) => void };
  settings: { open: boolean; set: (open: boolean) => void };
  onConfigureIndicator: (type: string) => void;
}

export function MainChartOverlays({
  props,
  chart,
  feed,
  prefs,
  palette,
  legendStore,
  drawingState: drawings,
  stopDrag,
  StopOverlay,
  news,
  chartMenu,
  settings,
  onConfigureIndicator,
}: MainChartOverlaysProps) {
  countRender("main-chart-overlays");
  const { selectedSymbol: symbol, timeframe, pipDigits, pineRun, isReplaying = false } = props;
  const activeIndicators = props.activeIndicators ?? noList;
  const { menu, setMenu } = chartMenu;
  const selected = drawings.selected;
  const alertText = menu
    ? alertPriceText(menu.price, pipDigits, Boolean(props.onCreateAlert) && !isReplaying)
    : null;
  const onCreateAlert = props.onCreateAlert;

  return (
    <>
      <LiveChartHeader
        legendStore={legendStore}
        selectedSymbol={symbol}
        timeframe={timeframe}
        feed={feed}
        pipDigits={pipDigits}
        showOhlcLegend={prefs.showOhlcLegend}
        // A replayed chart has no live bar closing, so a wall-clock countdown would mislead.
        showCountdown={prefs.showCountdown && !isReplaying}
      />
      <OverlayIndicatorChips
        ids={activeIndicators}
        onRemove={props.onRemoveIndicator ?? ignore}
        onConfigure={onConfigureIndicator}
      />
      <StopOverlay {...stopDrag} digits={pipDigits} colors={palette} onEdit={props.onEditPosition} />
      {pineRun ? (
        <div
          className="pointer-events-none absolute top-11 left-2 z-10 font-mono text-[11px] text-muted-foreground"
          data-testid="script-label"
        >
          {scriptLabel(pineRun)}
        </div>
      ) : null}
      <DrawingEditorSwitch
        drawing={selected}
        showSettings={drawings.showSettings}
        currentTf={timeframe}
        priceDigits={pipDigits}
        onUpdate={props.onUpdateDrawing}
        onClone={drawings.duplicate}
        onRemove={drawings.removeSelected}
        onOpenSettings={() => drawings.setShowSettings(true)}
        onCloseSettings={() => drawings.setShowSettings(false)}
      />
      {drawings.drawingMenu && selected ? (
        <DrawingContextMenu
          drawing={selected}
          x={drawings.drawingMenu.x}
          y={drawings.drawingMenu.y}
          onClose={() => drawings.setDrawingMenu(null)}
          onSettings={() => drawings.setShowSettings(true)}
          onDuplicate={drawings.duplicate}
          onReorder={(where) => drawings.reorder(selected, where)}
          onToggleLock={() => drawings.toggleField("locked")}
          onToggleAlert={() => drawings.toggleField("alertEnabled")}
          onRemove={drawings.removeSelected}
        />
      ) : null}
      <ObjectTreeToggle
        drawings={props.drawings ?? noList}
        selectedIds={drawings.selectedIds}
        pipDigits={pipDigits}
        currentTf={timeframe}
        open={drawings.objectTreeOpen}
        onToggle={() => drawings.setObjectTreeOpen((open) => !open)}
        onSelect={drawings.selectFromTree}
        onUpdate={props.onUpdateDrawing}
        onRemove={props.onRemoveDrawing}
        onReorder={drawings.reorder}
      />
      <CalendarOverlayControls
        {...news}
        axisCorner={chart.axisCorner}
        onOpenEconomicCalendar={props.onOpenEconomicCalendar}
        containerRef={chart.containerRef}
      />
      {menu ? (
        <ChartMenuWithTick
          feed={feed}
          x={menu.x}
          y={menu.y}
          price={menu.price ?? undefined}
          pipDigits={pipDigits}
          symbol={symbol}
          drawingsCount={drawings.visible.length}
          indicatorsCount={activeIndicators.length}
          onClose={() => setMenu(null)}
          onResetView={() => resetChartView(chart)}
          onCopyPrice={(price) => copyPriceText(price.toFixed(pipDigits))}
          onAddAlert={
            alertText !== null && onCreateAlert ? () => onCreateAlert(symbol, alertText) : undefined
          }
          onQuickOrder={props.onQuickOrder}
          onManage={manageNearest(props.positions ?? noList, symbol, menu.price, props.onManagePosition)}
          onOpenObjectTree={() => drawings.setObjectTreeOpen(true)}
          onRemoveAllDrawings={props.onClearDrawings}
          onClearIndicators={props.onClearIndicators}
          onOpenSettings={() => settings.set(true)}
        />
      ) : null}
      <ChartSettingsDialog
        open={settings.open}
        onClose={() => settings.set(false)}
        prefs={prefs}
        isDark={props.isDark}
        activePlugins={props.activePlugins ?? noList}
        onTogglePlugin={props.onTogglePlugin}
        onOpenNewsConfig={() => news.setShowNewsConfigDialog(true)}
        hasAccount={Boolean(props.accountId)}
      />
    </>
  );
}

/** The chart menu follows the quote while it is open; the chart around it does not. */
function ChartMenuWithTick({
  feed,
  ...props
}: Omit<ComponentProps<typeof ChartContextMenu>, "tick"> & { feed: ChartFeed }) {
  const tick = useFeedTick(feed);
  return <ChartContextMenu {...props} tick={tick ? { bid: tick.bid, ask: tick.ask } : undefined} />;
}

export interface MainChartPanesProps {
  props: MainChartProps;
  chart: MainChartHandle;
  /** The bars the chart's indicators are calculated on. */
  indicatorInput: readonly IndicatorBar[];
  palette: ChartPalette;
  showGrid: boolean;
  indicatorSettings: { id: string | null; set: (id: string | null) => void };
}

export function MainChartPanes({
  props,
  chart,
  indicatorInput,
  palette,
  showGrid,
  indicatorSettings,
}: MainChartPanesProps) {
  const { pineRun, isDark } = props;
  return (
    <>
      {pineRun && needsScriptPane(pineRun) ? (
        <PineSubPane
          run={pineRun}
          mainChartRef={chart.chartRef}
          chartEpoch={chart.chartEpoch}
          isDark={isDark}
        />
      ) : null}
      <IndicatorPaneStack
        chartData={indicatorInput}
        chartEpoch={chart.chartEpoch}
        activeIndicators={props.activeIndicators ?? noList}
        isDark={isDark}
        colors={palette}
        showGrid={showGrid}
        mainChartRef={chart.chartRef}
        onRemoveIndicator={props.onRemoveIndicator}
        onConfigureIndicator={indicatorSettings.set}
      />
      <IndicatorSettingsDialog
        indicatorId={indicatorSettings.id}
        onClose={() => indicatorSettings.set(null)}
      />
    </>
  );
}
