// "B"/"S" on a watchlist row: a market order of 0.1 lot, refused in an investor session, without a live
// quote or without an account.
import { useCallback, useRef, useState } from "react";
import { useIsReadOnly, usePlaceOrder } from "@/connection";
import { toastBus } from "@/ui";

export const quickTradeLots = 0.1;
export type QuickTradeSide = "BUY" | "SELL";

export interface QuickTrade {
  /** Symbols whose quick trade is still being sent. */
  sending: ReadonlySet<string>;
  /** `tradable` is read at the press, so a quote that went stale since the last render is refused. */
  trade: (symbol: string, side: QuickTradeSide, tradable: boolean) => void;
}

function failureText(error: unknown): string {
  const message =
    error !== null && typeof error === "object" ? (error as { message?: unknown }).message : null;
  return typeof message === "string" && message !== "" ? message : "Failed";
}

export function useQuickTrade(accountId: string | null | undefined): QuickTrade {
  const { mutateAsync } = usePlaceOrder();
  const readOnly = useIsReadOnly();
  // A second press on a row whose order is still out would send a second order.
  const inFlight = useRef(new Set<string>());
  const [sending, setSending] = useState<ReadonlySet<string>>(() => new Set());

  const trade = useCallback(
    (symbol: string, side: QuickTradeSide, tradable: boolean) => {
      // Refused up front, like every other order path, rather than by the broker after a send.
      if (readOnly) {
        toastBus.warning("Investor Mode", "Trading actions are disabled for this investor account");
        return;
      }
      if (!tradable) {
        toastBus.warning("No Data Feed", "Cannot trade while disconnected");
        return;
      }
      if (!accountId) {
        toastBus.warning("No Account", "Select an account first");
        return;
      }
      if (inFlight.current.has(symbol)) return;
      inFlight.current.add(symbol);
      setSending(new Set(inFlight.current));
      mutateAsync({ accountId, symbol, side, type: "MARKET", quantity: quickTradeLots })
        .then(
          () => toastBus.success("Quick Trade", `${side} ${quickTradeLots} ${symbol}`),
          (error: unknown) => toastBus.error("Trade Failed", failureText(error)),
        )
        .finally(() => {
          inFlight.current.delete(symbol);
          setSending(new Set(inFlight.current));
        });
    },
    [accountId, mutateAsync, readOnly],
  );

  return { sending, trade };
}
