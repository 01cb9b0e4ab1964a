// Paper trading against replayed bars. Nothing but the user's instructions is kept: every figure is
// recomputed from them and the bars revealed so far, so seeking back rewinds the results and playing
// forward applies the same instructions again.
import { type SimulatedFillBar, simulatedFillPrice } from "@/analysis";

/** Costs in basis points (1 bp = 1/10,000 of the price). */
export interface PracticeCosts {
  /** Added to bid prices where a bar has no ask prices. */
  spread: number;
  /** Fee per side, on the entry and on the exit value. */
  commission: number;
  /** Worsening of every fill. */
  slippage: number;
}

export const defaultPracticeCosts: Readonly<PracticeCosts> = { spread: 1, commission: 0, slippage: 0 };

export type PracticeSide = "buy" | "sell";

/** One instruction; `time` is the unix-seconds time of the last revealed bar when it was given. */
export type PracticeCommand =
  | {
      type: "open";
      time: number;
      side: PracticeSide;
      units: number;
      stop: number | null;
      target: number | null;
    }
  | { type: "close"; time: number }
  | { type: "cancel"; time: number };

export type PracticeOpenCommand = Extract<PracticeCommand, { type: "open" }>;

export interface PracticeState {
  costs: PracticeCosts;
  /** Ordered by time. */
  commands: PracticeCommand[];
}

/** The open practice trade: its open command, with the time of the bar it filled in and its fill price. */
export interface PracticePosition extends Omit<PracticeOpenCommand, "type"> {
  entry: number;
}

export type PracticeExitReason = "Manual" | "Stop" | "Target";

export interface PracticeTrade extends PracticePosition {
  exit: number;
  /** Time of the bar in which it closed. */
  closed: number;
  pnl: number;
  /** Commission paid. */
  cost: number;
  reason: PracticeExitReason;
}

export interface PracticeSummary {
  /** Oldest first. */
  trades: PracticeTrade[];
  position: PracticePosition | null;
  queued: PracticeOpenCommand | null;
  /** A close waits for the next bar. */
  closing: boolean;
  /** Realized P&L. */
  net: number;
  /** P&L of the open position at the last revealed bar. */
  floating: number;
  /** Largest fall of realized P&L from its highest value so far (which starts at 0). */
  drawdown: number;
  winners: number;
}

/** A replayed bar: bid prices, `time` in unix seconds, ask prices when the archive has them. */
export interface PracticeBar extends SimulatedFillBar {
  time: number;
}

const basisPoint = 1 / 10_000;

const directionOf = (side: PracticeSide): 1 | -1 => (side === "buy" ? 1 : -1);
const oppositeOf = (side: PracticeSide): PracticeSide => (side === "buy" ? "sell" : "buy");

/** The prices a closing order meets: bids for a buy position, asks (or estimated asks) for a sell one. */
function exitPrices(bar: PracticeBar, side: PracticeSide, costs: Pick<PracticeCosts, "spread">) {
  if (side === "buy") return { open: bar.open, high: bar.high, low: bar.low };
  if (bar.ask) return { open: bar.ask.open, high: bar.ask.high, low: bar.ask.low };
  const raise = 1 + costs.spread * basisPoint;
  return { open: bar.open * raise, high: bar.high * raise, low: bar.low * raise };
}

/**
 * The exit of a position in one bar, before slippage: a gap through a level at the open exits at the
 * open; otherwise a reached stop wins over a reached target.
 */
export function findStopTargetExit(
  bar: PracticeBar,
  position: Pick<PracticePosition, "side" | "stop" | "target">,
  costs: Pick<PracticeCosts, "spread">,
): { price: number; reason: "Stop" | "Target" } | null {
  const { open, high, low } = exitPrices(bar, position.side, costs);
  const { stop, target } = position;
  const buy = position.side === "buy";
  if (stop !== null && (buy ? open <= stop : open >= stop)) return { price: open, reason: "Stop" };
  if (target !== null && (buy ? open >= target : open <= target)) return { price: open, reason: "Target" };
  if (stop !== null && (buy ? low <= stop : high >= stop)) return { price: stop, reason: "Stop" };
  if (target !== null && (buy ? high >= target : low <= target)) return { price: target, reason: "Target" };
  return null;
}

/** Walks the revealed bars oldest first, applying each instruction at the end of its bar. */
export function simulatePractice(
  bars: readonly PracticeBar[],
  commands: readonly PracticeCommand[],
  costs: PracticeCosts,
): PracticeSummary {
  // A stored list is meant to be ordered; a stable sort keeps a hand-edited one from skipping entries.
  const ordered = [...commands].sort((a, b) => a.time - b.time);
  const trades: PracticeTrade[] = [];
  let position: PracticePosition | null = null;
  let queued: PracticeOpenCommand | null = null;
  let closing = false;
  let realized = 0;
  let peak = 0;
  let drawdown = 0;
  let next = 0;

  const close = (open: PracticePosition, exit: number, reason: PracticeExitReason, closed: number) => {
    const cost = (exit + open.entry) * open.units * costs.commission * basisPoint;
    const pnl = (exit - open.entry) * open.units * directionOf(open.side) - cost;
    trades.push({ ...open, exit, closed, pnl, cost, reason });
    realized += pnl;
    peak = Math.max(peak, realized);
    drawdown = Math.max(drawdown, peak - realized);
    position = null;
  };

  for (const bar of bars) {
    if (position && closing) {
      const held: PracticePosition = position;
      close(held, simulatedFillPrice(bar, oppositeOf(held.side), "open", costs), "Manual", bar.time);
    }
    closing = false;
    if (queued) {
      const { type: _open, ...fields } = queued;
      position = { ...fields, time: bar.time, entry: simulatedFillPrice(bar, queued.side, "open", costs) };
      queued = null;
    }
    if (position) {
      const held: PracticePosition = position;
      const hit = findStopTargetExit(bar, held, costs);
      if (hit) {
        const slip = costs.slippage * basisPoint;
        const exit = hit.price * (held.side === "buy" ? 1 - slip : 1 + slip);
        close(held, exit, hit.reason, bar.time);
      }
    }
    for (; next < ordered.length; next += 1) {
      const command = ordered[next] as PracticeCommand;
      if (command.time > bar.time) break;
      if (command.type === "open") {
        if (!position && !queued) queued = command;
      } else if (command.type === "cancel") {
        queued = null;
        closing = false;
      } else if (position) {
        closing = true;
      }
    }
  }

  let floating = 0;
  const last = bars[bars.length - 1];
  const open = position as PracticePosition | null;
  if (open && last) {
    const mark = simulatedFillPrice(last, oppositeOf(open.side), "close", costs);
    floating =
      directionOf(open.side) * (mark - open.entry) * open.units -
      (mark + open.entry) * open.units * costs.commission * basisPoint;
  }

  return {
    trades,
    position: open,
    queued,
    closing,
    net: realized,
    floating,
    drawdown,
    winners: trades.filter((trade) => trade.pnl > 0).length,
  };
}
