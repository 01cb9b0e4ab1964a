// Sends the ticket's drafts through the place-order mutation and reports the outcome as toasts, whether
// the ticket sends at once or the confirmation dialog calls the draft's `_submit`.
import { useCallback, useLayoutEffect, useRef } from "react";
import type { OrderDraft } from "@/connection";
import { usePlaceOrder } from "@/connection";
import { toastBus } from "@/ui";
import { orderFailureToast, orderSentMessage } from "./checks";

export interface OrderSenderOptions {
  /** Runs after every accepted order, before `onOrderSuccess`. */
  onAccepted: () => void;
  onOrderSuccess?: (() => void) | undefined;
}

export interface OrderSender {
  /** Sends the draft; resolves when the broker accepted it, rejects when it failed (toast shown either way). */
  send: (draft: OrderDraft) => Promise<void>;
  /** The draft with a `_submit` that sends it at most once: further calls share the first outcome. */
  withSubmit: (draft: OrderDraft) => OrderDraft;
  pending: boolean;
  /** True from the start of a send until it settles, without waiting for a render. */
  isSending: () => boolean;
  /** The outcome of the last placement: an error sentence, "ok", or nothing yet. */
  lastOutcome: { failed: true; message: string } | { failed: false } | null;
}

export function useOrderSender(options: OrderSenderOptions): OrderSender {
  const mutation = usePlaceOrder();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const { mutateAsync } = mutation;
  const inFlight = useRef(0);

  const send = useCallback(
    async (draft: OrderDraft) => {
      inFlight.current += 1;
      try {
        await mutateAsync(draft);
      } catch (error) {
        const toast = orderFailureToast(error);
        toastBus.error(toast.title, toast.message);
        throw error;
      } finally {
        inFlight.current -= 1;
      }
      toastBus.success("Order Sent", orderSentMessage(draft));
      latest.current.onAccepted();
      latest.current.onOrderSuccess?.();
    },
    [mutateAsync],
  );

  const withSubmit = useCallback(
    (draft: OrderDraft): OrderDraft => {
      // A confirmed order is one trade request: a second click or a re-run never sends it again.
      let outcome: Promise<void> | null = null;
      return { ...draft, _submit: () => (outcome ??= send(draft)) };
    },
    [send],
  );

  let lastOutcome: OrderSender["lastOutcome"] = null;
  if (mutation.isError) {
    const message = mutation.error instanceof Error ? mutation.error.message : "";
    lastOutcome = { failed: true, message: message === "" ? "Order failed" : message };
  } else if (mutation.isSuccess) {
    lastOutcome = { failed: false };
  }
  const isSending = useCallback(() => inFlight.current > 0, []);
  return { send, withSubmit, pending: mutation.isPending, isSending, lastOutcome };
}
