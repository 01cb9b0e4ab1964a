// The pending-order dialog's rules as plain functions: the form an order starts from and the change a
// save sends. Levels typed in dollars are measured from the price and volume being typed.
import type { Order, OrderChange } from "@/connection";
import { type DialogStep, levelText } from "../position-dialog/position-edit";
import { type LevelDraft, type LevelResult, makeLevelDraft } from "../tpsl-converter";

export interface OrderForm {
  priceText: string;
  quantityText: string;
  takeProfit: LevelDraft;
  stopLoss: LevelDraft;
}

function isSet(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/** The form of an order: its price (the trigger of a stop order), volume and levels. */
export function orderFormOf(order: Order): OrderForm {
  const price = isSet(order.price) ? order.price : isSet(order.stopPrice) ? order.stopPrice : null;
  return {
    priceText: levelText(price),
    quantityText: String(order.quantity),
    takeProfit: makeLevelDraft(levelText(order.takeProfit)),
    stopLoss: makeLevelDraft(levelText(order.stopLoss)),
  };
}

/** A typed number, NaN when the text is empty or not a number. */
export function typedNumber(text: string): number {
  const trimmed = text.trim();
  return trimmed === "" ? Number.NaN : Number(trimmed);
}

export interface OrderSaveInput {
  saving: boolean;
  order: Pick<Order, "quantity" | "takeProfit" | "stopLoss">;
  priceText: string;
  quantityText: string;
  takeProfit: LevelResult;
  stopLoss: LevelResult;
}

/** The checks of "Save Changes", in order, and the change it sends. */
export function planOrderSave(input: OrderSaveInput): DialogStep<OrderChange> {
  if (input.saving || input.takeProfit.error || input.stopLoss.error) return { send: false, toast: null };
  const quantity = typedNumber(input.quantityText);
  // An unreadable volume would otherwise be dropped from the change while the save reports success.
  if (!(quantity > 0)) {
    return {
      send: false,
      toast: { type: "warning", title: "Invalid Quantity", message: "Quantity must be a positive number" },
    };
  }
  const change: OrderChange = {};
  const price = typedNumber(input.priceText);
  if (price > 0) change.price = price;
  if (quantity !== input.order.quantity) change.quantity = quantity;
  if ((input.takeProfit.price ?? null) !== (input.order.takeProfit ?? null)) {
    change.takeProfit = input.takeProfit.price;
  }
  if ((input.stopLoss.price ?? null) !== (input.order.stopLoss ?? null))
    change.stopLoss = input.stopLoss.price;
  if (Object.keys(change).length === 0) {
    return {
      send: false,
      toast: { type: "info", title: "No Changes", message: "No modifications to apply" },
    };
  }
  return { send: true, value: change };
}
