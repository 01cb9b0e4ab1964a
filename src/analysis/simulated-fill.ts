// The fill price of a simulated order on one bar; costs in basis points.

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

/** A buy pays the ask (or the bar plus the spread) plus slippage; a sell gets the bar less slippage. */
export function simulatedFillPrice(
  bar: SimulatedFillBar,
  side: "buy" | "sell",
  field: "open" | "close",
  costs: SimulatedFillCosts,
): number {
  if (side === "sell") return bar[field] * (1 - costs.slippage * basisPoint);
  const ask = bar.ask ? bar.ask[field] : bar[field] * (1 + costs.spread * basisPoint);
  return ask * (1 + costs.slippage * basisPoint);
}
