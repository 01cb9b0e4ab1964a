// Pure broker arithmetic: volumes, prices, profit, margin and charges. Booked money is kept in integer
// cents of the account currency so that balances add up exactly.
import type { SimInstrument } from "./market-port";

export const volumeUnitsPerLot = 100_000_000;
/** The smallest tradable amount and the step of every volume: 0.01 lots. */
export const volumeStep = 1_000_000;
export const maxOrderVolume = 1000 * volumeUnitsPerLot;

export type Side = "buy" | "sell";
export type Convert = (amount: number, currency: string, to: string) => number;

export const lotsOf = (volume: number): number => volume / volumeUnitsPerLot;
export const direction = (side: Side): 1 | -1 => (side === "buy" ? 1 : -1);
export const pointOf = (digits: number): number => 10 ** -digits;

export function toCents(amount: number): number {
  const cents = Math.round(amount * 100);
  return Object.is(cents, -0) || !Number.isFinite(cents) ? 0 : cents;
}

/** Money text with two decimals, never "-0.00". */
export function centsText(cents: number): string {
  const abs = Math.abs(cents);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
  return cents < 0 ? `-${text}` : text;
}

/** A price with the symbol's decimals; 0 (none) stays "0". */
export function priceText(price: number, digits: number): string {
  return price === 0 ? "0" : price.toFixed(digits);
}

export function roundPrice(price: number, digits: number): number {
  return Number(price.toFixed(digits));
}

/** The price a position of this side closes at: the bid for a buy, the ask for a sell. */
export const exitPrice = (side: Side, bid: number, ask: number): number => (side === "buy" ? bid : ask);
/** The price an order of this side fills at: the ask for a buy, the bid for a sell. */
export const entryPrice = (side: Side, bid: number, ask: number): number => (side === "buy" ? ask : bid);

/** Profit of `volume` moved from `open` to `close`, in the account currency (not rounded). */
export function profitOf(
  instrument: SimInstrument,
  side: Side,
  volume: number,
  open: number,
  close: number,
  convert: Convert,
  currency: string,
): number {
  const raw = (close - open) * direction(side) * lotsOf(volume) * instrument.contractSize;
  return raw === 0 ? 0 : convert(raw, instrument.profitCurrency, currency);
}

/** Margin held with the group's leverage: FX on the contract alone, everything else on contract × price. */
export function marginOf(
  instrument: SimInstrument,
  volume: number,
  price: number,
  leverage: number,
  convert: Convert,
  currency: string,
): number {
  const notional = lotsOf(volume) * instrument.contractSize * (instrument.assetClass === "fx" ? 1 : price);
  return convert(notional / leverage, instrument.marginCurrency, currency);
}

/**
 * Commission per lot in USD: the symbol's own rate, which the symbol list publishes and the client's
 * estimates use; the group's rate only stands in for a symbol without one.
 */
export function commissionPerLot(instrument: SimInstrument, groupRate: number): number {
  return Number.isFinite(instrument.commissionPerLot) && instrument.commissionPerLot >= 0
    ? instrument.commissionPerLot
    : groupRate;
}

/** The round-turn commission of a fill, booked on the entry deal as a negative amount in cents. */
export function commissionCents(
  instrument: SimInstrument,
  groupRate: number,
  volume: number,
  convert: Convert,
  currency: string,
): number {
  const usd = commissionPerLot(instrument, groupRate) * lotsOf(volume);
  return -Math.abs(toCents(usd === 0 ? 0 : convert(usd, "USD", currency)));
}

/** One night's swap of a position, in cents (signed: a charge is negative). Rates are points per lot. */
export function swapCentsPerNight(
  instrument: SimInstrument,
  side: Side,
  volume: number,
  convert: Convert,
  currency: string,
): number {
  const points = side === "buy" ? instrument.swapLong : instrument.swapShort;
  const raw = points * instrument.tickSize * lotsOf(volume) * instrument.contractSize;
  return raw === 0 ? 0 : toCents(convert(raw, instrument.profitCurrency, currency));
}

/** Rollovers (00:00 UTC, Monday to Friday nights) in (from, to]. */
export function rolloversBetween(from: number, to: number): number[] {
  const day = 86_400_000;
  const out: number[] = [];
  for (let t = Math.floor(from / day) * day + day; t <= to; t += day) {
    const weekday = new Date(t).getUTCDay();
    // The nights into Tuesday to Saturday follow a trading day; weekend nights carry no swap.
    if (weekday >= 2 && weekday <= 6) out.push(t);
    if (out.length > 4000) break;
  }
  return out;
}

/** Volume a share of `base` closes: rounded down to the step, at least one step. */
export function shareOfVolume(base: number, percent: number): number {
  const raw = Math.floor((base * percent) / 100 / volumeStep) * volumeStep;
  return Math.max(volumeStep, raw);
}

/** A price sent as decimal text or a number: a finite number of 0 or more, else null. */
export function parsePrice(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value !== "string" || !/^\s*\d+(\.\d+)?(e[-+]?\d+)?\s*$/i.test(value)) return null;
  const price = Number(value);
  return Number.isFinite(price) ? price : null;
}
