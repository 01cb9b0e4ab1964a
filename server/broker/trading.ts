// Executes one checked trade command on an account at the simulated bid and ask. Every refusal is a
// BrokerError raised before anything is booked, so a refused request changes nothing.
import type { Account } from "./account";
import { BrokerError } from "./errors";
import type { BrokerMarket, SimQuote } from "./market-port";
import { centsText, entryPrice, exitPrice, roundPrice, type Side } from "./money";
import { createPlan } from "./plans";
import {
  type CloseCommand,
  checkVolume,
  type ModifyCommand,
  type OpenCommand,
  type PendingCommand,
  type TradeCommand,
} from "./trade-request";
import type { FillMeasure, Ticket } from "./types";

export interface TradeReply {
  ok: true;
  ticket: number;
}

/** Quotes older than this are not traded on, whatever their flag says. */
const quoteMaxAgeMs = 30_000;

/** `arrivedAt` is `performance.now()` when the request reached the server: broker time starts there. */
export function executeTrade(
  account: Account,
  command: TradeCommand,
  market: BrokerMarket,
  arrivedAt: number = performance.now(),
): TradeReply {
  const now = market.now();
  switch (command.action) {
    case "open":
      return openMarket(account, command, market, now, arrivedAt);
    case "pending":
      return placePending(account, command, market, now);
    case "modify":
      return modify(account, command, market, now);
    case "close":
      return close(account, command, market, now, arrivedAt);
    case "cancel": {
      const ticket = findTicket(account, command.ticket);
      if (ticket.status !== "pending") {
        throw new BrokerError(409, `Ticket ${ticket.ticket} is an open position; close it instead.`);
      }
      account.cancel(ticket, now);
      return { ok: true, ticket: ticket.ticket };
    }
  }
}

/** The quote to trade on: the market must be open and the price fresh. */
export function tradableQuote(market: BrokerMarket, symbol: string, now: number): SimQuote {
  if (!market.instrument(symbol))
    throw new BrokerError(400, `${symbol} is not an instrument of this broker.`);
  if (!market.isOpen(symbol)) throw new BrokerError(409, `The ${symbol} market is closed.`);
  const quote = market.quote(symbol);
  if (
    !quote ||
    quote.stale ||
    !(quote.bid > 0) ||
    quote.ask < quote.bid ||
    now - quote.timeMs > quoteMaxAgeMs
  ) {
    throw new BrokerError(503, `There is no fresh price for ${symbol}. Try again when quotes resume.`);
  }
  return quote;
}

/**
 * A market fill is measured against the price the client asked for, else the quote it met on arrival.
 * The client's price is rounded to the instrument's digits, as every price shown with it is.
 */
function requestMeasure(clientPrice: number | undefined, quoted: number, digits: number, arrivedAt: number) {
  const given = clientPrice !== undefined && clientPrice > 0;
  const measure: FillMeasure = {
    reference: given ? roundPrice(clientPrice, digits) : quoted,
    kind: given ? "request" : "displayed_quote",
    scope: "request",
    startedAt: arrivedAt,
  };
  return measure;
}

function openMarket(
  account: Account,
  command: OpenCommand,
  market: BrokerMarket,
  now: number,
  arrivedAt: number,
): TradeReply {
  checkVolume(command.volume);
  const plan = planFor(account, command.trade_plan, command.volume);
  const quote = tradableQuote(market, command.symbol, now);
  const digits = account.instrumentOf(command.symbol).digits;
  const stops = levels(command, digits);
  checkStops(command.side, exitPrice(command.side, quote.bid, quote.ask), stops, "the current price");
  const price = entryPrice(command.side, quote.bid, quote.ask);
  checkFreeMargin(account, command.symbol, command.volume, price);
  const ticket = account.fill(
    { ...orderFields(command, "market", price, stops), plan: plan ? { ...plan, revision: 1 } : null },
    now,
    undefined,
    requestMeasure(command.requested_price, price, digits, arrivedAt),
  );
  return { ok: true, ticket: ticket.ticket };
}

function placePending(
  account: Account,
  command: PendingCommand,
  market: BrokerMarket,
  now: number,
): TradeReply {
  checkVolume(command.volume);
  const plan = planFor(account, command.trade_plan, command.volume);
  const quote = tradableQuote(market, command.symbol, now);
  const digits = account.instrumentOf(command.symbol).digits;
  const price = roundPrice(command.price, digits);
  checkTrigger(command.side, command.order_type, price, quote);
  const stops = levels(command, digits);
  checkStops(command.side, price, stops, "the order price");
  const ticket = account.placePending(
    {
      ...orderFields(command, command.order_type, price, stops),
      plan: plan ? { ...plan, revision: 1 } : null,
    },
    now,
  );
  return { ok: true, ticket: ticket.ticket };
}

function modify(account: Account, command: ModifyCommand, market: BrokerMarket, now: number): TradeReply {
  const ticket = findTicket(account, command.ticket);
  const digits = ticket.digits;
  const sl = command.sl === undefined ? ticket.sl : roundPrice(command.sl, digits);
  const tp = command.tp === undefined ? ticket.tp : roundPrice(command.tp, digits);
  if (ticket.status === "open") {
    if (command.price !== undefined || command.volume !== undefined) {
      throw new BrokerError(400, "An open position price or volume cannot be edited; use partial close.");
    }
    const stopsChange = command.sl !== undefined || command.tp !== undefined;
    // Check everything before booking anything: a stale plan revision must not leave new stops behind.
    if (stopsChange) {
      const quote = tradableQuote(market, ticket.symbol, now);
      const changed = { sl: command.sl === undefined ? 0 : sl, tp: command.tp === undefined ? 0 : tp };
      checkStops(ticket.side, exitPrice(ticket.side, quote.bid, quote.ask), changed, "the current price");
    }
    const plan = command.trade_plan === undefined ? undefined : replacePlan(account, ticket, command);
    if (plan !== undefined) {
      ticket.plan = plan;
      ticket.updated = now;
    }
    if (stopsChange) {
      ticket.sl = sl;
      ticket.tp = tp;
      ticket.updated = now;
    }
    return { ok: true, ticket: ticket.ticket };
  }
  if (command.trade_plan !== undefined) {
    throw new BrokerError(400, "A trade plan can be changed on an open position only.");
  }
  const volume = command.volume ?? ticket.volume;
  if (command.volume !== undefined) checkVolume(volume);
  const price = command.price === undefined ? ticket.openPrice : roundPrice(command.price, digits);
  if (command.price !== undefined || command.sl !== undefined || command.tp !== undefined) {
    const quote = tradableQuote(market, ticket.symbol, now);
    if (command.price !== undefined) checkTrigger(ticket.side, ticket.orderType, price, quote);
    checkStops(ticket.side, price, { sl, tp }, "the order price");
  }
  const current = ticket.plan;
  const plan =
    current && volume !== ticket.volume
      ? createPlan(
          {
            targets: current.targets.map(({ points, percent }) => ({ points, percent })),
            breakeven: current.breakeven,
            trail: current.trail,
          },
          volume,
          current.revision,
        )
      : null;
  ticket.openPrice = price;
  ticket.volume = volume;
  ticket.initialVolume = volume;
  ticket.sl = sl;
  ticket.tp = tp;
  if (plan) ticket.plan = plan;
  ticket.updated = now;
  return { ok: true, ticket: ticket.ticket };
}

function close(
  account: Account,
  command: CloseCommand,
  market: BrokerMarket,
  now: number,
  arrivedAt: number,
): TradeReply {
  const ticket = findTicket(account, command.ticket);
  if (ticket.status !== "open") {
    throw new BrokerError(409, `Ticket ${ticket.ticket} is a pending order; cancel it instead.`);
  }
  const volume = command.volume ?? ticket.volume;
  if (command.volume !== undefined) checkVolume(volume, ticket.volume);
  const quote = tradableQuote(market, ticket.symbol, now);
  const price = exitPrice(ticket.side, quote.bid, quote.ask);
  // A close is a market order too; the price the client observed is its request.
  const measure = requestMeasure(command.observed_price, price, ticket.digits, arrivedAt);
  account.exit(ticket, volume, price, "client", now, measure);
  return { ok: true, ticket: ticket.ticket };
}

/** A ticket of this account that is still open or pending; another account's ticket is unknown here. */
export function findTicket(account: Account, number: number): Ticket {
  const ticket = account.tickets.get(number);
  if (!ticket) throw new BrokerError(404, `Ticket ${number} was not found on this account.`);
  if (ticket.status === "closed") throw new BrokerError(404, `Ticket ${number} is no longer open.`);
  return ticket;
}

function planFor(account: Account, input: OpenCommand["trade_plan"], volume: number) {
  if (input === undefined || input === null) return null;
  if (!account.config.trade_manager) {
    throw new BrokerError(403, "Trade Manager is not available for this account.");
  }
  return createPlan(input, volume, 1);
}

const maxPlanTargets = 5;

function replacePlan(account: Account, ticket: Ticket, command: ModifyCommand) {
  if (!account.config.trade_manager) {
    throw new BrokerError(403, "Trade Manager is not available for this account.");
  }
  const current = ticket.plan?.revision ?? null;
  if ((command.plan_revision ?? null) !== current) {
    throw new BrokerError(409, "The trade plan changed on the server. Reopen Trade Manager and try again.");
  }
  if (command.plan_base_volume !== undefined && command.plan_base_volume !== ticket.volume) {
    throw new BrokerError(409, "The position volume changed. Reopen Trade Manager and try again.");
  }
  if (command.trade_plan === null || command.trade_plan === undefined) return null;
  // Targets already hit stay ahead of the new ones, so the plan keeps its history and numbering.
  const filled = ticket.plan?.targets.filter((target) => target.filled > 0) ?? [];
  const lastFilled = filled.reduce((most, target) => Math.max(most, target.points), 0);
  if (filled.length + command.trade_plan.targets.length > maxPlanTargets) {
    throw new BrokerError(400, `A trade plan holds at most ${maxPlanTargets} targets, filled ones included.`);
  }
  if (command.trade_plan.targets.some((target) => target.points <= lastFilled)) {
    throw new BrokerError(400, "New targets must lie beyond the last filled target.");
  }
  const plan = createPlan(command.trade_plan, ticket.volume, ticket.planRevisions + 1);
  plan.targets = [...filled.map((target) => ({ ...target })), ...plan.targets];
  ticket.planRevisions = plan.revision;
  return plan;
}

function orderFields(
  command: OpenCommand | PendingCommand,
  orderType: Ticket["orderType"],
  price: number,
  stops: { sl: number; tp: number },
) {
  return {
    symbol: command.symbol,
    side: command.side,
    orderType,
    volume: command.volume,
    price,
    sl: stops.sl,
    tp: stops.tp,
    comment: command.comment ?? "",
  };
}

function levels(command: { sl?: number; tp?: number }, digits: number): { sl: number; tp: number } {
  return { sl: roundPrice(command.sl ?? 0, digits), tp: roundPrice(command.tp ?? 0, digits) };
}

/** A stop loss and a take profit must lie on their own side of the reference price (0 is none). */
function checkStops(side: Side, reference: number, stops: { sl: number; tp: number }, what: string): void {
  const below = side === "buy";
  if (stops.sl > 0 && (below ? stops.sl >= reference : stops.sl <= reference)) {
    throw new BrokerError(
      409,
      `Invalid stop loss: for a ${side} it must be ${below ? "below" : "above"} ${what}.`,
    );
  }
  if (stops.tp > 0 && (below ? stops.tp <= reference : stops.tp >= reference)) {
    throw new BrokerError(
      409,
      `Invalid take profit: for a ${side} it must be ${below ? "above" : "below"} ${what}.`,
    );
  }
}

/** Limits wait for a better price, stops for a worse one; an order that would fill at once is refused. */
function checkTrigger(side: Side, type: Ticket["orderType"], price: number, quote: SimQuote): void {
  if (!(price > 0)) throw new BrokerError(400, "A pending order needs a price above 0.");
  const market = side === "buy" ? quote.ask : quote.bid;
  const below = (side === "buy") === (type === "limit");
  if (below ? price >= market : price <= market) {
    const reference = side === "buy" ? "ask" : "bid";
    throw new BrokerError(
      409,
      `A ${side} ${type} must be placed ${below ? "below" : "above"} the ${reference}.`,
    );
  }
}

export function checkFreeMargin(account: Account, symbol: string, volume: number, price: number): void {
  const needed = account.marginFor(symbol, volume, price) - account.commissionFor(symbol, volume);
  const free = account.totals().freeMargin;
  if (needed > free) {
    throw new BrokerError(
      409,
      `Not enough free margin: this order needs ${centsText(needed)} ${account.currency}, ${centsText(Math.max(0, free))} is free.`,
    );
  }
}
