// The journal's CSV export: every filtered row (not only the visible ones), then the manual notes.
import type { JournalNote } from "@/connection";
import type { CsvCell } from "../csv";
import type { JournalTrade } from "./journal-trades";

/**
 * The cells below match these headings by position, so a column added or moved here needs the same
 * change in both places that build rows in journalCsvRows.
 */
export const journalCsvHeader = [
  "Ticket",
  "Symbol",
  "Side",
  "Status",
  "Opened UTC",
  "Last exit UTC",
  "Volume lots",
  "Closed lots",
  "Entry price",
  "Average exit price",
  "P&L",
  "Currency",
  "Tags",
  "Notes",
] as const;

export function journalCsvFileName(accountId: string): string {
  return `trade-journal-${accountId}.csv`;
}

export interface JournalCsvInput {
  trades: readonly JournalTrade[];
  byPosition: ReadonlyMap<string, JournalNote>;
  /** The manual notes to export; empty under filters that do not show them. */
  manual: readonly JournalNote[];
  currency: string;
}

/**
 * Array.isArray covers a missing note as well as tags that are not a list; both give undefined,
 * while an empty list gives an empty string.
 */
const tagsText = (note: JournalNote | undefined) =>
  Array.isArray(note?.tags) ? note.tags.join(", ") : undefined;

export function journalCsvRows({ trades, byPosition, manual, currency }: JournalCsvInput): CsvCell[][] {
  const rows: CsvCell[][] = [[...journalCsvHeader]];
  for (const trade of trades) {
    const note = byPosition.get(trade.id);
    // An open trade gets no last exit time even if activityAt holds one, and the last two cells
    // stay undefined when the position has no note.
    rows.push([
      trade.id,
      trade.symbol,
      trade.side,
      trade.status,
      trade.openedAt,
      trade.status === "Open" ? undefined : trade.activityAt,
      trade.volume,
      trade.closedVolume,
      trade.entry,
      trade.exit,
      trade.pnl,
      currency,
      tagsText(note),
      note?.notes,
    ]);
  }
  for (const note of manual) {
    // "Note" takes the Status column, and the three undefined cells hold the places of last exit,
    // volume and closed lots, so the entry price still lands in the ninth column.
    rows.push([
      note.positionId,
      note.symbolName,
      note.side,
      "Note",
      note.createdAt,
      undefined,
      undefined,
      undefined,
      note.entryPrice,
      note.exitPrice,
      note.pnl,
      currency,
      tagsText(note),
      note.notes,
    ]);
  }
  return rows;
}
