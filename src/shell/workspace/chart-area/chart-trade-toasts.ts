// Every toast of trading started on a chart, as data: the handlers fire them, the test reads them as one
// table.

import type { OrderSide, PositionChange } from "@/connection";
import { errorMessage } from "@/connection";
import { type ToastMessage, toastBus } from "@/ui";

export const chartTradeToasts = {
  staleQuote: {
    type: "warning",
    title: "No Data Feed",
    message: "Wait for a fresh quote before placing an order.",
  },
  stripOrderSent: (side: OrderSide, lots: number, symbol: string): ToastMessage => ({
    type: "success",
    title: "Order Sent",
    message: `${side} ${String(lots)} ${symbol} (MARKET)`,
  }),
  stripOrderFailed: (error: unknown): ToastMessage => ({
    type: "error",
    title: "Order Failed",
    message: errorMessage(error),
  }),
  modifyWithoutFeed: {
    type: "warning",
    title: "No Data Feed",
    message: "Cannot modify positions while disconnected from the data feed",
  },
  levelChanged: (change: PositionChange): ToastMessage => {
    // A change that carries both members is reported as its take-profit.
    const label = "takeProfit" in change ? "TP" : "SL";
    const value = label === "TP" ? change.takeProfit : change.stopLoss;
    if (value === null || value === undefined) {
      return { type: "success", title: `${label} Removed`, message: "Position updated" };
    }
    return { type: "success", title: `${label} Updated`, message: `${label} set to ${String(value)}` };
  },
  modifyFailed: (error: unknown): ToastMessage => ({
    type: "error",
    title: "Modify Failed",
    message: errorMessage(error),
  }),
  quickOrderWithoutAccount: {
    type: "warning",
    title: "No Account",
    message: "Select an account before placing orders",
  },
  quickOrderFailed: (error: unknown): ToastMessage => ({
    type: "error",
    title: "Order failed",
    message: errorMessage(error),
  }),
  investorMode: {
    type: "warning",
    title: "Investor Mode",
    message: "Trading actions are disabled for this investor account",
  },
} as const satisfies Record<string, ToastMessage | ((...args: never[]) => ToastMessage)>;

export function fireToast({ type, title, message }: ToastMessage): void {
  toastBus.fire(type, title, message);
}
