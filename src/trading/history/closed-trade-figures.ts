// The texts and tones of one closed trade. Money is summed in whole cents: commission and swap are
// signed amounts as the broker books them (a charge is negative), so net = gross + commission + swap.
import type { ClosedPosition } from "@/connection";
import { formatDateTime, formatNumber } from "@/ui";

export const missingPriceText = "--";

export type ClosedTradeTone = "buy" | "sell" | "profit" | "loss" | "neutral";

export interface ClosedTradeFigures {
  closed: string;
  side: string;
  sideTone: ClosedTradeTone;
  volume: string;
  entry: string;
  exit: string;
  commission: string;
  gross: string;
  grossTone: ClosedTradeTone;
  net: string;
  netTone: ClosedTradeTone;
}

/** A wire amount in whole cents; anything not finite counts as 0, and -0 as 0. */
export function toCents(amount: number): number {
  return Number.isFinite(amount) ? Math.round(amount * 100) || 0 : 0;
}

function money(cents: number): string {
  return formatNumber(cents / 100, 2);
}

function signedMoney(cents: number): string {
  return cents >= 0 ? `+${money(cents)}` : money(cents);
}

function tone(cents: number): ClosedTradeTone {
  if (cents > 0) return "profit";
  if (cents < 0) return "loss";
  return "neutral";
}

function price(value: number): string {
  return Number.isFinite(value) && value !== 0 ? formatNumber(value, 5) : missingPriceText;
}

/** The net result in cents: gross, commission and swap, all signed. */
export function netCents(row: Pick<ClosedPosition, "realizedPnl" | "commission" | "swap">): number {
  return toCents(row.realizedPnl) + toCents(row.commission) + toCents(row.swap);
}

export function closedTradeFigures(row: ClosedPosition): ClosedTradeFigures {
  const gross = toCents(row.realizedPnl);
  const net = netCents(row);
  return {
    closed: formatDateTime(row.closedAt ?? row.openedAt),
    side: row.side,
    sideTone: row.side === "LONG" ? "buy" : "sell",
    volume: String(Number(row.quantity.toFixed(8))),
    entry: price(row.entryPrice),
    exit: price(row.exitPrice),
    commission: money(toCents(row.commission)),
    gross: signedMoney(gross),
    grossTone: tone(gross),
    net: signedMoney(net),
    netTone: tone(net),
  };
}
