// What the app root drives, gathered in one record so a test can hand in its own stores and fakes.
// Loading the chart front door also registers the replay engine with the broker adapter.
import { applyWorkspaceTheme, readChartPreferences, setReplaySymbol } from "@/chart";
import {
  type AppStore,
  type AuthStore,
  appStore,
  authStore,
  flushWorkspaceSettings,
  marketDataService,
  resetBrokerSession,
} from "@/connection";
import { journalService } from "@/trading";

export interface AppRootServices {
  authStore: AuthStore;
  appStore: AppStore;
  marketData: {
    disconnect(): void;
    setSymbolInterest(symbols: readonly string[]): void;
  };
  /** Ends the broker session: snapshot cleared, answers of earlier requests refused, session caches emptied. */
  resetBrokerSession(): void;
  flushWorkspaceSettings(accountId: string): Promise<void>;
  migrateJournal(accountId: string): Promise<unknown>;
  setReplaySymbol(symbol: string): void;
  /** Applies the workspace theme readable before anyone is signed in. */
  applyStartTheme(): void;
}

export const appRootServices: AppRootServices = {
  authStore,
  appStore,
  marketData: marketDataService,
  resetBrokerSession,
  flushWorkspaceSettings: (accountId) => flushWorkspaceSettings(accountId),
  migrateJournal: (accountId) => journalService.migrateJournal(accountId),
  setReplaySymbol,
  applyStartTheme: () => applyWorkspaceTheme(readChartPreferences()),
};

export const feedUnavailableText = "The central data feed is unavailable.";
export const sessionExpiredText = "Your trading session has expired. Please sign in again.";

/** Empties every list and map of the app store for a new user; the selected symbol and replay details stay. */
export function resetAppStoreForUser(store: AppStore): void {
  store.setState({
    accounts: [],
    positions: [],
    orders: [],
    symbols: [],
    ticks: {},
    liveTicks: {},
    liveCandleUpdates: {},
    activeAccountId: null,
    isReplaying: false,
    replayPaused: false,
  });
}
