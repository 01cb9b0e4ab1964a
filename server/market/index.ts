// Front door of the simulated market: the seeded model, its routes and the replay's ask reader.
export { marketRoutes } from "../routes/market";
export { newsRoutes } from "../routes/news";
export { askRecordedAt, type HistoricalAskAnswer, readHistoricalAsk } from "./historical-ask";
export type { AssetClass, InstrumentSpec } from "./instruments";
export {
  BAR_PAGE_LIMIT,
  createMarketModel,
  DEFAULT_SEED,
  type MarketFaults,
  type MarketModel,
  type MarketModelOptions,
  type SimAskBar,
  type SimInstrument,
  type SimQuote,
} from "./model";
export { type Frame, frames, type SimBar } from "./series";
