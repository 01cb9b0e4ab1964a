// One trading account: its tickets, deals and balance operations, and the bookings that change them.
// Checks of a request happen before these are called; every booking keeps the balance, the deal's
// balance and the ticket's totals in step.
import type { AccountConfig } from "../config";
import { executedSide, measureFill } from "./execution-quality";
import type { BrokerMarket, SimInstrument } from "./market-port";
import {
  type Convert,
  commissionCents,
  marginOf,
  profitOf,
  rolloversBetween,
  type Side,
  swapCentsPerNight,
  toCents,
} from "./money";
import type { BalanceEntry, Deal, DealReason, FillMeasure, OrderType, Ticket, TradePlan } from "./types";

/** Ticket and deal numbers shared by every account, so both only grow over the whole server. */
export interface IdSource {
  nextTicket(): number;
  nextDeal(): number;
}

/**
 * Both counters live in this closure and hand out their start value first, so ticket numbers run
 * 5000001, 5000002 and so on. Balance operations draw from the ticket counter too, so gaps between
 * an account's position tickets are normal.
 */
export function createIdSource(firstTicket = 5_000_001, firstDeal = 9_000_001): IdSource {
  let ticket = firstTicket;
  let deal = firstDeal;
  return { nextTicket: () => ticket++, nextDeal: () => deal++ };
}

/**
 * Describes a new order or fill. When `fill` is given an existing pending ticket, only `price` and
 * `volume` are read from here; side, levels, comment and plan stay those of the ticket.
 */
export interface FillInput {
  symbol: string;
  side: Side;
  orderType: OrderType;
  volume: number;
  price: number;
  tp: number;
  sl: number;
  comment: string;
  plan: TradePlan | null;
}

/** Live figures of an open position at the current quote. */
export interface PositionFigures {
  currentPrice: number;
  profitCents: number;
  marginCents: number;
  stale: boolean;
}

export class Account {
  readonly login: number;
  /**
   * Signed whole cents. Commission enters it at the fill and profit at the exit; accrued swap
   * stays on the ticket until an exit books it.
   */
  balanceCents = 0;
  /**
   * Closed and cancelled tickets stay in the map, so readers have to filter by status.
   */
  readonly tickets = new Map<number, Ticket>();
  /** Oldest first; ids grow with time. */
  readonly deals: Deal[] = [];
  /** Each ticket's deals, oldest first, for reading one ticket's executions without a scan. */
  private readonly dealsByTicket = new Map<number, Deal[]>();
  readonly balanceHistory: BalanceEntry[] = [];

  constructor(
    readonly config: AccountConfig,
    private readonly market: BrokerMarket,
    private readonly ids: IdSource,
  ) {
    this.login = config.login;
  }

  get currency(): string {
    return this.config.currency;
  }

  get leverage(): number {
    return this.config.group.leverage;
  }

  /**
   * Wrapped in an arrow function so that the money helpers can call it as a plain function while
   * `convert` still runs as a method of the market.
   */
  private get convert(): Convert {
    return (amount, currency, to) => this.market.convert(amount, currency, to);
  }

  instrumentOf(symbol: string): SimInstrument {
    const instrument = this.market.instrument(symbol);
    if (!instrument) throw new Error(`Unknown instrument ${symbol}`);
    return instrument;
  }

  /**
   * Returns a new array, so a caller can close tickets while looping over the result.
   */
  openTickets(): Ticket[] {
    return [...this.tickets.values()].filter((t) => t.status === "open");
  }

  pendingTickets(): Ticket[] {
    return [...this.tickets.values()].filter((t) => t.status === "pending");
  }

  /** A deposit, withdrawal or other balance operation (a signed amount in cents). */
  bookBalance(type: string, amountCents: number, comment: string, time: number): BalanceEntry {
    this.balanceCents += amountCents;
    const entry = { ticket: this.ids.nextTicket(), type, profitCents: amountCents, comment, time };
    this.balanceHistory.push(entry);
    return entry;
  }

  /**
   * Values a position at the price it would close at: the bid for a buy, the ask for a sell. With
   * no quote the open price stands in and `stale` is true. Margin follows the current price, not
   * the entry price.
   */
  figures(ticket: Ticket): PositionFigures {
    const instrument = this.instrumentOf(ticket.symbol);
    const quote = this.market.quote(ticket.symbol);
    const stale = !quote || quote.stale;
    const currentPrice = quote ? (ticket.side === "buy" ? quote.bid : quote.ask) : ticket.openPrice;
    const profit = profitOf(
      instrument,
      ticket.side,
      ticket.volume,
      ticket.openPrice,
      currentPrice,
      this.convert,
      this.currency,
    );
    const margin = marginOf(
      instrument,
      ticket.volume,
      currentPrice,
      this.leverage,
      this.convert,
      this.currency,
    );
    return { currentPrice, profitCents: toCents(profit), marginCents: toCents(margin), stale };
  }

  /** Money totals at the current quotes, in cents. */
  totals(): { balance: number; equity: number; margin: number; freeMargin: number; floating: number } {
    let floating = 0;
    let swap = 0;
    let margin = 0;
    for (const ticket of this.openTickets()) {
      const figures = this.figures(ticket);
      floating += figures.profitCents;
      margin += figures.marginCents;
      // Only the unbooked part counts, because the booked part is already in the balance and would
      // otherwise be added twice.
      swap += ticket.swapCents - ticket.swapBookedCents;
    }
    // Example in cents: balance 100000, floating -2500, unbooked swap -120 and margin 11000 give
    // equity 97380 and free margin 86380. `floating` is returned without the swap.
    const equity = this.balanceCents + floating + swap;
    return { balance: this.balanceCents, equity, margin, freeMargin: equity - margin, floating };
  }

  /** Margin a new position of this volume would hold, in cents. */
  marginFor(symbol: string, volume: number, price: number): number {
    return toCents(
      marginOf(this.instrumentOf(symbol), volume, price, this.leverage, this.convert, this.currency),
    );
  }

  /**
   * The result is signed: `fill` adds it to the balance as it is, so a charge has to be negative.
   */
  commissionFor(symbol: string, volume: number): number {
    return commissionCents(
      this.instrumentOf(symbol),
      this.config.group.commission_per_lot,
      volume,
      this.convert,
      this.currency,
    );
  }

  /**
   * Moves no money and books no deal; commission is taken when this same ticket is later passed to
   * `fill` as `existing`, which keeps its number.
   */
  placePending(input: FillInput, now: number): Ticket {
    const ticket = this.newTicket(input, now);
    ticket.status = "pending";
    this.tickets.set(ticket.ticket, ticket);
    return ticket;
  }

  /** The deals of one ticket, oldest first. */
  dealsOf(ticket: number): readonly Deal[] {
    return this.dealsByTicket.get(ticket) ?? [];
  }

  /**
   * Opens a position at `input.price`; `existing` is the pending order being filled. Without a
   * measure (seeded history) the deal carries no execution quality.
   */
  fill(input: FillInput, now: number, existing?: Ticket, measure?: FillMeasure): Ticket {
    const ticket = existing ?? this.newTicket(input, now);
    ticket.status = "open";
    ticket.openPrice = input.price;
    ticket.volume = input.volume;
    ticket.initialVolume = input.volume;
    ticket.opened = now;
    ticket.updated = now;
    // Swap counts from the fill, so nights an order spent waiting cost nothing.
    ticket.lastRollover = now;
    const commission = this.commissionFor(ticket.symbol, ticket.volume);
    ticket.commissionCents += commission;
    // Has to precede `pushDeal`, which copies the current balance into the deal.
    this.balanceCents += commission;
    this.tickets.set(ticket.ticket, ticket);
    const reason = existing ? "pending" : "client";
    this.pushDeal(ticket, "in", input.price, ticket.volume, 0, commission, reason, now, measure);
    return ticket;
  }

  /** Closes `volume` of an open position at `price`; the whole rest when it is the full volume. */
  exit(
    ticket: Ticket,
    volume: number,
    price: number,
    reason: DealReason,
    now: number,
    measure?: FillMeasure,
  ): Deal {
    // `volume` must not exceed what is left of the ticket: profit, `closedVolume` and `exitValue`
    // use it as given, without a cap.
    const instrument = this.instrumentOf(ticket.symbol);
    const profit = toCents(
      profitOf(instrument, ticket.side, volume, ticket.openPrice, price, this.convert, this.currency),
    );
    const unbookedSwap = ticket.swapCents - ticket.swapBookedCents;
    // A partial exit takes its proportional share of the unbooked swap, and the last one takes the
    // remainder, so rounding loses no cent. With -100 cents on 3 units closed one at a time, the
    // shares are -33, -33 and -34. This needs the ticket's volume from before the subtraction
    // below.
    const swapShare =
      volume >= ticket.volume ? unbookedSwap : Math.round((unbookedSwap * volume) / ticket.volume);
    ticket.swapBookedCents += swapShare;
    this.balanceCents += profit + swapShare;
    // Holds price profit alone; swap and commission have their own fields.
    ticket.realizedCents += profit;
    ticket.closedVolume += volume;
    ticket.volume -= volume;
    // Sums price times volume over all exits, so dividing by `closedVolume` gives the average exit
    // price: 2 units at 1.1 and 2 at 1.2 make 4.6, or 1.15 on average.
    ticket.exitValue += price * volume;
    ticket.lastExitPrice = price;
    ticket.updated = now;
    if (ticket.volume <= 0) {
      ticket.volume = 0;
      ticket.status = "closed";
      ticket.closedAt = now;
    }
    // Comes last so that the deal carries the balance after this exit. That balance includes the
    // swap share, while the deal's profit does not.
    return this.pushDeal(ticket, "out", price, volume, profit, 0, reason, now, measure);
  }

  /**
   * Books no deal and leaves the balance alone. The status ends as "closed", as after a full exit,
   * so `cancelled` is what tells the two apart. A missing or empty comment keeps the old one.
   */
  cancel(ticket: Ticket, now: number, comment?: string): void {
    ticket.status = "closed";
    ticket.cancelled = true;
    ticket.closedAt = now;
    ticket.updated = now;
    if (comment) ticket.comment = comment;
  }

  /** Books the swap of every rollover an open position crossed since its last one. */
  rollover(now: number): void {
    for (const ticket of this.openTickets()) {
      const nights = rolloversBetween(ticket.lastRollover, now);
      if (nights.length === 0) continue;
      // Every crossed night is priced at the volume held now, so a rollover that is due should be
      // booked before an exit reduces the position.
      const perNight = swapCentsPerNight(
        this.instrumentOf(ticket.symbol),
        ticket.side,
        ticket.volume,
        this.convert,
        this.currency,
      );
      // Moves forward even when the nightly swap is zero; otherwise the same nights would be
      // counted again on the next call.
      ticket.lastRollover = nights[nights.length - 1] ?? now;
      if (perNight === 0) continue;
      // Accrues on the ticket only: three nights at -150 cents add -450 here, which `totals`
      // counts in equity until `exit` moves it to the balance.
      ticket.swapCents += perNight * nights.length;
      ticket.updated = now;
    }
  }

  /**
   * Takes a ticket number but does not store the ticket; `placePending` and `fill` put it in the
   * map.
   */
  private newTicket(input: FillInput, now: number): Ticket {
    return {
      ticket: this.ids.nextTicket(),
      symbol: input.symbol,
      digits: this.instrumentOf(input.symbol).digits,
      side: input.side,
      orderType: input.orderType,
      status: "pending",
      volume: input.volume,
      initialVolume: input.volume,
      closedVolume: 0,
      openPrice: input.price,
      exitValue: 0,
      lastExitPrice: 0,
      tp: input.tp,
      sl: input.sl,
      commissionCents: 0,
      swapCents: 0,
      swapBookedCents: 0,
      realizedCents: 0,
      opened: null,
      created: now,
      updated: now,
      closedAt: null,
      lastRollover: now,
      comment: input.comment,
      plan: input.plan,
      planRevisions: input.plan?.revision ?? 0,
      cancelled: false,
    };
  }

  /**
   * Records a booking that has already happened: the balance and the ticket must be up to date,
   * since their values are copied into the deal. `side` stays the position's side, and only the
   * quality measure uses the executed side, a sell when a buy is closed.
   */
  private pushDeal(
    ticket: Ticket,
    direction: "in" | "out",
    price: number,
    volume: number,
    profitCents: number,
    commission: number,
    reason: DealReason,
    now: number,
    measure: FillMeasure | undefined,
  ): Deal {
    const deal: Deal = {
      id: this.ids.nextDeal(),
      ticket: ticket.ticket,
      symbol: ticket.symbol,
      side: ticket.side,
      direction,
      price,
      volume,
      profitCents,
      commissionCents: commission,
      balanceCents: this.balanceCents,
      reason,
      created: now,
      positionOpened: ticket.opened ?? now,
      positionPrice: ticket.openPrice,
      initialVolume: ticket.initialVolume,
      digits: ticket.digits,
      quality: measure
        ? measureFill(measure, executedSide(ticket.side, direction), price, ticket.digits)
        : null,
    };
    this.deals.push(deal);
    // The same deal object goes into both lists, so a ticket's list keeps the order of the
    // account's list.
    const own = this.dealsByTicket.get(deal.ticket);
    if (own) own.push(deal);
    else this.dealsByTicket.set(deal.ticket, [deal]);
    return deal;
  }
}
