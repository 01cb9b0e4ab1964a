// Every figure of the account report from the snapshot, the older deals and the equity samples, for
// one range and one clock. Pure: recomputed whenever an input changes; money summed in integer cents.
import type { CentralDeal, CentralOrder, CentralState } from "@/connection";
import type { EquitySample } from "../equity-samples";

export interface TimelinePoint {
  /** Unix seconds. */
  time: number;
  value: number;
}

/**
 * The two lists differ in source and length: balance points come from deals, samples and the
 * summary, equity points from samples and the summary alone.
 */
export interface AnalysisTimeline {
  balance: TimelinePoint[];
  equity: TimelinePoint[];
}

export interface ExitReasons {
  take_profit: number;
  stop_loss: number;
  client: number;
  stop_out: number;
  other: number;
}

export interface WeekdayResult {
  name: string;
  /** Cents. */
  net: number;
  /**
   * Distinct calendar dates on this weekday with a closing deal or a non-zero amount, not a count
   * of deals.
   */
  days: number;
  /**
   * In currency units, unlike `net`: 1500 cents over 2 days gives 7.5.
   */
  average: number | null;
}

export interface SymbolResult {
  symbol: string;
  closed: number;
  wins: number;
  net: number;
}

export interface AnalysisModel {
  timeline: AnalysisTimeline;
  balance: number | undefined;
  equity: number | undefined;
  floating: number | undefined;
  /**
   * Sums deals by their own time, whereas `symbols` and `expectancy` take whole positions by
   * closing time, so the figures need not agree when a position spans the range start.
   */
  net: number;
  commission: number;
  closed: number;
  wins: number;
  losses: number;
  flat: number;
  buys: number;
  sells: number;
  open: number;
  winRate: number | null;
  profitFactor: number | null;
  expectancy: number | null;
  /**
   * Milliseconds, over closed positions whose opening time is known.
   */
  averageHold: number | null;
  best: number | null;
  worst: number | null;
  /**
   * A fraction of the preceding equity peak, so 0.25 means a quarter below it.
   */
  drawdown: number | null;
  lotsClosed: number;
  /**
   * Counts closing deals: a position closed in three parts adds 3 here but 1 to `closed`.
   */
  exits: number;
  reasons: ExitReasons;
  hours: { opens: number; exits: number }[];
  weekdays: WeekdayResult[];
  symbols: SymbolResult[];
  deposits: number;
  withdrawals: number;
  ledgerLimited: boolean;
}

type AnalysisState = Pick<
  CentralState,
  "deals" | "order_history" | "orders" | "balance_history" | "summary" | "stale_symbols"
>;

/**
 * Working record of one position, keyed by ticket. Deals fill it first, then a matching order row
 * overrides its times. Times are in milliseconds with NaN for unknown, and `net` is in cents.
 */
interface PositionTally {
  symbol: string;
  side: string;
  opened: number;
  closed: number;
  net: number;
  outVolume: number;
  initialVolume: number;
  order?: CentralOrder;
}

const weekdayNames = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const volumePerLot = 100_000_000;
const ledgerLimit = 1_000;

/** Absent, null, blank or non-finite reads as undefined; a finite JSON number is taken as itself. */
export function parseDecimalText(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string" || value.trim() === "") return undefined;
  // Number() rejects trailing text, so "12abc" becomes NaN and reads as undefined, where
  // parseFloat would give 12.
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** The amount in whole cents, 0 when absent. */
export function decimalCents(value: unknown): number {
  const parsed = parseDecimalText(value);
  return parsed === undefined ? 0 : Math.round(parsed * 100);
}

/** Weekday (Monday 0), hour and calendar date of a time, in the local zone or in UTC. */
export function timeParts(time: number, local: boolean): { weekday: number; hour: number; date: string } {
  const at = new Date(time);
  // getDay counts from Sunday 0. Adding 6 modulo 7 shifts that to Monday 0: Monday 1 becomes 0 and
  // Sunday 0 becomes 6, matching the order of `weekdayNames`.
  const day = local ? at.getDay() : at.getUTCDay();
  const year = local ? at.getFullYear() : at.getUTCFullYear();
  const month = local ? at.getMonth() : at.getUTCMonth();
  const date = local ? at.getDate() : at.getUTCDate();
  return {
    weekday: (day + 6) % 7,
    hour: local ? at.getHours() : at.getUTCHours(),
    date: `${year}-${String(month + 1).padStart(2, "0")}-${String(date).padStart(2, "0")}`,
  };
}

/** The points between from and to, one per whole second (the later wins), ascending, in seconds. */
export function toTimeline(
  points: readonly { time: number; value: number }[],
  from: number,
  to: number,
): TimelinePoint[] {
  // The filter makes a new array, so sorting leaves the caller's list alone. The sort is stable:
  // points with equal times keep the order they were pushed in, and the last pushed wins its
  // second.
  const sorted = points
    .filter((point) => Number.isFinite(point.time) && point.time <= to)
    .sort((a, b) => a.time - b.time);
  const bySecond = new Map<number, number>();
  for (const point of sorted) {
    if (point.time < from) continue;
    // Times of 1700 ms and 1999 ms both fall in second 1, leaving the value at 1999.
    const second = Math.floor(point.time / 1000);
    bySecond.delete(second);
    bySecond.set(second, point.value);
  }
  return [...bySecond.entries()].sort(([a], [b]) => a - b).map(([time, value]) => ({ time, value }));
}

/**
 * NaN marks a missing or unreadable time; `inRange` rejects it, so callers need no separate null
 * check.
 */
const parseTime = (text: string | null | undefined): number =>
  typeof text === "string" && text !== "" ? Date.parse(text) : Number.NaN;

const dealNet = (deal: CentralDeal): number => decimalCents(deal.profit) + decimalCents(deal.commission);

function reasonOf(reason: string): keyof ExitReasons {
  return reason === "take_profit" || reason === "stop_loss" || reason === "client" || reason === "stop_out"
    ? reason
    : "other";
}

/**
 * The current deals go in last, so their copy replaces an older one with the same id. The id order
 * matters to the caller: the first deal seen creates a position's tally, and the last closing deal
 * sets its closing time.
 */
function mergedDeals(olderDeals: readonly CentralDeal[], deals: readonly CentralDeal[]): CentralDeal[] {
  const byId = new Map<number, CentralDeal>();
  for (const deal of olderDeals) byId.set(deal.id, deal);
  for (const deal of deals) byId.set(deal.id, deal);
  return [...byId.values()].sort((a, b) => a.id - b.id);
}

/** The whole report's figures; nothing later than `asOf` is counted. */
export function buildAnalysisModel(
  state: AnalysisState,
  olderDeals: readonly CentralDeal[],
  samples: readonly EquitySample[],
  rangeStart: number,
  asOf: number,
  local: boolean,
): AnalysisModel {
  const inRange = (time: number) => Number.isFinite(time) && time >= rangeStart && time <= asOf;
  const balancePoints: { time: number; value: number }[] = [];
  const equityPoints: { time: number; value: number }[] = [];
  // Shared by the three loops below, which must run in this order: deals create the tallies, order
  // rows refine them, and the last loop turns them into position figures.
  const tallies = new Map<number, PositionTally>();
  const dates = new Map<string, { weekday: number; net: number }>();
  const hours = Array.from({ length: 24 }, () => ({ opens: 0, exits: 0 }));
  const reasons: ExitReasons = { take_profit: 0, stop_loss: 0, client: 0, stop_out: 0, other: 0 };
  let net = 0;
  let commission = 0;
  let exits = 0;
  let lotsClosed = 0;

  // Deals before the range are not skipped at once. Their amounts and closed volumes belong to
  // positions that may finish inside the range.
  for (const deal of mergedDeals(olderDeals, state.deals)) {
    const time = parseTime(deal.created);
    if (!Number.isFinite(time) || time > asOf) continue;
    const balance = parseDecimalText(deal.balance);
    if (balance !== undefined) balancePoints.push({ time, value: balance });
    const out = deal.direction === "out";
    let tally = tallies.get(deal.ticket);
    if (!tally) {
      // A missing or epoch-zero opening time falls back to the deal's own time for an opening
      // deal. For a closing deal it stays NaN, since that time says nothing about the opening.
      const opened = parseTime(deal.position_opened);
      tally = {
        symbol: deal.symbol,
        side: deal.side,
        opened: Number.isFinite(opened) && opened !== 0 ? opened : out ? Number.NaN : time,
        closed: Number.NaN,
        net: 0,
        outVolume: 0,
        initialVolume: deal.initial_volume,
      };
      tallies.set(deal.ticket, tally);
    }
    const cents = dealNet(deal);
    tally.net += cents;
    if (out) {
      tally.closed = time;
      tally.outVolume += deal.volume;
    }
    // Placed after the tally update, so a tally covers the position's whole life while the totals
    // below cover the range alone.
    if (!inRange(time)) continue;
    net += cents;
    commission += decimalCents(deal.commission);
    if (out) {
      reasons[reasonOf(deal.reason)]++;
      exits++;
      lotsClosed += deal.volume / volumePerLot;
    }
    const parts = timeParts(time, local);
    if (out) (hours[parts.hour] as { exits: number }).exits++;
    // An opening deal without any amount creates no date bucket, which would otherwise raise
    // `days` and lower the weekday average. One with a commission of -2.00 does create one.
    if (out || cents !== 0) {
      const bucket = dates.get(parts.date) ?? { weekday: parts.weekday, net: 0 };
      bucket.net += cents;
      dates.set(parts.date, bucket);
    }
  }

  // Current orders follow the history, so when a ticket is in both, the current row is the one
  // kept.
  for (const row of [...state.order_history, ...state.orders]) {
    if (row.status !== "open" && row.status !== "closed") continue;
    // A cancelled pending order is "closed" without a closed volume: it never was a position.
    if (row.status === "closed" && row.closed_volume === 0) continue;
    const opened = parseTime(row.opened !== "" ? row.opened : row.created);
    let tally = tallies.get(row.ticket);
    if (!tally) {
      tally = {
        symbol: row.symbol,
        side: row.side,
        opened,
        closed: Number.NaN,
        net: 0,
        outVolume: 0,
        initialVolume: row.initial_volume,
      };
      tallies.set(row.ticket, tally);
    }
    tally.order = row;
    tally.opened = opened;
    // An absent or epoch-zero closing time leaves the one taken from the deals in place.
    const closedAt = parseTime(row.closed_at);
    if (Number.isFinite(closedAt) && closedAt !== 0) tally.closed = closedAt;
  }

  let buys = 0;
  let sells = 0;
  let closed = 0;
  let wins = 0;
  let losses = 0;
  let flat = 0;
  let grossProfit = 0;
  let grossLoss = 0;
  let best: number | null = null;
  let worst: number | null = null;
  let holdSum = 0;
  let holdCount = 0;
  const symbols = new Map<string, SymbolResult>();
  // Openings are counted by opening time and results by closing time. A position opened before the
  // range and closed within it adds to `closed` but not to `buys` or `sells`.
  for (const tally of tallies.values()) {
    if (inRange(tally.opened)) {
      if (tally.side === "buy") buys++;
      else if (tally.side === "sell") sells++;
      (hours[timeParts(tally.opened, local).hour] as { opens: number }).opens++;
    }
    const order = tally.order;
    // The order's status decides when there is one. Otherwise the closed volume must reach the
    // initial volume: 60 out of 100 is still open. The check above zero keeps an unknown volume
    // from passing as 0 >= 0.
    const fullyClosed = order
      ? order.status === "closed"
      : tally.initialVolume > 0 && tally.outVolume >= tally.initialVolume;
    if (!fullyClosed || !inRange(tally.closed)) continue;
    const realized = parseDecimalText(order?.realized_profit);
    // The order's realized profit and commission take precedence over the sum of the deals. Swap
    // is added in both cases, but is available from an order row alone.
    let result =
      order && realized !== undefined ? decimalCents(realized) + decimalCents(order.commission) : tally.net;
    result += order ? decimalCents(order.swap) : 0;
    closed++;
    if (result > 0) {
      wins++;
      grossProfit += result;
    } else if (result < 0) {
      losses++;
      grossLoss -= result;
    } else flat++;
    // Starting from the first result rather than 0 lets `best` be negative when all positions
    // lost.
    best = best === null ? result : Math.max(best, result);
    worst = worst === null ? result : Math.min(worst, result);
    // Positions with an unknown opening, or one after the closing, are left out, so `holdCount`
    // can be lower than `closed`.
    if (Number.isFinite(tally.opened) && tally.opened <= tally.closed) {
      holdSum += tally.closed - tally.opened;
      holdCount++;
    }
    const entry = symbols.get(tally.symbol) ?? { symbol: tally.symbol, closed: 0, wins: 0, net: 0 };
    entry.closed++;
    if (result > 0) entry.wins++;
    entry.net += result;
    symbols.set(tally.symbol, entry);
  }

  const weekdays: WeekdayResult[] = weekdayNames.map((name) => ({ name, net: 0, days: 0, average: null }));
  for (const bucket of dates.values()) {
    const day = weekdays[bucket.weekday] as WeekdayResult;
    day.days++;
    day.net += bucket.net;
  }
  for (const day of weekdays) day.average = day.days > 0 ? day.net / (100 * day.days) : null;

  let deposits = 0;
  let withdrawals = 0;
  for (const row of state.balance_history) {
    if (!inRange(parseTime(row.time))) continue;
    const cents = decimalCents(row.profit);
    if (cents >= 0) deposits += cents;
    else withdrawals -= cents;
  }

  for (const sample of samples) {
    balancePoints.push({ time: sample.time, value: sample.balance });
    equityPoints.push({ time: sample.time, value: sample.equity });
  }
  const summaryBalance = parseDecimalText(state.summary.balance);
  const summaryEquity = parseDecimalText(state.summary.equity);
  // Pushed last and at `asOf`, so the summary wins its second and ends the curve.
  if (summaryBalance !== undefined) balancePoints.push({ time: asOf, value: summaryBalance });
  // While symbols are stale the summary equity stays out of the curve, and so out of the drawdown,
  // though it is still returned as `equity`.
  if (summaryEquity !== undefined && (state.stale_symbols?.length ?? 0) === 0) {
    equityPoints.push({ time: asOf, value: summaryEquity });
  }
  const timeline = {
    balance: toTimeline(balancePoints, rangeStart, asOf),
    equity: toTimeline(equityPoints, rangeStart, asOf),
  };

  return {
    timeline,
    balance: summaryBalance,
    equity: summaryEquity,
    floating: parseDecimalText(state.summary.floating_profit),
    net: net / 100,
    commission: commission / 100,
    closed,
    wins,
    losses,
    flat,
    buys,
    sells,
    open: state.orders.filter((row) => row.status === "open").length,
    winRate: closed > 0 ? wins / closed : null,
    profitFactor: grossLoss > 0 ? grossProfit / grossLoss : null,
    expectancy: closed > 0 ? (grossProfit - grossLoss) / (100 * closed) : null,
    averageHold: holdCount > 0 ? holdSum / holdCount : null,
    best: best === null ? null : best / 100,
    worst: worst === null ? null : worst / 100,
    drawdown: deepestDrawdown(timeline.equity),
    lotsClosed,
    exits,
    reasons,
    hours,
    weekdays,
    symbols: [...symbols.values()]
      .map((entry) => ({ ...entry, net: entry.net / 100 }))
      .sort((a, b) => b.net - a.net),
    deposits: deposits / 100,
    withdrawals: withdrawals / 100,
    ledgerLimited: state.balance_history.length >= ledgerLimit,
  };
}

/**
 * Tracks the highest equity so far and the largest relative fall from it. For 100, 120, 90, 130
 * the peak is 120 at the low, giving (120 - 90) / 120 = 0.25. A peak before the range start has no
 * effect.
 */
function deepestDrawdown(equity: readonly TimelinePoint[]): number | null {
  if (equity.length < 2) return null;
  let peak = Number.NEGATIVE_INFINITY;
  let deepest = 0;
  for (const point of equity) {
    peak = Math.max(peak, point.value);
    // A peak of zero or less has no meaningful fraction and would divide by zero or flip the sign.
    if (peak > 0) deepest = Math.max(deepest, (peak - point.value) / peak);
  }
  return deepest;
}
