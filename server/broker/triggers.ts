// What the broker does on its own at every quote: rollover swaps, pending orders reaching their price,
// trade-plan targets and stops, take profit and stop loss, and the stop-out of an account out of margin.
import type { Account } from "./account";
import { BrokerError } from "./errors";
import type { BrokerMarket, SimQuote } from "./market-port";
import { direction, entryPrice, exitPrice, pointOf, roundPrice } from "./money";
import { planStep } from "./plans";
import { checkFreeMargin } from "./trading";
import type { FillMeasure, ReferenceKind, Ticket } from "./types";

/** Margin level (equity / margin, in percent) at or below which positions are closed. */
export const stopOutLevel = 50;

/** An automatic fill: broker time runs from the quote that triggered it (`quotedAt`, performance.now()). */
const automatic = (reference: number, kind: ReferenceKind, quotedAt: number): FillMeasure => ({
  reference,
  kind,
  scope: "automatic",
  startedAt: quotedAt,
});

export function sweepAccount(
  account: Account,
  market: BrokerMarket,
  quotedAt: number = performance.now(),
): void {
  const now = market.now();
  account.rollover(now);
  for (const order of account.pendingTickets()) {
    const quote = liveQuote(market, order.symbol, now);
    if (quote) fillIfTriggered(account, order, quote, now, quotedAt);
  }
  for (const position of account.openTickets()) {
    const quote = liveQuote(market, position.symbol, now);
    if (quote) managePosition(account, position, quote, now, quotedAt);
  }
  stopOut(account, market, now, quotedAt);
}

/** A quote the broker acts on: market open, not stale, sane prices. */
function liveQuote(market: BrokerMarket, symbol: string, now: number): SimQuote | null {
  if (!market.isOpen(symbol)) return null;
  const quote = market.quote(symbol);
  if (!quote || quote.stale || !(quote.bid > 0) || quote.ask < quote.bid || now - quote.timeMs > 30_000)
    return null;
  return quote;
}

function fillIfTriggered(
  account: Account,
  order: Ticket,
  quote: SimQuote,
  now: number,
  quotedAt: number,
): void {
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
    automatic(order.openPrice, "order_level", quotedAt),
  );
}

function managePosition(
  account: Account,
  position: Ticket,
  quote: SimQuote,
  now: number,
  quotedAt: number,
): void {
  const price = exitPrice(position.side, quote.bid, quote.ask);
  const step = planStep(position, price);
  for (const exit of step.exits) {
    if (position.status !== "open") break;
    const target = position.plan?.targets[exit.targetIndex];
    const level = target ? targetLevel(position, target.points) : price;
    const volume = Math.min(exit.volume, position.volume);
    const measure = automatic(level, "order_level", quotedAt);
    const deal = account.exit(position, volume, price, "take_profit", now, measure);
    if (target) target.filled = deal.volume;
  }
  if (position.status !== "open") return;
  if (step.sl !== position.sl) {
    position.sl = step.sl;
    position.updated = now;
  }
  const buy = position.side === "buy";
  if (position.sl > 0 && (buy ? price <= position.sl : price >= position.sl)) {
    const measure = automatic(position.sl, "order_level", quotedAt);
    account.exit(position, position.volume, price, "stop_loss", now, measure);
  } else if (position.tp > 0 && (buy ? price >= position.tp : price <= position.tp)) {
    const measure = automatic(position.tp, "order_level", quotedAt);
    account.exit(position, position.volume, price, "take_profit", now, measure);
  }
}

/** The price of a plan target: its distance in points from the fill price, in the position's favour. */
function targetLevel(position: Ticket, points: number): number {
  const level = position.openPrice + direction(position.side) * points * pointOf(position.digits);
  return roundPrice(level, position.digits);
}

/** Closes the worst position while the margin level is at or below the stop-out level. */
function stopOut(account: Account, market: BrokerMarket, now: number, quotedAt: number): void {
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
    // The triggering quote is the reference: the stop-out fills at it.
    const measure = automatic(worst.price, "displayed_quote", quotedAt);
    account.exit(worst.ticket, worst.ticket.volume, worst.price, "stop_out", now, measure);
  }
}
