// What the confirmation dialog works out from a draft: the reference price, and the margin, commission
// and TP/SL money at that price. Pure: the dollar conversion is handed in (the held quotes by default).

import { resolvePriceDigits } from "@/chart";
import type { Instrument, OrderDraft } from "@/connection";
import { type ConversionInstrument, marginUsd, profitUsd } from "@/connection";

export interface ConfirmConversion {
  margin: (instrument: ConversionInstrument | null | undefined, lots: number, price: number) => number | null;
  profit: (
    instrument: ConversionInstrument | null | undefined,
    lots: number,
    distance: number,
  ) => number | null;
}

const heldQuotes: ConfirmConversion = { margin: marginUsd, profit: profitUsd };

export interface ConfirmFigures {
  /** The ask (buy) or bid (sell) of a market draft, else its price or stop price. */
  price: number | undefined;
  digits: number;
  margin: number | undefined;
  commission: number | undefined;
  takeProfitMoney: number | undefined;
  stopLossMoney: number | undefined;
}

function isLevel(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

function finite(value: number | null | undefined): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function referencePrice(
  draft: OrderDraft,
  tick: { bid: number; ask: number } | null | undefined,
): number | undefined {
  if (draft.type === "MARKET") return tick ? (draft.side === "BUY" ? tick.ask : tick.bid) : undefined;
  return isLevel(draft.price) ? draft.price : isLevel(draft.stopPrice) ? draft.stopPrice : undefined;
}

export function confirmFigures(
  draft: OrderDraft,
  tick: { bid: number; ask: number } | null | undefined,
  instrument: Instrument | null | undefined,
  conversion: ConfirmConversion = heldQuotes,
): ConfirmFigures {
  const price = referencePrice(draft, tick);
  const direction = draft.side === "BUY" ? 1 : -1;
  const money = (level: number | null | undefined) =>
    price !== undefined && isLevel(level)
      ? finite(conversion.profit(instrument, draft.quantity, (level - price) * direction))
      : undefined;
  const perLot = instrument && Number.isFinite(instrument.commission) ? instrument.commission : 0;
  return {
    price,
    digits: resolvePriceDigits(instrument, draft.symbol),
    margin: price === undefined ? undefined : finite(conversion.margin(instrument, draft.quantity, price)),
    commission: instrument ? perLot * draft.quantity : undefined,
    takeProfitMoney: money(draft.takeProfit),
    stopLossMoney: money(draft.stopLoss),
  };
}
