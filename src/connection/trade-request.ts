// The body of every trade operation, built field by field in the order the broker expects. Pure: the
// quote and the row are handed in, nothing is read from the session here.
import { brandInfo } from "@/brand";
import { type CentralQuote, isFreshQuote } from "./quotes";
import { lotsToVolume } from "./volume";
import type { CentralOrder, CentralOrderType, CentralSide, CentralTradePlan } from "./wire";

/** A trade-manager plan, passed to the broker unchanged. */
export type TradePlan = CentralTradePlan;

export type OrderSide = "BUY" | "SELL";
export type OrderType = "MARKET" | "LIMIT" | "STOP";

/** The order a screen asks to place. */
export interface OrderDraft {
  /** Must be the session's login as text. */
  accountId: string;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  /** Lots. */
  quantity: number;
  /** Limit price (LIMIT). */
  price?: number | null;
  /** Trigger price (STOP). */
  stopPrice?: number | null;
  /** Absent, null or 0 means none. */
  takeProfit?: number | null;
  stopLoss?: number | null;
  tradePlan?: TradePlan;
  /** Set on a draft that waits for confirmation; sends this draft. Never read by the adapter. */
  _submit?: () => Promise<unknown>;
}

/** A change of an open position's levels: a number sets the level, null removes it. */
export interface PositionChange {
  takeProfit?: number | null;
  stopLoss?: number | null;
}

/** A change of a pending order; `quantity` in lots. */
export interface OrderChange extends PositionChange {
  price?: number | null;
  stopPrice?: number | null;
  quantity?: number | null;
}

export type TradeAction = "open" | "pending" | "modify" | "close" | "cancel";

/** The body of POST "trading/orders" without its `operation_id`, which the sender adds last. */
export interface TradeRequest {
  action: TradeAction;
  ticket?: number;
  symbol?: string;
  side?: CentralSide;
  order_type?: CentralOrderType;
  volume?: number;
  sl?: string;
  tp?: string;
  price?: string;
  requested_price?: string;
  observed_price?: string;
  comment?: string;
  expiration?: "GTC";
  trade_plan?: TradePlan | null;
  plan_base_volume?: number;
  plan_revision?: number | null;
}

/** The request as posted. */
export type SentTradeRequest = TradeRequest & { operation_id: string };

/** The broker's confirmation; `ticket` is the new position or order of a placement. */
export interface TradeReply {
  ok: true;
  ticket?: number;
  [field: string]: unknown;
}

/** The shortest decimal text that reads back as the same number. */
export function decimalText(value: number): string {
  return String(value);
}

/** A price as sent: decimal text, "0" standing for none (absent, null or 0). */
export function priceText(value: number | null | undefined): string {
  return value === undefined || value === null || value === 0 ? "0" : decimalText(value);
}

// A member counts when it is there with a value, null included; an undefined member is not a change.
function names<T extends object>(change: T, key: keyof T): boolean {
  return key in change && change[key] !== undefined;
}

/** `sl` and/or `tp` for the levels the change names; null or 0 gives "0" (remove). */
export function stopsFields(change: PositionChange): Pick<TradeRequest, "sl" | "tp"> {
  const fields: Pick<TradeRequest, "sl" | "tp"> = {};
  if (names(change, "stopLoss")) fields.sl = priceText(change.stopLoss);
  if (names(change, "takeProfit")) fields.tp = priceText(change.takeProfit);
  return fields;
}

/** The expected close price (the bid for a buy row, the ask for a sell row) when the quote is fresh. */
export function observedPriceField(
  row: Pick<CentralOrder, "side">,
  quote: CentralQuote | undefined,
  now: number = Date.now(),
): Pick<TradeRequest, "observed_price"> {
  if (!quote || !isFreshQuote(quote, now)) return {};
  return { observed_price: decimalText(row.side === "buy" ? quote.bid : quote.ask) };
}

/** The comment every order carries: the brand name followed by " Chart". */
export function orderComment(): string {
  return `${brandInfo.name} Chart`;
}

/** "open" for a market draft, "pending" for a limit or stop draft; the quote must be fresh. */
export function placeRequest(draft: OrderDraft, quote: Pick<CentralQuote, "bid" | "ask">): TradeRequest {
  const buy = draft.side === "BUY";
  return {
    action: draft.type === "MARKET" ? "open" : "pending",
    symbol: draft.symbol,
    side: buy ? "buy" : "sell",
    order_type: draft.type.toLowerCase() as CentralOrderType,
    volume: lotsToVolume(draft.quantity),
    sl: priceText(draft.stopLoss),
    tp: priceText(draft.takeProfit),
    price: priceText(draft.type === "STOP" ? draft.stopPrice : draft.price),
    requested_price: decimalText(buy ? quote.ask : quote.bid),
    comment: orderComment(),
    expiration: "GTC",
  };
}

export function modifyPositionRequest(ticket: number, change: PositionChange): TradeRequest {
  return { action: "modify", ticket, ...stopsFields(change) };
}

/** Sets (or, with a null plan, removes) the trade plan of the position of `baseLots`. */
export function tradePlanRequest(
  ticket: number,
  plan: TradePlan | null,
  baseLots: number,
  revision: number | null,
): TradeRequest {
  return {
    action: "modify",
    ticket,
    trade_plan: plan,
    plan_base_volume: lotsToVolume(baseLots),
    plan_revision: revision,
  };
}

function isPrice(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/**
 * A pending-order change. The order records carry both a price and a stop price, so a stop price
 * counts only when it is a real price; otherwise the limit price is sent, and no price when neither is.
 */
export function modifyOrderRequest(ticket: number, change: OrderChange): TradeRequest {
  const request: TradeRequest = { action: "modify", ticket, ...stopsFields(change) };
  const price = isPrice(change.stopPrice) ? change.stopPrice : isPrice(change.price) ? change.price : null;
  if (price !== null) request.price = decimalText(price);
  if (change.quantity !== undefined && change.quantity !== null) {
    request.volume = lotsToVolume(change.quantity);
  }
  return request;
}

/** Closes the row whole, or `lots` of it; `observed` comes from `observedPriceField`. */
export function closeRequest(
  ticket: number,
  observed: Pick<TradeRequest, "observed_price">,
  lots?: number,
): TradeRequest {
  const request: TradeRequest = { action: "close", ticket, ...observed };
  if (lots !== undefined) request.volume = lotsToVolume(lots);
  return request;
}

export function cancelRequest(ticket: number): TradeRequest {
  return { action: "cancel", ticket };
}

/** The reply when it confirms the operation (`ok` exactly true), else null. */
export function confirmedReply(answer: unknown): TradeReply | null {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
  const reply = answer as Record<string, unknown>;
  if (reply.ok !== true) return null;
  const { ticket, ...rest } = reply;
  // A confirmed trade stays confirmed even when its ticket is unreadable: failing it would invite a resend.
  return Number.isSafeInteger(ticket)
    ? { ...rest, ok: true, ticket: ticket as number }
    : { ...rest, ok: true };
}
