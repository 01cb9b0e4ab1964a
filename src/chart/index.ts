// Front door of this subsystem: named exports only.

export { type HistoryStatus, HistoryStatusBox, type HistoryStatusBoxProps } from "./bars/history-status";
export {
  applyCandleUpdate,
  applyTickToBar,
  checkStaleBars,
  createLiveBarContext,
  type LiveBarContext,
  type LiveCandleInput,
  requestCandleRefetch,
  type TickInput,
  timeframeSeconds,
} from "./bars/live-bar";
export { type ChartBar, type RawBar, toChartBars, type VolumeBar } from "./bars/normalize";
export {
  makeOlderBarsLoader,
  type OlderBars,
  type OlderBarsLoader,
  type OlderBarsState,
  olderBarsPageBars,
  olderBarsTriggerBars,
} from "./bars/older-bars-loader";
export { useBarsOnChart } from "./bars/use-bars-on-chart";
export { useChartBars, useOlderBars } from "./bars/use-chart-bars";
export {
  buildChallengeLines,
  type ChallengeFlags,
  type ChallengeLine,
  type ChallengeMetrics,
  type ChallengeThresholds,
  challengeThresholds,
  syncChallengeLines,
} from "./challenge/challenge-levels";
export { type ChallengeLevelsInputs, useChallengeLevels } from "./challenge/use-challenge-levels";
export { centredBitmapSpan, chartTimeToMs, formatTooltipDateTime } from "./chart-primitives/helpers";
export {
  type ChartPrimitive,
  requireDefined,
  SeriesPrimitiveBase,
} from "./chart-primitives/series-primitive-base";
export { drawingColors, drawingLineWidths } from "./drawing-palette";
export {
  assignLayoutTiles,
  withChartLayout,
  withPrimaryChart,
  withTileSymbol,
  withTileTimeframe,
} from "./layout/assign-tiles";
export {
  type ChartGrid,
  type ChartLayoutId,
  type ChartLayoutState,
  type ChartTileAssignment,
  chartGridOf,
  chartLayoutIds,
  defaultSecondarySymbols,
  isChartLayoutId,
  normalizeChartLayout,
  secondaryTileCountOf,
  secondaryTileCounts,
  tileCandidateSymbols,
  validIntervalOrNull,
  validSymbolOrNull,
} from "./layout/chart-layout";
export {
  type ChartAlertRule,
  ChartTile,
  type ChartTileProps,
  emptyIndicatorList,
  emptyTradeList,
  workspaceSyncGroup,
} from "./layout/chart-tile";
export { chartLayoutSyncOptions, mergeArraysBySlot, mergeChartLayouts } from "./layout/layout-merge";
export { loadLegacyChartLayout } from "./layout/legacy-layout";
export { replaySessionRange, replayTileBars } from "./layout/tile-bars";
export {
  type ChartLayoutModel,
  chartLayoutResource,
  readChartLayout,
  useChartLayout,
} from "./layout/use-chart-layout";
export {
  BidAskLine,
  type BidAskLineProps,
  ChartHeader,
  type ChartHeaderProps,
  OhlcLegend,
  type OhlcLegendProps,
} from "./legend/chart-header";
export { formatCountdown, type LegendRecord, lastBarLegend, toLegend } from "./legend/legend";
export {
  findCrossedLineAlerts,
  type LineAlertMemory,
  lineAlertCooldownSec,
} from "./lines/line-alerts";
export { type AlertRuleSource, addPendingOrderLine } from "./lines/order-alert-lines";
export {
  type ChartPositionLayer,
  ChartPositionLayerProvider,
  noPositionLayer,
  type PositionLevelKey,
  type PositionLineColors,
  type PositionLineContext,
  type PositionStopColors,
  type PositionStopDrag,
  type PositionStopDragOptions,
  type PositionStopHover,
  type PositionStopOverlayProps,
  type PositionStopPreview,
  type RemovableStop,
  type StopField,
  type StopLevelLine,
  type StopLineMap,
  type StopPlacement,
  stopLineKey,
  useChartPositionLayer,
} from "./lines/position-layer";
export {
  type PriceLineSeries,
  removePriceLine,
  removePriceLines,
  syncQuoteLines,
  upsertPriceLine,
} from "./lines/price-lines";
export { barStartSeconds, type TradeEventSource, tradeEventMarker } from "./lines/trade-markers";
export {
  type ChartFeed,
  type ChartFeedChange,
  createHeldChartFeed,
  type HeldChartFeed,
} from "./main-chart/chart-feed";
export {
  type AxisCorner,
  type MainChartBuild,
  mainChartOptions,
  prepareMainChart,
} from "./main-chart/create-chart";
export { MainChart } from "./main-chart/main-chart";
export type { MainChartProps, MainChartTick } from "./main-chart/main-chart-props";
export {
  type ChartScaleMode,
  type ChartStyle,
  chartScaleModes,
  chartStyles,
  heikinAshiBar,
  minMoveForDigits,
  toHeikinAshi,
  toPriceScaleMode,
} from "./main-chart/styles";
export { formatChartTime } from "./main-chart/time-format";
export { type MainChartHandle, type MainChartInputs, useMainChart } from "./main-chart/use-main-chart";
export { useSeriesStyle } from "./main-chart/use-series-style";
export { MarketClosedBanner, type MarketClosedBannerProps } from "./market-closed/market-closed-banner";
export {
  closedMarketStatus,
  formatTimeUntilOpen,
  isFxWeekOpen,
  isSessionOpen,
  msUntilMarketOpen,
  type TradingHoursRow,
  zonedDayAndTime,
} from "./market-closed/market-hours";
export { applyChartColorPrefs, type ChartPalette, chartPalettes, panelPaletteStyle } from "./palettes";
export { ChartPluginsMenu, type ChartPluginsMenuProps } from "./plugins/chart-plugins-menu";
export {
  attachChartPlugins,
  type ChartPlugin,
  type ChartPluginContext,
  type ChartPluginId,
  chartPluginFactories,
  chartPluginList,
  createChartPlugin,
  detachChartPlugins,
  nySessionCategoryPattern,
  sessionHighlightAt,
} from "./plugins/registry";
export { useChartPlugins } from "./plugins/use-chart-plugins";
export {
  defaultPracticeCosts,
  findStopTargetExit,
  type PracticeCommand,
  type PracticeCosts,
  type PracticeState,
  type PracticeSummary,
  simulatePractice,
} from "./practice/practice-sim";
export { ReplayPracticePanel, type ReplayPracticePanelProps } from "./practice/replay-practice-panel";
export {
  type ChartPreferences,
  type ChartPreferencesPatch,
  chartPreferencesUpdatedEvent,
  type MagnetMode,
  readChartPreferences,
  saveChartPreferences,
} from "./preferences";
export { type PriceDigitsSource, resolvePriceDigits } from "./price-digits";
export { type AskBar, fetchAskBars, mergeAskBars } from "./replay/ask-bars";
export {
  createReplayEngine,
  currentReplayId,
  publishReplayState,
  type ReplayEngine,
  replayEngine,
  replayState,
  setReplaySymbol,
} from "./replay/replay-engine";
export type {
  // The component `ReplayBar` takes this name here; the bar record is a session bar.
  ReplayBar as ReplaySessionBar,
  ReplaySessionView,
  ReplayState,
  ReplayStatus,
  ReplayTradeEvent,
} from "./replay/replay-state";
export { replaySessionQueryOptions, useReplaySession } from "./replay/use-replay-session";
export { ReplayBar, type ReplayBarProps } from "./replay-controls/replay-bar";
export {
  formatHourMinute,
  formatReplayClock,
  nextReplayTick,
  type ReplaySpeed,
  type ReplayTick,
  replayChartBars,
  replayCursorIndex,
  replaySpeeds,
  replayStepMs,
  replayUnavailableMessage,
} from "./replay-controls/replay-cursor";
export { ReplayTimeline, type ReplayTimelineProps } from "./replay-controls/replay-timeline";
export {
  type ReplayCandles,
  type ReplaySessionSummary,
  useReplayCandles,
} from "./replay-controls/use-replay-candles";
export { useReplayPlayback } from "./replay-controls/use-replay-playback";
export {
  type CrosshairSyncDetail,
  crosshairEventName,
  type RangeSyncDetail,
  rangeEventName,
} from "./sync/chart-sync";
export { type ChartAction, type ChartActionType, rangeButtons } from "./sync/view-actions";
export { ChartTemplatesMenu, type ChartTemplatesMenuProps } from "./templates/chart-templates-menu";
export {
  AddTemplateRow,
  TemplateAutosaveSwitch,
  TemplateList,
  TemplateMenuRow,
} from "./templates/template-menu-parts";
export {
  buildTemplateContent,
  type ChartTemplate,
  type ChartTemplateStore,
  chartTemplateStore,
  loadChartTemplates,
  type TemplatePanel,
  templatePrefs,
  templateStorageKey,
  writeChartTemplates,
} from "./templates/template-store";
export { ThemeCard } from "./templates/theme-card";
export { useChartTemplates } from "./templates/use-chart-templates";
export { templateAutosaveDelayMs, useTemplateAutosave } from "./templates/use-template-autosave";
export { applyWorkspaceTheme, type WorkspaceTheme, workspaceThemes } from "./themes";
export { TimeframePicker, type TimeframePickerProps } from "./timeframe-picker/timeframe-picker";
export {
  chartTimeframes,
  customTimeframeError,
  extraTimeframes,
  parseCustomTimeframe,
  presetTimeframes,
  quickTimeframes,
} from "./timeframe-picker/timeframes";
export {
  defaultToolbarItems,
  isMobileToolbarItem,
  isWorkspaceToolbarItem,
  moveToolbarItem,
  setToolbarItemVisible,
  type ToolbarCategory,
  type ToolbarItemId,
  type ToolbarLayout,
  type ToolbarLayoutModel,
  type ToolbarPlacement,
  type ToolbarRow,
  toolbarCategories,
  toolbarGroupRuns,
  toolbarItems,
  toolbarRows,
  useToolbarLayout,
} from "./toolbar-layout";
export { ChartTopBar } from "./top-bar/chart-top-bar";
export { InstrumentList, type InstrumentListProps } from "./top-bar/instrument-list";
export { QuoteBlock } from "./top-bar/quote-block";
export { TopBarIconButton, type TopBarIconButtonProps } from "./top-bar/top-bar-icon-button";
export {
  type ChartActionRequest,
  type ChartTopBarProps,
  type RightPanelId,
  topBarToolAvailability,
} from "./top-bar/top-bar-props";
export { readTraderPrefs, type TraderPrefs, writeTraderPrefs } from "./trader-prefs";
export { useChartPreferences } from "./use-chart-preferences";
