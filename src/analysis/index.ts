// Front door of this subsystem: named exports only.
export { AiTraderPanel, type AiTraderPanelProps } from "./ai-trader-panel";
export type { AnalysisLabProps } from "./analysis-lab";
export { AnalysisLab } from "./analysis-lab-loader";
export {
  type AnalysisChartBar,
  type IndicatorPaneColors,
  IndicatorPaneStack,
  type IndicatorPaneStackProps,
  IndicatorSettingsDialog,
  type IndicatorSettingsDialogProps,
  OverlayIndicatorChips,
  type OverlayIndicatorChipsProps,
  PineSubPane,
  type PineSubPaneProps,
  useMainPanePineOutput,
  useOverlayIndicators,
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
  type IndicatorCatalogEntry,
  type IndicatorPane,
  indicatorCatalog,
  indicatorEntryOf,
} from "./indicator-catalog";
export { IndicatorPicker, type IndicatorPickerProps } from "./indicator-picker";
export {
  EconomicCalendar,
  type EconomicCalendarProps,
  ForexNews,
  MarketDepthPanel,
  type MarketDepthPanelProps,
} from "./lazy-panels";
export {
  applyLiveCandle,
  type PineBar,
  type PineLiveCandle,
  type PineOutput,
  type PineRun,
  type PineSeriesOutput,
} from "./pine";
export type { PineEditorProps } from "./pine-editor";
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
