// One free-standing journal note, or a note of a position that is not among the loaded rows.
import { Pencil, Trash2 } from "lucide-react";
import type { JournalNote } from "@/connection";
import { Button, formatDateTime, formatNumber } from "@/ui";
import { NoteBadges } from "./note-badges";

/**
 * The row changes nothing itself: both callbacks get the whole note back, and the caller does the
 * editing or deleting. The caller also supplies the money format, so the currency is settled
 * outside.
 */
export interface ManualNoteRowProps {
  note: JournalNote;
  money: (value: number) => string;
  onEdit: (note: JournalNote) => void;
  onDelete: (note: JournalNote) => void;
}

/**
 * Narrows an optional field to a real number. A plain truthiness check would also hide a result or
 * price of 0, which must still be shown.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The side appears only beside a symbol, and any side other than "BUY" takes the sell colour. The
 * title also goes into the button labels, since the icons are hidden from screen readers.
 */
export function ManualNoteRow({ note, money, onEdit, onDelete }: ManualNoteRowProps) {
  const title = note.symbolName || "Manual note";
  // Either price may be missing: with both, the line joins them with a dot, and with neither, the
  // paragraph is left out.
  const prices: string[] = [];
  if (finite(note.entryPrice)) prices.push(`Entry ${formatNumber(note.entryPrice, 5)}`);
  if (finite(note.exitPrice)) prices.push(`Exit ${formatNumber(note.exitPrice, 5)}`);
  return (
    <li className="border-b border-border px-2 py-1.5 text-xs">
      <div className="flex flex-wrap items-center gap-2">
        <span className="font-semibold">{title}</span>
        {note.symbolName && note.side ? (
          <span className={note.side === "BUY" ? "text-buy" : "text-sell"}>{note.side}</span>
        ) : null}
        {finite(note.pnl) ? <span className="font-mono tabular-nums">{money(note.pnl)}</span> : null}
        <span className="text-muted-foreground">{formatDateTime(note.createdAt)}</span>
        <span className="ml-auto flex gap-1">
          <Button
            variant="ghost"
            size="icon"
            className="size-6"
            aria-label={`Edit journal note ${title}`}
            onClick={() => onEdit(note)}
          >
            <Pencil className="size-3.5" aria-hidden="true" />
          </Button>
          <Button
            variant="ghost"
            size="icon"
            className="size-6"
            aria-label={`Delete journal note ${title}`}
            onClick={() => onDelete(note)}
          >
            <Trash2 className="size-3.5" aria-hidden="true" />
          </Button>
        </span>
      </div>
      {prices.length > 0 ? <p className="mt-0.5 text-muted-foreground">{prices.join(" · ")}</p> : null}
      <NoteBadges note={note} />
    </li>
  );
}
