// The "Executions" view: the broker's fills, paged backwards by a stack of cursors. The stack lives as
// long as the report; the history tab makes a new report for each account and ticket filter.
import { useQuery } from "@tanstack/react-query";
import { RefreshCw } from "lucide-react";
import { type ComponentPropsWithRef, useState } from "react";
import { mergeClassNames } from "@/ui";
import { ExecutionRow } from "./execution-row";
import { executionReportQueryOptions } from "./executions";

export interface ExecutionReportProps {
  /**
   * Compared as text with the login of the loaded session: for any other value fetchExecutions
   * throws a 403, and the view shows its error line instead of fills.
   */
  accountId: string;
  /** The ticket filter, as text; null for all tickets. */
  ticket: string | null;
  /**
   * Called by the clear button, which is rendered only while `ticket` is not null. The filter
   * belongs to the parent, so nothing changes here until a new `ticket` comes in.
   */
  onClearTicket: () => void;
}

/**
 * The order must match the order in which ExecutionRow writes its cells, since nothing else ties a
 * header to its column. The texts are also the React keys, so they must stay distinct.
 */
const columns = [
  "Execution",
  "Side",
  "Lots",
  "Reference price",
  "Fill price",
  "Slippage",
  "Broker time",
  "Reason",
] as const;

/**
 * The default type keeps a click from submitting a form around the report. A caller's className is
 * merged after the shared classes.
 */
function ReportButton({ className, type = "button", ...props }: ComponentPropsWithRef<"button">) {
  return (
    <button
      type={type}
      className={mergeClassNames(
        "inline-flex h-6 items-center gap-1 rounded border border-border px-2 text-[11px] font-medium",
        "hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
        "disabled:pointer-events-none disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}

const line = "px-2 py-2 text-xs text-muted-foreground";

export function ExecutionReport({ accountId, ticket, onClearTicket }: ExecutionReportProps) {
  // Each entry is the `next_before` of the page above it, and an empty stack is the newest page.
  // If that page answers 9000, "Older fills" makes the stack [9000]; if the next one answers 8900,
  // it becomes [9000, 8900]. "Newer fills" drops the last entry and so returns to the page of
  // 9000.
  const [cursors, setCursors] = useState<readonly number[]>([]);
  // An empty stack gives null, which asks for the newest page, the one that also polls.
  const cursor = cursors.at(-1) ?? null;
  const query = useQuery(executionReportQueryOptions(accountId, ticket, cursor));
  // Undefined until the current cursor's page has been read once. A failed re-read keeps the data,
  // so the error line can stand above a filled table.
  const page = query.data;
  // True for background polls too, so Refresh and both page buttons are disabled during each of
  // them, and no step is taken from a page that is being replaced.
  const busy = query.isFetching;
  // Null both on the last page and while a page loads; the pager then stays visible only if the
  // stack has entries.
  const older = page?.next_before ?? null;

  return (
    <section aria-label="Execution report" className="flex min-h-0 flex-col text-xs">
      <header className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1">
        <p className="flex-1 text-[11px] text-muted-foreground">
          Slippage is in instrument points. Positive values are favorable. Broker time ends at execution.
        </p>
        {ticket !== null ? (
          <ReportButton aria-label="Clear ticket filter" onClick={onClearTicket}>
            #{ticket} · Clear
          </ReportButton>
        ) : null}
        <ReportButton aria-label="Refresh executions" disabled={busy} onClick={() => void query.refetch()}>
          <RefreshCw aria-hidden="true" className="size-3" />
          Refresh
        </ReportButton>
      </header>
      {query.isError ? (
        <p role="alert" className={mergeClassNames(line, "text-destructive")}>
          Execution history is temporarily unavailable.
        </p>
      ) : null}
      {page === undefined && !query.isError ? <p className={line}>Loading executions…</p> : null}
      {page !== undefined && page.fills.length === 0 ? (
        <p className={line}>No fills recorded for this selection.</p>
      ) : null}
      {page !== undefined && page.fills.length > 0 ? (
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable area must be reachable by keyboard.
        <section aria-label="Execution table scroll area" tabIndex={0} className="overflow-x-auto">
          <table className="w-full border-collapse">
            <thead className="sticky top-0 z-10 bg-card">
              <tr className="border-b border-border text-left text-muted-foreground">
                {columns.map((column) => (
                  <th key={column} scope="col" className="px-2 py-1.5 font-medium whitespace-nowrap">
                    {column}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {page.fills.map((fill) => (
                <ExecutionRow key={fill.id} fill={fill} />
              ))}
            </tbody>
          </table>
        </section>
      ) : null}
      {cursors.length > 0 || older !== null ? (
        <nav aria-label="Execution pages" className="flex items-center justify-end gap-2 px-2 py-1">
          <ReportButton
            disabled={cursors.length === 0 || busy}
            onClick={() => setCursors((stack) => stack.slice(0, -1))}
          >
            Newer fills
          </ReportButton>
          <ReportButton
            disabled={older === null || busy}
            onClick={() => {
              if (older !== null) setCursors((stack) => [...stack, older]);
            }}
          >
            Older fills
          </ReportButton>
        </nav>
      ) : null}
    </section>
  );
}
