// Which currencies a symbol is exposed to, for the economic events a chart marks.

/** The currencies the calendar knows, in the order a symbol's currencies are listed. */
export const newsCurrencyCodes = [
  "EUR",
  "USD",
  "GBP",
  "JPY",
  "AUD",
  "NZD",
  "CAD",
  "CHF",
  "CNY",
  "HKD",
  "SGD",
  "SEK",
  "NOK",
  "MXN",
  "ZAR",
  "TRY",
  "PLN",
  "CZK",
  "HUF",
  "DKK",
] as const;

// Dollar-priced index, oil and metal names; metals quoted in another currency say so after the prefix.
const dollarPrefixes = /^#?(US30|DJ30|USA30|USOIL|WTI|SILVER|GOLD|XAU|XAG)/;
const euroMetal = /^#?(GOLDEURO|SILVEREURO)/;
const metalQuote = /^#?X(AU|AG)([A-Z]{3})/;

/** The currency codes of a symbol, without repeats: EURUSD gives EUR, USD; GOLD gives USD; NAS100 nothing. */
export function symbolCurrencies(symbol: string): string[] {
  const upper = symbol.toUpperCase();
  if (dollarPrefixes.test(upper)) {
    if (euroMetal.test(upper)) return ["EUR"];
    const quote = metalQuote.exec(upper)?.[2];
    return [quote ?? "USD"];
  }
  const letters = upper.replace(/[^A-Z]/g, "");
  const found = newsCurrencyCodes.filter((code) => letters.includes(code));
  if (found.length > 0) return found;
  return letters.length >= 6 ? [letters.slice(0, 3), letters.slice(3, 6)] : [];
}
