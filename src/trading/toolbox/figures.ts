// The figures of the toolbox rows and of an open position, from plain records: which rows are listed,
// their texts and tones, the account summary, and the live figures of one position (mark price, pips
// and risk to reward). Components only place these texts.

import { resolvePriceDigits } from "@/chart";
import type { Account, Instrument, Order, Position } from "@/connection";
import { formatDateTime, formatNumber, formatUsd } from "@/ui";
import { pipsBetween, type TradeDirection } from "../tpsl-converter";

export const missingPriceText = "--";
export const missingValueText = "—";
export const marketPriceText = "MKT";

/** Colour of a figure: the buy or sell colour, or the profit, loss or neutral tone. */
export type FigureTone = "buy" | "sell" | "profit" | "loss" | "neutral";

/** Rows of the positions tab: a position closed down to 0 lots is not listed. */
export function openPositions(positions: readonly Position[]): Position[] {
  return positions.filter((position) => position.quantity > 0);
}

/** Rows of the orders tab: a cancel in progress marks its order "CANCELLED", which drops it at once. */
export function pendingOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.status === "PENDING" || order.status === "NEW");
}

/** The floating P&L of the rows; a missing value counts as 0. */
export function totalPnl(positions: readonly Position[]): number {
  let total = 0;
  for (const position of positions) {
    const value = position.unrealizedPnl;
    if (typeof value === "number" && Number.isFinite(value)) total += value;
  }
  return total;
}

/** A dollar amount with "+" before it when 0 or more. */
export function signedUsd(value: number): string {
  return value >= 0 ? `+${formatUsd(value)}` : formatUsd(value);
}

export function pnlTone(value: number): FigureTone {
  if (value > 0) return "profit";
  if (value < 0) return "loss";
  return "neutral";
}

function isPrice(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/** A price with the symbol's digits, or "--" when there is none. */
export function priceText(value: number | null | undefined, digits: number): string {
  return isPrice(value) ? formatNumber(value, digits) : missingPriceText;
}

/** Price decimals of a symbol, from the instrument list when it holds the symbol. */
export function digitsForSymbol(symbols: readonly Instrument[] | undefined, symbol: string): number {
  return resolvePriceDigits(
    symbols?.find((instrument) => instrument.name === symbol),
    symbol,
  );
}

export interface PositionRowFigures {
  sideTone: FigureTone;
  quantity: string;
  entry: string;
  current: string;
  pnl: string;
  pnlTone: FigureTone;
  stopLoss: string;
  takeProfit: string;
  time: string;
}

export function positionRowFigures(position: Position, digits: number): PositionRowFigures {
  const pnl = Number.isFinite(position.unrealizedPnl) ? position.unrealizedPnl : 0;
  return {
    sideTone: position.side === "LONG" ? "buy" : "sell",
    quantity: String(position.quantity),
    entry: formatNumber(position.entryPrice, digits),
    current: priceText(position.currentPrice, digits),
    pnl: signedUsd(pnl),
    pnlTone: pnlTone(pnl),
    stopLoss: priceText(position.stopLoss, digits),
    takeProfit: priceText(position.takeProfit, digits),
    time: formatDateTime(position.openedAt),
  };
}

export interface OrderRowFigures {
  sideTone: FigureTone;
  quantity: string;
  price: string;
  stopLoss: string;
  takeProfit: string;
  time: string;
}

export function orderRowFigures(order: Order, digits: number): OrderRowFigures {
  let price = marketPriceText;
  if (isPrice(order.price)) price = formatNumber(order.price, digits);
  else if (isPrice(order.stopPrice)) price = formatNumber(order.stopPrice, digits);
  return {
    sideTone: order.side === "BUY" ? "buy" : "sell",
    quantity: String(order.quantity),
    price,
    stopLoss: priceText(order.stopLoss, digits),
    takeProfit: priceText(order.takeProfit, digits),
    time: formatDateTime(order.createdAt),
  };
}

export interface SummaryItem {
  label: "Balance" | "Equity" | "Margin" | "Free Margin" | "Margin Level";
  value: string;
}

function usdOrDash(value: number): string {
  return Number.isFinite(value) ? formatUsd(value) : missingValueText;
}

/** The five items of the account summary line. */
export function accountSummaryItems(
  account: Pick<Account, "balance" | "equity" | "margin" | "freeMargin">,
): SummaryItem[] {
  const { balance, equity, margin, freeMargin } = account;
  const level =
    margin > 0 && Number.isFinite(equity) ? `${formatNumber((equity / margin) * 100)}%` : missingValueText;
  return [
    { label: "Balance", value: usdOrDash(balance) },
    { label: "Equity", value: usdOrDash(equity) },
    { label: "Margin", value: usdOrDash(margin) },
    { label: "Free Margin", value: usdOrDash(freeMargin) },
    { label: "Margin Level", value: level },
  ];
}

/** The account named in the tab row: its label, else the first 8 characters of its id. */
export function accountCaption(account: Pick<Account, "id" | "label">): string {
  return account.label !== "" ? account.label : account.id.slice(0, 8);
}

export function positionDirection(side: Position["side"]): TradeDirection {
  return side === "LONG" ? 1 : -1;
}

/**
 * The price the position would close at now: the bid of a long, the ask of a short; without a quote
 * the row's current price, or its entry while the row has none yet.
 */
export function markPrice(
  position: Pick<Position, "side" | "currentPrice" | "entryPrice">,
  tick: { bid: number; ask: number } | null | undefined,
): number {
  if (tick) return position.side === "LONG" ? tick.bid : tick.ask;
  return isPrice(position.currentPrice) ? position.currentPrice : position.entryPrice;
}

/** Pips gained (positive) or lost since entry, measured in the instrument's own pip. */
export function pipsMoved(
  position: Pick<Position, "side" | "entryPrice">,
  current: number,
  digits: number,
  point?: number | null,
): number {
  return pipsBetween(position.entryPrice, current, positionDirection(position.side), digits, point);
}

/** Reward over risk when the take-profit is on the profit side and the stop-loss on the loss side. */
export function riskReward(
  entry: number,
  direction: TradeDirection,
  takeProfit: number | null,
  stopLoss: number | null,
): number | null {
  if (takeProfit === null || stopLoss === null || stopLoss === entry) return null;
  if ((takeProfit - entry) * direction <= 0 || (entry - stopLoss) * direction <= 0) return null;
  return Math.abs((takeProfit - entry) / (entry - stopLoss));
}

export function riskRewardTone(ratio: number): FigureTone {
  if (ratio >= 2) return "buy";
  if (ratio >= 1) return "neutral";
  return "sell";
}

/** Text classes of each tone. */
export const toneClasses: Record<FigureTone, string> = {
  buy: "text-buy",
  sell: "text-sell",
  profit: "text-success",
  loss: "text-destructive",
  neutral: "text-muted-foreground",
};
