/** What the digits rule reads of an instrument. */
export interface PriceDigitsSource {
  priceDigits?: number | null;
  tickSize?: number | null;
}

const maxDigits = 10;

function isDigitCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= maxDigits;
}

function decimalsOfTickSize(tickSize: number): number {
  if (tickSize < 10 ** -maxDigits) return maxDigits;
  const fixed = tickSize.toFixed(maxDigits).replace(/0+$/, "");
  const point = fixed.indexOf(".");
  return point < 0 ? 0 : fixed.length - point - 1;
}

/** Decimals (0 to 10) of a symbol's prices: the instrument's digits, else its tick size, else a guess by name. */
export function resolvePriceDigits(instrument?: PriceDigitsSource | null, symbol?: string | null): number {
  if (isDigitCount(instrument?.priceDigits)) return instrument.priceDigits;
  const tickSize = instrument?.tickSize;
  if (typeof tickSize === "number" && Number.isFinite(tickSize) && tickSize > 0) {
    return decimalsOfTickSize(tickSize);
  }
  if (!symbol) return 5;
  const name = symbol.toUpperCase();
  if (["JPY", "XAU", "GOLD"].some((part) => name.includes(part))) return 3;
  if (["BTC", "ETH", "US30", "SPX", "NAS", "DAX"].some((part) => name.includes(part))) return 2;
  return 5;
}
