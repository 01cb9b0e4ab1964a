// Front door of this subsystem: named exports only.
export { AiTraderPanel, type AiTraderPanelProps } from "./ai-trader-panel";
export { AnalysisLab, type AnalysisLabProps } from "./analysis-lab";
export {
  type IndicatorCatalogEntry,
  type IndicatorPane,
  indicatorCatalog,
  indicatorEntryOf,
} from "./indicator-catalog";
export { IndicatorPicker, type IndicatorPickerProps } from "./indicator-picker";
export { MarketDepthPanel, type MarketDepthPanelProps } from "./market-depth-panel";
export { MarketScreener, type MarketScreenerProps } from "./market-screener";
export {
  applyLiveCandle,
  type PineBar,
  type PineLiveCandle,
  type PineOutput,
  type PineRun,
  type PineSeriesOutput,
} from "./pine";
export { PineEditor, type PineEditorProps } from "./pine-editor";
export { type SimulatedFillBar, type SimulatedFillCosts, simulatedFillPrice } from "./simulated-fill";
