import { useCallback, useSyncExternalStore } from "react";
import { type MarketDataService, marketDataService } from "./market-data-service";
import type { ConnectionState } from "./market-events";

/** The market-data connection state; re-renders on every change. */
export function useConnectionState(service: MarketDataService = marketDataService): ConnectionState {
  const subscribe = useCallback((changed: () => void) => service.onStateChange(changed), [service]);
  return useSyncExternalStore(subscribe, () => service.state);
}

/** Whether the market-data service is "connected". */
export function useIsConnected(service: MarketDataService = marketDataService): boolean {
  return useConnectionState(service) === "connected";
}
