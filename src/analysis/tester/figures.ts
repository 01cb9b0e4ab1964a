// The display texts of a run's figures.
import { formatNumber } from "@/ui";

/** "+$12.34 (0.12%)" for a gain, "$-12.34 (-0.12%)" for a loss. */
export function netProfitText(amount: number, percent: number): string {
  return `${amount >= 0 ? "+" : ""}$${formatNumber(amount)} (${percent.toFixed(2)}%)`;
}

export function profitFactorText(value: number): string {
  return value === Number.POSITIVE_INFINITY ? "∞" : value.toFixed(2);
}

/** A bar time (s) as year-month-day hour:minute in UTC. */
export function utcMinuteText(seconds: number): string {
  const iso = new Date(seconds * 1000).toISOString();
  return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
}

/** A trade result with its sign and two decimals. */
export function tradeResultText(pnl: number): string {
  return `${pnl >= 0 ? "+" : ""}${pnl.toFixed(2)}`;
}
