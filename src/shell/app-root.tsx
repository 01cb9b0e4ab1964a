import { type ComponentType, useEffect } from "react";
import { useStore } from "zustand";
import { type AppRootServices, appRootServices } from "./app-root-services";
import { reloadPage } from "./chunk-reload";
import { prefetchSignedInShell, useSignedInShell } from "./signed-in-shell-loader";
import { ConnectingScreen, LoadingCard, SignInScreen } from "./start-screens";
import { useAppSession } from "./use-app-session";
import type { TradingWorkspaceProps } from "./workspace/trading-workspace";

export interface AppRootProps {
  /** The stores and services to drive; the page's own unless a test passes others. */
  services?: AppRootServices | undefined;
  /** The trading screen under the header; a test of the root alone passes a stand-in. */
  workspace?: ComponentType<TradingWorkspaceProps> | undefined;
}

const prefetchShell = () => {
  // A failure here is met again, and recovered from, when the shell is needed.
  prefetchSignedInShell().catch(() => {});
};

/** Decides what the user sees: connecting, sign-in, loading, or the session header over the workspace. */
export function AppRoot({ services = appRootServices, workspace }: AppRootProps) {
  const session = useAppSession(services);
  const user = useStore(services.authStore, (state) => state.user);
  // The signed-in shell loads as soon as a session stands, beside the instrument and account loads.
  const shell = useSignedInShell(user !== null);
  useEffect(() => {
    if (user) prefetchShell();
  }, [user]);
  // A device signed in when last used loads the shell beside the session restore, not after it.
  useEffect(() => {
    if (services.sessionLikely?.()) prefetchShell();
  }, [services]);

  if (session.restoring) return <ConnectingScreen />;
  if (!user) {
    return (
      <SignInScreen
        accountInput={session.accountInput}
        passwordInput={session.passwordInput}
        onAccountInput={session.setAccountInput}
        onPasswordInput={session.setPasswordInput}
        onSubmit={session.signIn}
        onFirstUse={prefetchShell}
        busy={session.busy}
        errorText={session.errorText}
      />
    );
  }
  if (!session.ready || !shell) {
    return (
      <LoadingCard
        errorText={session.errorText}
        busy={session.busy}
        onRetry={reloadPage}
        onSignOut={session.signOut}
      />
    );
  }
  return (
    <shell.SignedInShell
      services={services}
      busy={session.busy}
      errorText={session.errorText}
      onSignOut={session.signOut}
      workspace={workspace}
    />
  );
}
