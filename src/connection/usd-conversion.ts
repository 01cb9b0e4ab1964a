// Conversion of instrument currencies to US dollars from the held quotes, for margin and profit
// estimates in the order ticket, the confirmation, the TP/SL converter and the chart's position lines.
import { isFreshQuote, liveQuotes, symbolInfo } from "./quotes";
import { centralSymbolPattern } from "./wire";

/** A symbol that prices a currency against the dollar; `inverse` when the dollar is its base. */
export interface UsdConversionSymbol {
  symbol: string;
  inverse: boolean;
}

/** The fields of an instrument (or a position) that the estimates read. */
export interface ConversionInstrument {
  contractSize?: number | null;
  marginPercent?: number | null;
  marginCurrency?: string | null;
  profitCurrency?: string | null;
  calculation?: number | null;
}

const marginCalculations: ReadonlySet<number> = new Set([0, 2, 3, 4]);

function byLengthThenName(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

function conversionGroup(base: string, quote: string, inverse: boolean): UsdConversionSymbol[] {
  const pair = base + quote;
  const variants: string[] = [];
  for (const [name, row] of symbolInfo) {
    if (!centralSymbolPattern.test(name)) continue;
    const plainPair = row.calculation === 0 && row.marginCurrency === base && row.profitCurrency === quote;
    if (name.startsWith(`${pair}.`) || plainPair) variants.push(name);
  }
  variants.sort(byLengthThenName);
  const names = [...new Set([pair, ...variants])];
  return names.map((symbol) => ({ symbol, inverse }));
}

/** The symbols that can price a currency in dollars: direct pairs first, then inverse ones. */
export function usdConversionSymbols(currency: string): UsdConversionSymbol[] {
  if (currency === "USD") return [];
  return [...conversionGroup(currency, "USD", false), ...conversionGroup("USD", currency, true)];
}

/** The held conversion symbols of the profit currencies of the given symbols, in order. */
export function conversionSymbolsFor(symbols: Iterable<string>): string[] {
  const currencies = new Set<string>();
  for (const symbol of symbols) {
    const currency = symbolInfo.get(symbol)?.profitCurrency;
    if (currency) currencies.add(currency);
  }
  const out: string[] = [];
  for (const currency of currencies) {
    for (const { symbol } of usdConversionSymbols(currency)) {
      if (symbolInfo.has(symbol)) out.push(symbol);
    }
  }
  return out;
}

function freshQuote(symbol: string, now: number) {
  const quote = liveQuotes.get(symbol);
  return quote && isFreshQuote(quote, now) ? quote : undefined;
}

/** Dollars per unit of the currency from a fresh held quote, or null when none prices it. */
export function usdRate(currency: string | null | undefined, now: number = Date.now()): number | null {
  if (currency === "USD") return 1;
  if (typeof currency !== "string" || currency === "") return null;
  const direct = freshQuote(`${currency}USD`, now);
  if (direct) return (direct.bid + direct.ask) / 2;
  const inverse = freshQuote(`USD${currency}`, now);
  if (inverse) return 2 / (inverse.bid + inverse.ask);
  for (const candidate of usdConversionSymbols(currency)) {
    const quote = freshQuote(candidate.symbol, now);
    if (!quote) continue;
    const mid = (quote.bid + quote.ask) / 2;
    return candidate.inverse ? 1 / mid : mid;
  }
  return null;
}

function positive(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The margin of a trade in dollars, or null when the instrument gives no estimate. */
export function marginUsd(
  instrument: ConversionInstrument | null | undefined,
  lots: number,
  price: number,
): number | null {
  if (!instrument || !positive(lots) || !positive(price)) return null;
  const rate = usdRate(instrument.marginCurrency);
  const { calculation, contractSize, marginPercent } = instrument;
  if (rate === null || typeof calculation !== "number" || !marginCalculations.has(calculation)) return null;
  if (!contractSize || !marginPercent) return null;
  return lots * contractSize * (calculation === 0 ? 1 : price) * (marginPercent / 100) * rate;
}

/** The dollar value of a signed price distance over the given lots, or null without a rate. */
export function profitUsd(
  instrument: ConversionInstrument | null | undefined,
  lots: number,
  distance: number,
): number | null {
  if (!instrument) return null;
  const rate = usdRate(instrument.profitCurrency);
  if (rate === null || !instrument.contractSize) return null;
  return lots * instrument.contractSize * distance * rate;
}
