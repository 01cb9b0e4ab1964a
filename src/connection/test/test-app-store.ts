// An app store for component tests: its broker answers empty lists, there is no feed and no storage,
// and each frame's flush runs at once.
import { type AppStore, createAppStore } from "../app-store";
import type { Instrument } from "../record-types";

/** A fresh app store holding `symbols` as its loaded instruments (none when absent). */
export function createTestAppStore(symbols?: readonly Instrument[]): AppStore {
  const store = createAppStore({
    broker: {
      getMyAccounts: async () => [],
      getSymbols: async () => [],
      getPositions: async () => [],
      getOrders: async () => [],
    },
    marketData: { onStateChange: () => () => {}, subscribeAccounts: () => {} },
    storage: null,
    requestFrame: (callback) => callback(),
  });
  if (symbols) store.setState({ symbols: [...symbols] });
  return store;
}
