// The app root over fresh stores, a fake adapter and a fake feed, inside its query-cache provider.
import type { QueryClient } from "@tanstack/react-query";
import { QueryClientProvider } from "@tanstack/react-query";
import { render } from "@testing-library/react";
import { vi } from "vitest";
import type { Account, Instrument, User } from "@/connection";
import {
  type AuthBroker,
  CentralError,
  createAppStore,
  createAuthStore,
  createQueryClient,
} from "@/connection";
import { AppRoot } from "../app-root";
import type { AppRootServices } from "../app-root-services";

/** The root's tests cover the root alone; the workspace has tests of its own. */
function WorkspaceStandIn() {
  return <section aria-label="Trading workspace" />;
}

export function user(id: string, role: "trader" | "investor" = "trader"): User {
  return {
    id,
    email: `${id}@example.test`,
    firstName: "Dana Reyes",
    lastName: null,
    roles: [role],
    status: "ACTIVE",
    createdAt: "2025-01-06T09:00:00.000Z",
  };
}

export function account(id: string, phase: "Demo" | "Live" = "Demo"): Account {
  return { id, phase, currency: "USD", balance: 10_000, equity: 10_000 } as Account;
}

export function instrument(name: string): Instrument {
  return { id: name, name, tickSize: 0.00001 } as Instrument;
}

/** A promise with its settle functions, for answers a test releases itself. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

export const noSession = () => new CentralError("Not signed in", 401);

export interface HarnessOptions {
  restore?: () => Promise<{ user: User; readOnly: boolean }>;
  login?: (loginText: string, password: string) => Promise<{ user: User; readOnly: boolean }>;
  logout?: () => Promise<void>;
  accounts?: () => Promise<Account[]>;
  symbols?: () => Promise<Instrument[]>;
  /** The device was signed in when last used. */
  sessionLikely?: boolean;
  /** The primary chart's first history page. */
  firstHistory?: () => Promise<unknown>;
}

export function renderAppRoot(options: HarnessOptions = {}) {
  const calls: string[] = [];
  const broker: AuthBroker = {
    getMe: vi.fn(options.restore ?? (async () => Promise.reject(noSession()))),
    login: vi.fn(
      options.login ?? (async (loginText: string) => ({ user: user(loginText), readOnly: false })),
    ),
    logout: vi.fn(
      options.logout ??
        (async () => {
          calls.push("logout");
        }),
    ),
  };
  const feed = {
    connect: vi.fn(() => void calls.push("connect")),
    disconnect: vi.fn(() => void calls.push("disconnect")),
  };
  const resetBrokerSession = vi.fn(() => void calls.push("reset"));
  const authStore = createAuthStore({ broker, marketData: feed, resetBrokerSession, storage: null });
  const getMyAccounts = vi.fn(options.accounts ?? (async () => [account("100101")]));
  const getSymbols = vi.fn(options.symbols ?? (async () => [instrument("EURUSD"), instrument("GBPUSD")]));
  const appStore = createAppStore({
    broker: { getMyAccounts, getSymbols, getPositions: async () => [], getOrders: async () => [] },
    marketData: { onStateChange: () => () => {}, subscribeAccounts: vi.fn() },
    storage: null,
    requestFrame: (callback) => callback(),
  });
  const services: AppRootServices = {
    authStore,
    appStore,
    marketData: { disconnect: feed.disconnect, setSymbolInterest: vi.fn() },
    resetBrokerSession,
    flushWorkspaceSettings: vi.fn(async (accountId: string) => void calls.push(`flush ${accountId}`)),
    migrateJournal: vi.fn(async () => undefined),
    setReplaySymbol: vi.fn(),
    applyStartTheme: vi.fn(() => void calls.push("theme")),
    sessionLikely: () => options.sessionLikely ?? false,
    prefetchFirstHistory: options.firstHistory,
  };
  const queryClient: QueryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <AppRoot services={services} workspace={WorkspaceStandIn} />
    </QueryClientProvider>,
  );
  return {
    ...view,
    services,
    broker,
    feed,
    calls,
    authStore,
    appStore,
    queryClient,
    getMyAccounts,
    getSymbols,
  };
}
