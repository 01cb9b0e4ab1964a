// The position dialog's rules as plain functions: the instrument its dollar conversions use, which
// levels a save changes, the checks a save and a partial close pass in order, and their toasts.
import type { Instrument, Position, PositionChange } from "@/connection";
import type { ToastType } from "@/ui";
import { formatQty } from "../confirm-dialog/instrument-units";
import type { LevelResult, ProtectionInstrument } from "../tpsl-converter";

export interface DialogToast {
  type: ToastType;
  title: string;
  message: string;
}

/** A dialog step: stop (with a toast, or silently), or send. */
export type DialogStep<T> = { send: false; toast: DialogToast | null } | { send: true; value: T };

const timedOut: DialogToast = {
  type: "error",
  title: "Request Timed Out",
  message:
    "The request outcome is not confirmed. Check the current positions, pending orders and account history before trying again.",
};

/** A failed request: a time-out leaves the outcome open; otherwise the error's message or the fallback. */
export function dialogFailureToast(error: unknown, title: string, fallback: string): DialogToast {
  const record = error !== null && typeof error === "object" ? (error as Record<string, unknown>) : {};
  if (record.code === "REQUEST_TIMEOUT") return timedOut;
  const message = typeof record.message === "string" && record.message !== "" ? record.message : fallback;
  return { type: "error", title, message };
}

/** The instrument with the position's own contract size and profit currency, when the row has them. */
export function conversionInstrument(
  instrument: Instrument | null | undefined,
  position: Pick<Position, "contractSize" | "profitCurrency">,
): ProtectionInstrument {
  const base: ProtectionInstrument = instrument ? { ...instrument } : {};
  if (position.contractSize > 0) base.contractSize = position.contractSize;
  if (position.profitCurrency) base.profitCurrency = position.profitCurrency;
  return base;
}

/** A level as the text of a price draft; exact, so an untouched level compares equal on save. */
export function levelText(level: number | null | undefined): string {
  return typeof level === "number" && Number.isFinite(level) ? String(level) : "";
}

function sameLevel(a: number | null | undefined, b: number | null | undefined): boolean {
  return (a ?? null) === (b ?? null);
}

/** The levels that differ from the row's; null removes a level. */
export function positionChange(
  position: Pick<Position, "takeProfit" | "stopLoss">,
  takeProfit: LevelResult,
  stopLoss: LevelResult,
): PositionChange {
  const change: PositionChange = {};
  if (!sameLevel(takeProfit.price, position.takeProfit)) change.takeProfit = takeProfit.price;
  if (!sameLevel(stopLoss.price, position.stopLoss)) change.stopLoss = stopLoss.price;
  return change;
}

/** The first checks of both buttons: a request in flight does nothing, and a lost feed refuses. */
function blockedStep(
  input: { saving: boolean; isFeedConnected: boolean },
  action: "modify" | "close",
): DialogStep<never> | null {
  if (input.saving) return { send: false, toast: null };
  if (input.isFeedConnected) return null;
  return {
    send: false,
    toast: {
      type: "error",
      title: "No Data Feed",
      message: `Cannot ${action} positions while disconnected from the data feed`,
    },
  };
}

export interface PositionSaveInput {
  saving: boolean;
  isFeedConnected: boolean;
  position: Pick<Position, "takeProfit" | "stopLoss">;
  takeProfit: LevelResult;
  stopLoss: LevelResult;
}

/** The checks of "Save Changes", in order. */
export function planPositionSave(input: PositionSaveInput): DialogStep<PositionChange> {
  const blocked = blockedStep(input, "modify");
  if (blocked) return blocked;
  // The fields show their own errors.
  if (input.takeProfit.error || input.stopLoss.error) return { send: false, toast: null };
  const change = positionChange(input.position, input.takeProfit, input.stopLoss);
  if (Object.keys(change).length === 0) {
    return {
      send: false,
      toast: { type: "info", title: "No Changes", message: "No modifications to apply" },
    };
  }
  return { send: true, value: change };
}

export interface PartialCloseInput {
  saving: boolean;
  isFeedConnected: boolean;
  volumeText: string;
  quantity: number;
}

/** The checks of the partial-close button, in order; it always sends a volume, 100 % included. */
export function planPartialClose(input: PartialCloseInput): DialogStep<number> {
  const blocked = blockedStep(input, "close");
  if (blocked) return blocked;
  const trimmed = input.volumeText.trim();
  const lots = trimmed === "" ? Number.NaN : Number(trimmed);
  if (!(lots > 0 && lots <= input.quantity)) {
    return {
      send: false,
      toast: {
        type: "warning",
        title: "Invalid Quantity",
        message: `Enter a value between 0.01 and ${input.quantity}`,
      },
    };
  }
  return { send: true, value: lots };
}

export function partialClosedToast(lots: number, quantity: number): DialogToast {
  return {
    type: "success",
    title: "Partial Close",
    message: `Closed ${formatQty(lots)} of ${formatQty(quantity)}`,
  };
}

export const positionModifiedToast: DialogToast = {
  type: "success",
  title: "Position Modified",
  message: "TP/SL updated successfully",
};

export const breakevenToast: DialogToast = {
  type: "info",
  title: "Breakeven",
  message: "Stop Loss set to entry price — click Save to apply",
};

export interface PartialPreset {
  percent: 25 | 50 | 75 | 100;
  /** The volume written into the input: quantity × percent / 100 with two decimals. */
  text: string;
}

export function partialPresets(quantity: number): PartialPreset[] {
  return ([25, 50, 75, 100] as const).map((percent) => ({
    percent,
    text: ((quantity * percent) / 100).toFixed(2),
  }));
}
