/*
 * Calls the order ticket's plain rules with literal inputs and compares the results: the
 * submission checks, the volume text and its stepping, the entry estimate and the toast texts. The
 * submission cases share one valid market order and spread a few changed fields over it, so a row
 * states just what differs from an order that would pass. No state passes between cases. Titles
 * and messages are matched word for word, so a new wording in the checks has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { CentralError } from "@/connection";
import type { LevelResult } from "../tpsl-converter";
import {
  checkSubmission,
  entryEstimate,
  initialVolumeText,
  orderFailureToast,
  orderSentMessage,
  planKey,
  type SubmissionInput,
  sizingKey,
  stepVolumeDown,
  stepVolumeUp,
  tradeManagerSummary,
  volumeStepping,
} from "./checks";

/**
 * An unset level: the null price keeps the field out of the draft, and without an `error` it
 * doesn't stop the order.
 */
const none: LevelResult = { price: null, pnl: null };
/**
 * Has to pass every check as it stands; otherwise rows would report the fault of this object
 * instead of their own. The empty limit and stop texts are harmless while the type is MARKET, and
 * they become the fault once a row changes just the type.
 */
const base: SubmissionInput = {
  isFeedConnected: true,
  accountId: "100101",
  symbol: "EURUSD",
  side: "BUY",
  type: "MARKET",
  volumeText: "0.1",
  limitText: "",
  stopText: "",
  takeProfit: none,
  stopLoss: none,
};
/**
 * It is the `error` text that refuses the order, not the null price. The wording never reaches the
 * outcome, because the check only asks whether one is present.
 */
const levelError: LevelResult = { price: null, pnl: null, error: "Enter a positive SL price." };

describe("the ticket's checks, in order", () => {
  // Rows with two faults pin the order of two checks: "5000" on a LIMIT without a price must
  // report the cap, so the quantity tests have to stay ahead of the price tests. An empty account
  // id is refused like null, and text that parses to NaN shares the message of zero and negative
  // volumes.
  it.each<[string, Partial<SubmissionInput>, string, string]>([
    // Every later fault is present too: the first check that fails is the one reported.
    [
      "a lost feed comes before everything",
      { isFeedConnected: false, accountId: null, volumeText: "0" },
      "No Data Feed",
      "Cannot place orders while disconnected from the data feed",
    ],
    [
      "no account comes before the quantity",
      { accountId: "", volumeText: "abc" },
      "No Account",
      "Please select a trading account first",
    ],
    ["an empty volume", { volumeText: "" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["a volume of text", { volumeText: "lots" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["a zero volume", { volumeText: "0" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["a negative volume", { volumeText: "-1" }, "Invalid Quantity", "Quantity must be a positive number"],
    ["1000.01 lots", { volumeText: "1000.01" }, "Invalid Quantity", "Maximum quantity is 1000 lots"],
    [
      "the quantity cap comes before a missing limit price",
      { volumeText: "5000", type: "LIMIT" },
      "Invalid Quantity",
      "Maximum quantity is 1000 lots",
    ],
    [
      "a buy limit without a price",
      { type: "LIMIT", side: "BUY" },
      "Missing Price",
      "Limit orders require a valid price",
    ],
    [
      "a sell limit at 0, before the level error",
      { type: "LIMIT", side: "SELL", limitText: "0", stopLoss: levelError },
      "Missing Price",
      "Limit orders require a valid price",
    ],
    [
      "a limit price of blanks",
      { type: "LIMIT", limitText: "  " },
      "Missing Price",
      "Limit orders require a valid price",
    ],
    [
      "a buy stop without a stop price",
      { type: "STOP", side: "BUY" },
      "Missing Stop Price",
      "Stop orders require a valid stop price",
    ],
    [
      "a sell stop with a negative stop price",
      { type: "STOP", side: "SELL", stopText: "-1.2" },
      "Missing Stop Price",
      "Stop orders require a valid stop price",
    ],
    [
      "a stop order reads the stop price, not the limit price",
      { type: "STOP", limitText: "1.1" },
      "Missing Stop Price",
      "Stop orders require a valid stop price",
    ],
  ])("%s", (_case, change, title, message) => {
    // Compares the whole outcome, so a refusal that also carried a draft would fail.
    expect(checkSubmission({ ...base, ...change })).toEqual({ ok: false, warning: { title, message } });
  });

  // Level errors are looked at after the price checks. The limit row therefore needs its "1.08";
  // without it the outcome would be the "Missing Price" warning.
  it.each<[string, Partial<SubmissionInput>]>([
    ["a take-profit error", { takeProfit: { price: null, pnl: null, error: "Enter a positive TP price." } }],
    ["a stop-loss error on a valid limit order", { type: "LIMIT", limitText: "1.08", stopLoss: levelError }],
  ])("stops on %s without a toast: the field shows it", (_case, change) => {
    expect(checkSubmission({ ...base, ...change })).toEqual({ ok: false, warning: null });
  });

  // 1000 passes because the cap refuses only what is above it. Expected values are a subset of the
  // draft, so the unused limit price in the buy stop row goes unnoticed here; the next test
  // compares the full draft.
  it.each<[string, Partial<SubmissionInput>, Record<string, unknown>]>([
    ["exactly 1000 lots", { volumeText: "1000" }, { type: "MARKET", quantity: 1000 }],
    ["a leading number of the text", { volumeText: "0.25 lots" }, { quantity: 0.25 }],
    ["a sell limit", { side: "SELL", type: "LIMIT", limitText: "1.0912" }, { side: "SELL", price: 1.0912 }],
    ["a buy stop", { type: "STOP", stopText: "1.0950", limitText: "1.2" }, { stopPrice: 1.095 }],
  ])("passes %s", (_case, change, expected) => {
    const outcome = checkSubmission({ ...base, ...change });
    expect(outcome.ok).toBe(true);
    // The `if` narrows the union so that `draft` can be read; the expectation before it makes a
    // refused order fail instead of skipping this comparison.
    if (outcome.ok) expect(outcome.draft).toMatchObject(expected);
  });

  it("builds a draft with only the fields its type uses", () => {
    const outcome = checkSubmission({ ...base, type: "STOP", stopText: "1.095", limitText: "1.2" });
    // A `price` of 1.2 taken from the leftover limit text would break this equality.
    expect(outcome).toEqual({
      ok: true,
      draft: {
        accountId: "100101",
        symbol: "EURUSD",
        side: "BUY",
        type: "STOP",
        quantity: 0.1,
        stopPrice: 1.095,
      },
    });
  });

  it.each<["BUY" | "SELL", number, number]>([
    ["BUY", 1.095, 1.08],
    // Which side of the entry a level lies on is the broker's rule: the ticket sends the levels as given.
    ["SELL", 1.095, 1.08],
  ])("hands the %s draft the priced levels and the kept plan", (side, tp, sl) => {
    const plan = { targets: [{ points: 100, percent: 50 }], breakeven: 50, trail: null };
    // Just the price of each level goes into the draft; the pnl figures are not copied.
    const outcome = checkSubmission({
      ...base,
      side,
      takeProfit: { price: tp, pnl: 30 },
      stopLoss: { price: sl, pnl: -12.5 },
      tradePlan: plan,
    });
    expect(outcome).toMatchObject({
      ok: true,
      draft: { side, takeProfit: tp, stopLoss: sl, tradePlan: plan },
    });
  });

  it("leaves unset levels and no plan out of the draft", () => {
    const outcome = checkSubmission({ ...base, tradePlan: null });
    // Key names are compared because `toEqual` treats a key holding undefined as absent. A refused
    // order yields `false` here, which matches no list.
    expect(outcome.ok && Object.keys(outcome.draft).sort()).toEqual(
      ["accountId", "quantity", "side", "symbol", "type"].sort(),
    );
  });
});

describe("the volume text", () => {
  // The stored text must be a number as a whole, unlike the ticket's own field, where "0.25 lots"
  // is read as 0.25. For "2.006", 200.6 rounds to 201 and gives "2.01"; for "0.004", 0.4 rounds to
  // 0 and is raised to 0.01.
  it.each<[string | undefined, string]>([
    [undefined, "0.1"],
    ["", "0.1"],
    ["abc", "0.1"],
    ["0", "0.1"],
    ["-2", "0.1"],
    ["0.25", "0.25"],
    ["1.234", "1.23"],
    ["2.006", "2.01"],
    ["3.00", "3"],
    // Two decimals would round this to nothing; the smallest step is the nearest tradable volume.
    ["0.004", "0.01"],
  ])("starts from defaultQty %s as %s", (stored, text) => {
    expect(initialVolumeText(stored)).toBe(text);
  });

  // Equals the pair `volumeStepping` falls back to, so it serves below both as an input and as the
  // expected fallback.
  const plain = { minimum: 0.01, step: 0.01 };
  // With unreadable text, minus starts at the minimum and plus at 0, so both end at 0.01. From
  // "0.05" with a minimum of 0.1, plus gives 0.15: the result is raised to the minimum but not
  // snapped to a multiple of the step. Rounding to eight decimals turns the floating-point result
  // of 0.3 - 0.1 into "0.2".
  it.each<[string, string, string, { minimum: number; step: number }]>([
    ["0.1", "0.09", "0.11", plain],
    ["", "0.01", "0.01", plain],
    ["abc", "0.01", "0.01", plain],
    ["0.01", "0.01", "0.02", plain],
    ["0.3", "0.2", "0.4", { minimum: 0.1, step: 0.1 }],
    ["0.05", "0.1", "0.15", { minimum: 0.1, step: 0.1 }],
    ["1.123456789", "1.11345679", "1.13345679", plain],
  ])("from %s, minus gives %s and plus %s", (text, down, up, stepping) => {
    expect(stepVolumeDown(text, stepping)).toBe(down);
    expect(stepVolumeUp(text, stepping)).toBe(up);
  });

  it("uses a risk sizing only under its own key", () => {
    // Builds "100101:EURUSD:BUY:MARKET". Changing the side or the order type changes the key, so a
    // sizing made for the earlier order no longer sets the steps.
    const key = sizingKey(planKey("100101", "EURUSD", "BUY"), "MARKET");
    const sizing = { key, minimum: 0.1, step: 0.05 };
    expect(volumeStepping(sizing, key)).toEqual({ minimum: 0.1, step: 0.05 });
    expect(volumeStepping(sizing, sizingKey(planKey("100101", "EURUSD", "SELL"), "MARKET"))).toEqual(plain);
    expect(volumeStepping(sizing, sizingKey(planKey("100101", "EURUSD", "BUY"), "LIMIT"))).toEqual(plain);
  });
});

describe("the entry estimate", () => {
  const tick = { bid: 1.085, ask: 1.0852 };
  // Both texts are filled in the pending rows, with different prices, to show which one is read;
  // the quote plays no part there. A market order without a quote gives undefined.
  it.each<[Parameters<typeof entryEstimate>, number | undefined]>([
    [["MARKET", "BUY", tick, "", ""], 1.0852],
    [["MARKET", "SELL", tick, "", ""], 1.085],
    [["MARKET", "BUY", null, "", ""], undefined],
    [["LIMIT", "BUY", tick, "1.08", "1.09"], 1.08],
    [["STOP", "SELL", tick, "1.08", "1.07"], 1.07],
  ])("%j gives %s", (args, expected) => {
    expect(entryEstimate(...args)).toBe(expected);
  });

  it("is not a number for a pending order without a price", () => {
    expect(entryEstimate("LIMIT", "BUY", tick, "", "")).toBeNaN();
  });
});

describe("outcome texts", () => {
  it("names an accepted order by side, quantity, symbol and type", () => {
    expect(orderSentMessage({ side: "BUY", quantity: 0.1, symbol: "EURUSD", type: "MARKET" })).toBe(
      "BUY 0.1 EURUSD (MARKET)",
    );
  });

  // The time-out is recognised by the error's `code`, not by its class or status, so the first row
  // relies on `CentralError` exposing its third argument under that name. An empty message and a
  // thrown string both end at the generic text.
  it.each<[string, unknown, string, string]>([
    [
      "a time-out",
      new CentralError("The request outcome is not confirmed.", 408, "REQUEST_TIMEOUT"),
      "Order Timed Out",
      "The request outcome is not confirmed. Check account history before trying again.",
    ],
    [
      "a refusal of the broker",
      new CentralError("Invalid stop loss: for a buy it must be below the ask.", 409),
      "Order Failed",
      "Invalid stop loss: for a buy it must be below the ask.",
    ],
    ["a plain error", new Error("Invalid lot volume"), "Order Failed", "Invalid lot volume"],
    ["an error without a message", new Error(""), "Order Failed", "Failed to place order"],
    ["something that is not an error", "boom", "Order Failed", "Failed to place order"],
  ])("reports %s", (_case, error, title, message) => {
    expect(orderFailureToast(error)).toEqual({ title, message });
  });

  // A stop rule counts when its value is a number, so null adds nothing; the plan's percents don't
  // affect the text.
  it.each<[Parameters<typeof tradeManagerSummary>[0], string]>([
    [undefined, "Configure"],
    [{ targets: [{ points: 10, percent: 50 }], breakeven: null, trail: null }, "1 TP · 0 stop rules"],
    [
      {
        targets: [
          { points: 10, percent: 30 },
          { points: 20, percent: 30 },
        ],
        breakeven: 15,
        trail: 25,
      },
      "2 TP · 2 stop rules",
    ],
  ])("sums up the plan %j as %s", (plan, text) => {
    expect(tradeManagerSummary(plan)).toBe(text);
  });
});
