import { brandInfo } from "@/brand";
import type { ToolbarLayoutModel } from "@/chart";
import type { AccountPhase } from "@/connection";
import { BrandLink, Button } from "@/ui";
import { AccountIdentity } from "./account-identity";
import { FeedDiagnostics } from "./feed-status";
import { WorkspaceLayoutDialog } from "./layout-dialog";

export interface SessionHeaderProps {
  accountNumber: string;
  phase: AccountPhase | undefined;
  readOnly: boolean;
  busy: boolean;
  selectedSymbol: string;
  toolbarLayout: ToolbarLayoutModel;
  onSignOut(): void;
}

/** The bar above the workspace: brand, account, client-area link, feed status, layout and sign-out. */
export function SessionHeader({
  accountNumber,
  phase,
  readOnly,
  busy,
  selectedSymbol,
  toolbarLayout,
  onSignOut,
}: SessionHeaderProps) {
  return (
    <header className="qel-chart-session">
      <BrandLink />
      <AccountIdentity number={accountNumber} phase={phase} readOnly={readOnly} />
      <nav aria-label="Session" className="qel-chart-session-nav">
        <a
          className="qel-chart-client-area"
          href={brandInfo.accounts}
          target="_blank"
          rel="noopener noreferrer"
        >
          Client Area
        </a>
        <FeedDiagnostics symbol={selectedSymbol} />
        <WorkspaceLayoutDialog layout={toolbarLayout} />
        <Button variant="outline" size="sm" onClick={onSignOut} disabled={busy}>
          Sign out
        </Button>
      </nav>
    </header>
  );
}
