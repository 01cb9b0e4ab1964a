// What the journal panel shows of its rows and notes: filters, note matching, tags, money and the
// older-history offer. Pure, so the panel only renders.
import type { JournalNote } from "@/connection";
import type { JournalStatus, JournalTrade } from "./journal-trades";

export const journalFilters = ["All", "Open", "Closed", "Notes"] as const;
export type JournalFilter = (typeof journalFilters)[number];

export const journalEmotions = [
  "Calm",
  "Confident",
  "Anxious",
  "Greedy",
  "Fearful",
  "FOMO",
  "Revenge",
  "Bored",
] as const;

export const journalStatusClasses: Record<JournalStatus, string> = {
  Open: "bg-primary/15 text-primary",
  "Partial close": "bg-amber-500/15 text-amber-500",
  Closed: "bg-muted text-muted-foreground",
};

/** Rows shown at first and added by each "Show more positions". */
export const journalPageSize = 30;

/** The order-history length from which the broker may hold older history than the snapshot shows. */
export const olderHistoryRowThreshold = 1000;

export interface MatchedNotes {
  /** The first note of each loaded row's position, by position ticket. */
  byPosition: ReadonlyMap<string, JournalNote>;
  /** Every other note: free-standing, of a position not loaded, or a further note of a position. */
  manual: readonly JournalNote[];
}

export function matchNotes(trades: readonly JournalTrade[], notes: readonly JournalNote[]): MatchedNotes {
  const tickets = new Set(trades.map((trade) => trade.id));
  const byPosition = new Map<string, JournalNote>();
  const manual: JournalNote[] = [];
  for (const note of notes) {
    const position = note.positionId;
    if (position && tickets.has(position) && !byPosition.has(position)) byPosition.set(position, note);
    else manual.push(note);
  }
  return { byPosition, manual };
}

export function filterTrades(
  trades: readonly JournalTrade[],
  filter: JournalFilter,
  byPosition: ReadonlyMap<string, JournalNote>,
): JournalTrade[] {
  switch (filter) {
    case "Open":
      return trades.filter((trade) => trade.status !== "Closed");
    case "Closed":
      return trades.filter((trade) => trade.status === "Closed");
    case "Notes":
      return trades.filter((trade) => byPosition.has(trade.id));
    default:
      return [...trades];
  }
}

/** Manual notes are listed (and exported) only beside every row or the noted ones. */
export function showsManualNotes(filter: JournalFilter): boolean {
  return filter === "All" || filter === "Notes";
}

/** Tags typed as one text: split at commas, trimmed, empty and repeated ones dropped (first kept). */
export function splitTags(text: string): string[] {
  const tags: string[] = [];
  for (const part of text.split(",")) {
    const tag = part.trim();
    if (tag && !tags.includes(tag)) tags.push(tag);
  }
  return tags;
}

/** The money format of the journal: the account currency, two decimals, a sign on every non-zero amount. */
export function journalMoneyFormatter(currency: string | undefined): (value: number) => string {
  const code = currency && /^[A-Z]{3}$/.test(currency) ? currency : "USD";
  const format = new Intl.NumberFormat("en-US", {
    style: "currency",
    currency: code,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: "exceptZero",
  });
  return (value) => format.format(value);
}

export interface OlderHistoryState {
  filter: JournalFilter;
  historyRows: number;
  /** The snapshot's cursor of older deals. */
  snapshotCursor: number | null | undefined;
  /** Whether a page was loaded, and whether the last one names a further page. */
  pagesLoaded: boolean;
  hasNextPage: boolean;
}

/** Whether "Load older broker history" is offered. */
export function offersOlderHistory(state: OlderHistoryState): boolean {
  if (state.filter === "Open" || state.historyRows < olderHistoryRowThreshold) return false;
  return state.pagesLoaded ? state.hasNextPage : Boolean(state.snapshotCursor);
}
