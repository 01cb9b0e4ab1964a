// Front door of the connection subsystem: the request client, session, broker adapter, market data, stores and queries.

export type {
  AccountPatch,
  AppState,
  AppStore,
  AppStoreBroker,
  AppStoreDeps,
  AppStoreMarketData,
  LiveCandle,
  RenderTurns,
  Tick,
} from "./app-store";
export {
  activeAccountStorageKey,
  appStore,
  createAppStore,
  liveCandleKey,
  samePrices,
  tickFreshMs,
  useAppStore,
  useFreshSymbolTick,
  useLiveCandle,
  useSymbolTick,
} from "./app-store";
export type { AuthBroker, AuthSession, AuthState, AuthStore, AuthStoreDeps } from "./auth-store";
export {
  authStore,
  createAuthStore,
  sessionMarker,
  signedOutSession,
  signInFailedText,
  signInFailureMessage,
  signInOfflineText,
  signOutFailedText,
  signOutFailureMessage,
  useAuthStore,
  useAuthUser,
  useIsReadOnly,
} from "./auth-store";
export type {
  AccountMetrics,
  AccountStats,
  Announcement,
  ClosedPositionsPage,
  ClosedPositionsSummary,
  Fill,
  LedgerEntry,
} from "./broker-account";
export {
  accountStatsOf,
  getAccount,
  getAccountMetrics,
  getAccountStats,
  getAnnouncements,
  getAnnouncementsUnreadCount,
  getClosedPositions,
  getClosedPositionsSummary,
  getEconomicCalendar,
  getFills,
  getLedger,
  getMyAccounts,
  getOpenPositionCount,
  getOrders,
  getPositions,
  orderHistoryLimit,
} from "./broker-account";
export type { BrokerApi, BrokerOperationName, SessionIdentity } from "./broker-api";
export { brokerApi, brokerApiProxy, getMe, login, logout, unavailableOperationMessage } from "./broker-api";
export type {
  JournalEntries,
  JournalEntriesOptions,
  JournalNote,
  JournalNoteChange,
  JournalNoteInput,
  JournalService,
} from "./broker-journal";
export { journalOperations, registerJournalService } from "./broker-journal";
export type { BrokerTick, CandlesWithMeta, MarketDataHealth } from "./broker-market";
export { getCandles, getCandlesWithMeta, getMarketDataHealth, getSymbols, getTick } from "./broker-market";
export type {
  ReplayOperations,
  ReplaySessionView,
  ReplayStartOptions,
  ReplayStatus,
  ReplayTradeEvent,
} from "./broker-replay";
export { registerReplayOperations, replayOperations } from "./broker-replay";
export { readCentralState, readSymbolRows, tolerantDealsSchema } from "./central-reader";
export {
  fetchAccountState,
  fetchCentralState,
  getCentralSnapshot,
  refreshAfterTrade,
  refreshAndBroadcast,
  registerBrokerSessionCache,
  registerCentralSessionCache,
  registerTradeSubmitter,
  resetBrokerSession,
  resetCentralSession,
  setStateReadObserver,
  stateReuseMs,
  submitAndRefresh,
  subscribeCentralSnapshot,
} from "./central-state";
export type { BrokerFrame, FollowedSeries, HistoryRange } from "./history";
export {
  aggregateBars,
  barsPerPage,
  baseFrameFor,
  brokerFrames,
  fetchHistoryBars,
  followedSeries,
  historyCacheMs,
  intervalToMs,
  isValidInterval,
  olderBarsRange,
} from "./history";
export type { LastQuote } from "./last-quotes";
export {
  getLastQuotes,
  isValidStoredQuote,
  lastQuotesKey,
  persistLastQuotes,
  readLastQuotes,
} from "./last-quotes";
export { MarketDataHub } from "./market-data-hub";
export { createMarketDataHub, type MarketDataHubDeps } from "./market-data-hub-core";
export type { MarketDataDeps, TopicPayload } from "./market-data-service";
export { MarketDataService, marketDataService } from "./market-data-service";
export type {
  AccountEvent,
  AccountFailed,
  AccountFrozen,
  AccountPassed,
  BusEvent,
  CandleClosed,
  CandleUpdate,
  ConnectionState,
  EquityUpdated,
  HftLiveTick,
  MarketDataEvent,
  MarketTick,
  MarketTopic,
  MarketTopicEvents,
  OrderCanceled,
  OrderEvent,
  OrderFilled,
  OrderPlaced,
  PositionClosed,
  PositionEvent,
  PositionOpened,
  PositionUpdated,
  ReplayAction,
  ReplayStateChanged,
  TopicEvent,
} from "./market-events";
export type { Bar, BarAsk, BarPageAnswer, BrokerFrameCode, CentralQuote, MarketAnswer } from "./market-wire";
export {
  barAskSchema,
  barPageAnswerSchema,
  brokerFrameCodes,
  centralBarSchema,
  centralQuoteSchema,
  marketAnswerSchema,
  marketStreamMessageSchema,
  quoteSnapshotAnswerSchema,
} from "./market-wire";
export type { JournalQueryOptions } from "./queries";
export {
  accountMetricsQueryOptions,
  aiTraderEnabledQueryOptions,
  candleRefetchMs,
  candlesQueryOptions,
  closedPositionsQueryOptions,
  firstCandlesPageOptions,
  journalEntriesQueryOptions,
  ordersQueryOptions,
  partialCandleRefetchMs,
  positionsQueryOptions,
  symbolsQueryOptions,
  useAccountMetrics,
  useAiTraderEnabled,
  useCandles,
  useCandlesQuery,
  useClosedPositions,
  useJournalEntries,
  useOrders,
  usePositions,
  useSymbols,
} from "./queries";
export { createQueryClient, queryClient, queryDefaults } from "./query-client";
export { queryKeys } from "./query-keys";
export type { MarketResponse, QuoteAvailability, QuoteObservation } from "./quotes";
export {
  acceptStreamQuotes,
  clearQuoteTimings,
  defaultSymbols,
  fetchMarketSnapshot,
  getQuoteTiming,
  isFreshQuote,
  liveQuotes,
  quoteAvailability,
  quoteDelayMs,
  quoteFreshnessMs,
  quoteTimeMs,
  recordQuoteTiming,
  symbolInfo,
} from "./quotes";
export type {
  Account,
  AccountPhase,
  AssetClass,
  ClosedPosition,
  Instrument,
  InstrumentSource,
  Order,
  OrderStatus,
  PagedResult,
  Position,
  RecordStatus,
  User,
} from "./record-types";
export {
  assetClassOf,
  cryptoNames,
  decimalToNumber,
  paginate,
  priceOrNull,
  toAccount,
  toClosedPosition,
  toInstrument,
  toOrder,
  toPosition,
  toUser,
  usableTickSize,
} from "./records";
export {
  CentralError,
  centralRequest,
  defaultRequestTimeoutMs,
  errorMessage,
  sessionExpiredEvent,
  setCentralBaseUrl,
} from "./request";
export { getServerClockOffset, serverNow, setServerClockOffset } from "./server-clock";
export {
  bumpReplayGeneration,
  replayActive,
  replayGeneration,
  replaySymbol,
  resetReplayFlags,
  sessionGeneration,
  setReplayActive,
  setReplaySymbol,
} from "./session-state";
export type { TopicName } from "./topics";
export { publishTopic, subscribeTopic } from "./topics";
export type {
  CancelOrderVariables,
  ClosePositionVariables,
  DeleteJournalVariables,
  UpdateJournalVariables,
} from "./trade-mutations";
export {
  cancelOrderMutation,
  closeAllPositionsMutation,
  closePositionMutation,
  createJournalEntryMutation,
  deleteJournalEntryMutation,
  placeOrderMutation,
  updateJournalEntryMutation,
  useCancelOrder,
  useCloseAllPositions,
  useClosePosition,
  useCreateJournalEntry,
  useDeleteJournalEntry,
  usePlaceOrder,
  useUpdateJournalEntry,
} from "./trade-mutations";
export type { PlacedOrder } from "./trade-operations";
export {
  cancelAllOrders,
  cancelOrder,
  closeAllPositions,
  closePosition,
  findOpenPosition,
  findOrderRow,
  modifyOrder,
  modifyPosition,
  placeOrder,
  setTradePlan,
  setTradeRequestTimeoutMs,
  submitTradeOperation,
} from "./trade-operations";
export type {
  OrderChange,
  OrderDraft,
  OrderSide,
  OrderType,
  PositionChange,
  SentTradeRequest,
  TradeAction,
  TradePlan,
  TradeReply,
  TradeRequest,
} from "./trade-request";
export {
  cancelRequest,
  closeRequest,
  confirmedReply,
  decimalText,
  modifyOrderRequest,
  modifyPositionRequest,
  observedPriceField,
  orderComment,
  placeRequest,
  priceText,
  stopsFields,
  tradePlanRequest,
} from "./trade-request";
export type { ConversionInstrument, UsdConversionSymbol } from "./usd-conversion";
export { conversionSymbolsFor, marginUsd, profitUsd, usdConversionSymbols, usdRate } from "./usd-conversion";
export { useConnectionState, useIsConnected } from "./use-connection-state";
export { lotsToVolume, volumeToLots, volumeUnitsPerLot } from "./volume";
export type {
  CentralAccount,
  CentralBalanceEntry,
  CentralDeal,
  CentralDecimal,
  CentralGroup,
  CentralOrder,
  CentralOrderStatus,
  CentralOrderType,
  CentralSide,
  CentralState,
  CentralSummary,
  CentralSymbol,
  CentralSymbolsAnswer,
  CentralTradePlan,
} from "./wire";
export {
  centralAccountSchema,
  centralBalanceEntrySchema,
  centralDealSchema,
  centralDecimalSchema,
  centralGroupSchema,
  centralOrderSchema,
  centralOrderStatusSchema,
  centralOrderTypeSchema,
  centralSideSchema,
  centralStateSchema,
  centralSummarySchema,
  centralSymbolPattern,
  centralSymbolSchema,
  centralSymbolsAnswerSchema,
  centralTradePlanSchema,
  centralTradePlanTargetSchema,
  centralVolumeSchema,
} from "./wire";
export { flushWorkspaceSettings, workspaceFlushTimeoutMs } from "./workspace-flush";
export type { WorkspaceSetting, WorkspaceSettingOptions, WorkspaceSettingUpdate } from "./workspace-settings";
export {
  createWorkspaceSetting,
  workspaceConflictDelaysMs,
  workspacePollMs,
  workspaceWriteDelayMs,
} from "./workspace-settings";
export { obtainWorkspaceSetting, useWorkspaceSetting, workspaceScopeFor } from "./workspace-settings-hook";
export type { WorkspaceDocument, WorkspaceScope, WorkspaceSettingEnv } from "./workspace-settings-scope";
export {
  browserWorkspaceEnv,
  deviceScopeOf,
  deviceScopePrefix,
  isSyncedScope,
  parseWorkspaceDocument,
  syncScopeOf,
  workspaceDocumentSchema,
  workspaceResourcePath,
} from "./workspace-settings-scope";
export type { PendingRecord } from "./workspace-settings-storage";
export {
  adoptLegacyData,
  browserStorage,
  legacyOwnerKey,
  readPendingRecord,
  readStoredJson,
  removeStored,
  workspacePendingKey,
  workspaceStorageKey,
  workspaceStoragePrefix,
  writeStoredJson,
} from "./workspace-settings-storage";
