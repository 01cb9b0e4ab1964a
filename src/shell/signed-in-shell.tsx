// The signed-in shell: the session header over the trading workspace, with the toolbar layout and the
// tooltip delay they share. A chunk of its own, so the start page carries none of the workspace or the
// chart library; the root loads it through `signed-in-shell-loader`.
import { Tooltip } from "radix-ui";
import { type ComponentType, useMemo } from "react";
import { useStore } from "zustand";
import { prepareMainChart, useToolbarLayout } from "@/chart";
import { mergeClassNames } from "@/ui";
import type { AppRootServices } from "./app-root-services";
import { SessionHeader } from "./session-header";
import { TradingWorkspace, type TradingWorkspaceProps } from "./workspace/trading-workspace";
import { workspaceServices } from "./workspace/workspace-services";

export { prefetchPrimaryHistory } from "./workspace/first-history";

/**
 * One-off work the workspace's first render would otherwise do on the way to the first candle, done while
 * the page waits (for the user or the sign-in answer): the class-name merger builds its tables on its
 * first call, and the primary chart is created ahead, for its first build to take over.
 */
export function warmUpSignedInShell(): void {
  mergeClassNames("px-1", "px-2");
  prepareMainChart();
}

export interface SignedInShellProps {
  services: Pick<AppRootServices, "authStore" | "appStore">;
  busy: boolean;
  errorText: string;
  onSignOut(): void;
  /** The trading screen under the header; a test of the root alone passes a stand-in. */
  workspace?: ComponentType<TradingWorkspaceProps> | undefined;
}

export function SignedInShell({
  services,
  busy,
  errorText,
  onSignOut,
  workspace: Workspace = TradingWorkspace,
}: SignedInShellProps) {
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
    [services.appStore, services.authStore],
  );
  if (!user) return null;
  return (
    <Tooltip.Provider delayDuration={300}>
      <div className="qel-chart-shell">
        <SessionHeader
          accountNumber={activeAccountId ?? user.id}
          phase={phase}
          readOnly={isDemo}
          busy={busy}
          selectedSymbol={selectedSymbol}
          toolbarLayout={toolbarLayout}
          onSignOut={onSignOut}
        />
        {errorText ? (
          <p role="alert" className="qel-chart-error">
            {errorText}
          </p>
        ) : null}
        <main className="qel-chart-terminal">
          {/* A new user gets a fresh workspace. */}
          <Workspace key={user.id} toolbarLayout={toolbarLayout} services={workspace} />
        </main>
      </div>
    </Tooltip.Provider>
  );
}
