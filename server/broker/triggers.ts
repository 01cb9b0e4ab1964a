// What the broker does on its own at every quote: rollover swaps, pending orders reaching their price,
// trade-plan targets and stops, take profit and stop loss, and the stop-out of an account out of margin.
import type { Account } from "./account";
import { BrokerError } from "./errors";
import type { BrokerMarket, SimQuote } from "./market-port";
import { entryPrice, exitPrice } from "./money";
import { planStep } from "./plans";
import { checkFreeMargin } from "./trading";
import type { Ticket } from "./types";

/** Margin level (equity / margin, in percent) at or below which positions are closed. */
export const stopOutLevel = 50;

export function sweepAccount(account: Account, market: BrokerMarket): void {
  const now = market.now();
  account.rollover(now);
  for (const order of account.pendingTickets()) {
    const quote = liveQuote(market, order.symbol, now);
    if (quote) fillIfTriggered(account, order, quote, now);
  }
  for (const position of account.openTickets()) {
    const quote = liveQuote(market, position.symbol, now);
    if (quote) managePosition(account, position, quote, now);
  }
  stopOut(account, market, now);
}

/** A quote the broker acts on: market open, not stale, sane prices. */
function liveQuote(market: BrokerMarket, symbol: string, now: number): SimQuote | null {
  if (!market.isOpen(symbol)) return null;
  const quote = market.quote(symbol);
  if (!quote || quote.stale || !(quote.bid > 0) || quote.ask < quote.bid || now - quote.timeMs > 30_000)
    return null;
  return quote;
}

function fillIfTriggered(account: Account, order: Ticket, quote: SimQuote, now: number): void {
  const market = entryPrice(order.side, quote.bid, quote.ask);
  const buy = order.side === "buy";
  const reached =
    order.orderType === "limit"
      ? buy
        ? market <= order.openPrice
        : market >= order.openPrice
      : buy
        ? market >= order.openPrice
        : market <= order.openPrice;
  if (!reached) return;
  // A limit fills at its price or better; a stop becomes a market order at the current price.
  const price =
    order.orderType === "limit"
      ? buy
        ? Math.min(market, order.openPrice)
        : Math.max(market, order.openPrice)
      : market;
  try {
    checkFreeMargin(account, order.symbol, order.volume, price);
  } catch (error) {
    if (!(error instanceof BrokerError)) throw error;
    account.cancel(order, now, "Cancelled: not enough free margin");
    return;
  }
  const plan = order.plan ? { ...order.plan, baseVolume: order.volume } : null;
  account.fill(
    {
      symbol: order.symbol,
      side: order.side,
      orderType: order.orderType,
      volume: order.volume,
      price,
      tp: order.tp,
      sl: order.sl,
      comment: order.comment,
      plan,
    },
    now,
    order,
  );
}

function managePosition(account: Account, position: Ticket, quote: SimQuote, now: number): void {
  const price = exitPrice(position.side, quote.bid, quote.ask);
  const step = planStep(position, price);
  for (const exit of step.exits) {
    if (position.status !== "open") break;
    const target = position.plan?.targets[exit.targetIndex];
    const deal = account.exit(position, Math.min(exit.volume, position.volume), price, "take_profit", now);
    if (target) target.filled = deal.volume;
  }
  if (position.status !== "open") return;
  if (step.sl !== position.sl) {
    position.sl = step.sl;
    position.updated = now;
  }
  const buy = position.side === "buy";
  if (position.sl > 0 && (buy ? price <= position.sl : price >= position.sl)) {
    account.exit(position, position.volume, price, "stop_loss", now);
  } else if (position.tp > 0 && (buy ? price >= position.tp : price <= position.tp)) {
    account.exit(position, position.volume, price, "take_profit", now);
  }
}

/** Closes the worst position while the margin level is at or below the stop-out level. */
function stopOut(account: Account, market: BrokerMarket, now: number): void {
  for (let guard = account.openTickets().length; guard > 0; guard--) {
    const totals = account.totals();
    if (totals.margin <= 0 || (totals.equity * 100) / totals.margin > stopOutLevel) return;
    let worst: { ticket: Ticket; profit: number; price: number } | null = null;
    for (const ticket of account.openTickets()) {
      const quote = liveQuote(market, ticket.symbol, now);
      if (!quote) continue;
      const profit = account.figures(ticket).profitCents;
      if (!worst || profit < worst.profit)
        worst = { ticket, profit, price: exitPrice(ticket.side, quote.bid, quote.ask) };
    }
    if (!worst) return;
    account.exit(worst.ticket, worst.ticket.volume, worst.price, "stop_out", now);
  }
}
