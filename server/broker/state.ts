// The account snapshot of GET trading/state. Rows are built field by field in one fixed order from
// integer cents and fixed-digit prices, so an unchanged row serialises to the same text at every read.
import type { Account } from "./account";
import type { BrokerMarket } from "./market-port";
import { centsText, pointOf, priceText } from "./money";
import type { BalanceEntry, Deal, Ticket, TradePlan } from "./types";

export const defaultDealPageSize = 100;
export const historyLimit = 1000;

const iso = (ms: number): string => new Date(ms).toISOString();

export interface StateOptions {
  readOnly: boolean;
  /** Only deals with a lower id (an older page). */
  before?: number;
  pageSize?: number;
}

export function serializeState(account: Account, market: BrokerMarket, options: StateOptions) {
  const config = account.config;
  const totals = account.totals();
  const tickets = [...account.tickets.values()];
  const live = tickets.filter((t) => t.status !== "closed").sort((a, b) => a.ticket - b.ticket);
  const history = tickets
    .filter((t) => t.status === "closed" || t.closedVolume > 0)
    .sort((a, b) => (b.closedAt ?? b.updated) - (a.closedAt ?? a.updated) || b.ticket - a.ticket)
    .slice(0, historyLimit);
  const page = dealPage(account.deals, options.before, options.pageSize ?? defaultDealPageSize);
  const stale = new Set<string>();
  for (const ticket of live) {
    const quote = market.quote(ticket.symbol);
    if (!quote || quote.stale) stale.add(ticket.symbol);
  }
  return {
    account: {
      login: config.login,
      email: config.email,
      name: config.name,
      active: config.active,
      created: config.created,
      kind: config.kind,
      group_id: config.group.id,
      trade_enabled: config.trade_enabled,
    },
    summary: {
      balance: centsText(totals.balance),
      equity: centsText(totals.equity),
      margin: centsText(totals.margin),
      free_margin: centsText(totals.freeMargin),
      floating_profit: centsText(totals.floating),
    },
    group: {
      leverage: config.group.leverage,
      commission_per_lot: config.group.commission_per_lot.toFixed(2),
    },
    currency: config.currency,
    read_only: options.readOnly,
    workspace_sync: config.workspace_sync,
    trade_manager: config.trade_manager,
    risk_preview: config.risk_preview,
    orders: live.map((t) => orderRow(account, market, t)),
    order_history: history.map((t) => orderRow(account, market, t)),
    deals: page.deals.map(dealRow),
    balance_history: account.balanceHistory.slice(-historyLimit).reverse().map(balanceRow),
    stale_symbols: [...stale].sort(),
    next_before: page.nextBefore,
  };
}

export type CentralStateBody = ReturnType<typeof serializeState>;

/** Newest first; `nextBefore` is the oldest id of the page when older deals exist. */
export function dealPage(deals: readonly Deal[], before: number | undefined, size: number) {
  let end = deals.length;
  if (before !== undefined) {
    // Deals are stored oldest first with growing ids: find the first id at or above `before`.
    let lo = 0;
    let hi = deals.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((deals[mid]?.id ?? 0) < before) lo = mid + 1;
      else hi = mid;
    }
    end = lo;
  }
  const start = Math.max(0, end - size);
  const slice = deals.slice(start, end).reverse();
  const oldest = slice[slice.length - 1];
  return { deals: slice, nextBefore: start > 0 && oldest ? oldest.id : null };
}

function orderRow(account: Account, market: BrokerMarket, t: Ticket) {
  const digits = t.digits;
  const open = t.status === "open";
  const figures = open ? account.figures(t) : null;
  let current = t.status === "closed" ? t.lastExitPrice || t.openPrice : t.openPrice;
  if (figures) current = figures.currentPrice;
  else if (t.status === "pending") {
    const quote = market.quote(t.symbol);
    if (quote) current = t.side === "buy" ? quote.ask : quote.bid;
  }
  const row = {
    ticket: t.ticket,
    symbol: t.symbol,
    side: t.side,
    order_type: t.orderType,
    status: t.status,
    volume: t.volume,
    initial_volume: t.initialVolume,
    closed_volume: t.closedVolume,
    open_price: priceText(t.openPrice, digits),
    current_price: priceText(current, digits),
    close_price: t.closedVolume > 0 ? priceText(t.exitValue / t.closedVolume, digits) : null,
    last_exit_price: priceText(t.lastExitPrice, digits),
    profit: centsText(figures?.profitCents ?? 0),
    realized_profit: centsText(t.realizedCents),
    commission: centsText(t.commissionCents),
    swap: centsText(t.swapCents),
    margin: centsText(figures?.marginCents ?? 0),
    contract: account.instrumentOf(t.symbol).contractSize,
    tp: priceText(t.tp, digits),
    sl: priceText(t.sl, digits),
    point: priceText(pointOf(digits), digits),
    opened: iso(t.opened ?? t.created),
    created: iso(t.created),
    updated: iso(t.updated),
    closed_at: t.closedAt === null ? null : iso(t.closedAt),
    comment: t.comment,
  };
  return t.plan ? { ...row, trade_plan: planRow(t.plan), digits } : { ...row, digits };
}

function planRow(plan: TradePlan) {
  return {
    targets: plan.targets.map((target) => ({
      points: target.points,
      percent: target.percent,
      volume: target.volume,
      filled: target.filled,
    })),
    breakeven: plan.breakeven,
    trail: plan.trail,
    revision: plan.revision,
  };
}

function dealRow(d: Deal) {
  return {
    id: d.id,
    ticket: d.ticket,
    symbol: d.symbol,
    side: d.side,
    direction: d.direction,
    price: priceText(d.price, d.digits),
    volume: d.volume,
    profit: centsText(d.profitCents),
    commission: centsText(d.commissionCents),
    balance: centsText(d.balanceCents),
    reason: d.reason,
    created: iso(d.created),
    position_opened: iso(d.positionOpened),
    position_price: priceText(d.positionPrice, d.digits),
    initial_volume: d.initialVolume,
    digits: d.digits,
  };
}

function balanceRow(entry: BalanceEntry) {
  return {
    ticket: entry.ticket,
    type: entry.type,
    profit: centsText(entry.profitCents),
    comment: entry.comment,
    time: iso(entry.time),
  };
}
