// Front door of this subsystem: named exports only.
export { AiTraderPanel, type AiTraderPanelProps } from "./ai-trader-panel";
export type { AnalysisLabProps } from "./analysis-lab";
export {
  type AnalysisChartBar,
  createRuleEvaluator,
  type IndicatorPaneColors,
  IndicatorPaneStack,
  type IndicatorPaneStackProps,
  IndicatorSettingsDialog,
  type IndicatorSettingsDialogProps,
  OverlayIndicatorChips,
  type OverlayIndicatorChipsProps,
  PineSubPane,
  type PineSubPaneProps,
  type RuleEvaluator,
  type RuleRecipe,
  useActiveRule,
  useMainPanePineOutput,
  useOverlayIndicators,
} from "./chart-output";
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
  type IndicatorCatalogEntry,
  type IndicatorPane,
  indicatorCatalog,
  indicatorEntryOf,
} from "./indicator-catalog";
export { IndicatorPicker, type IndicatorPickerProps } from "./indicator-picker";
export type { MarketDepthPanelProps } from "./market-depth-panel";
export type { MarketScreenerProps } from "./market-screener";
export {
  applyLiveCandle,
  type PineBar,
  type PineLiveCandle,
  type PineOutput,
  type PineRun,
  type PineSeriesOutput,
} from "./pine";
export type { PineEditorProps } from "./pine-editor";
export {
  loadAnalysisLab,
  loadMarketDepthPanel,
  loadMarketScreener,
  loadPineEditor,
} from "./screens";
export { type SimulatedFillBar, type SimulatedFillCosts, simulatedFillPrice } from "./simulated-fill";
