// Every change to the account: checks in a fixed order, one POST of "trading/orders" with a fresh
// operation id, never retried, then a refresh of the held account state.
import {
  fetchAccountState,
  getCentralSnapshot,
  refreshAndBroadcast,
  refreshAndPublish,
  registerTradeSubmitter,
  submitAndRefresh,
} from "./central-state";
import { isFreshQuote, liveQuotes } from "./quotes";
import { CentralError, centralRequest, defaultRequestTimeoutMs } from "./request";
import { replayActive, sessionGeneration } from "./session-state";
import {
  cancelRequest,
  closeRequest,
  confirmedReply,
  modifyOrderRequest,
  modifyPositionRequest,
  type OrderChange,
  type OrderDraft,
  observedPriceField,
  type PositionChange,
  placeRequest,
  type SentTradeRequest,
  type TradePlan,
  type TradeReply,
  type TradeRequest,
  tradePlanRequest,
} from "./trade-request";
import type { CentralOrder, CentralState } from "./wire";

/** What `placeOrder` answers once the broker accepted the order. */
export interface PlacedOrder {
  id: string;
  accountId: string;
  symbolName: string;
  status: "ACCEPTED";
}

const ticketPattern = /^[1-9]\d*$/;
const notYourAccount = "This account is not part of your session";
const noTradeManager = "Trade Manager is unavailable on this server";
const notPending = "This ticket is not a pending order";
const unconfirmedOutcome = "The request outcome is not confirmed. Check account history before trying again.";
const offlineNotSent = "The request was not sent: this device is offline.";

function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

let tradeTimeoutMs = defaultRequestTimeoutMs;

/** Sets the time limit of trade requests (tests against a running server); no argument restores 25 s. */
export function setTradeRequestTimeoutMs(ms: number = defaultRequestTimeoutMs): void {
  tradeTimeoutMs = ms;
}

/**
 * Sends one trade request with a new operation id. Refuses read-only, disabled and replaying sessions
 * before anything is sent, and fails unless the broker confirmed the operation.
 */
export async function submitTradeOperation(request: TradeRequest, state: CentralState): Promise<TradeReply> {
  if (state.read_only || !state.account.trade_enabled) {
    throw new CentralError("Trading is disabled for this account", 403);
  }
  if (replayActive) throw new CentralError("Exit historical replay before changing central trades", 409);
  // Known before sending: nothing left the device, so the user may simply send it again later.
  if (isOffline()) throw new CentralError(offlineNotSent, 0, "NOT_SENT");
  const body: SentTradeRequest = { ...request, operation_id: crypto.randomUUID() };
  const generation = sessionGeneration;
  let answer: unknown;
  try {
    answer = await centralRequest("trading/orders", body, tradeTimeoutMs);
  } catch (error) {
    // A connection lost after the request went out, or a session reset while it was out, leaves the
    // trade as open as a time-out does: the broker may have executed it, so the user must check first.
    if (sessionGeneration !== generation) throw new CentralError(unconfirmedOutcome, 0);
    if (error instanceof CentralError) throw error;
    throw new CentralError(unconfirmedOutcome, 0);
  }
  const reply = confirmedReply(answer);
  if (!reply) {
    throw new CentralError(
      "The broker did not confirm the operation. Check your positions before trying again.",
      502,
    );
  }
  return reply;
}

registerTradeSubmitter(submitTradeOperation);

function checkTicket(ticketText: string): void {
  if (!ticketPattern.test(ticketText)) throw new CentralError("Invalid order ticket", 0);
}

function openRow(state: CentralState, ticketText: string): CentralOrder | undefined {
  return state.orders.find((row) => String(row.ticket) === ticketText && row.status === "open");
}

/** The open row of a ticket and the state it was found in; the held snapshot first, then a read. */
export async function findOpenPosition(
  ticketText: string,
): Promise<{ state: CentralState; row: CentralOrder }> {
  checkTicket(ticketText);
  const held = getCentralSnapshot();
  const heldRow = held ? openRow(held, ticketText) : undefined;
  if (held && heldRow) return { state: held, row: heldRow };
  const state = await fetchAccountState();
  const row = openRow(state, ticketText);
  if (!row) throw new CentralError("Position is no longer open", 404);
  return { state, row };
}

/** The row of a ticket, open or pending, from a current read. */
export async function findOrderRow(ticketText: string): Promise<CentralOrder> {
  checkTicket(ticketText);
  const state = await fetchAccountState();
  const row = state.orders.find((candidate) => String(candidate.ticket) === ticketText);
  if (!row) throw new CentralError("Order or position is no longer open", 404);
  return row;
}

function freshQuote(symbol: string) {
  const quote = liveQuotes.get(symbol);
  return quote && isFreshQuote(quote) ? quote : undefined;
}

function withoutTickets(tickets: ReadonlySet<number>) {
  return (orders: CentralOrder[]) => orders.filter((row) => !tickets.has(row.ticket));
}

/** Places a market, limit or stop order. */
export async function placeOrder(draft: OrderDraft): Promise<PlacedOrder> {
  const state = getCentralSnapshot() ?? (await fetchAccountState());
  if (draft.accountId !== String(state.account.login)) throw new CentralError(notYourAccount, 403);
  if (draft.type !== "MARKET" && draft.type !== "LIMIT" && draft.type !== "STOP") {
    throw new CentralError("This order type is not supported", 0);
  }
  const quote = freshQuote(draft.symbol);
  if (!quote) throw new CentralError("A fresh market quote is required before placing an order", 409);
  // Built before the plan check, so an inexact volume is reported first.
  const request = placeRequest(draft, quote);
  if (draft.tradePlan) {
    if (!state.trade_manager) throw new CentralError(noTradeManager, 503);
    request.trade_plan = draft.tradePlan;
  }
  const reply = await submitTradeOperation(request, state);
  refreshAndBroadcast();
  return {
    id: reply.ticket === undefined ? "" : String(reply.ticket),
    accountId: draft.accountId,
    symbolName: draft.symbol,
    status: "ACCEPTED",
  };
}

/** Closes a position whole, or `quantity` lots of it. */
export async function closePosition(positionId: string, quantity?: number): Promise<TradeReply> {
  const { state, row } = await findOpenPosition(positionId);
  const request = closeRequest(row.ticket, observedPriceField(row, liveQuotes.get(row.symbol)), quantity);
  const reply = await submitTradeOperation(request, state);
  refreshAndBroadcast(quantity === undefined ? withoutTickets(new Set([row.ticket])) : undefined);
  return reply;
}

/** Sets or removes an open position's take-profit and stop-loss. */
export async function modifyPosition(positionId: string, change: PositionChange): Promise<TradeReply> {
  if (["quantity", "price", "stopPrice"].some((key) => key in change)) {
    throw new CentralError("An open position price or volume cannot be edited; use partial close", 0);
  }
  const { state, row } = await findOpenPosition(positionId);
  const request = modifyPositionRequest(row.ticket, change);
  const reply = await submitTradeOperation(request, state);
  const levels: Partial<Pick<CentralOrder, "sl" | "tp">> = {};
  if (request.sl !== undefined) levels.sl = request.sl;
  if (request.tp !== undefined) levels.tp = request.tp;
  refreshAndBroadcast((orders) =>
    orders.map((candidate) => (candidate.ticket === row.ticket ? { ...candidate, ...levels } : candidate)),
  );
  return reply;
}

/** Replaces the trade plan of revision `revision` (null when none) with `plan` (null removes it). */
export async function setTradePlan(
  accountId: string,
  positionId: string,
  quantity: number,
  revision: number | null,
  plan: TradePlan | null,
): Promise<TradeReply> {
  const { state, row } = await findOpenPosition(positionId);
  if (accountId !== String(state.account.login)) throw new CentralError(notYourAccount, 403);
  if (!state.trade_manager) throw new CentralError(noTradeManager, 503);
  const reply = await submitTradeOperation(tradePlanRequest(row.ticket, plan, quantity, revision), state);
  // The plan's new revision comes only with the state: a Trade Manager reopened before that read would
  // edit the old plan and be refused as changed elsewhere.
  await refreshAndPublish();
  return reply;
}

/** Cancels a pending order and waits for the refreshed state. */
export async function cancelOrder(orderId: string): Promise<TradeReply> {
  const row = await findOrderRow(orderId);
  if (row.status !== "pending") throw new CentralError(notPending, 0);
  return (await submitAndRefresh(cancelRequest(row.ticket))) as TradeReply;
}

/** Changes a pending order's price, volume or levels and waits for the refreshed state. */
export async function modifyOrder(orderId: string, change: OrderChange): Promise<TradeReply> {
  const row = await findOrderRow(orderId);
  if (row.status !== "pending") throw new CentralError(notPending, 0);
  return (await submitAndRefresh(modifyOrderRequest(row.ticket, change))) as TradeReply;
}

/**
 * Closes every open position, one after another, with one state read. The first failure stops the run
 * and reaches the caller; the positions closed before it are dropped from the held state either way.
 */
export async function closeAllPositions(accountId: string): Promise<{ ok: true; closed: number }> {
  const state = await fetchAccountState(accountId);
  const closed = new Set<number>();
  try {
    for (const row of state.orders) {
      if (row.status !== "open") continue;
      await submitTradeOperation(
        closeRequest(row.ticket, observedPriceField(row, liveQuotes.get(row.symbol))),
        state,
      );
      closed.add(row.ticket);
    }
  } finally {
    if (closed.size > 0) refreshAndBroadcast(withoutTickets(closed));
  }
  return { ok: true, closed: closed.size };
}

/** Cancels every pending order, one after another; the first failure stops the run. */
export async function cancelAllOrders(): Promise<{ ok: true }> {
  const state = await fetchAccountState();
  for (const row of state.orders) {
    if (row.status === "pending") await submitAndRefresh(cancelRequest(row.ticket));
  }
  return { ok: true };
}
