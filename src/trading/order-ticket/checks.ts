// The order ticket's rules as plain functions: volume text handling, the entry estimate, the keys of the
// pre-trade plan and the risk sizing, and the checks a submission passes, in the order the trader meets them.
import type { OrderDraft, OrderSide, OrderType, TradePlan } from "@/connection";
import type { LevelResult } from "../tpsl-converter";

/** The largest order the ticket sends, in lots. */
export const maxTicketLots = 1000;
export const volumePresets: readonly number[] = [0.01, 0.05, 0.1, 0.5, 1];
export const defaultVolumeStep = 0.01;
const fallbackVolumeText = "0.1";

export interface TicketQuote {
  bid: number;
  ask: number;
}

/** A warning toast that stops a submission. */
export interface TicketWarning {
  title: string;
  message: string;
}

/** The leading decimal number of a text, NaN when it has none. */
export function parseDecimal(text: string): number {
  return Number.parseFloat(text);
}

/** A number as short text: eight decimals at most, no trailing zeros (0.1 - 0.01 gives "0.09"). */
export function volumeText(value: number): string {
  return String(Number(value.toFixed(8)));
}

/**
 * The first volume text from the device-wide `defaultQty`: that number at two decimals, else "0.1".
 * A value that rounds to nothing starts at the smallest step, so the ticket never opens on a zero volume.
 */
export function initialVolumeText(defaultQty: string | undefined): string {
  const value = defaultQty === undefined || defaultQty.trim() === "" ? Number.NaN : Number(defaultQty);
  if (!Number.isFinite(value) || value <= 0) return fallbackVolumeText;
  return volumeText(Math.max(defaultVolumeStep, Math.round(value * 100) / 100));
}

export interface VolumeStepping {
  minimum: number;
  step: number;
}

/** The minus button: one step down, never below the minimum; an unreadable text starts at the minimum. */
export function stepVolumeDown(text: string, { minimum, step }: VolumeStepping): string {
  const parsed = parseDecimal(text);
  const from = Number.isNaN(parsed) ? minimum : parsed;
  return volumeText(Math.max(minimum, from - step));
}

/** The plus button: one step up from the volume (0 when unreadable), never below the minimum. */
export function stepVolumeUp(text: string, { minimum, step }: VolumeStepping): string {
  const parsed = parseDecimal(text);
  const from = Number.isNaN(parsed) ? 0 : parsed;
  return volumeText(Math.max(minimum, from + step));
}

/** The price an order is expected at: the ask or bid for MARKET, the typed price for LIMIT and STOP. */
export function entryEstimate(
  type: OrderType,
  side: OrderSide,
  tick: TicketQuote | null | undefined,
  limitText: string,
  stopText: string,
): number | undefined {
  if (type === "MARKET") return tick ? (side === "BUY" ? tick.ask : tick.bid) : undefined;
  return parseDecimal(type === "LIMIT" ? limitText : stopText);
}

/** The key a pre-trade plan belongs to: account, symbol and side. */
export function planKey(accountId: string | null | undefined, symbol: string, side: OrderSide): string {
  return `${accountId ?? ""}:${symbol}:${side}`;
}

/** The key a risk sizing belongs to: the plan key and the order type. */
export function sizingKey(plan: string, type: OrderType): string {
  return `${plan}:${type}`;
}

export interface KeyedSizing extends VolumeStepping {
  key: string;
}

/** The stepper's minimum and step: the sizing's while it belongs to the current key, else 0.01 lots. */
export function volumeStepping(sizing: KeyedSizing | null, currentKey: string): VolumeStepping {
  return sizing && sizing.key === currentKey
    ? { minimum: sizing.minimum, step: sizing.step }
    : { minimum: defaultVolumeStep, step: defaultVolumeStep };
}

function isPositivePriceText(text: string): boolean {
  if (text.trim() === "") return false;
  const value = parseDecimal(text);
  return Number.isFinite(value) && value > 0;
}

export interface SubmissionInput {
  isFeedConnected: boolean;
  accountId: string | null | undefined;
  symbol: string;
  side: OrderSide;
  type: OrderType;
  volumeText: string;
  limitText: string;
  stopText: string;
  takeProfit: LevelResult;
  stopLoss: LevelResult;
  /** The pre-trade plan when one applies. */
  tradePlan?: TradePlan | null | undefined;
}

export type SubmissionOutcome =
  | { ok: true; draft: OrderDraft }
  | { ok: false; warning: TicketWarning }
  /** A TP/SL field holds an error; the field itself shows it, so no toast. */
  | { ok: false; warning: null };

function refuse(title: string, message: string): SubmissionOutcome {
  return { ok: false, warning: { title, message } };
}

/** Runs the ticket's checks in order and builds the draft when every one passes. */
export function checkSubmission(input: SubmissionInput): SubmissionOutcome {
  if (!input.isFeedConnected) {
    return refuse("No Data Feed", "Cannot place orders while disconnected from the data feed");
  }
  if (!input.accountId) return refuse("No Account", "Please select a trading account first");
  const quantity = parseDecimal(input.volumeText);
  if (Number.isNaN(quantity) || !(quantity > 0)) {
    return refuse("Invalid Quantity", "Quantity must be a positive number");
  }
  if (quantity > maxTicketLots) return refuse("Invalid Quantity", "Maximum quantity is 1000 lots");
  if (input.type === "LIMIT" && !isPositivePriceText(input.limitText)) {
    return refuse("Missing Price", "Limit orders require a valid price");
  }
  if (input.type === "STOP" && !isPositivePriceText(input.stopText)) {
    return refuse("Missing Stop Price", "Stop orders require a valid stop price");
  }

  const draft: OrderDraft = {
    accountId: input.accountId,
    symbol: input.symbol,
    side: input.side,
    type: input.type,
    quantity,
  };
  if (input.type === "LIMIT") draft.price = parseDecimal(input.limitText);
  if (input.type === "STOP") draft.stopPrice = parseDecimal(input.stopText);

  if (input.takeProfit.error || input.stopLoss.error) return { ok: false, warning: null };
  if (input.takeProfit.price !== null) draft.takeProfit = input.takeProfit.price;
  if (input.stopLoss.price !== null) draft.stopLoss = input.stopLoss.price;
  if (input.tradePlan) draft.tradePlan = input.tradePlan;
  return { ok: true, draft };
}

/** The toast of an accepted order: "BUY 0.1 EURUSD (MARKET)". */
export function orderSentMessage(draft: Pick<OrderDraft, "side" | "quantity" | "symbol" | "type">): string {
  return `${draft.side} ${draft.quantity} ${draft.symbol} (${draft.type})`;
}

/** The toast of a failed order: a time-out is an unconfirmed outcome, not a refusal. */
export function orderFailureToast(error: unknown): TicketWarning {
  const code = error !== null && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  if (code === "REQUEST_TIMEOUT") {
    return {
      title: "Order Timed Out",
      message: "The request outcome is not confirmed. Check account history before trying again.",
    };
  }
  const message = error instanceof Error && error.message !== "" ? error.message : "Failed to place order";
  return { title: "Order Failed", message };
}

/** The right-hand text of the "Trade Manager" entry. */
export function tradeManagerSummary(plan: TradePlan | null | undefined): string {
  if (!plan) return "Configure";
  const rules = (typeof plan.breakeven === "number" ? 1 : 0) + (typeof plan.trail === "number" ? 1 : 0);
  return `${plan.targets.length} TP · ${rules} stop rules`;
}
