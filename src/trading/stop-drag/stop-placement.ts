// Where a dragged TP or SL may go: checked against the live bid (long) or ask (short), with the level's
// points, money and loss as a share of the balance. Also the hit test of the position lines.
import type { PositionLevelKey, StopField, StopPlacement } from "@/chart";
import { type Instrument, type Position, profitUsd } from "@/connection";

export const stopLevelKeys: readonly StopField[] = ["takeProfit", "stopLoss"];
/** The order of the hit test. */
export const positionLevelKeys: readonly PositionLevelKey[] = ["takeProfit", "stopLoss", "entryPrice"];

/** A quote older than this cannot place a stop. */
export const stopQuoteMaxAgeMs = 30_000;
/** A line within this many px of the pointer is hit. */
export const lineHitPx = 9;
/** A pointer must move this far vertically before a press becomes a drag. */
export const dragThresholdPx = 4;

export const liveQuoteRequired = "A live quote is required to place this stop.";
export const stopChangedHelp = "This stop changed. Drag it again to update it.";

/** The position's value for the key when it is a finite number above 0. */
export function positiveLevel(position: Position, key: PositionLevelKey): number | null {
  const value = position[key];
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export const levelLabel = (level: StopField): "TP" | "SL" => (level === "takeProfit" ? "TP" : "SL");

export interface PlacementContext {
  tick: { bid: number; ask: number; timestamp: number } | null | undefined;
  digits: number;
  spec: Instrument | null | undefined;
  /** The balance in the account currency. */
  balance: number;
  currency: string;
  /** Dollars per unit of the account currency, or null without a fresh rate. */
  usdRate: number | null;
  now: number;
}

export function evaluateStopPlacement(
  position: Position,
  level: StopField,
  price: number,
  context: PlacementContext,
): StopPlacement {
  const { tick, digits, spec, balance, usdRate, currency, now } = context;
  const long = position.side === "LONG";
  const reference = tick ? (long ? tick.bid : tick.ask) : 0;
  const live = Boolean(tick) && now - (tick?.timestamp ?? 0) < stopQuoteMaxAgeMs && reference > 0;
  const above = (level === "takeProfit") === long;
  const onSide = above ? price > reference : price < reference;
  const valid = live && onSide;
  const help = valid
    ? null
    : !live
      ? liveQuoteRequired
      : `Place ${levelLabel(level)} ${above ? "above" : "below"} the current ${long ? "bid" : "ask"}.`;
  const points = Math.round(Math.abs(price - position.entryPrice) * 10 ** digits);
  const instrument = {
    contractSize: position.contractSize || spec?.contractSize || 0,
    profitCurrency: position.profitCurrency || spec?.profitCurrency || "",
  };
  const money = profitUsd(instrument, position.quantity, (price - position.entryPrice) * (long ? 1 : -1));
  const pnl = typeof money === "number" && Number.isFinite(money) ? money : null;
  // The balance is in the account currency; the dollars are brought into it before they are compared.
  const accountPnl = pnl !== null && usdRate !== null && usdRate > 0 ? pnl / usdRate : null;
  const lossPercent = accountPnl !== null && balance > 0 ? (Math.max(0, -accountPnl) / balance) * 100 : null;
  return { level, price, points, pnl, accountPnl, currency, lossPercent, valid, help };
}

export interface LineHit {
  position: Position;
  level: PositionLevelKey;
  y: number;
}

/**
 * The position line nearest to `y` within 9 px. On the axis only TP and SL lines count; at equal distance
 * a TP or SL line wins over an entry line, otherwise the first found stays.
 */
export function hitPositionLine(
  positions: readonly Position[],
  symbol: string,
  y: number,
  onAxis: boolean,
  plotHeight: number,
  priceToY: (price: number) => number | null,
): LineHit | null {
  let best: LineHit | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const position of positions) {
    if (position.symbolName !== symbol || !(position.quantity > 0)) continue;
    for (const level of onAxis ? stopLevelKeys : positionLevelKeys) {
      const value = positiveLevel(position, level);
      if (value === null) continue;
      const lineY = priceToY(value);
      if (lineY === null || lineY < 0 || lineY >= plotHeight) continue;
      const distance = Math.abs(lineY - y);
      if (distance >= lineHitPx) continue;
      const beatsEntry = distance === bestDistance && best?.level === "entryPrice" && level !== "entryPrice";
      if (distance < bestDistance || beatsEntry) {
        best = { position, level, y: lineY };
        bestDistance = distance;
      }
    }
  }
  return best;
}

/** A price at the tick size (10^-digits without one), fixed to the price digits; null when unusable. */
export function snapStopPrice(
  price: number | null,
  tickSize: number | null | undefined,
  digits: number,
): number | null {
  if (price === null || !Number.isFinite(price)) return null;
  const step = typeof tickSize === "number" && tickSize > 0 ? tickSize : 10 ** -digits;
  const snapped = Number((Math.round(price / step) * step).toFixed(digits));
  return Number.isFinite(snapped) && snapped > 0 ? snapped : null;
}
