import { describe, expect, it } from "vitest";
import { CentralError } from "@/connection";
import { chartTradeToasts } from "./chart-trade-toasts";

describe("the toasts of trading from a chart", () => {
  it.each([
    [
      "strip order without a fresh tick",
      chartTradeToasts.staleQuote,
      ["warning", "No Data Feed", "Wait for a fresh quote before placing an order."],
    ],
    [
      "strip order placed",
      chartTradeToasts.stripOrderSent("BUY", 0.1, "EURUSD"),
      ["success", "Order Sent", "BUY 0.1 EURUSD (MARKET)"],
    ],
    [
      "strip order of whole lots",
      chartTradeToasts.stripOrderSent("SELL", 2, "GOLD"),
      ["success", "Order Sent", "SELL 2 GOLD (MARKET)"],
    ],
    [
      "strip order refused",
      chartTradeToasts.stripOrderFailed(new CentralError("Not enough money", 409)),
      ["error", "Order Failed", "Not enough money"],
    ],
    [
      "strip order failed without a sentence",
      chartTradeToasts.stripOrderFailed(new Error("")),
      ["error", "Order Failed", "Request failed"],
    ],
    [
      "TP/SL change without feed",
      chartTradeToasts.modifyWithoutFeed,
      ["warning", "No Data Feed", "Cannot modify positions while disconnected from the data feed"],
    ],
    [
      "TP removed",
      chartTradeToasts.levelChanged({ takeProfit: null }),
      ["success", "TP Removed", "Position updated"],
    ],
    [
      "SL removed",
      chartTradeToasts.levelChanged({ stopLoss: null }),
      ["success", "SL Removed", "Position updated"],
    ],
    [
      "TP set",
      chartTradeToasts.levelChanged({ takeProfit: 1.0875 }),
      ["success", "TP Updated", "TP set to 1.0875"],
    ],
    [
      "SL set",
      chartTradeToasts.levelChanged({ stopLoss: 1.0799 }),
      ["success", "SL Updated", "SL set to 1.0799"],
    ],
    [
      "a change with both levels",
      chartTradeToasts.levelChanged({ takeProfit: 1.09, stopLoss: 1.08 }),
      ["success", "TP Updated", "TP set to 1.09"],
    ],
    [
      "TP/SL change refused",
      chartTradeToasts.modifyFailed(new CentralError("Invalid stops", 409)),
      ["error", "Modify Failed", "Invalid stops"],
    ],
    [
      "quick order without account",
      chartTradeToasts.quickOrderWithoutAccount,
      ["warning", "No Account", "Select an account before placing orders"],
    ],
    [
      "quick order refused",
      chartTradeToasts.quickOrderFailed(new CentralError("Market closed", 409)),
      ["error", "Order failed", "Market closed"],
    ],
    [
      "any chart trade in an investor session",
      chartTradeToasts.investorMode,
      ["warning", "Investor Mode", "Trading actions are disabled for this investor account"],
    ],
  ])("%s", (_case, toast, [type, title, message]) => {
    expect(toast).toEqual({ type, title, message });
  });
});
