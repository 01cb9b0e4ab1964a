// Front door of the trading subsystem: order entry, the toolbox, trade dialogs, sounds, journal and account history helpers.

export type { AccountAnalysisProps } from "./analysis/account-analysis";
export { chartPositionLayer } from "./chart-position-layer";
export type { ChartTradePanelProps, ChartTradeTick, QuoteDirection, QuoteMemory } from "./chart-trade-panel";
export {
  ChartTradePanel,
  chartTradeButtons,
  chartTradeMaxLots,
  chartTradeMinLots,
  initialChartLots,
  nextQuoteMemory,
  QuoteText,
  quoteDirection,
  validChartLots,
} from "./chart-trade-panel";
export type { InstrumentUnits } from "./confirm-dialog/instrument-units";
export { formatQty, useInstrumentUnits } from "./confirm-dialog/instrument-units";
export type { OrderConfirmDialogProps } from "./confirm-dialog/order-confirm-dialog";
export { levelMoneyText, OrderConfirmDialog } from "./confirm-dialog/order-confirm-dialog";
export type { OrderSummaryRowProps } from "./confirm-dialog/order-summary-row";
export { OrderSummaryRow } from "./confirm-dialog/order-summary-row";
export type { CsvCell } from "./csv";
export { buildCsvText, csvCell, downloadCsv } from "./csv";
export type { EquitySample } from "./equity-samples";
export {
  equityFullDetailDays,
  equityRetentionDays,
  equitySampleEvent,
  equitySampleIntervalMs,
  equitySamplesKey,
  readEquitySamples,
  recordEquitySample,
  resetEquitySampleMark,
  subscribeEquitySamples,
  thinEquitySamples,
} from "./equity-samples";
export {
  importLocalJournal,
  journalImportKey,
  journalImportProgressKey,
  startJournalImport,
} from "./journal/journal-import";
export { journalService } from "./journal/journal-service";
export { journalResourcePath, journalStorageKey, readLocalJournal } from "./journal/journal-storage";
export type { TradeJournalPanelProps } from "./journal/trade-journal-panel";
export type { OlderDealsPage } from "./older-deals";
export { fetchOlderDeals } from "./older-deals";
export type { PendingOrderModifyDialogProps } from "./order-dialog/pending-order-modify-dialog";
export { PendingOrderModifyDialog } from "./order-dialog/pending-order-modify-dialog";
export type { OrderTicketProps } from "./order-ticket/order-ticket";
export { OrderTicket } from "./order-ticket/order-ticket";
export type {
  OrderRiskDialogProps,
  PreTradePlanDialogProps,
  RiskDraft,
  TicketDialogs,
} from "./order-ticket/ticket-dialogs";
export { ticketDialogs } from "./order-ticket/ticket-dialogs";
export type { PositionModifyDialogProps } from "./position-dialog/position-modify-dialog";
export { PositionModifyDialog } from "./position-dialog/position-modify-dialog";
export {
  addStopLevelLine,
  drawPositionLines,
  levelMoney,
  type PositionLineSource,
  priceAtPoints,
  stopLevelTitle,
} from "./position-lines";
export type { ProtectionLevelFieldProps } from "./protection-level-field";
export { ProtectionLevelField } from "./protection-level-field";
export type { RiskValueCellProps } from "./risk-preview/order-risk-dialog";
export { OrderRiskDialog, RiskValueCell } from "./risk-preview/order-risk-dialog";
export type { RiskBudgetMode, RiskPreview } from "./risk-preview/risk-preview";
export { fetchRiskPreview, riskPreviewSchema, signedAmountFormat } from "./risk-preview/risk-preview";
export { loadAccountAnalysis } from "./screens";
export type { ShareTradeButtonProps } from "./share-trade-button";
export { ShareTradeButton } from "./share-trade-button";
export { PositionStopOverlay } from "./stop-drag/position-stop-overlay";
export type { LineHit, PlacementContext } from "./stop-drag/stop-placement";
export {
  evaluateStopPlacement,
  positionLevelKeys,
  positiveLevel,
  stopLevelKeys,
} from "./stop-drag/stop-placement";
export { usePositionStopDrag } from "./stop-drag/use-position-stop-drag";
export type { OrdersTableProps } from "./toolbox/orders-table";
export { OrdersTable } from "./toolbox/orders-table";
export type { PositionsTableProps } from "./toolbox/positions-table";
export { PositionsTable } from "./toolbox/positions-table";
export type { ToolboxTab, ToolboxTabId } from "./toolbox/tabs";
export { scrollToShow, tabScrollMarginPx, toolboxTabs, visibleToolboxTabs } from "./toolbox/tabs";
export type { ToolboxPanelProps } from "./toolbox/toolbox-panel";
export { ToolboxPanel } from "./toolbox/toolbox-panel";
export type {
  LevelBasis,
  LevelDraft,
  LevelResult,
  ProfitConversion,
  ProtectionFieldInput,
  ProtectionFieldView,
  ProtectionInstrument,
  ProtectionLevel,
  TradeDirection,
} from "./tpsl-converter";
export {
  levelName,
  levelTag,
  makeLevelDraft,
  normalizeDecimalInput,
  parsePositiveAmount,
  pipSize,
  pipsBetween,
  priceDigitsOf,
  protectionFieldView,
  resolveProtectionLevel,
  roundToTick,
  shownAmount,
} from "./tpsl-converter";
export { maxTradeManagerPoints, parseWholeNumber } from "./trade-manager/plan-form";
export type { TradeManagerTemplate } from "./trade-manager/templates";
export { loadTradeManagerTemplates, tradeManagerTemplatesKey } from "./trade-manager/templates";
export type { TradeManagerDialogProps } from "./trade-manager/trade-manager-dialog";
export { TradeManagerDialog } from "./trade-manager/trade-manager-dialog";
export type { ToneContext, TradeSoundKind, TradeSoundPlayer, TradeSounds, TradeTone } from "./trade-sounds";
export {
  createTradeSoundPlayer,
  platformToneContext,
  tradeSoundMutedKey,
  tradeSoundTones,
  useTradeSounds,
} from "./trade-sounds";
