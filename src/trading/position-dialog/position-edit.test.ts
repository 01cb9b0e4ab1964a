import { describe, expect, it } from "vitest";
import { CentralError } from "@/connection";
import { instrument, position } from "../toolbox/test-fixtures";
import type { LevelResult } from "../tpsl-converter";
import {
  conversionInstrument,
  dialogFailureToast,
  type PositionSaveInput,
  partialPresets,
  planPartialClose,
  planPositionSave,
} from "./position-edit";

const at = (price: number | null): LevelResult => ({ price, pnl: null });
const unchanged: PositionSaveInput = {
  saving: false,
  isFeedConnected: true,
  position: { takeProfit: 1.1, stopLoss: 1.08 },
  takeProfit: at(1.1),
  stopLoss: at(1.08),
};

describe("saving a position's levels", () => {
  it.each<[string, Partial<PositionSaveInput>, unknown]>([
    ["nothing while a save runs", { saving: true, isFeedConnected: false }, { send: false, toast: null }],
    [
      "no feed",
      { isFeedConnected: false },
      {
        send: false,
        toast: {
          type: "error",
          title: "No Data Feed",
          message: "Cannot modify positions while disconnected from the data feed",
        },
      },
    ],
    [
      "a level error stops without a toast",
      { takeProfit: { price: null, pnl: null, error: "Enter a positive TP price." } },
      { send: false, toast: null },
    ],
    [
      "no edits",
      {},
      { send: false, toast: { type: "info", title: "No Changes", message: "No modifications to apply" } },
    ],
    [
      "an emptied take-profit removes it",
      { takeProfit: at(null) },
      { send: true, value: { takeProfit: null } },
    ],
    ["a new stop-loss only", { stopLoss: at(1.085) }, { send: true, value: { stopLoss: 1.085 } }],
    [
      "a level added where none was",
      { position: { takeProfit: null, stopLoss: null }, takeProfit: at(1.12), stopLoss: at(null) },
      { send: true, value: { takeProfit: 1.12 } },
    ],
  ])("%s", (_case, overrides, expected) => {
    expect(planPositionSave({ ...unchanged, ...overrides })).toEqual(expected);
  });
});

describe("closing part of a position from the dialog", () => {
  const base = { saving: false, isFeedConnected: true, quantity: 0.1 };
  const invalid = {
    type: "warning",
    title: "Invalid Quantity",
    message: "Enter a value between 0.01 and 0.1",
  };

  it.each<[string, Partial<typeof base> & { volumeText: string }, unknown]>([
    ["a part", { volumeText: "0.05" }, { send: true, value: 0.05 }],
    ["the whole position, as a volume", { volumeText: "0.1" }, { send: true, value: 0.1 }],
    ["more than the position", { volumeText: "0.2" }, { send: false, toast: invalid }],
    ["zero", { volumeText: "0.00" }, { send: false, toast: invalid }],
    ["not a number", { volumeText: "lots" }, { send: false, toast: invalid }],
    [
      "no feed, checked first",
      { volumeText: "5", isFeedConnected: false },
      {
        send: false,
        toast: {
          type: "error",
          title: "No Data Feed",
          message: "Cannot close positions while disconnected from the data feed",
        },
      },
    ],
  ])("%s", (_case, overrides, expected) => {
    expect(planPartialClose({ ...base, ...overrides })).toEqual(expected);
  });

  it("offers quarter presets at two decimals, 0.00 on the smallest position", () => {
    expect(partialPresets(0.4).map((preset) => preset.text)).toEqual(["0.10", "0.20", "0.30", "0.40"]);
    expect(partialPresets(0.01)[0]).toEqual({ percent: 25, text: "0.00" });
  });
});

describe("a failed dialog request", () => {
  it.each([
    [
      "a time-out leaves the outcome open",
      new CentralError(
        "The request outcome is not confirmed. Check account history before trying again.",
        408,
        "REQUEST_TIMEOUT",
      ),
      {
        title: "Request Timed Out",
        message:
          "The request outcome is not confirmed. Check the current positions, pending orders and account history before trying again.",
      },
    ],
    [
      "a refusal keeps its sentence",
      new CentralError("Invalid stop level", 400),
      { title: "Modify Failed", message: "Invalid stop level" },
    ],
    [
      "no sentence falls back",
      new Error(""),
      { title: "Modify Failed", message: "Could not modify position" },
    ],
  ])("%s", (_case, error, expected) => {
    expect(dialogFailureToast(error, "Modify Failed", "Could not modify position")).toEqual({
      type: "error",
      ...expected,
    });
  });
});

describe("the conversion instrument", () => {
  it("takes the position's contract size and profit currency over the instrument's", () => {
    const converted = conversionInstrument(
      instrument({ contractSize: 100_000, profitCurrency: "USD" }),
      position({ contractSize: 1_000, profitCurrency: "JPY" }),
    );
    expect(converted).toMatchObject({ contractSize: 1_000, profitCurrency: "JPY", priceDigits: 5 });
    expect(conversionInstrument(null, position({ contractSize: 0, profitCurrency: undefined }))).toEqual({});
  });
});
