// Journal rows: one per position ticket, built from the account snapshot's order rows and the deals
// loaded so far (the snapshot's page and any older pages). Money is summed in integer cents.
import type { CentralDeal, CentralDecimal, CentralOrder, CentralState } from "@/connection";
import { decimalToNumber, priceOrNull, volumeUnitsPerLot } from "@/connection";

export { priceOrNull };

export type JournalStatus = "Open" | "Partial close" | "Closed";

/** One journal row; every field is always present except `digits`. */
export interface JournalTrade {
  id: string;
  symbol: string;
  side: "BUY" | "SELL";
  status: JournalStatus;
  entry: number | null;
  /** Volume-weighted average exit price. */
  exit: number | null;
  lastExitPrice: number | null;
  volume: number;
  closedVolume: number;
  /** Net result of a closed row, floating profit otherwise. */
  pnl: number | null;
  openedAt: string;
  activityAt: string;
  digits?: number;
}

/** The loaded deals of one ticket, summed. */
export interface TicketDeals {
  /** Out-deal volume in wire units. */
  volume: number;
  /** Sum of price × volume over the out deals. */
  proceeds: number;
  /** Integer cents: profit plus commission of every deal, in and out. */
  net: number;
  first: CentralDeal | undefined;
  lastExit: CentralDeal | undefined;
}

/** A wire amount in integer cents; absent, null and unreadable amounts count as 0. */
export function toCents(value: CentralDecimal | null | undefined): number {
  if (value === undefined || value === null) return 0;
  const cents = Math.round(decimalToNumber(value) * 100);
  return Number.isFinite(cents) ? cents : 0;
}

const lots = (units: number) => units / volumeUnitsPerLot;

function sideOf(side: string): "BUY" | "SELL" {
  return side === "buy" ? "BUY" : "SELL";
}

function dealsByTicket(deals: Iterable<CentralDeal>): Map<number, TicketDeals> {
  const tickets = new Map<number, TicketDeals>();
  for (const deal of deals) {
    let sums = tickets.get(deal.ticket);
    if (!sums) {
      sums = { volume: 0, proceeds: 0, net: 0, first: undefined, lastExit: undefined };
      tickets.set(deal.ticket, sums);
    }
    sums.net += toCents(deal.profit) + toCents(deal.commission);
    if (deal.direction === "in") {
      if (!sums.first || deal.id < sums.first.id) sums.first = deal;
    } else if (deal.direction === "out") {
      if (!sums.lastExit || deal.id > sums.lastExit.id) sums.lastExit = deal;
      sums.volume += deal.volume;
      sums.proceeds += decimalToNumber(deal.price) * deal.volume;
    }
  }
  return tickets;
}

function closedVolumeOf(order: CentralOrder, deals: TicketDeals | undefined): number {
  if (order.closed_volume !== undefined && order.closed_volume !== null) return order.closed_volume;
  if (order.status === "closed") return order.initial_volume;
  return deals?.volume ?? 0;
}

function closedResult(order: CentralOrder, deals: TicketDeals | undefined): number | null {
  // A null realized profit is a reported zero, not a missing figure.
  if (order.realized_profit !== undefined) {
    return (toCents(order.realized_profit) + toCents(order.commission) + toCents(order.swap)) / 100;
  }
  if (deals?.first && deals.volume >= order.initial_volume) {
    return (deals.net + toCents(order.swap)) / 100;
  }
  return null;
}

function finiteOrNull(value: CentralDecimal): number | null {
  const number = decimalToNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** One journal row from an order row and its ticket's loaded deals. */
export function buildJournalTrade(order: CentralOrder, deals?: TicketDeals): JournalTrade {
  const closed = order.status === "closed";
  const closedUnits = closedVolumeOf(order, deals);
  const lastExit = deals?.lastExit;
  let exit = priceOrNull(order.close_price);
  if (exit === null && deals && deals.volume !== 0) exit = deals.proceeds / deals.volume;
  let lastExitPrice = priceOrNull(order.last_exit_price);
  if (lastExitPrice === null && (!order.closed_at || order.closed_at === lastExit?.created)) {
    lastExitPrice = priceOrNull(lastExit?.price);
  }
  let activityAt = order.opened;
  if (order.closed_at) activityAt = order.closed_at;
  else if (lastExit) activityAt = lastExit.created;
  else if (closed) activityAt = order.updated;
  const trade: JournalTrade = {
    id: String(order.ticket),
    symbol: order.symbol,
    side: sideOf(order.side),
    status: closed ? "Closed" : closedUnits > 0 ? "Partial close" : "Open",
    entry: priceOrNull(order.open_price),
    exit,
    lastExitPrice,
    volume: lots(order.initial_volume),
    closedVolume: lots(closedUnits),
    pnl: closed ? closedResult(order, deals) : finiteOrNull(order.profit),
    openedAt: order.opened,
    activityAt,
  };
  if (order.digits !== undefined) trade.digits = order.digits;
  return trade;
}

function dealOnlyTrade(ticket: number, deals: TicketDeals): JournalTrade | null {
  const last = deals.lastExit;
  // Only a position fully closed within the loaded deals; a partly seen one would show a wrong result.
  if (!last || last.initial_volume <= 0 || deals.volume < last.initial_volume) return null;
  return {
    id: String(ticket),
    symbol: last.symbol,
    side: sideOf(last.side),
    status: "Closed",
    entry: priceOrNull(last.position_price),
    exit: deals.proceeds / deals.volume,
    lastExitPrice: priceOrNull(last.price),
    volume: lots(last.initial_volume),
    closedVolume: lots(deals.volume),
    pnl: deals.first ? deals.net / 100 : null,
    openedAt: last.position_opened,
    activityAt: last.created,
    digits: last.digits,
  };
}

/** A closed row that never closed any volume: a pending order cancelled before it filled. */
function isCancelledOrder(order: CentralOrder, deals: TicketDeals | undefined): boolean {
  if (order.status !== "closed") return false;
  if (order.closed_volume !== undefined && order.closed_volume !== null) return order.closed_volume === 0;
  // Deals are paged newest first, so a loaded in deal means its out deals would be loaded too.
  return deals !== undefined && deals.volume === 0;
}

function compareTrades(a: JournalTrade, b: JournalTrade, times: Map<JournalTrade, number>): number {
  const byTime = (times.get(b) ?? Number.NaN) - (times.get(a) ?? Number.NaN);
  if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
  return Number(b.id) - Number(a.id);
}

/** Every journal row of the snapshot and the older deals loaded so far, latest activity first. */
export function buildJournalTrades(state: CentralState, olderDeals: readonly CentralDeal[]): JournalTrade[] {
  const dealSet = new Map<number, CentralDeal>();
  for (const deal of olderDeals) dealSet.set(deal.id, deal);
  for (const deal of state.deals) dealSet.set(deal.id, deal);
  const ticketDeals = dealsByTicket(dealSet.values());

  const orders = new Map<number, CentralOrder>();
  for (const order of state.order_history) orders.set(order.ticket, order);
  for (const order of state.orders) {
    const held = orders.get(order.ticket);
    orders.set(order.ticket, held ? { ...held, ...order } : order);
  }

  const trades: JournalTrade[] = [];
  for (const order of orders.values()) {
    if (order.status !== "open" && order.status !== "closed") continue;
    const deals = ticketDeals.get(order.ticket);
    if (isCancelledOrder(order, deals)) continue;
    trades.push(buildJournalTrade(order, deals));
  }
  for (const [ticket, deals] of ticketDeals) {
    if (orders.has(ticket)) continue;
    const trade = dealOnlyTrade(ticket, deals);
    if (trade) trades.push(trade);
  }

  const times = new Map<JournalTrade, number>();
  for (const trade of trades) times.set(trade, Date.parse(trade.activityAt));
  return trades.sort((a, b) => compareTrades(a, b, times));
}
