// The order paths the workspace runs itself: the shared confirmation of a draft, the chart-trade
// strip's market order, and what follows an accepted order.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { Tick } from "@/connection/app-store";
import { errorMessage } from "@/connection/request";
import { usePlaceOrder } from "@/connection/trade-mutations";
import type { OrderDraft, OrderSide } from "@/connection/trade-request";
import type { TradeSoundKind } from "@/trading/trade-sounds";
import { toastBus } from "../toast/toast-bus";
import { feedFreshMs } from "./workspace-state";

export interface OrderFlowInput {
  accountId: string | null;
  symbol: string;
  tick: Tick | undefined;
  oneClick: boolean;
  blockedReason: string | undefined;
  playTradeSound: (kind?: TradeSoundKind) => void;
  recordFirstTrade: () => void;
  now?: () => number;
}

export interface OrderFlows {
  draft: OrderDraft | null;
  /** A confirmed send is running. */
  confirming: boolean;
  /** Opens the confirmation with this draft, replacing an open one. */
  openDraft: (draft: OrderDraft) => void;
  confirmOrderDraft: () => void;
  cancelDraft: () => void;
  stripPending: boolean;
  submitChartTradeOrder: (side: OrderSide, lots: number) => void;
  /** The order ticket reported an accepted order. */
  onOrderSuccess: () => void;
}

export function useOrderFlows(input: OrderFlowInput): OrderFlows {
  const placeOrder = usePlaceOrder();
  const [draft, setDraft] = useState<OrderDraft | null>(null);
  const [confirming, setConfirming] = useState(false);
  const draftRef = useRef<OrderDraft | null>(null);
  const confirmingRef = useRef(false);
  const stripSending = useRef(false);
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const showDraft = useCallback((next: OrderDraft | null) => {
    draftRef.current = next;
    setDraft(next);
  }, []);

  const accepted = useCallback(() => {
    latest.current.playTradeSound("open");
    latest.current.recordFirstTrade();
  }, []);

  const confirmOrderDraft = useCallback(() => {
    const submit = draftRef.current?._submit;
    if (!submit || confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    submit()
      .then(accepted, () => {
        // Each send step reports its own failure.
      })
      .finally(() => {
        confirmingRef.current = false;
        setConfirming(false);
        showDraft(null);
      });
  }, [accepted, showDraft]);

  const cancelDraft = useCallback(() => {
    if (!confirmingRef.current) showDraft(null);
  }, [showDraft]);

  const { mutateAsync } = placeOrder;
  const submitChartTradeOrder = useCallback(
    (side: OrderSide, lots: number) => {
      const { accountId, symbol, tick, oneClick, blockedReason } = latest.current;
      const now = (latest.current.now ?? Date.now)();
      if (stripSending.current || draftRef.current || blockedReason || !accountId) return;
      if (!tick || Math.abs(tick.timestamp - now) >= feedFreshMs) {
        toastBus.warning("No Data Feed", "Wait for a fresh quote before placing an order.");
        return;
      }
      const order: OrderDraft = { accountId, symbol, side, type: "MARKET", quantity: lots };
      const send = async () => {
        stripSending.current = true;
        try {
          const placed = await mutateAsync(order);
          toastBus.success("Order Sent", `${side} ${lots} ${symbol} (MARKET)`);
          return placed;
        } catch (error) {
          toastBus.error("Order Failed", errorMessage(error));
          throw error;
        } finally {
          stripSending.current = false;
        }
      };
      if (!oneClick) {
        showDraft({ ...order, _submit: send });
        return;
      }
      send().then(accepted, () => {
        // Reported by its toast.
      });
    },
    [mutateAsync, accepted, showDraft],
  );

  return {
    draft,
    confirming,
    openDraft: showDraft,
    confirmOrderDraft,
    cancelDraft,
    stripPending: placeOrder.isPending,
    submitChartTradeOrder,
    onOrderSuccess: accepted,
  };
}
