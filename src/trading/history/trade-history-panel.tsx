// The "Trade History" tab: the closed trades, or the execution report for all tickets or one. Nothing
// here reads ticks, and the panel is memoised so the toolbox's own re-renders pass it by.
import { ListTree } from "lucide-react";
import { memo, useState } from "react";
import type { ClosedPosition } from "@/connection";
import { mergeClassNames } from "@/ui";
import { ClosedTradesTable } from "./closed-trades-table";
import { ExecutionReport } from "./execution-report";

export interface TradeHistoryPanelProps {
  accountId: string | null | undefined;
  /** Sharing a closed trade; without it rows show no share button. */
  onShare?: ((row: ClosedPosition, trigger: HTMLElement) => void) | undefined;
}

type HistoryView = "closed" | "fills";

const viewButton =
  "inline-flex h-6 items-center gap-1 rounded border border-border px-2 text-[11px] font-medium hover:bg-accent hover:text-accent-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-pressed:bg-accent aria-pressed:text-accent-foreground";

export const TradeHistoryPanel = memo(function TradeHistoryPanel({
  accountId,
  onShare,
}: TradeHistoryPanelProps) {
  const [view, setView] = useState<HistoryView>("closed");
  const [ticket, setTicket] = useState<string | null>(null);

  if (!accountId) {
    return (
      <div className="flex h-full min-h-16 items-center justify-center p-4 text-xs text-muted-foreground">
        Select an account
      </div>
    );
  }

  return (
    <section aria-label="Trade history records" className="flex min-h-0 flex-col">
      <fieldset
        aria-label="Trade history view"
        className="m-0 flex items-center gap-1 border-0 border-b border-border px-2 py-1"
      >
        <button
          type="button"
          aria-pressed={view === "closed"}
          className={mergeClassNames(viewButton, view !== "closed" && "text-muted-foreground")}
          onClick={() => setView("closed")}
        >
          Closed trades
        </button>
        <button
          type="button"
          aria-pressed={view === "fills"}
          className={mergeClassNames(viewButton, view !== "fills" && "text-muted-foreground")}
          onClick={() => {
            setTicket(null);
            setView("fills");
          }}
        >
          <ListTree aria-hidden="true" className="size-3" />
          Executions
        </button>
      </fieldset>
      {view === "closed" ? (
        <ClosedTradesTable
          accountId={accountId}
          onShare={onShare}
          onExecutions={(id) => {
            setTicket(id);
            setView("fills");
          }}
        />
      ) : (
        // A new report, with fresh cursors, for each account and ticket filter.
        <ExecutionReport
          key={`${accountId}:${ticket ?? ""}`}
          accountId={accountId}
          ticket={ticket}
          onClearTicket={() => setTicket(null)}
        />
      )}
    </section>
  );
});
