import { useQueryClient } from "@tanstack/react-query";
import { startTransition, useEffect } from "react";
import { appStore } from "./app-store";
import { authStore } from "./auth-store";
import { subscribeCentralSnapshot } from "./central-state";
import { createMarketDataHub } from "./market-data-hub-core";
import { marketDataService } from "./market-data-service";

function subscribeSessionReset(onReset: () => void): () => void {
  // The held state is announced as null exactly when a session ends.
  return subscribeCentralSnapshot((state) => {
    if (state === null) onReset();
  });
}

/** Routes the market-data events into the app store and the query cache while mounted; draws nothing. */
export function MarketDataHub(): null {
  const queryClient = useQueryClient();
  useEffect(() => {
    const hub = createMarketDataHub({
      queryClient,
      appStore,
      // The service types each topic's payload itself; the hub's handlers take exactly those events.
      subscribeTopic: (topic, handler) =>
        marketDataService.subscribe(topic, handler as (payload: unknown) => void),
      onStateChange: (listener) => marketDataService.onStateChange(listener),
      getUserId: () => authStore.getState().user?.id ?? null,
      subscribeSessionReset,
      lowPriority: startTransition,
    });
    return hub.dispose;
  }, [queryClient]);
  return null;
}
