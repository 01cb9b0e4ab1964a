// One position of the journal. Rows are rebuilt with every account snapshot, so a row renders again
// only when one of its shown fields changed.
import { ChartCandlestick, NotebookPen } from "lucide-react";
import { memo } from "react";
import type { JournalNote } from "@/connection";
import { Button, cn, formatDateTime, formatNumber, pnlToneClass } from "@/ui";
import type { JournalTrade } from "./journal-trades";
import { journalStatusClasses } from "./journal-view";
import { NoteBadges } from "./note-badges";

/**
 * The memo check at the end of the file compares these props one by one, so a prop added here has
 * to be added there too, or its changes will not reach the screen.
 */
export interface JournalTradeRowProps {
  trade: JournalTrade;
  note: JournalNote | undefined;
  /**
   * Compared by identity, like the callbacks: a parent that creates a new function on each render
   * makes each row render again.
   */
  money: (value: number) => string;
  digits: number;
  /** Absent when notes cannot be edited. */
  onEdit?: ((trade: JournalTrade, note: JournalNote | undefined) => void) | undefined;
  onChart: (trade: JournalTrade, digits: number) => void;
}

/**
 * Only the keys matter; the zeros are fillers. `satisfies` makes the compiler reject a missing or
 * an extra field, so a field added to `JournalTrade` cannot be forgotten in the comparison.
 */
const tradeFields = Object.keys({
  id: 0,
  symbol: 0,
  side: 0,
  status: 0,
  entry: 0,
  exit: 0,
  lastExitPrice: 0,
  volume: 0,
  closedVolume: 0,
  pnl: 0,
  openedAt: 0,
  activityAt: 0,
  digits: 0,
} satisfies Record<keyof JournalTrade, 0>) as (keyof JournalTrade)[];

/**
 * Compares by value, since rebuilt rows are new objects even when nothing in them changed.
 */
export function sameTrade(a: JournalTrade, b: JournalTrade): boolean {
  // `Object.is` treats NaN as equal to NaN, where `===` would make such a row render each time.
  return a === b || tradeFields.every((field) => Object.is(a[field], b[field]));
}

function JournalTradeRowView({ trade, note, money, digits, onEdit, onChart }: JournalTradeRowProps) {
  const label = `${trade.symbol} #${trade.id}`;
  const partial = trade.status === "Partial close";
  // The facts are joined with dots in the order they are pushed: opening, closing or last exit,
  // volume, entry price, exit price.
  const facts: string[] = [`Opened ${formatDateTime(trade.openedAt)}`];
  // `activityAt` changes meaning with the status: the closing time of a closed trade, the last
  // exit of a partly closed one. For other rows it is not shown.
  if (trade.status === "Closed") facts.push(`Closed ${formatDateTime(trade.activityAt)}`);
  if (partial) facts.push(`Last exit ${formatDateTime(trade.activityAt)}`);
  // A volume of 0 drops the whole fact. A partly closed row with volume 2 and closed volume 1
  // names both figures.
  if (trade.volume > 0) {
    facts.push(
      `${formatNumber(trade.volume)} lots${partial ? ` · ${formatNumber(trade.closedVolume)} closed` : ""}`,
    );
  }
  // Tested against null, not for truthiness, as null is the mark for an unknown price.
  if (trade.entry !== null) facts.push(`Entry ${formatNumber(trade.entry, digits)}`);
  // A partly closed position may have left in several steps, hence the average label.
  if (trade.exit !== null)
    facts.push(`${partial ? "Avg. exit" : "Exit"} ${formatNumber(trade.exit, digits)}`);
  return (
    <li className="border-b border-border px-2 py-1.5 text-xs" data-journal-row={trade.id}>
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-semibold">{trade.symbol}</span>
        <span className={trade.side === "BUY" ? "text-buy" : "text-sell"}>{trade.side}</span>
        <span className={cn("rounded px-1.5 py-0.5 text-[10px]", journalStatusClasses[trade.status])}>
          {trade.status}
        </span>
        <span className="text-muted-foreground">{`#${trade.id}`}</span>
        {trade.pnl !== null ? (
          <span
            className={cn("font-mono tabular-nums", pnlToneClass(trade.pnl))}
            title={trade.status === "Closed" ? "Net P&L" : "Floating P&L"}
          >
            {money(trade.pnl)}
          </span>
        ) : null}
        <span className="ml-auto flex gap-1">
          <Button
            variant="ghost"
            size="sm"
            aria-label={`View chart for ${label}`}
            onClick={() => onChart(trade, digits)}
          >
            <ChartCandlestick className="size-3.5" aria-hidden="true" /> Chart
          </Button>
          {onEdit ? (
            <Button
              variant="ghost"
              size="sm"
              aria-label={`${note ? "Edit" : "Add"} note for ${label}`}
              onClick={() => onEdit(trade, note)}
            >
              <NotebookPen className="size-3.5" aria-hidden="true" />
              {note ? "Edit note" : "Add note"}
            </Button>
          ) : null}
        </span>
      </div>
      <p className="mt-0.5 text-muted-foreground">{facts.join(" · ")}</p>
      {note ? <NoteBadges note={note} /> : null}
    </li>
  );
}

/**
 * The trade is compared field by field and everything else by identity. A note replaced by an
 * equal copy therefore still renders the row again.
 */
export const JournalTradeRow = memo(
  JournalTradeRowView,
  (before, after) =>
    sameTrade(before.trade, after.trade) &&
    before.note === after.note &&
    before.money === after.money &&
    before.digits === after.digits &&
    before.onEdit === after.onEdit &&
    before.onChart === after.onChart,
);
