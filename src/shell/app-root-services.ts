// What the app root drives, gathered in one record so a test can hand in its own stores and fakes.
// Loading the chart front door also registers the replay engine with the broker adapter.
import { applyWorkspaceTheme, readChartPreferences, setReplaySymbol } from "@/chart";
import {
  type AppStore,
  type AuthStore,
  activeAccountStorageKey,
  appStore,
  authStore,
  flushWorkspaceSettings,
  marketDataService,
  queryClient,
  resetBrokerSession,
} from "@/connection";
import { journalService } from "@/trading";
import { prefetchSignedInShell } from "./signed-in-shell-loader";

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
  /** Whether this device was signed in when last used, so a restore will likely stand. */
  sessionLikely?: (() => boolean) | undefined;
  /** Asks for the primary chart's first history page once the account stands; settles either way. */
  prefetchFirstHistory?: (() => Promise<unknown>) | undefined;
}

function storedActiveAccount(): boolean {
  try {
    return window.localStorage.getItem(activeAccountStorageKey) !== null;
  } catch {
    return false;
  }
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
  // Kept from the last session until a sign-out removes it.
  sessionLikely: storedActiveAccount,
  prefetchFirstHistory: () =>
    prefetchSignedInShell().then((shell) => shell.prefetchPrimaryHistory(queryClient, appStore)),
};

export const feedUnavailableText = "The central data feed is unavailable.";
export const sessionExpiredText = "Your trading session has expired. Please sign in again.";

/** Empties every list and map of the app store for a new user; the selected symbol and replay details stay. */
export function resetAppStoreForUser(store: AppStore): void {
  // Ticks of the previous session still waiting for their frame must not land in the next one.
  store.getState().dropPendingTicks();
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
