// The toolbox's trade actions as plain rules: the guards every action passes before anything is sent,
// and the toast each outcome shows.
import type { ToastType } from "@/ui";

export type ToolboxAction = "cancel" | "close" | "partialClose" | "closeAll";

export interface ToolboxToast {
  type: ToastType;
  title: string;
  message: string;
}

export interface GuardInput {
  readOnly: boolean;
  accountId: string | null | undefined;
  isFeedConnected: boolean;
  /** An action of the same kind is in flight (for closes: any close or close-all). */
  busy: boolean;
}

/** Run the action, stop silently, or stop with a warning. */
export type GuardOutcome = { run: true } | { run: false; toast: ToolboxToast | null };

const investorMode: ToolboxToast = {
  type: "warning",
  title: "Investor Mode",
  message: "Trading actions are disabled for this investor account",
};

/** The guards in their order: read-only session, account, feed, one action at a time. */
export function guardAction(action: ToolboxAction, input: GuardInput): GuardOutcome {
  if (input.readOnly) return { run: false, toast: investorMode };
  if (!input.accountId) return { run: false, toast: null };
  if (!input.isFeedConnected) {
    const message =
      action === "cancel"
        ? "Cannot cancel orders while disconnected"
        : "Cannot close positions while disconnected";
    return { run: false, toast: { type: "warning", title: "No Data Feed", message } };
  }
  if (input.busy) return { run: false, toast: null };
  return { run: true };
}

function messageOf(value: unknown): string | null {
  if (value === null || typeof value !== "object" || !("message" in value)) return null;
  const { message } = value as { message: unknown };
  return typeof message === "string" && message !== "" ? message : null;
}

/** A failure's sentence: its nested `error` object's message, else its own, else "Request failed". */
export function requestFailureText(error: unknown): string {
  const nested =
    error !== null && typeof error === "object" && "error" in error
      ? messageOf((error as { error: unknown }).error)
      : null;
  return nested ?? messageOf(error) ?? "Request failed";
}

const failureTitles: Record<ToolboxAction, string> = {
  cancel: "Cancel Failed",
  close: "Close Failed",
  partialClose: "Partial Close Failed",
  closeAll: "Close All Failed",
};

export function failureToast(action: ToolboxAction, error: unknown): ToolboxToast {
  return { type: "error", title: failureTitles[action], message: requestFailureText(error) };
}

export const cancelledToast: ToolboxToast = {
  type: "info",
  title: "Order Cancelled",
  message: "Pending order has been cancelled",
};

export const closedToast: ToolboxToast = {
  type: "success",
  title: "Position Closed",
  message: "The broker confirmed the close",
};

export function partialClosedToast(lots: number): ToolboxToast {
  return { type: "success", title: "Partial Close", message: `Closed ${lots} lot(s) of the position` };
}

/** A close-all that closed nothing says nothing. */
export function closedAllToast(closed: number): ToolboxToast | null {
  if (!(closed > 0)) return null;
  return { type: "success", title: "All Closed", message: `${closed} position(s) closed` };
}
