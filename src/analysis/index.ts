// Front door of this subsystem: named exports only.
export { AiTraderPanel, type AiTraderPanelProps } from "./ai-trader-panel";
export type { AnalysisLabProps } from "./analysis-lab";
export { AnalysisLab } from "./analysis-lab-loader";
export {
  type AnalysisChartBar,
  PineSubPane,
  type PineSubPaneProps,
  pineOutputProbe,
  useMainPanePineOutput,
} from "./chart-output";
export type { DepthBenchResult } from "./depth/depth-bench";
export type { DepthLevel, MarketDepthSnapshot, PublicTrade } from "./depth/depth-wire";
/** Runs the depth benchmark of `npm run bench`, loaded in a chunk of its own. */
export const measureDepthBench = async (runs: number) =>
  (await import("./depth/depth-bench")).measureDepth(runs);
export {
  createDeviceStore,
  createTabOwner,
  type DeviceStore,
  type DeviceStoreOptions,
  type TabOwner,
} from "./device-store";
export {
  type EconomicEvent,
  type EconomicImpact,
  type EconomicNews,
  economicNewsQueryOptions,
  fetchEconomicNews,
  parseEconomicNews,
  useEconomicNews,
} from "./economic-news";
export {
  type ForexNewsAnswer,
  forexNewsQueryOptions,
  isAggregatorLink,
  type NewsHeadline,
  parseForexNews,
  useForexNews,
} from "./forex-news";
export {
  defaultParamsOf,
  type IndicatorCatalogEntry,
  type IndicatorPanePlace,
  indicatorCatalog,
  indicatorEntryOf,
} from "./indicator-catalog";
export {
  IndicatorPane,
  type IndicatorPaneColors,
  type IndicatorPaneProps,
  IndicatorPaneStack,
  type IndicatorPaneStackProps,
} from "./indicator-panes";
export { indicatorBars } from "./indicators/bars";
export {
  calculateIndicator,
  clearIndicatorFailure,
  isIndicatorFailed,
  loadIndicatorDefinition,
  releaseIndicatorChannel,
} from "./indicators/calculation";
export {
  type CalculateOptions,
  IndicatorCalculationError,
  type IndicatorFailureReason,
  isStaleIndicatorAnswer,
} from "./indicators/client";
export { coerceInputValue, validateIndicatorInputs } from "./indicators/inputs";
export { type IndicatorLegendValue, indicatorLegendValues } from "./indicators/legend-values";
export {
  addIndicatorMarkers,
  type IndicatorOutputTarget,
  type IndicatorSeries,
  type OutputSliceOptions,
  renderIndicatorOutput,
  renderIndicatorOutputInSlices,
  yieldToPage,
} from "./indicators/output";
export { clampLineWidth, toLineStyle, toMarkerShape } from "./indicators/output-style";
export { indicatorPaneFirstTimes } from "./indicators/pane-chart";
export { formatPaneValue } from "./indicators/pane-format";
export {
  defaultPaneHeight,
  loadPaneHeights,
  maxPaneHeight,
  minPaneHeight,
} from "./indicators/pane-heights";
export {
  clearIndicatorPrefs,
  getIndicatorPrefs,
  indicatorPrefsEvent,
  setIndicatorPrefs,
  useIndicatorPrefsVersion,
} from "./indicators/preferences";
export type {
  IndicatorBar,
  IndicatorDefinition,
  IndicatorPlotPreference,
  IndicatorPreferences,
  IndicatorResult,
} from "./indicators/types";
export {
  IndicatorPicker,
  type IndicatorPickerProps,
  IndicatorSettingsDialog,
  type IndicatorSettingsDialogProps,
  prefetchIndicatorPicker,
} from "./lazy-indicator-screens";
export {
  EconomicCalendar,
  type EconomicCalendarProps,
  ForexNews,
  MarketDepthPanel,
  type MarketDepthPanelProps,
} from "./lazy-panels";
export {
  OverlayIndicatorChips,
  type OverlayIndicatorChipsProps,
  useOverlayIndicators,
} from "./overlay-indicators";
export {
  applyLiveCandle,
  foldTickIntoCandle,
  type PineBar,
  type PineLiveCandle,
  type PineOutput,
  type PineRun,
  type PineSeriesOutput,
} from "./pine";
export type { PineEditorProps } from "./pine-editor";
export { type PineXMapper, type PineYMapper, paintPineDrawings } from "./pine-output/paint-drawings";
export { type ParsedPineOutput, parsePineOutput, pineOutputLimits } from "./pine-output/parse";
export { PineOutputPrimitive } from "./pine-output/primitive";
export {
  pineBarTime,
  pineColor,
  pineDrawingPane,
  pineSeriesColor,
  pineTextSizePx,
} from "./pine-output/routines";
export { addPineSeries } from "./pine-output/series";
export type {
  PineDrawing,
  PineDrawnOutput,
  PineFill,
  PineSeries,
  PineSeriesItem,
  PineTrade,
} from "./pine-output/types";
export { createRuleEvaluator, type RuleBar, type RuleEvaluator } from "./rules/evaluator";
export {
  parseRuleConditions,
  type RuleComparison,
  type RuleOperator,
  ruleMessages,
  validateRuleValue,
} from "./rules/grammar";
export {
  type RuleRecipe,
  readActiveRule,
  ruleExamples,
  ruleRecipeEvent,
  ruleRecipeKey,
  validateRuleRecipe,
  writeActiveRule,
} from "./rules/recipe";
export { useActiveRule } from "./rules/use-active-rule";
export type { MarketScreenerProps } from "./screener/market-screener";
export { loadMarketScreener, loadPineEditor } from "./screens";

export { type SimulatedFillBar, type SimulatedFillCosts, simulatedFillPrice } from "./simulated-fill";
