import { type ComponentType, useMemo } from "react";
import { useStore } from "zustand";
import { useToolbarLayout } from "@/chart";
import { type AppRootServices, appRootServices } from "./app-root-services";
import { reloadPage } from "./chunk-reload";
import { SessionHeader } from "./session-header";
import { ConnectingScreen, LoadingCard, SignInScreen } from "./start-screens";
import { useAppSession } from "./use-app-session";
import { TradingWorkspace, type TradingWorkspaceProps } from "./workspace/trading-workspace";
import { workspaceServices } from "./workspace/workspace-services";

export interface AppRootProps {
  /** The stores and services to drive; the page's own unless a test passes others. */
  services?: AppRootServices | undefined;
  /** The trading screen under the header; a test of the root alone passes a stand-in. */
  workspace?: ComponentType<TradingWorkspaceProps> | undefined;
}

/** Decides what the user sees: connecting, sign-in, loading, or the session header over the workspace. */
export function AppRoot({
  services = appRootServices,
  workspace: Workspace = TradingWorkspace,
}: AppRootProps) {
  const session = useAppSession(services);
  const user = useStore(services.authStore, (state) => state.user);
  const isDemo = useStore(services.authStore, (state) => state.isDemo);
  const activeAccountId = useStore(services.appStore, (state) => state.activeAccountId);
  const phase = useStore(
    services.appStore,
    (state) => state.accounts.find((account) => account.id === state.activeAccountId)?.phase,
  );
  const selectedSymbol = useStore(services.appStore, (state) => state.selectedSymbol);
  const toolbarLayout = useToolbarLayout(activeAccountId);
  // The workspace reads the same stores as the root.
  const workspace = useMemo(
    () => ({ ...workspaceServices, appStore: services.appStore, authStore: services.authStore }),
    [services],
  );

  if (session.restoring) return <ConnectingScreen />;
  if (!user) {
    return (
      <SignInScreen
        accountInput={session.accountInput}
        passwordInput={session.passwordInput}
        onAccountInput={session.setAccountInput}
        onPasswordInput={session.setPasswordInput}
        onSubmit={session.signIn}
        busy={session.busy}
        errorText={session.errorText}
      />
    );
  }
  if (!session.ready) {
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
    <div className="qel-chart-shell">
      <SessionHeader
        accountNumber={activeAccountId ?? user.id}
        phase={phase}
        readOnly={isDemo}
        busy={session.busy}
        selectedSymbol={selectedSymbol}
        toolbarLayout={toolbarLayout}
        onSignOut={session.signOut}
      />
      {session.errorText ? (
        <p role="alert" className="qel-chart-error">
          {session.errorText}
        </p>
      ) : null}
      <main className="qel-chart-terminal">
        {/* A new user gets a fresh workspace. */}
        <Workspace key={user.id} toolbarLayout={toolbarLayout} services={workspace} />
      </main>
    </div>
  );
}
