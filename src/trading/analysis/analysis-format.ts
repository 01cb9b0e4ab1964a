// Texts of the account report: money in the account's currency, counts, percentages, holding times.

export type MoneyFormat = (value: number | null | undefined) => string;

const missing = "—";
const currencyCode = /^[A-Z]{3}$/;

/** Money in the currency when it is three capital letters, else US dollars, with two fraction digits. */
export function moneyFormatter(currency: string | undefined): MoneyFormat {
  const formatter = new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: currency && currencyCode.test(currency) ? currency : "USD",
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return (value) => (typeof value === "number" && Number.isFinite(value) ? formatter.format(value) : missing);
}

const counts = new Intl.NumberFormat("en-US");
const percents = new Intl.NumberFormat("en-US", { style: "percent", maximumFractionDigits: 1 });

export const formatCount = (value: number): string => counts.format(value);

export const formatPercent = (value: number | null): string =>
  value === null || !Number.isFinite(value) ? missing : percents.format(value);

/** Holding time as "<1 min", "12 min", "3h 5m" or "2d 4h". */
export function formatHoldingTime(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms)) return missing;
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return "<1 min";
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ${minutes % 60}m`;
  return `${Math.floor(hours / 24)}d ${hours % 24}h`;
}

/** The tone of a signed figure: none for null or 0, buy above 0, sell below. */
export function toneClass(value: number | null | undefined): string {
  if (typeof value !== "number" || value === 0 || !Number.isFinite(value)) return "";
  return value > 0 ? "text-buy" : "text-sell";
}
