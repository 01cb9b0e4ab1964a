// Server-managed trade plans: a ladder of take-profit targets in points from the fill price, a break-even
// trigger and a trailing stop. Creation checks the ladder; `planStep` runs a plan against one quote.
import { BrokerError } from "./errors";
import { direction, pointOf, roundPrice, type Side, shareOfVolume } from "./money";
import type { TradePlanInput } from "./trade-request";
import type { Ticket, TradePlan } from "./types";

/** Builds a plan for `baseVolume`, or refuses a ladder the client should not have sent. */
export function createPlan(input: TradePlanInput, baseVolume: number, revision: number): TradePlan {
  const breakeven = input.breakeven ?? null;
  const trail = input.trail ?? null;
  if (input.targets.length === 0 && breakeven === null && trail === null) {
    throw new BrokerError(400, "A trade plan needs a target, a break-even trigger or a trailing distance.");
  }
  let previous = 0;
  let percentTotal = 0;
  for (const target of input.targets) {
    if (target.points <= previous) {
      throw new BrokerError(400, "Trade plan targets must have increasing distances.");
    }
    previous = target.points;
    percentTotal += target.percent;
  }
  if (percentTotal > 100) throw new BrokerError(400, "Trade plan targets can close up to 100% in total.");
  let allotted = 0;
  const targets = input.targets.map((target, index) => {
    const last = index === input.targets.length - 1 && percentTotal === 100;
    const wanted = last ? baseVolume - allotted : shareOfVolume(baseVolume, target.percent);
    const volume = Math.min(wanted, baseVolume - allotted);
    if (volume <= 0) {
      throw new BrokerError(409, "The position is too small to split into these targets.");
    }
    allotted += volume;
    return { points: target.points, percent: target.percent, volume, filled: 0 };
  });
  return { targets, breakeven, trail, revision, baseVolume, breakevenDone: false };
}

export interface PlanExit {
  volume: number;
  targetIndex: number;
}

/**
 * One quote's work for a position's plan: the exits of targets reached (the caller books them) and the
 * tightened stop loss. `price` is the position's exit price (bid for a buy, ask for a sell).
 */
export function planStep(ticket: Ticket, price: number): { exits: PlanExit[]; sl: number } {
  const plan = ticket.plan;
  if (!plan) return { exits: [], sl: ticket.sl };
  const point = pointOf(ticket.digits);
  const dir = direction(ticket.side);
  const gainPoints = Math.round(((price - ticket.openPrice) * dir) / point);
  const exits: PlanExit[] = [];
  let remaining = ticket.volume;
  plan.targets.forEach((target, targetIndex) => {
    if (target.filled > 0 || remaining <= 0 || gainPoints < target.points) return;
    const volume = Math.min(target.volume, remaining);
    remaining -= volume;
    exits.push({ volume, targetIndex });
  });
  let sl = ticket.sl;
  if (plan.breakeven !== null && !plan.breakevenDone && gainPoints >= plan.breakeven) {
    if (tighter(ticket.side, ticket.openPrice, sl)) sl = ticket.openPrice;
    plan.breakevenDone = true;
  }
  if (plan.trail !== null) {
    const candidate = roundPrice(price - dir * plan.trail * point, ticket.digits);
    if (candidate > 0 && tighter(ticket.side, candidate, sl)) sl = candidate;
  }
  return { exits, sl };
}

/** Whether `next` protects more than the current stop loss (0 is none). */
function tighter(side: Side, next: number, current: number): boolean {
  if (current === 0) return true;
  return side === "buy" ? next > current : next < current;
}
