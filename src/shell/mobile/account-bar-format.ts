// The figures of the phone account strip.
const wholeDollars = new Map<string | undefined, Intl.NumberFormat>();

/** "$" and the amount in the browser's locale, no fraction digits: 10234.6 gives "$10,235" in English. */
export function formatWholeDollars(value: number, locale?: string): string {
  let format = wholeDollars.get(locale);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, minimumFractionDigits: 0 });
    wholeDollars.set(locale, format);
  }
  return `$${format.format(value)}`;
}

/** "+" for 0 or more, then "$" and two decimals with a point; a loss keeps its minus after the "$". */
export function formatOpenProfit(pnl: number): string {
  return `${pnl >= 0 ? "+" : ""}$${pnl.toFixed(2)}`;
}
