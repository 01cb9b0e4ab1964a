// The order paths the workspace runs itself: the shared confirmation of a draft, the chart-trade strip's
// market order, the chart menu's one-lot orders, and what follows an accepted order. The send step that
// learns of the broker's acceptance owns its success feedback (sound and funnel event), so an order
// confirmed in the dialog is reported once, whichever path built its draft.
import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { OrderDraft, OrderSide, OrderType, Tick } from "@/connection";
import { brokerApiProxy, tickFreshMs, usePlaceOrder } from "@/connection";
import type { TradeSoundKind } from "@/trading";
import { chartTradeToasts, fireToast } from "./chart-area/chart-trade-toasts";
import { roundPrice } from "./chart-area/quick-order";

export interface OrderFlowInput {
  accountId: string | null;
  symbol: string;
  /** The symbol's latest tick, read at the moment an order is sent. */
  readTick: (symbol: string) => Tick | undefined;
  oneClick: boolean;
  blockedReason: string | undefined;
  playTradeSound: (kind?: TradeSoundKind) => void;
  recordFirstTrade: () => void;
  /** Read-only (investor) session. */
  readOnly?: boolean;
  /** Decimals of the symbol's prices, as the chart writes them. */
  priceDigits?: number;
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
  /** The chart menu's one-lot limit or stop order at a price. */
  placeQuickOrder: (side: OrderSide, type: Extract<OrderType, "LIMIT" | "STOP">, price: number) => void;
  /** An accepted order: the "open" sound and the funnel event. The order ticket calls it too. */
  onOrderSuccess: () => void;
}

const ignore = () => {};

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
    // The send step reports its own outcome, success feedback included.
    submit()
      .catch(ignore)
      .finally(() => {
        confirmingRef.current = false;
        setConfirming(false);
        showDraft(null);
      });
  }, [showDraft]);

  const cancelDraft = useCallback(() => {
    if (!confirmingRef.current) showDraft(null);
  }, [showDraft]);

  const { mutateAsync } = placeOrder;
  const submitChartTradeOrder = useCallback(
    (side: OrderSide, lots: number) => {
      const { accountId, symbol, readTick, oneClick, blockedReason } = latest.current;
      const tick = readTick(symbol);
      const now = (latest.current.now ?? Date.now)();
      if (stripSending.current || draftRef.current || blockedReason || !accountId) return;
      if (!tick || Math.abs(tick.timestamp - now) >= tickFreshMs) {
        fireToast(chartTradeToasts.staleQuote);
        return;
      }
      const order: OrderDraft = { accountId, symbol, side, type: "MARKET", quantity: lots };
      const send = async () => {
        stripSending.current = true;
        try {
          const placed = await mutateAsync(order);
          fireToast(chartTradeToasts.stripOrderSent(side, lots, symbol));
          accepted();
          return placed;
        } catch (error) {
          fireToast(chartTradeToasts.stripOrderFailed(error));
          throw error;
        } finally {
          stripSending.current = false;
        }
      };
      if (!oneClick) {
        showDraft({ ...order, _submit: send });
        return;
      }
      // A failure has been reported by its toast.
      send().catch(ignore);
    },
    [mutateAsync, accepted, showDraft],
  );

  const placeQuickOrder = useCallback(
    (side: OrderSide, type: "LIMIT" | "STOP", price: number) => {
      const { accountId, symbol, readOnly, priceDigits } = latest.current;
      if (!accountId) {
        fireToast(chartTradeToasts.quickOrderWithoutAccount);
        return;
      }
      if (readOnly) {
        fireToast(chartTradeToasts.investorMode);
        return;
      }
      // Rounded once, as the menu's label shows it: the dialog and the request carry this price.
      const level = roundPrice(price, priceDigits);
      const levels = type === "LIMIT" ? { price: level } : { stopPrice: level };
      const order: OrderDraft = { accountId, symbol, side, type, quantity: 1, ...levels };
      const submit = async () => {
        try {
          const placed = await brokerApiProxy("placeOrder")(order);
          accepted();
          return placed;
        } catch (error) {
          fireToast(chartTradeToasts.quickOrderFailed(error));
          throw error;
        }
      };
      showDraft({ ...order, _submit: submit });
    },
    [accepted, showDraft],
  );

  return {
    draft,
    confirming,
    openDraft: showDraft,
    confirmOrderDraft,
    cancelDraft,
    stripPending: placeOrder.isPending,
    submitChartTradeOrder,
    placeQuickOrder,
    onOrderSuccess: accepted,
  };
}
