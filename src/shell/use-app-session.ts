// The session flow of the app root: restore at mount, the reset and load at every change of user,
// sign-in, sign-out with the settings flush, and the expired session.
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useCallback, useEffect, useRef, useState } from "react";
import { useStore } from "zustand";
import { useDeviceAlertSymbols } from "@/alerts";
import {
  errorMessage,
  sessionExpiredEvent,
  signedOutSession,
  signInFailureMessage,
  signOutFailureMessage,
} from "@/connection";
import {
  type AppRootServices,
  feedUnavailableText,
  resetAppStoreForUser,
  sessionExpiredText,
} from "./app-root-services";
import { measureServerClock } from "./feed-status";

export interface AppSession {
  restoring: boolean;
  ready: boolean;
  busy: boolean;
  errorText: string;
  accountInput: string;
  passwordInput: string;
  setAccountInput(value: string): void;
  setPasswordInput(value: string): void;
  signIn(event: FormEvent<HTMLFormElement>): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * How long the workspace waits for the primary chart's first history page before showing without it:
 * a page held at its first render is drawn in that render's commit, one that comes later costs a second
 * render of the whole workspace. Longer would hold the workspace on a slow history answer.
 */
export const firstHistoryWaitMs = 150;

/** Settles when `work` does or after `ms`, whichever is first; never rejects. */
function settleWithin(work: Promise<unknown> | undefined, ms: number): Promise<void> {
  if (!work) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/** The stream's limit: the selected symbol first, then the alerts' symbols while room remains. */
const maxInterestSymbols = 100;

export function symbolInterest(selected: string, alertSymbols: readonly string[]): string[] {
  return [...new Set([selected, ...alertSymbols])].slice(0, maxInterestSymbols);
}

export function useAppSession(services: AppRootServices): AppSession {
  const { authStore, appStore, marketData, prefetchFirstHistory } = services;
  const queryClient = useQueryClient();
  const userId = useStore(authStore, (state) => state.user?.id ?? null);
  const selectedSymbol = useStore(appStore, (state) => state.selectedSymbol);
  const activeAccountId = useStore(appStore, (state) => state.activeAccountId);
  const alertSymbols = useDeviceAlertSymbols();

  const [restoring, setRestoring] = useState(true);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState("");
  const [accountInput, setAccountInput] = useState("");
  const [passwordInput, setPasswordInput] = useState("");
  // The state flag lags one render behind; the ref stops a second submit in the same turn.
  const busyRef = useRef(false);

  // Theme and restore, once. The theme is the one readable without a user.
  useEffect(() => {
    let live = true;
    services.applyStartTheme();
    authStore
      .getState()
      .restoreSession()
      .catch((error: unknown) => {
        if (live) setErrorText(errorMessage(error));
      })
      .finally(() => {
        if (live) setRestoring(false);
      });
    return () => {
      live = false;
    };
  }, [authStore, services]);

  // Every change of user, to nobody included, starts from an empty cache and store.
  useEffect(() => {
    let live = true;
    setReady(false);
    queryClient.clear();
    resetAppStoreForUser(appStore);
    if (userId !== null) {
      const { loadSymbols, loadAccounts } = appStore.getState();
      // The chart's first page goes out beside the instrument list, as soon as the account stands.
      const accounts = loadAccounts().then(() => settleWithin(prefetchFirstHistory?.(), firstHistoryWaitMs));
      Promise.all([loadSymbols(), accounts])
        .then(() => {
          if (!live) return;
          if (appStore.getState().symbols.length === 0) throw new Error(feedUnavailableText);
          setReady(true);
          setErrorText("");
          // Quote freshness is judged on server time from here on; a failed probe keeps device time.
          measureServerClock().catch(() => {});
        })
        .catch((error: unknown) => {
          if (live) setErrorText(errorMessage(error));
        });
    }
    return () => {
      live = false;
    };
  }, [userId, appStore, queryClient, prefetchFirstHistory]);

  useEffect(() => {
    services.setReplaySymbol(selectedSymbol);
  }, [selectedSymbol, services]);

  // Armed device alerts need the ticks of their symbols whatever the screen shows.
  useEffect(() => {
    marketData.setSymbolInterest(symbolInterest(selectedSymbol, alertSymbols));
  }, [selectedSymbol, alertSymbols, marketData]);

  useEffect(() => {
    if (!ready || !activeAccountId) return;
    services.migrateJournal(activeAccountId).catch(() => {
      // The device notes stay and are uploaded after the next load.
    });
  }, [ready, activeAccountId, services]);

  useEffect(() => {
    const expire = () => {
      marketData.disconnect();
      // The same reset as a sign-out, so no answer or row of the expired session reaches the next one.
      services.resetBrokerSession();
      authStore.setState(signedOutSession);
      setErrorText(sessionExpiredText);
    };
    window.addEventListener(sessionExpiredEvent, expire);
    return () => window.removeEventListener(sessionExpiredEvent, expire);
  }, [authStore, marketData, services]);

  const signIn = useCallback(
    async (event: FormEvent<HTMLFormElement>) => {
      event.preventDefault();
      if (busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      setErrorText("");
      try {
        await authStore.getState().login(accountInput.trim(), passwordInput);
        setPasswordInput("");
      } catch (error) {
        setErrorText(signInFailureMessage(error));
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [authStore, accountInput, passwordInput],
  );

  const signOut = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const accountId = appStore.getState().activeAccountId;
      if (accountId) await services.flushWorkspaceSettings(accountId);
      await authStore.getState().logout();
    } catch (error) {
      setErrorText(signOutFailureMessage(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [appStore, authStore, services]);

  return {
    restoring,
    ready,
    busy,
    errorText,
    accountInput,
    passwordInput,
    setAccountInput,
    setPasswordInput,
    signIn,
    signOut,
  };
}
