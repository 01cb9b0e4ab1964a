/*
 * Pins down the two plain functions behind the pending-order dialog: one turns an order into form
 * texts, the other turns the edited form into a change or a toast. The save cases override parts
 * of one untouched input, so each result shows what that edit adds. Nothing is rendered or sent.
 */
import { describe, expect, it } from "vitest";
import { order } from "../toolbox/test-fixtures";
import type { LevelResult } from "../tpsl-converter";
import { type OrderSaveInput, orderFormOf, planOrderSave } from "./order-edit";

/**
 * pnl can stay null because the save plan reads only a level's price and error.
 */
const at = (price: number | null): LevelResult => ({ price, pnl: null });
/**
 * Volume and levels equal the order's, so they drop out of the change. The price has no
 * counterpart in order to compare with, which is why even this input sends 1.07.
 */
const untouched: OrderSaveInput = {
  saving: false,
  order: { quantity: 0.2, takeProfit: 1.09, stopLoss: null },
  priceText: "1.07",
  quantityText: "0.2",
  takeProfit: at(1.09),
  stopLoss: at(null),
};
const noChanges = {
  send: false,
  toast: { type: "info", title: "No Changes", message: "No modifications to apply" },
};

describe("the form an order starts from", () => {
  it.each([
    [
      "a limit order's price",
      order({ price: 1.07, takeProfit: 1.09 }),
      { priceText: "1.07", quantityText: "0.2" },
    ],
    [
      "a stop order's trigger",
      order({ type: "STOP", price: null, stopPrice: 1.095 }),
      { priceText: "1.095" },
    ],
    ["neither", order({ price: null, stopPrice: null }), { priceText: "" }],
  ])("%s", (_case, row, expected) => {
    // A partial match: the level drafts are left unchecked here.
    expect(orderFormOf(row)).toMatchObject(expected);
  });
});

describe("saving a pending order", () => {
  // An empty price becomes NaN and "0" becomes 0; neither is above zero, so the price is left out
  // and, with nothing else edited, no change remains. An emptied take-profit differs from 1.09 and
  // is sent as null, which is distinct from leaving the key out.
  it.each<[string, Partial<OrderSaveInput>, unknown]>([
    ["untouched, the price still goes", {}, { send: true, value: { price: 1.07 } }],
    ["an emptied price and nothing else", { priceText: "" }, noChanges],
    ["a price of 0 and nothing else", { priceText: "0" }, noChanges],
    ["a new volume", { quantityText: "0.5" }, { send: true, value: { price: 1.07, quantity: 0.5 } }],
    [
      "an emptied take-profit removes it",
      { takeProfit: at(null) },
      { send: true, value: { price: 1.07, takeProfit: null } },
    ],
    ["a new stop-loss", { stopLoss: at(1.06) }, { send: true, value: { price: 1.07, stopLoss: 1.06 } }],
    [
      "a level error",
      { stopLoss: { price: null, pnl: null, error: "Enter a positive SL price." } },
      { send: false, toast: null },
    ],
    ["a save in flight", { saving: true }, { send: false, toast: null }],
    [
      "an unreadable volume is refused rather than dropped",
      { quantityText: "0" },
      {
        send: false,
        toast: { type: "warning", title: "Invalid Quantity", message: "Quantity must be a positive number" },
      },
    ],
  ])("%s", (_case, overrides, expected) => {
    expect(planOrderSave({ ...untouched, ...overrides })).toEqual(expected);
  });
});
