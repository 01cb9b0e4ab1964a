// Builds an account's starting history from its configuration and the seed: the deposit, closed trades
// spread over the configured days (one after another, so deal ids grow with time), and the open
// positions. Prices are taken around the market's current quotes so the history looks like this market.
import type { AccountConfig } from "../config";
import type { Account } from "./account";
import type { BrokerMarket } from "./market-port";
import { direction, pointOf, roundPrice, toCents, volumeStep } from "./money";
import type { DealReason } from "./types";

const hour = 3_600_000;
const day = 24 * hour;

/** A small seeded generator (mulberry32): the same seed gives the same history. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const isWeekend = (ms: number): boolean => {
  const weekday = new Date(ms).getUTCDay();
  return weekday === 0 || weekday === 6;
};

/** The time itself on a weekday; on a weekend, the Friday before at 20:00 UTC (FX and CFDs are closed). */
const onTradingDay = (ms: number): number => {
  if (!isWeekend(ms)) return ms;
  const dayStart = Math.floor(ms / day) * day;
  const back = new Date(ms).getUTCDay() === 6 ? 1 : 2;
  return dayStart - back * day + 20 * hour;
};

export function seedAccount(
  account: Account,
  config: AccountConfig,
  market: BrokerMarket,
  seed: number,
): void {
  const now = market.now();
  const random = seededRandom(seed * 7919 + config.login);
  const known = (symbol: string) =>
    market.instrument(symbol) !== undefined && market.quote(symbol) !== undefined;
  const openings = config.positions
    .filter((p) => known(p.symbol))
    .map((p) => {
      const at = now - p.hours_ago * hour;
      return { ...p, at: market.instrument(p.symbol)?.assetClass === "crypto" ? at : onTradingDay(at) };
    });
  const firstOpening = Math.min(now, ...openings.map((p) => p.at));
  const end = Math.min(now - 2 * hour, firstOpening - hour);
  const span = config.history.days * day;
  const start = end - span;
  const created = Date.parse(config.created);
  const depositAt = span > 0 ? start - day : Math.min(created, now - day);
  if (config.deposit > 0)
    account.bookBalance("deposit", toCents(config.deposit), "Initial deposit", depositAt);

  const symbols = config.history.symbols.filter(known);
  const count = symbols.length > 0 ? config.history.trades : 0;
  for (let i = 0; i < count; i++) {
    const slot = span / count;
    const openAt = Math.round(start + i * slot + random() * slot * 0.3);
    const choices = isWeekend(openAt)
      ? symbols.filter((s) => market.instrument(s)?.assetClass === "crypto")
      : symbols;
    const symbol = choices[Math.floor(random() * choices.length)];
    if (!symbol) continue;
    let closeAt = Math.round(openAt + Math.max(10 * 60_000, random() * slot * 0.6));
    if (market.instrument(symbol)?.assetClass !== "crypto" && isWeekend(closeAt)) {
      // Closed before the weekend: half-way between the opening and Saturday 00:00 UTC.
      const saturday = onTradingDay(closeAt) + 4 * hour;
      closeAt = Math.round(openAt + (saturday - openAt) / 2);
    }
    // Trades follow one another, so deal ids and times grow together.
    closeAt = Math.max(openAt + 60_000, Math.min(closeAt, Math.round(start + (i + 1) * slot) - 1000));
    seedTrade(account, market, symbol, random, openAt, closeAt);
  }

  for (const seedPosition of openings) {
    const instrument = market.instrument(seedPosition.symbol);
    const quote = market.quote(seedPosition.symbol);
    if (!instrument || !quote) continue;
    const point = pointOf(instrument.digits);
    const at = (points: number) =>
      points === 0 ? 0 : roundPrice(quote.bid + points * point, instrument.digits);
    account.fill(
      {
        symbol: seedPosition.symbol,
        side: seedPosition.side,
        orderType: "market",
        volume: Math.max(1, Math.round(seedPosition.lots * 100)) * volumeStep,
        price: roundPrice(quote.bid + seedPosition.entry_points * point, instrument.digits),
        tp: at(seedPosition.tp_points),
        sl: at(seedPosition.sl_points),
        comment: "",
        plan: null,
      },
      seedPosition.at,
    );
  }
}

function seedTrade(
  account: Account,
  market: BrokerMarket,
  symbol: string,
  random: () => number,
  openAt: number,
  closeAt: number,
): void {
  const instrument = market.instrument(symbol);
  const quote = market.quote(symbol);
  if (!instrument || !quote) return;
  const mid = (quote.bid + quote.ask) / 2;
  const side = random() < 0.5 ? "buy" : "sell";
  const lots = [0.1, 0.2, 0.3, 0.5, 1][Math.floor(random() * 5)] ?? 0.1;
  const open = roundPrice(mid * (1 + (random() - 0.5) * 0.03), instrument.digits);
  const win = random() < 0.56;
  const move = mid * (0.0008 + random() * 0.004) * (win ? 1 : -1) * direction(side);
  const close = roundPrice(open + move, instrument.digits);
  const roll = random();
  const reason: DealReason = roll < 0.35 ? (win ? "take_profit" : "stop_loss") : "client";
  const ticket = account.fill(
    {
      symbol,
      side,
      orderType: random() < 0.8 ? "market" : "limit",
      volume: Math.round(lots * 100) * volumeStep,
      price: open,
      tp: reason === "take_profit" ? close : 0,
      sl: reason === "stop_loss" ? close : 0,
      comment: "",
      plan: null,
    },
    openAt,
  );
  account.rollover(closeAt);
  account.exit(ticket, ticket.volume, close, reason, closeAt);
}
