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
export { centredBitmapSpan, chartTimeToMs, formatTooltipDateTime } from "./chart-primitives/helpers";
export {
  type ChartPrimitive,
  requireDefined,
  SeriesPrimitiveBase,
} from "./chart-primitives/series-primitive-base";
export { ChartView, type ChartViewProps } from "./main-chart/chart-view";
export { type AxisCorner, type MainChartBuild, mainChartOptions } from "./main-chart/create-chart";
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
  ReplayBar,
  ReplaySessionView,
  ReplayState,
  ReplayStatus,
  ReplayTradeEvent,
} from "./replay/replay-state";
export { replaySessionQueryOptions, useReplaySession } from "./replay/use-replay-session";
