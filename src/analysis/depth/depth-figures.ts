// Pure figures of the depth panel: the tape merge, the live test, the ladder and the order flow.
import type { AvailableDepth, DepthLevel, MarketDepthSnapshot, PublicTrade } from "./depth-wire";
import { sortTrades } from "./depth-wire";

export const tapeLimit = 3_000;
export const tapeSpanMs = 300_000;
export const liveToleranceMs = 30_000;
/** Fills up to this long after the snapshot still count in its window. */
export const windowLeadMs = 5_000;
export const tapeRows = 40;
export const footprintRows = 30;

/** The answer to keep: the new one, its tape joined with the held tape while the instrument stays. */
export function mergeDepthAnswer(
  held: MarketDepthSnapshot | undefined,
  next: MarketDepthSnapshot,
): MarketDepthSnapshot {
  if (!next.available || !held?.available || held.instrument !== next.instrument || !next.has_tape) {
    return next;
  }
  const byId = new Map<string, PublicTrade>();
  for (const trade of held.trades) byId.set(trade.id, trade);
  for (const trade of next.trades) byId.set(trade.id, trade);
  const cut = next.timestamp - tapeSpanMs;
  const kept: PublicTrade[] = [];
  for (const trade of byId.values()) if (trade.time >= cut) kept.push(trade);
  const sorted = sortTrades(kept);
  return { ...next, trades: sorted.length > tapeLimit ? sorted.slice(-tapeLimit) : sorted };
}

/** Live: an available answer, no error, and its snapshot within 30 s of now (the server's now). */
export function isLiveDepth(
  answer: MarketDepthSnapshot | undefined,
  inError: boolean,
  nowMs: number,
): answer is AvailableDepth {
  return answer?.available === true && !inError && Math.abs(answer.timestamp - nowMs) <= liveToleranceMs;
}

export interface LadderModel {
  /** Highest first, so the best ask sits just above the spread. */
  asks: readonly DepthLevel[];
  bids: readonly DepthLevel[];
  /** The size that fills the whole bar width. */
  largest: number;
  /** Best ask minus best bid; null when a side is empty. */
  spread: number | null;
}

export function ladderOf(book: { bids: readonly DepthLevel[]; asks: readonly DepthLevel[] }): LadderModel {
  let largest = 0;
  for (const level of book.bids) largest = Math.max(largest, level.size);
  for (const level of book.asks) largest = Math.max(largest, level.size);
  const bestAsk = book.asks[0];
  const bestBid = book.bids[0];
  return {
    // A copy: the cached answer is never reversed in place.
    asks: book.asks.slice().reverse(),
    bids: book.bids,
    largest,
    spread: bestAsk && bestBid ? bestAsk.price - bestBid.price : null,
  };
}

/** A level's bar as a fraction of the full width. */
export function barFraction(size: number, largest: number): number {
  return largest > 0 ? Math.min(1, size / largest) : 0;
}

export interface FootprintRow {
  price: number;
  buy: number;
  sell: number;
  delta: number;
}

export interface OrderFlowModel {
  fills: number;
  buy: number;
  sell: number;
  delta: number;
  /** The newest fills of the window, newest first. */
  tape: readonly PublicTrade[];
  /** The busiest prices of the window, highest price first. */
  footprint: readonly FootprintRow[];
}

/** The window of `periodSec` before the snapshot (and 5 s after it), per price and in total. */
export function orderFlowOf(trades: readonly PublicTrade[], asOf: number, periodSec: number): OrderFlowModel {
  const from = asOf - periodSec * 1000;
  const to = asOf + windowLeadMs;
  const perPrice = new Map<number, FootprintRow>();
  const inWindow: PublicTrade[] = [];
  let buy = 0;
  let sell = 0;
  for (const trade of trades) {
    if (trade.time < from || trade.time > to) continue;
    inWindow.push(trade);
    let row = perPrice.get(trade.price);
    if (!row) {
      row = { price: trade.price, buy: 0, sell: 0, delta: 0 };
      perPrice.set(trade.price, row);
    }
    if (trade.side === "buy") {
      row.buy += trade.size;
      buy += trade.size;
    } else {
      row.sell += trade.size;
      sell += trade.size;
    }
  }
  const rows = [...perPrice.values()];
  for (const row of rows) row.delta = row.buy - row.sell;
  // The sort is stable: equal volumes keep the order in which their prices first occur.
  rows.sort((a, b) => b.buy + b.sell - (a.buy + a.sell));
  const footprint = rows.slice(0, footprintRows).sort((a, b) => b.price - a.price);
  const tape = inWindow.slice(-tapeRows).reverse();
  return { fills: inWindow.length, buy, sell, delta: buy - sell, tape, footprint };
}

const depthFormat = new Intl.NumberFormat("en-US", {
  useGrouping: true,
  minimumFractionDigits: 0,
  maximumFractionDigits: 8,
});

/** The value as shown: sums of fills carry float noise (0.1 + 0.2 - 0.3), which must not read as "+0". */
export function roundDepthValue(value: number): number {
  if (!Number.isFinite(value)) return value;
  const rounded = Math.round(value * 1e8) / 1e8;
  return rounded === 0 ? 0 : rounded;
}

/** Every price, size and delta of the panel: grouped, 0 to 8 fraction digits. */
export function formatDepthValue(value: number): string {
  return depthFormat.format(roundDepthValue(value));
}

/** The delta with a "+" above 0. */
export function signedDepthValue(value: number): string {
  const shown = roundDepthValue(value);
  return shown > 0 ? `+${formatDepthValue(shown)}` : formatDepthValue(shown);
}

/** Delta colours: the buy colour when buying at least matched selling. */
export function deltaIsBuy(value: number): boolean {
  return roundDepthValue(value) >= 0;
}
