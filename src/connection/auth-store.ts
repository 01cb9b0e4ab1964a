// Who is signed in, and whether the session may trade. The session itself is the back end's cookie;
// this store keeps no credential. It is the one place that starts and stops the market data around
// sign-in, session restore and sign-out, so the feed runs exactly while someone is signed in.
import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { activeAccountStorageKey } from "./app-store";
import { brokerApi } from "./broker-api";
import { resetBrokerSession } from "./central-state";
import { marketDataService } from "./market-data-service";
import type { User } from "./records";
import { CentralError } from "./request";

/** Stands in `accessToken` while signed in; it is not a credential and is never sent. */
export const sessionMarker = "central-session";

export const signInFailedText = "Sign-in failed";
export const signInOfflineText = "You are offline. Connect to the internet to sign in.";
export const signOutFailedText = "Could not sign out";

export interface AuthSession {
  /** The signed-in account; null when signed out. */
  user: User | null;
  accessToken: string | null;
  refreshToken: null;
  /** A read-only session (investor password or trading disabled), not a demo account. */
  isDemo: boolean;
  mfaPending: null;
}

export interface AuthState extends AuthSession {
  login: (loginText: string, password: string) => Promise<void>;
  restoreSession: () => Promise<void>;
  logout: () => Promise<void>;
  cancelMfa: () => void;
}

export type AuthStore = StoreApi<AuthState>;

/** The fields of a signed-out session; the app root writes them directly when the session expires. */
export const signedOutSession: AuthSession = {
  user: null,
  accessToken: null,
  refreshToken: null,
  isDemo: false,
  mfaPending: null,
};

/** What the store needs of the broker adapter. */
export interface AuthBroker {
  login: (loginText: string, password: string) => Promise<{ user: User; readOnly: boolean }>;
  getMe: () => Promise<{ user: User; readOnly: boolean }>;
  logout: () => Promise<void>;
}

export interface AuthStoreDeps {
  broker: AuthBroker;
  marketData: { connect: () => void; disconnect: () => void };
  resetBrokerSession: () => void;
  storage?: Pick<Storage, "removeItem"> | null;
}

function hasStatus(error: unknown, status: number): boolean {
  return error !== null && typeof error === "object" && (error as { status?: unknown }).status === status;
}

function browserStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Creates a session store over the given adapter and market-data service; the page has one, `authStore`. */
export function createAuthStore(deps: AuthStoreDeps): AuthStore {
  const { broker, marketData } = deps;
  const storage = deps.storage === undefined ? browserStorage() : deps.storage;

  return createStore<AuthState>()((set) => {
    const signIn = (user: User, readOnly: boolean) => {
      set({ user, accessToken: sessionMarker, isDemo: readOnly });
      marketData.connect();
    };

    return {
      ...signedOutSession,

      async login(loginText, password) {
        // Stopped first, so no loop of the previous session reads on into the new one.
        marketData.disconnect();
        const { user, readOnly } = await broker.login(loginText, password);
        signIn(user, readOnly);
      },

      async restoreSession() {
        try {
          const { user, readOnly } = await broker.getMe();
          signIn(user, readOnly);
        } catch (error) {
          set({ user: null, accessToken: null, isDemo: false });
          marketData.disconnect();
          // 401: no cookie session, which simply means the sign-in form.
          if (!hasStatus(error, 401)) throw error;
        }
      },

      async logout() {
        // A failed sign-out leaves the session exactly as it was.
        await broker.logout();
        marketData.disconnect();
        deps.resetBrokerSession();
        set({ user: null, accessToken: null, isDemo: false });
        try {
          storage?.removeItem(activeAccountStorageKey);
        } catch {
          // Blocked storage: the next sign-in picks its account anyway.
        }
      },

      cancelMfa() {},
    };
  });
}

/** The page's session store. */
export const authStore: AuthStore = createAuthStore({
  broker: brokerApi,
  marketData: marketDataService,
  resetBrokerSession,
});

/** Reads one value of the session store; the component re-renders when it changes. */
export function useAuthStore<T>(selector: (state: AuthState) => T): T {
  return useStore(authStore, selector);
}

/** The signed-in user, or null. */
export function useAuthUser(): User | null {
  return useStore(authStore, (state) => state.user);
}

/** True for a read-only session: trade actions are refused. */
export function useIsReadOnly(): boolean {
  return useStore(authStore, (state) => state.isDemo);
}

/** The sentence shown when a sign-in fails: the failure's own, else "Sign-in failed". */
export function signInFailureMessage(
  error: unknown,
  online: boolean = typeof navigator === "undefined" || navigator.onLine !== false,
): string {
  // Without a network the browser's own words ("Failed to fetch") are all the request has to say.
  if (!online && !(error instanceof CentralError)) return signInOfflineText;
  return failureMessage(error, signInFailedText);
}

/** The sentence shown when a sign-out fails: the failure's own, else "Could not sign out". */
export function signOutFailureMessage(error: unknown): string {
  return failureMessage(error, signOutFailedText);
}

function failureMessage(error: unknown, fallback: string): string {
  if (error !== null && typeof error === "object" && "message" in error) {
    const message = (error as { message: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return fallback;
}
