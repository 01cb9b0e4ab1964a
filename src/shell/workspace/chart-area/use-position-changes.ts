// TP/SL levels dragged or removed on the main chart: sent to the broker, confirmed by a sound and a
// toast, and the positions list read again whatever the outcome, so the lines never keep a level the
// broker did not take.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useLayoutEffect, useRef } from "react";
import type { PositionChange } from "@/connection";
import { brokerApiProxy, queryKeys } from "@/connection";
import type { TradeSoundKind } from "@/trading";
import { chartTradeToasts, fireToast } from "./chart-trade-toasts";

export interface PositionChangeInput {
  accountId: string | null;
  feedReady: boolean;
  readOnly: boolean;
  playTradeSound: (kind?: TradeSoundKind) => void;
  modifyPosition?: (positionId: string, change: PositionChange) => Promise<unknown>;
}

export function usePositionChanges(input: PositionChangeInput) {
  const queryClient = useQueryClient();
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });

  const modifyPositionFromChart = useCallback(
    async (positionId: string, change: PositionChange): Promise<void> => {
      const { accountId, feedReady, readOnly, playTradeSound } = latest.current;
      const modify = latest.current.modifyPosition ?? brokerApiProxy("modifyPosition");
      const refresh = () => {
        if (accountId)
          void queryClient.invalidateQueries({ queryKey: queryKeys.trading.positions(accountId) });
      };
      if (readOnly) {
        fireToast(chartTradeToasts.investorMode);
        refresh();
        return;
      }
      if (!feedReady) {
        fireToast(chartTradeToasts.modifyWithoutFeed);
        refresh();
        return;
      }
      try {
        await modify(positionId, change);
      } catch (error) {
        fireToast(chartTradeToasts.modifyFailed(error));
        refresh();
        return;
      }
      playTradeSound("modify");
      fireToast(chartTradeToasts.levelChanged(change));
      refresh();
    },
    [queryClient],
  );

  return { modifyPositionFromChart };
}
