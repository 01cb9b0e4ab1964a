// The adapter's account operations: rows of the account state mapped to app records, history pages,
// figures over the closed trades, and the broker's calendar and mailbox.
import { z } from "zod";
import { fetchAccountState } from "./central-state";
import {
  type Account,
  type AccountPhase,
  type ClosedPosition,
  decimalToNumber,
  type Order,
  type PagedResult,
  type Position,
  paginate,
  type RecordStatus,
  toAccount,
  toClosedPosition,
  toOrder,
  toPosition,
} from "./records";
import { centralRequest } from "./request";
import { volumeToLots } from "./volume";
import type { CentralDecimal, CentralOrder, CentralSide, CentralState } from "./wire";

/** One execution of the account. */
export interface Fill {
  id: string;
  /**
   * Taken from the deal's ticket, while `id` is the deal's own id, so several fills can share one
   * order.
   */
  orderId: string;
  accountId: string;
  symbolName: string;
  side: CentralSide;
  /**
   * In lots, converted from the wire volume by `volumeToLots`.
   */
  quantity: number;
  price: number;
  commission: number;
  /**
   * Null unless the deal's direction is "out"; a zero therefore means a closing deal that broke
   * even.
   */
  realizedPnl: number | null;
  createdAt: string;
}

/** One balance operation of the account. */
export interface LedgerEntry {
  id: string;
  accountId: string;
  type: string;
  /**
   * Filled from the entry's `profit` field, which carries the amount of the balance operation.
   */
  amount: number;
  description: string;
  createdAt: string;
}

export interface ClosedPositionsSummary {
  /**
   * Sum of realized profit alone; commission and swap are totalled separately and not included
   * here.
   */
  pnl: number;
  commission: number;
  swap: number;
  tradeCount: number;
}

export interface AccountStats {
  totalTrades: number;
  /**
   * A percentage from 0 to 100, not a fraction.
   */
  winRate: number;
  avgWin: number;
  /**
   * Keeps its sign, so it is negative when there are losses and 0 when there are none.
   */
  avgLoss: number;
  /**
   * Null when there is no losing trade, since the division would have a zero divisor.
   */
  profitFactor: number | null;
  bestTrade: number;
  worstTrade: number;
}

export interface AccountMetrics {
  accountId: string;
  equity: number;
  balance: number;
  freeMargin: number;
  marginUsed: number;
  floatingPnl: number;
  currency: string;
  status: RecordStatus;
  phase: AccountPhase;
  /**
   * This and the null fields below are typed as null and always returned so: the adapter has no
   * figures for them.
   */
  ddDaily: null;
  ddDailyMax: null;
  ddTotal: null;
  ddTotalMax: null;
  ddTrailing: null;
  ddTrailingMax: null;
  profitTargetPercent: null;
  minTradingDays: null;
}

export interface Announcement {
  read?: boolean;
  [field: string]: unknown;
}

/**
 * Treats a missing amount as zero, so one incomplete row cannot turn a sum into NaN.
 */
function amountOrZero(value: CentralDecimal | null | undefined): number {
  return value === undefined || value === null ? 0 : decimalToNumber(value);
}

/**
 * Selects rows by closed volume rather than status: a row that closed nothing, or has no closed
 * volume, is not counted as a trade. The page, the summary and the statistics share this filter
 * and so agree on what a closed trade is.
 */
function closedRows(state: CentralState): CentralOrder[] {
  return state.order_history.filter((row) => (row.closed_volume ?? 0) > 0);
}

/**
 * Asks for the state without naming an account, and always yields a list of exactly one.
 */
export async function getMyAccounts(): Promise<Account[]> {
  return [toAccount(await fetchAccountState())];
}

export async function getAccount(accountId: string): Promise<Account> {
  return toAccount(await fetchAccountState(accountId));
}

/** The open positions, in state order. */
export async function getPositions(accountId: string): Promise<Position[]> {
  const state = await fetchAccountState(accountId);
  return state.orders.filter((row) => row.status === "open").map((row) => toPosition(row, accountId));
}

/** The pending orders, in state order; a filter argument is accepted and ignored. */
export async function getOrders(accountId: string, _filter?: unknown): Promise<Order[]> {
  const state = await fetchAccountState(accountId);
  return state.orders.filter((row) => row.status === "pending").map((row) => toOrder(row, accountId));
}

/**
 * Applies the same "open" test as `getPositions`, but to the state fetched without an account id.
 */
export async function getOpenPositionCount(): Promise<number> {
  const state = await fetchAccountState();
  return state.orders.filter((row) => row.status === "open").length;
}

/** The most rows the broker lists in `order_history`; a full list may have left older trades out. */
export const orderHistoryLimit = 1000;

/** A page of closed trades; `historyCapped` when the broker's history list was cut at its limit. */
export interface ClosedPositionsPage extends PagedResult<ClosedPosition> {
  /**
   * Measured on the raw list before filtering: 1000 history rows of which 400 closed volume still
   * set it to true.
   */
  historyCapped: boolean;
}

export async function getClosedPositions(
  accountId: string,
  page = 1,
  pageSize = 50,
): Promise<ClosedPositionsPage> {
  // Each page request fetches the state and maps the whole list before `paginate` cuts it, so
  // pages requested at different times may come from different states.
  const state = await fetchAccountState(accountId);
  return {
    ...paginate(
      closedRows(state).map((row) => toClosedPosition(row, accountId)),
      page,
      pageSize,
    ),
    historyCapped: state.order_history.length >= orderHistoryLimit,
  };
}

export async function getFills(accountId: string, page = 1, pageSize = 50): Promise<PagedResult<Fill>> {
  const state = await fetchAccountState(accountId);
  const fills = state.deals.map(
    (deal): Fill => ({
      id: String(deal.id),
      orderId: String(deal.ticket),
      accountId,
      symbolName: deal.symbol,
      side: deal.side,
      quantity: volumeToLots(deal.volume),
      price: decimalToNumber(deal.price),
      commission: decimalToNumber(deal.commission),
      realizedPnl: deal.direction === "out" ? decimalToNumber(deal.profit) : null,
      createdAt: deal.created,
    }),
  );
  return paginate(fills, page, pageSize);
}

export async function getLedger(
  accountId: string,
  page = 1,
  pageSize = 50,
): Promise<PagedResult<LedgerEntry>> {
  const state = await fetchAccountState(accountId);
  const entries = state.balance_history.map(
    (entry): LedgerEntry => ({
      id: String(entry.ticket),
      accountId,
      type: entry.type,
      amount: decimalToNumber(entry.profit),
      description: entry.comment,
      createdAt: entry.time,
    }),
  );
  return paginate(entries, page, pageSize);
}

/** Sums over the closed trades whose close time lies within [from, to] (ISO texts compared as text). */
export async function getClosedPositionsSummary(
  accountId: string,
  from?: string,
  to?: string,
): Promise<ClosedPositionsSummary> {
  const state = await fetchAccountState(accountId);
  const rows = closedRows(state).filter((row) => {
    // Text order matches time order only if the bounds use the same format as `closed_at`. A `to`
    // of "2025-01-31" leaves out "2025-01-31T10:00:00Z", because the longer text sorts after its
    // own prefix.
    const closedAt = row.closed_at ?? "";
    return (from === undefined || closedAt >= from) && (to === undefined || closedAt <= to);
  });
  return {
    pnl: rows.reduce((sum, row) => sum + amountOrZero(row.realized_profit), 0),
    commission: rows.reduce((sum, row) => sum + amountOrZero(row.commission), 0),
    swap: rows.reduce((sum, row) => sum + amountOrZero(row.swap), 0),
    tradeCount: rows.length,
  };
}

/** Win rate, averages, profit factor and extremes of the closed trades' results. */
export function accountStatsOf(results: readonly number[]): AccountStats {
  // A result of exactly 0 is neither a win nor a loss, but still counts in `totalTrades` and so
  // lowers the win rate.
  const wins = results.filter((result) => result > 0);
  const losses = results.filter((result) => result < 0);
  const won = wins.reduce((sum, result) => sum + result, 0);
  const lost = losses.reduce((sum, result) => sum + result, 0);
  // For results 30, -10, 0 and 20: win rate 50, average win 25, average loss -10, profit factor 50
  // / 10 = 5, best 30, worst -10. The empty-list guards avoid NaN from 0 / 0 and the infinities
  // that `Math.max` and `Math.min` return without arguments.
  return {
    totalTrades: results.length,
    winRate: results.length === 0 ? 0 : (wins.length / results.length) * 100,
    avgWin: wins.length === 0 ? 0 : won / wins.length,
    avgLoss: losses.length === 0 ? 0 : lost / losses.length,
    profitFactor: losses.length === 0 ? null : won / Math.abs(lost),
    bestTrade: results.length === 0 ? 0 : Math.max(...results),
    worstTrade: results.length === 0 ? 0 : Math.min(...results),
  };
}

/**
 * Missing realized profit enters as 0, so such a trade counts in the total but as neither win nor
 * loss.
 */
export async function getAccountStats(accountId: string): Promise<AccountStats> {
  const state = await fetchAccountState(accountId);
  return accountStatsOf(closedRows(state).map((row) => amountOrZero(row.realized_profit)));
}

export async function getAccountMetrics(accountId: string): Promise<AccountMetrics> {
  const state = await fetchAccountState(accountId);
  // Reuses the account mapping, so these figures match `getAccount` for the same state; only
  // floating profit and currency are read from the state directly.
  const account = toAccount(state);
  return {
    accountId,
    equity: account.equity,
    balance: account.balance,
    freeMargin: account.freeMargin,
    marginUsed: account.margin,
    floatingPnl: decimalToNumber(state.summary.floating_profit),
    currency: state.currency,
    status: account.status,
    phase: account.phase,
    ddDaily: null,
    ddDailyMax: null,
    ddTotal: null,
    ddTotalMax: null,
    ddTrailing: null,
    ddTrailingMax: null,
    profitTargetPercent: null,
    minTradingDays: null,
  };
}

// Lists the broker publishes as it likes: only that they are lists is relied on.
const calendarAnswerSchema = z.object({ events: z.array(z.unknown()) });
const mailboxAnswerSchema = z.object({ messages: z.array(z.unknown()) });

export async function getEconomicCalendar(): Promise<unknown[]> {
  // An answer of another shape gives an empty list, but a failed request still rejects to the
  // caller.
  const parsed = calendarAnswerSchema.safeParse(await centralRequest("calendar"));
  return parsed.success ? parsed.data.events : [];
}

export async function getAnnouncements(): Promise<Announcement[]> {
  // The cast checks nothing: the schema confirms a list, and its elements may be of any kind, even
  // null.
  const parsed = mailboxAnswerSchema.safeParse(await centralRequest("trading/mailbox"));
  return parsed.success ? (parsed.data.messages as Announcement[]) : [];
}

export async function getAnnouncementsUnreadCount(): Promise<number> {
  const messages = await getAnnouncements();
  return messages.filter((message) => {
    // A missing flag counts as unread, as does a null element, which the optional chaining turns
    // into undefined instead of throwing.
    const read = (message as Announcement | null)?.read;
    return read === false || read === undefined;
  }).length;
}
