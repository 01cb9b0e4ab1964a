// The broker's own records. They are mutated only by the account model; the state serialiser turns them
// into wire rows.
import type { Side } from "./money";

export type OrderType = "market" | "limit" | "stop";
export type TicketStatus = "open" | "pending" | "closed";
export type DealReason = "client" | "pending" | "take_profit" | "stop_loss" | "stop_out";
export type ReferenceKind = "request" | "order_level" | "displayed_quote";
export type LatencyScope = "request" | "automatic";

/** What a fill is measured against, given by whoever books it. */
export interface FillMeasure {
  /** The reference price, already rounded to the instrument's digits. */
  reference: number;
  kind: ReferenceKind;
  scope: LatencyScope;
  /** `performance.now()` when the request arrived or the triggering quote came in. */
  startedAt: number;
}

/** Execution quality recorded at booking; seeded history has none. */
export interface DealQuality {
  reference: number;
  kind: ReferenceKind;
  /** Decimal text, positive when the fill favoured the client. */
  slippagePoints: string;
  latencyMs: number;
  scope: LatencyScope;
}

export interface PlanTarget {
  points: number;
  percent: number;
  /** Volume the target is to close and has closed, in volume units. */
  volume: number;
  filled: number;
}

export interface TradePlan {
  targets: PlanTarget[];
  breakeven: number | null;
  trail: number | null;
  revision: number;
  /** The volume the plan's shares are computed on. */
  baseVolume: number;
  breakevenDone: boolean;
}

export interface Ticket {
  ticket: number;
  symbol: string;
  digits: number;
  side: Side;
  orderType: OrderType;
  status: TicketStatus;
  /** Open volume of a position, volume of a pending order, 0 once closed. */
  volume: number;
  initialVolume: number;
  closedVolume: number;
  /** Fill price; the trigger price while pending. */
  openPrice: number;
  /** Σ exit price × exit volume, for the average exit price. */
  exitValue: number;
  lastExitPrice: number;
  tp: number;
  sl: number;
  commissionCents: number;
  /** Swap charged so far; the share of closed volume is already in the balance. */
  swapCents: number;
  swapBookedCents: number;
  realizedCents: number;
  opened: number | null;
  created: number;
  updated: number;
  closedAt: number | null;
  lastRollover: number;
  comment: string;
  plan: TradePlan | null;
  /** Revisions only grow, also across removals, so an old revision is never valid again. */
  planRevisions: number;
  /** Set when a pending order was cancelled rather than filled. */
  cancelled: boolean;
}

export interface Deal {
  id: number;
  ticket: number;
  symbol: string;
  side: Side;
  direction: "in" | "out";
  price: number;
  volume: number;
  profitCents: number;
  commissionCents: number;
  balanceCents: number;
  reason: DealReason;
  created: number;
  positionOpened: number;
  positionPrice: number;
  initialVolume: number;
  digits: number;
  quality: DealQuality | null;
}

export interface BalanceEntry {
  ticket: number;
  type: string;
  profitCents: number;
  comment: string;
  time: number;
}
