// Execution quality of a fill: the side that actually traded, the slippage against the reference price
// and the broker time, so the client's execution report reads one convention for every kind of fill.
import type { Side } from "./money";
import type { DealQuality, FillMeasure } from "./types";

/** An entry trades the position's side; an exit trades the opposite one (an exit of a buy is a sell). */
export function executedSide(positionSide: Side, direction: "in" | "out"): Side {
  if (direction === "in") return positionSide;
  return positionSide === "buy" ? "sell" : "buy";
}

/**
 * Slippage in points (point = 10^-digits), positive when favourable on both sides:
 * a buy fill gains when it fills below its reference, (reference − fill) ÷ point;
 * a sell fill gains when it fills above it, (fill − reference) ÷ point.
 * Written as decimal text with at most two decimals, never "-0".
 */
export function slippagePoints(side: Side, reference: number, fill: number, digits: number): string {
  const difference = side === "buy" ? reference - fill : fill - reference;
  const hundredths = Math.round(difference * 10 ** digits * 100);
  if (hundredths === 0 || !Number.isFinite(hundredths)) return "0";
  return String(hundredths / 100);
}

/** The quality of a fill of `side` at `fill`, booked now. */
export function measureFill(measure: FillMeasure, side: Side, fill: number, digits: number): DealQuality {
  const elapsed = performance.now() - measure.startedAt;
  return {
    reference: measure.reference,
    kind: measure.kind,
    slippagePoints: slippagePoints(side, measure.reference, fill, digits),
    // Microsecond steps are enough; a clock that seems to run backwards reads as 0.
    latencyMs: Math.max(0, Math.round(elapsed * 1000) / 1000),
    scope: measure.scope,
  };
}
