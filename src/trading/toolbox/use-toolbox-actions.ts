// The four table actions of the account, guarded and one at a time. The in-flight locks are refs set
// before the request leaves, so a second press in the same frame is ignored as surely as a later one.
import { useRef } from "react";
import { useCancelOrder, useCloseAllPositions, useClosePosition, useIsReadOnly } from "@/connection";
import { toastBus } from "@/ui";
import {
  cancelledToast,
  closedAllToast,
  closedToast,
  failureToast,
  guardAction,
  partialClosedToast,
  type ToolboxAction,
  type ToolboxToast,
} from "./actions";

export interface ToolboxActionsInput {
  accountId: string | null | undefined;
  isFeedConnected: boolean;
  onCloseConfirmed?: (() => void) | undefined;
}

export interface ToolboxActions {
  cancel: (orderId: string) => void;
  close: (positionId: string) => void;
  partialClose: (positionId: string, lots: number) => void;
  closeAll: () => void;
  /** A close, partial close or close-all is in flight. */
  closing: boolean;
  readOnly: boolean;
}

function show(toast: ToolboxToast | null): void {
  if (toast) toastBus.fire(toast.type, toast.title, toast.message);
}

export function useToolboxActions({
  accountId,
  isFeedConnected,
  onCloseConfirmed,
}: ToolboxActionsInput): ToolboxActions {
  const readOnly = useIsReadOnly();
  const cancelMutation = useCancelOrder();
  const closeMutation = useClosePosition();
  const closeAllMutation = useCloseAllPositions();
  const cancelling = useRef(false);
  const closing = useRef(false);

  // Guards, then the lock; the lock is released whatever the outcome.
  const start = (action: ToolboxAction, lock: { current: boolean }): string | null => {
    const guard = guardAction(action, { readOnly, accountId, isFeedConnected, busy: lock.current });
    if (!guard.run) {
      show(guard.toast);
      return null;
    }
    lock.current = true;
    return accountId as string;
  };

  const cancel = (orderId: string) => {
    const account = start("cancel", cancelling);
    if (account === null) return;
    cancelMutation
      .mutateAsync({ orderId, accountId: account })
      .then(
        () => show(cancelledToast),
        (error: unknown) => show(failureToast("cancel", error)),
      )
      .finally(() => {
        cancelling.current = false;
      });
  };

  const runClose = (action: "close" | "partialClose", positionId: string, lots?: number) => {
    const account = start(action, closing);
    if (account === null) return;
    const variables =
      lots === undefined
        ? { positionId, accountId: account }
        : { positionId, accountId: account, quantity: lots };
    closeMutation
      .mutateAsync(variables)
      .then(
        () => {
          onCloseConfirmed?.();
          show(lots === undefined ? closedToast : partialClosedToast(lots));
        },
        (error: unknown) => show(failureToast(action, error)),
      )
      .finally(() => {
        closing.current = false;
      });
  };

  const closeAll = () => {
    const account = start("closeAll", closing);
    if (account === null) return;
    closeAllMutation
      .mutateAsync(account)
      .then(
        ({ closed }) => {
          const toast = closedAllToast(closed);
          if (!toast) return;
          onCloseConfirmed?.();
          show(toast);
        },
        (error: unknown) => show(failureToast("closeAll", error)),
      )
      .finally(() => {
        closing.current = false;
      });
  };

  return {
    cancel,
    close: (positionId) => runClose("close", positionId),
    partialClose: (positionId, lots) => runClose("partialClose", positionId, lots),
    closeAll,
    closing: closeMutation.isPending || closeAllMutation.isPending,
    readOnly,
  };
}
