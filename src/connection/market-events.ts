// Every event of the market-data topics. The market-data service and the replay engine publish them;
// the market-data hub alone consumes them. Times are milliseconds since the epoch; ids are text.
import type { Order, Position } from "./records";

/** The market-data service's connection: shown by the feed indicators and required by trading. */
export type ConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting";

/** A quote of the stream or of the quote polling. */
export interface MarketTick {
  eventType: "MarketTick";
  symbol: string;
  bid: number;
  ask: number;
  /** The quote's own time (ms). */
  occurredAt: number;
}

/** The newest bar of a followed chart series, from the candle refresh. */
export interface CandleUpdate {
  eventType: "CandleUpdate";
  symbol: string;
  /** Interval text such as "15m". */
  timeframe: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  /** Bar open time (ms). */
  timestamp: number;
}

export type ReplayAction = "started" | "paused" | "resumed" | "stopped" | "speed_changed" | "seeked";

/** A change of the historical replay, from the replay engine. */
export interface ReplayStateChanged {
  eventType: "ReplayStateChanged";
  /** Absent is read as "started" by the hub. */
  action?: ReplayAction;
  speed: number;
  cursorTimestamp: number | null;
  /** The replayed day as year-month-day text. */
  sessionDate: string;
  /** When present, only the session of that user applies it. */
  userId?: string;
}

/** A tick of a high-frequency feed; nothing here publishes it, the hub still handles it. */
export interface HftLiveTick {
  eventType: "HftLiveTick";
  symbol: string;
  bid: number;
  ask: number;
  /** Milliseconds or date text. */
  occurredAt: number | string;
}

/** A bar that closed on the server; nothing here publishes it, the hub still handles it. */
export interface CandleClosed {
  eventType: "CandleClosed";
  symbol: string;
  timeframe: string;
}

export interface EquityUpdated {
  eventType: "EquityUpdated";
  /** The login as text. */
  accountId: string;
  balance: number;
  equity: number;
  freeMargin: number;
  marginUsed: number;
}

export interface AccountFailed {
  eventType: "AccountFailed";
}

export interface AccountPassed {
  eventType: "AccountPassed";
}

export interface AccountFrozen {
  eventType: "AccountFrozen";
}

/** A new open position, or one whose row changed (price, profit, TP/SL). */
export interface PositionOpened {
  eventType: "PositionOpened";
  accountId: string;
  positionId: string;
  _entity: Position;
}

export interface PositionClosed {
  eventType: "PositionClosed";
  accountId: string;
  positionId: string;
}

export interface PositionUpdated {
  eventType: "PositionUpdated";
  accountId: string;
  positionId: string;
  unrealizedPnl?: number;
  quantity?: number;
  averagePrice?: number;
}

/** A new pending order, or one whose row changed. */
export interface OrderPlaced {
  eventType: "OrderPlaced";
  accountId: string;
  orderId: string;
  _entity: Order;
}

/** A pending order that left the list: filled into a position, or cancelled. */
export interface OrderFilled {
  eventType: "OrderFilled";
  accountId: string;
  orderId: string;
}

export interface OrderCanceled {
  eventType: "OrderCanceled";
  accountId: string;
  _entity?: Order;
}

export type MarketDataEvent = MarketTick | CandleUpdate | ReplayStateChanged | HftLiveTick | CandleClosed;
export type AccountEvent = EquityUpdated | AccountFailed | AccountPassed | AccountFrozen;
export type PositionEvent = PositionOpened | PositionClosed | PositionUpdated;
export type OrderEvent = OrderPlaced | OrderFilled | OrderCanceled;

/** Which events travel on which market-data topic. */
export interface MarketTopicEvents {
  "market-data": MarketDataEvent;
  account: AccountEvent;
  positions: PositionEvent;
  orders: OrderEvent;
}

export type MarketTopic = keyof MarketTopicEvents;

/** Every payload of the market-data topics, told apart by `eventType`. */
export type BusEvent = MarketTopicEvents[MarketTopic];

/** One event with the topic it is published on. */
export type TopicEvent = {
  [K in MarketTopic]: { topic: K; event: MarketTopicEvents[K] };
}[MarketTopic];
