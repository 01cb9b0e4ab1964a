// The account's closed trades, 50 a page. A failed read says so and offers a retry, keeping the page it
// had; "No trade history yet" is said only after a good read without rows.
import { Receipt } from "lucide-react";
import { useState } from "react";
import { type ClosedPosition, orderHistoryLimit, useAppStore, useClosedPositions } from "@/connection";
import { mergeClassNames } from "@/ui";
import { ShareTradeButton } from "../share-trade-button";
import { type ClosedTradeTone, closedTradeFigures } from "./closed-trade-figures";

export interface ClosedTradesTableProps {
  accountId: string;
  /** The share button shows only while sharing is offered. */
  onShare?: ((row: ClosedPosition, trigger: HTMLElement) => void) | undefined;
  onExecutions: (ticket: string) => void;
}

const columns: readonly { label: string; title?: string }[] = [
  { label: "Closed" },
  { label: "Symbol" },
  { label: "Side" },
  { label: "Volume" },
  { label: "Entry" },
  { label: "Exit" },
  { label: "Commission" },
  { label: "Gross P&L" },
  { label: "Net P&L", title: "After commission and swap" },
];

const toneClasses: Record<ClosedTradeTone, string> = {
  buy: "text-buy",
  sell: "text-sell",
  profit: "text-success",
  loss: "text-destructive",
  neutral: "text-muted-foreground",
};

const cell = "px-2 py-1 whitespace-nowrap";
const numberCell = `${cell} font-mono tabular-nums`;
const line = "flex min-h-16 items-center justify-center p-4 text-xs text-muted-foreground";
const smallButton =
  "h-6 rounded border border-border px-2 text-[11px] font-medium hover:bg-accent focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50";

/** The account's label for the empty line: its label, else the first 8 characters of its id. */
function useAccountLabel(accountId: string): string | undefined {
  return useAppStore((state) => {
    const account = state.accounts.find((candidate) => candidate.id === accountId);
    if (!account) return undefined;
    return account.label || account.id.slice(0, 8);
  });
}

export function ClosedTradesTable({ accountId, onShare, onExecutions }: ClosedTradesTableProps) {
  // The page belongs to the account it was chosen on, so another account starts on page 1.
  const [chosen, setChosen] = useState({ accountId, page: 1 });
  const page = chosen.accountId === accountId ? chosen.page : 1;
  const query = useClosedPositions(accountId, page);
  const label = useAccountLabel(accountId);
  const result = query.data;

  const failure = query.isError ? (
    <div role="alert" className="flex items-center justify-center gap-2 p-2 text-xs text-destructive">
      Trade history could not be loaded.
      <button
        type="button"
        className={smallButton}
        disabled={query.isFetching}
        onClick={() => void query.refetch()}
      >
        Retry
      </button>
    </div>
  ) : null;

  if (result === undefined) return failure ?? <div className={line}>Loading...</div>;
  if (result.data.length === 0) {
    return failure ?? <div className={line}>{`No trade history yet${label ? ` for ${label}` : ""}`}</div>;
  }

  const totalPages = Math.max(1, result.totalPages);
  const goTo = (next: number) => setChosen({ accountId, page: Math.min(totalPages, Math.max(1, next)) });

  return (
    <div className="flex flex-col">
      {failure}
      <table className="w-full border-collapse text-xs">
        <thead className="sticky top-0 z-10 bg-card">
          <tr className="border-b border-border text-left text-muted-foreground">
            {columns.map((column) => (
              <th
                key={column.label}
                scope="col"
                title={column.title}
                className="px-2 py-1.5 font-medium whitespace-nowrap"
              >
                {column.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {result.data.map((row) => (
            <ClosedTradeRow key={row.id} row={row} onShare={onShare} onExecutions={onExecutions} />
          ))}
        </tbody>
      </table>
      {result.historyCapped ? (
        <p className="px-2 py-1 text-[11px] text-muted-foreground">
          {`Showing the latest ${orderHistoryLimit.toLocaleString("en-US")} closed trades.`}
        </p>
      ) : null}
      {totalPages > 1 ? (
        <nav
          aria-label="Trade history pages"
          className="flex items-center justify-end gap-2 px-2 py-1 text-xs"
        >
          <button type="button" className={smallButton} disabled={page <= 1} onClick={() => goTo(page - 1)}>
            Prev
          </button>
          <span className="font-mono tabular-nums">{`${page} / ${totalPages}`}</span>
          <button
            type="button"
            className={smallButton}
            disabled={page >= totalPages}
            onClick={() => goTo(page + 1)}
          >
            Next
          </button>
        </nav>
      ) : null}
    </div>
  );
}

function ClosedTradeRow({
  row,
  onShare,
  onExecutions,
}: { row: ClosedPosition } & Pick<ClosedTradesTableProps, "onShare" | "onExecutions">) {
  const figures = closedTradeFigures(row);
  return (
    <tr className="border-b border-border/60 hover:bg-accent/40">
      <td className={cell}>{figures.closed}</td>
      <td className={cell}>
        <span className="inline-flex items-center gap-1 font-medium">
          {row.symbolName}
          {onShare ? (
            <ShareTradeButton
              label={`Share closed ${row.symbolName} trade`}
              onShare={(trigger) => onShare(row, trigger)}
            />
          ) : null}
          <button
            type="button"
            title="View executions"
            aria-label={`View executions for ${row.symbolName} #${row.id}`}
            className="inline-flex size-6 shrink-0 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            onClick={() => onExecutions(row.id)}
          >
            <Receipt aria-hidden="true" className="size-3.5" />
          </button>
        </span>
      </td>
      <td className={mergeClassNames(cell, "font-medium", toneClasses[figures.sideTone])}>{figures.side}</td>
      <td className={numberCell}>{figures.volume}</td>
      <td className={numberCell}>{figures.entry}</td>
      <td className={numberCell}>{figures.exit}</td>
      <td className={numberCell}>{figures.commission}</td>
      <td className={mergeClassNames(numberCell, toneClasses[figures.grossTone])}>{figures.gross}</td>
      <td className={mergeClassNames(numberCell, "font-medium", toneClasses[figures.netTone])}>
        {figures.net}
      </td>
    </tr>
  );
}
