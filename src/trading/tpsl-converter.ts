// Take-profit and stop-loss levels typed as a price or as a dollar amount: the converter, the logic of
// the two-input level field, and price helpers shared with the chart's TP/SL dragging.
import { type ConversionInstrument, profitUsd } from "@/connection";
import { formatUsd } from "@/ui";

export type ProtectionLevel = "takeProfit" | "stopLoss";
export type LevelBasis = "price" | "usd";
/** +1 for a buy (long), -1 for a sell (short). */
export type TradeDirection = 1 | -1;

/** One level as typed: which input holds it and its text. */
export interface LevelDraft {
  basis: LevelBasis;
  value: string;
}

/** A level resolved to a price and its estimated money before fees, or an error sentence. */
export interface LevelResult {
  price: number | null;
  pnl: number | null;
  error?: string;
  /** The typed dollar amount, when a dollar amount was converted. */
  requestedAmount?: number;
}

/** What the converter reads of an instrument. */
export interface ProtectionInstrument extends ConversionInstrument {
  priceDigits?: number | null;
  tickSize?: number | null;
}

/** The dollar value of a signed price distance over `lots`, or none without a rate. */
export type ProfitConversion = (
  instrument: ProtectionInstrument,
  lots: number,
  distance: number,
) => number | null | undefined;

export const levelTag = { takeProfit: "TP", stopLoss: "SL" } as const satisfies Record<
  ProtectionLevel,
  string
>;
export const levelName = {
  takeProfit: "Take Profit",
  stopLoss: "Stop Loss",
} as const satisfies Record<ProtectionLevel, string>;

const amountPattern = /^(?:\d+\.?\d*|\.\d+)$/;
const outsideRange = "This USD amount is outside the valid price range.";

export function makeLevelDraft(value = ""): LevelDraft {
  return { basis: "price", value };
}

/** The instrument's price digits when they are a whole number from 0 to 10. */
export function priceDigitsOf(
  instrument: { priceDigits?: number | null } | null | undefined,
): number | undefined {
  const digits = instrument?.priceDigits;
  return typeof digits === "number" && Number.isInteger(digits) && digits >= 0 && digits <= 10
    ? digits
    : undefined;
}

/** The price on the nearest tick (10^-digits without a usable tick size, halves up), at `digits` decimals. */
export function roundToTick(price: number, digits: number, tickSize = 0): number {
  const tick = Number.isFinite(tickSize) && tickSize > 0 ? tickSize : 10 ** -digits;
  return Number((Math.round(price / tick) * tick).toFixed(digits));
}

/** Typed amounts: trimmed, Persian and Arabic-Indic digits as ASCII, the first Arabic decimal mark as ".". */
export function normalizeDecimalInput(text: string): string {
  return text
    .trim()
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace("\u066B", ".");
}

/** A positive amount read from typed text, or null. */
export function parsePositiveAmount(text: string): number | null {
  const normalised = normalizeDecimalInput(text);
  if (!amountPattern.test(normalised)) return null;
  const value = Number(normalised);
  return Number.isFinite(value) && value > 0 ? value : null;
}

function usable(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

function failed(error: string): LevelResult {
  return { price: null, pnl: null, error };
}

/**
 * Resolves one level's draft to a price and an estimated profit (positive) or loss (negative) in
 * dollars. `volume` is in lots; volume and entry may be missing.
 */
export function resolveProtectionLevel(
  level: ProtectionLevel,
  draft: LevelDraft,
  instrument: ProtectionInstrument | null | undefined,
  volume: number | null | undefined,
  entry: number | null | undefined,
  direction: TradeDirection,
  convert: ProfitConversion = profitUsd,
): LevelResult {
  const tag = levelTag[level];
  const text = normalizeDecimalInput(draft.value);
  if (text === "") return { price: null, pnl: null };
  const amount = parsePositiveAmount(text);
  if (amount === null) {
    return failed(draft.basis === "usd" ? "Enter a positive USD amount." : `Enter a positive ${tag} price.`);
  }
  const entryPrice = usable(entry) ? entry : null;
  const lots = usable(volume) ? volume : null;
  const perUnit = lots !== null && instrument ? convert(instrument, lots, 1) : null;
  const dollarsPerUnit = usable(perUnit) ? perUnit : null;

  if (draft.basis === "price") {
    if (entryPrice === null || dollarsPerUnit === null) return { price: amount, pnl: null };
    const money = (amount - entryPrice) * direction * dollarsPerUnit;
    return { price: amount, pnl: Number.isFinite(money) ? money : null };
  }

  if (entryPrice === null) return failed(`An entry price is needed to calculate ${tag} in USD.`);
  if (lots === null) return failed(`Enter a valid volume to calculate ${tag} in USD.`);
  const digits = priceDigitsOf(instrument);
  if (dollarsPerUnit === null || digits === undefined) {
    return failed(`USD conversion is unavailable. Enter a price for ${tag} instead.`);
  }
  const sign = level === "takeProfit" ? 1 : -1;
  const price = roundToTick(
    entryPrice + (direction * sign * amount) / dollarsPerUnit,
    digits,
    instrument?.tickSize ?? 0,
  );
  if (!Number.isFinite(price) || price <= 0) return failed(outsideRange);
  const money = (price - entryPrice) * direction * dollarsPerUnit;
  if (!Number.isFinite(money)) return failed(outsideRange);
  if (money * sign <= 0) return failed("Increase the USD amount to reach the next price tick.");
  return { price, pnl: money, requestedAmount: amount };
}

/** The level field as drawn: the text of each input and the detail line under them. */
export interface ProtectionFieldView {
  priceText: string;
  usdText: string;
  usdLabel: "Profit (USD)" | "Loss (USD)";
  priceAccessibleName: string;
  usdAccessibleName: string;
  detail: string;
  /** The detail line is the error (drawn in the danger colour). */
  detailIsError: boolean;
  /** The active input is marked invalid. */
  invalid: boolean;
  /** "Remove TP" or "Remove SL" when a remove button is offered. */
  removeLabel: string | null;
}

export interface ProtectionFieldInput {
  level: ProtectionLevel;
  draft: LevelDraft;
  result: LevelResult;
  digits: number;
  priceLabel?: string;
  /** The user has typed in or left one of the field's inputs. */
  touched: boolean;
  removable: boolean;
}

/** The money the dollar input shows: the profit of a take-profit, the loss (never below 0) of a stop-loss. */
export function shownAmount(level: ProtectionLevel, pnl: number | null): number | null {
  if (pnl === null) return null;
  return level === "takeProfit" ? pnl : Math.max(0, -pnl);
}

/** Everything `ProtectionLevelField` shows for a draft and its result. */
export function protectionFieldView(input: ProtectionFieldInput): ProtectionFieldView {
  const { level, draft, result, digits, touched } = input;
  const name = levelName[level];
  const amount = shownAmount(level, result.pnl);
  const error = touched && result.error ? result.error : null;

  let detail = level === "takeProfit" ? "Estimated USD profit before fees" : "Estimated USD loss before fees";
  if (level === "stopLoss" && result.pnl !== null && result.pnl > 0) {
    detail = `Est. ${formatUsd(result.pnl)} profit at this stop, before fees`;
  }
  if (
    result.requestedAmount !== undefined &&
    amount !== null &&
    result.requestedAmount.toFixed(2) !== amount.toFixed(2)
  ) {
    detail = `Est. ${formatUsd(amount)} at the nearest price tick, before fees`;
  }
  if (error) detail = error;

  return {
    priceText:
      draft.basis === "price" ? draft.value : result.price === null ? "" : result.price.toFixed(digits),
    usdText: draft.basis === "usd" ? draft.value : amount === null ? "" : amount.toFixed(2),
    usdLabel: level === "takeProfit" ? "Profit (USD)" : "Loss (USD)",
    priceAccessibleName: input.priceLabel ?? name,
    usdAccessibleName: `${name} in USD`,
    detail,
    detailIsError: error !== null,
    invalid: error !== null,
    removeLabel: input.removable && draft.value !== "" ? `Remove ${levelTag[level]}` : null,
  };
}

/**
 * The size of one pip: ten points on instruments quoted with a fractional pip (5-digit FX, 3-digit JPY
 * pairs), one point otherwise (metals, indices, crypto), a point being the tick size or 10^-digits.
 */
export function pipSize(digits: number, point?: number | null): number {
  const unit = usable(point) ? point : 10 ** -digits;
  return digits === 3 || digits === 5 ? unit * 10 : unit;
}

/** The move from entry to current in pips, positive in the position's favour. */
export function pipsBetween(
  entry: number,
  current: number,
  direction: TradeDirection,
  digits: number,
  point?: number | null,
): number {
  return ((current - entry) * direction) / pipSize(digits, point);
}
