// The toolbox's Journal tab: one row per position ticket with its note, free-standing notes, filters,
// paging, older broker history on request, CSV export and the trade chart of a row.
import { Download, Plus } from "lucide-react";
import { lazy, Suspense, useCallback, useMemo, useState } from "react";
import { resolvePriceDigits } from "@/chart";
import type { CentralDeal, Instrument, JournalNote } from "@/connection";
import { useCreateJournalEntry, useDeleteJournalEntry, useUpdateJournalEntry } from "@/connection";
import { Button, cn, toastBus } from "@/ui";
import { downloadCsv } from "../csv";
import { journalCsvFileName, journalCsvRows } from "./journal-csv";
import { JournalNoteDialog, type NoteFields, type NoteTarget } from "./journal-note-dialog";
import { JournalTradeRow } from "./journal-trade-row";
import { buildJournalTrades, type JournalTrade } from "./journal-trades";
import {
  filterTrades,
  type JournalFilter,
  journalFilters,
  journalMoneyFormatter,
  journalPageSize,
  matchNotes,
  offersOlderHistory,
  showsManualNotes,
} from "./journal-view";
import { ManualNoteRow } from "./manual-note-row";
import { useJournalNotes, useJournalSnapshot, useOlderDeals } from "./use-journal-data";

/**
 * The chart module is fetched when a chart is first drawn. lazy needs a module with a default
 * export, so the named component is wrapped as one.
 */
const JournalTradeChart = lazy(() =>
  import("./journal-trade-chart").then((module) => ({ default: module.JournalTradeChart })),
);

export interface TradeJournalPanelProps {
  /**
   * Compared as text with the login of the held snapshot. While they differ the snapshot counts as
   * missing, and the panel shows its loading text and no rows.
   */
  accountId: string;
  /**
   * Gives the price digits of a row whose trade carries none of its own.
   */
  symbols: readonly Instrument[];
  /** Called after the trade chart started a replay. */
  onReplay?: (() => void) | undefined;
}

/**
 * One shared empty list keeps its identity between renders. A literal [] in its place would be a
 * new dependency each time and make the note matching and filtering run on every render.
 */
const noNotes: readonly JournalNote[] = [];
const noDeals: readonly CentralDeal[] = [];

/**
 * Expects a count above zero; the panel draws the line only then. A count of 1 takes the singular,
 * 2 gives "2 notes on this device…".
 */
function notUploadedText(count: number): string {
  return count === 1
    ? "1 note on this device could not be uploaded."
    : `${count} notes on this device could not be uploaded.`;
}

/**
 * Rows come out of a chain of memos: snapshot and older deals become trades, notes are matched to
 * them, the filter narrows the result and the page limit cuts the list last. Each step reads the
 * one before, so their order matters.
 */
export function TradeJournalPanel({ accountId, symbols, onReplay }: TradeJournalPanelProps) {
  const snapshot = useJournalSnapshot(accountId);
  // False without a snapshot as well as for a read-only account. It gates the notes, the edit and
  // new-note buttons and the dialog.
  const canEdit = Boolean(snapshot && !snapshot.read_only);
  const { query: notesQuery, notUploaded } = useJournalNotes(accountId, snapshot);
  const older = useOlderDeals(accountId, snapshot);
  const createNote = useCreateJournalEntry();
  const updateNote = useUpdateJournalEntry();
  const deleteNote = useDeleteJournalEntry();
  const [filter, setFilter] = useState<JournalFilter>("All");
  // Limits the position rows only; manual notes are listed in full.
  const [visible, setVisible] = useState(journalPageSize);
  // Null means no dialog. A "position" target may come without a note, which makes the save a
  // create.
  const [noteTarget, setNoteTarget] = useState<NoteTarget | null>(null);
  // The digits are kept with the trade, so the chart opens with those its row handed over.
  const [chartTarget, setChartTarget] = useState<{ trade: JournalTrade; digits: number } | null>(null);

  // Joins the pages in the order they were loaded. A page without deals adds nothing.
  const olderDeals = useMemo(() => older.data?.pages.flatMap((page) => page.deals) ?? noDeals, [older.data]);
  const trades = useMemo(
    () => (snapshot ? buildJournalTrades(snapshot, olderDeals) : []),
    [snapshot, olderDeals],
  );
  // A read-only account shows no notes, even when the query holds some.
  const notes = canEdit ? (notesQuery.data?.entries ?? noNotes) : noNotes;
  // Matching uses all trades rather than the filtered ones, so choosing a filter cannot change
  // which notes count as manual.
  const { byPosition, manual } = useMemo(() => matchNotes(trades, notes), [trades, notes]);
  // The filter receives the matched notes too, so it has to run after the matching.
  const filtered = useMemo(() => filterTrades(trades, filter, byPosition), [trades, filter, byPosition]);
  const shownManual = showsManualNotes(filter) ? manual : noNotes;
  const currency = snapshot?.currency ?? "";
  const money = useMemo(() => journalMoneyFormatter(currency), [currency]);
  // Holds whole instruments, not digits. A row uses the trade's own digits first, then the
  // instrument found here by symbol name; for an unknown symbol the resolver gets undefined and
  // the name.
  const digitsBySymbol = useMemo(
    () => new Map(symbols.map((instrument) => [instrument.name, instrument])),
    [symbols],
  );

  // State setters keep their identity, so the empty dependency list is enough and rows receive the
  // same function on every render.
  const onEdit = useCallback(
    (trade: JournalTrade, note: JournalNote | undefined) => setNoteTarget({ kind: "position", trade, note }),
    [],
  );
  const onChart = useCallback((trade: JournalTrade, digits: number) => setChartTarget({ trade, digits }), []);

  // Updates the note the dialog was opened on, or creates one. A failed request rejects this
  // promise, so the dialog that awaits the save learns of it.
  const save = async (fields: NoteFields) => {
    // A "new" target has no note field, so it is ruled out before the note is read.
    const held = noteTarget && noteTarget.kind !== "new" ? noteTarget.note : undefined;
    if (held) {
      const { notes: text, tags, emotion, rating } = fields;
      // The version is that of the note when its dialog was opened, because the target sits in
      // state and a later refetch does not replace it. Only the four editable values are sent; a
      // create passes on everything in fields.
      await updateNote.mutateAsync({
        id: held.id,
        accountId,
        version: held.version,
        notes: text,
        tags,
        emotion,
        rating,
      });
    } else {
      // accountId follows the spread, so the panel's account wins over one in fields.
      await createNote.mutateAsync({ ...fields, accountId });
    }
  };

  // Uses mutate rather than mutateAsync: nobody awaits the result, so a failure is reported
  // through onError instead of an unhandled rejection.
  const remove = (note: JournalNote) => {
    deleteNote.mutate(
      { id: note.id, accountId, version: note.version },
      {
        // An Error with an empty message falls through to the fixed text, as does a thrown value
        // that is not an Error.
        onError: (error) =>
          toastBus.error(
            "Journal",
            (error instanceof Error && error.message) || "The note could not be deleted.",
          ),
      },
    );
  };

  // Exports every filtered position, including those still behind "Show more positions", plus the
  // manual notes the filter shows. Older history that has not been loaded is not in it.
  const exportCsv = () => {
    downloadCsv(
      journalCsvFileName(accountId),
      journalCsvRows({ trades: filtered, byPosition, manual: shownManual, currency }),
    );
  };

  // Goes back to the first page, so a list grown under one filter does not carry its length over
  // to the next.
  const chooseFilter = (next: JournalFilter) => {
    setFilter(next);
    setVisible(journalPageSize);
  };

  // hasNextPage is false until a first page has been loaded, so the snapshot's cursor is handed
  // over as well for the time before that.
  const showOlder = offersOlderHistory({
    filter,
    historyRows: snapshot?.order_history.length ?? 0,
    snapshotCursor: snapshot?.next_before,
    pagesLoaded: (older.data?.pages.length ?? 0) > 0,
    hasNextPage: older.hasNextPage,
  });
  // A retry can run while the previous error is still held, so fetching is tested before the
  // error; otherwise the label would stay on "Retry" during the request.
  let olderLabel = "Load older broker history";
  if (older.isFetching) olderLabel = "Loading older executions…";
  else if (older.isError) olderLabel = "Retry older history";

  // This default remains for filters other than "All". Loading takes precedence over both other
  // texts, and pending notes count as loading only where notes are shown at all.
  let emptyText = "No journal records match this filter.";
  if (!snapshot || (canEdit && notesQuery.isPending)) emptyText = "Loading the account journal…";
  else if (filter === "All") emptyText = "Positions will appear here when the broker executes them.";
  // Decides both whether the empty text appears and whether the export button is disabled.
  const nothingShown = filtered.length === 0 && shownManual.length === 0;

  // The note dialog needs canEdit as well as a target, so it disappears if the account turns
  // read-only while it is open. The manual notes section stays mounted and is only hidden when
  // empty.
  return (
    <div className="flex flex-col">
      <header className="flex flex-wrap items-center gap-2 border-b border-border px-2 py-1">
        <h3 className="text-xs font-semibold">Trade Journal</h3>
        <fieldset aria-label="Journal filter" className="flex gap-0.5">
          {journalFilters.map((name) => (
            <Button
              key={name}
              size="sm"
              variant={filter === name ? "secondary" : "ghost"}
              aria-pressed={filter === name}
              onClick={() => chooseFilter(name)}
            >
              {name}
            </Button>
          ))}
        </fieldset>
        <span className="ml-auto flex gap-1">
          <Button
            size="sm"
            variant="outline"
            title="Export loaded records matching the current filter"
            disabled={nothingShown}
            onClick={exportCsv}
          >
            <Download className="size-3.5" aria-hidden="true" /> Export CSV
          </Button>
          {canEdit ? (
            <Button size="sm" onClick={() => setNoteTarget({ kind: "new" })}>
              <Plus className="size-3.5" aria-hidden="true" /> New note
            </Button>
          ) : null}
        </span>
      </header>
      {canEdit && notesQuery.isError ? (
        <p role="alert" className="px-2 py-1 text-xs text-destructive">
          {"Journal notes could not be loaded. "}
          <button type="button" className="underline" onClick={() => void notesQuery.refetch()}>
            Retry
          </button>
        </p>
      ) : null}
      {notUploaded > 0 ? (
        <p role="status" className="px-2 py-1 text-xs text-amber-500">
          {notUploadedText(notUploaded)}
        </p>
      ) : null}
      <ul aria-label="Position records">
        {filtered.slice(0, visible).map((trade) => (
          <JournalTradeRow
            key={trade.id}
            trade={trade}
            note={byPosition.get(trade.id)}
            money={money}
            digits={resolvePriceDigits(
              trade.digits !== undefined ? { priceDigits: trade.digits } : digitsBySymbol.get(trade.symbol),
              trade.symbol,
            )}
            onEdit={canEdit ? onEdit : undefined}
            onChart={onChart}
          />
        ))}
      </ul>
      {nothingShown ? <p className="p-4 text-center text-xs text-muted-foreground">{emptyText}</p> : null}
      {filtered.length > visible ? (
        <Button
          variant="ghost"
          size="sm"
          className="m-1 self-center"
          onClick={() => setVisible((count) => count + journalPageSize)}
        >
          Show more positions
        </Button>
      ) : null}
      {showOlder ? (
        <Button
          variant="outline"
          size="sm"
          className="m-1 self-center"
          disabled={older.isFetching}
          onClick={() => void older.fetchNextPage()}
        >
          {olderLabel}
        </Button>
      ) : null}
      <section aria-label="Manual journal notes" className={cn(shownManual.length === 0 && "hidden")}>
        <h4 className="px-2 pt-2 text-xs font-semibold">Manual notes</h4>
        <ul>
          {shownManual.map((note) => (
            <ManualNoteRow
              key={note.id}
              note={note}
              money={money}
              onEdit={(held) => setNoteTarget({ kind: "note", note: held })}
              onDelete={remove}
            />
          ))}
        </ul>
      </section>
      {noteTarget && canEdit ? (
        <JournalNoteDialog
          target={noteTarget}
          synced={Boolean(snapshot?.workspace_sync)}
          onClose={() => setNoteTarget(null)}
          onSave={save}
        />
      ) : null}
      {chartTarget ? (
        <Suspense fallback={null}>
          <JournalTradeChart
            trade={chartTarget.trade}
            digits={chartTarget.digits}
            accountId={accountId}
            onClose={() => setChartTarget(null)}
            onReplay={onReplay}
          />
        </Suspense>
      ) : null}
    </div>
  );
}
