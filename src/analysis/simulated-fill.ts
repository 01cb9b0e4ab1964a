// The fill price of a simulated order on one bar, shared by the strategy tester and replay practice.
// Bars are bid bars; costs are in basis points.

export interface SimulatedFillBar {
  open: number;
  high: number;
  low: number;
  close: number;
  /** The ask prices of the bar, when the history carries them. */
  ask?: { open: number; high: number; low: number; close: number } | null | undefined;
}

export interface SimulatedFillCosts {
  spread: number;
  slippage: number;
}

const basisPoint = 1 / 10_000;

/**
 * A buy pays the bar's ask for the field (or the bid raised by the spread where the bar has no ask for
 * it), worsened by the slippage; a sell gets the bid less the slippage.
 */
export function simulatedFillPrice(
  bar: SimulatedFillBar,
  side: "buy" | "sell",
  field: "open" | "close",
  costs: SimulatedFillCosts,
): number {
  if (side === "sell") return bar[field] * (1 - costs.slippage * basisPoint);
  const ask = bar.ask?.[field];
  const base =
    typeof ask === "number" && Number.isFinite(ask) ? ask : bar[field] * (1 + costs.spread * basisPoint);
  return base * (1 + costs.slippage * basisPoint);
}
