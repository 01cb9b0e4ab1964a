// The money side of position drawings: what one lot of the chart's instrument makes over a price
// distance, in the account's currency, from the held quotes at paint time.
import { type ConversionInstrument, profitUsd, usdRate } from "@/connection";

/** The chart's instrument and the account's currency; none on charts that show no risk. */
export interface DrawingRiskContext {
  instrument: ConversionInstrument | null | undefined;
  currency: string | null | undefined;
}

/** Account money per lot over the distance, or null without an instrument, a currency or a rate. */
export function lotValueIn(context: DrawingRiskContext | null, distance: number): number | null {
  if (!context?.instrument || !context.currency) return null;
  const usd = profitUsd(context.instrument, 1, distance);
  const rate = usdRate(context.currency);
  if (usd === null || rate === null || !(rate > 0)) return null;
  return usd / rate;
}

const moneyFormats = new Map<string, Intl.NumberFormat>();

/** Whole units of the currency as the app writes money ("$100"); a plain number without one. */
export function formatAccountMoney(amount: number, currency: string | null | undefined): string {
  const code = currency && /^[A-Z]{3}$/.test(currency) ? currency : "";
  let format = moneyFormats.get(code);
  if (!format) {
    format = new Intl.NumberFormat(
      "en-US",
      code
        ? { style: "currency", currency: code, maximumFractionDigits: 0, minimumFractionDigits: 0 }
        : { maximumFractionDigits: 0, minimumFractionDigits: 0 },
    );
    moneyFormats.set(code, format);
  }
  return format.format(amount);
}
