// Formatters are cached per fraction-digit count: tables and tickers format thousands of values.
const usdFormatters = new Map<number, Intl.NumberFormat>();
const numberFormatters = new Map<number, Intl.NumberFormat>();
let dateTimeFormatter: Intl.DateTimeFormat | undefined;

function cached(
  cache: Map<number, Intl.NumberFormat>,
  decimals: number,
  options: Intl.NumberFormatOptions,
): Intl.NumberFormat {
  let formatter = cache.get(decimals);
  if (!formatter) {
    formatter = new Intl.NumberFormat("en-US", {
      ...options,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    cache.set(decimals, formatter);
  }
  return formatter;
}

/** US dollars in en-US style with exactly `decimals` fraction digits: 12.5 gives "$12.50". */
export function formatUsd(value: number, decimals = 2): string {
  return cached(usdFormatters, decimals, { style: "currency", currency: "USD" }).format(value);
}

/** en-US thousands grouping with exactly `decimals` fraction digits: 12.5 gives "12.50". */
export function formatNumber(value: number, decimals = 2): string {
  return cached(numberFormatters, decimals, { useGrouping: true }).format(value);
}

const invalidTimeText = "—";

/** A time in the user's time zone as en-US short month, day, hour and minute: "Jan 5, 09:05 AM". */
export function formatDateTime(time: number | string | Date): string {
  const date = time instanceof Date ? time : new Date(time);
  // Intl throws on an invalid date; one bad record must not take the whole screen down.
  if (Number.isNaN(date.getTime())) return invalidTimeText;
  // Built on first use so it picks up the time zone in force then, not at module load.
  dateTimeFormatter ??= new Intl.DateTimeFormat("en-US", {
    month: "short",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: true,
  });
  return dateTimeFormatter.format(date);
}

/** The text tone of a profit: gains green, losses red, nothing muted. */
export function pnlToneClass(value: number): string {
  if (value > 0) return "text-success";
  if (value < 0) return "text-destructive";
  return "text-muted-foreground";
}
