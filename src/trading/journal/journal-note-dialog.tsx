// Writing or editing one journal note: of a position, a free-standing one, or an existing note.
import { Star, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { type FormEvent, useState } from "react";
import type { JournalNote, JournalNoteInput } from "@/connection";
import { Button, cn } from "@/ui";
import type { JournalTrade } from "./journal-trades";
import { journalEmotions, splitTags } from "./journal-view";

/**
 * The kind decides what a save adds to the text fields: a new note takes symbol, side and prices
 * from the form, and a position without a note takes them from the trade. An existing note gets
 * none of them, whether it comes as a note or with its position.
 */
export type NoteTarget =
  | { kind: "new" }
  | { kind: "position"; trade: JournalTrade; note: JournalNote | undefined }
  | { kind: "note"; note: JournalNote };

/** The fields a save sends; `id` is drawn once per dialog, so saving again never makes a second note. */
export type NoteFields = Omit<JournalNoteInput, "accountId">;

export interface JournalNoteDialogProps {
  target: NoteTarget;
  /**
   * Changes just the sentence under the title; where a note is stored is up to onSave.
   */
  synced: boolean;
  onClose: () => void;
  /**
   * A rejection keeps the dialog open and its message is shown; a resolved promise leads to
   * onClose, and its value is ignored.
   */
  onSave: (fields: NoteFields) => Promise<unknown>;
}

/**
 * Applied as the textarea's maxLength, which counts UTF-16 code units, so an emoji can use up two
 * or more.
 */
export const noteTextLimit = 6000;
const saveFallback = "The note could not be saved.";
const fieldClass =
  "w-full rounded-md border border-border bg-background px-2 py-1 text-xs outline-none focus-visible:ring-2 focus-visible:ring-ring";

/**
 * Undefined means that a save creates a note. This one result decides the title, the starting
 * values and whether an id is sent.
 */
function targetNote(target: NoteTarget): JournalNote | undefined {
  return target.kind === "new" ? undefined : target.note;
}

function titleOf(target: NoteTarget): string {
  if (targetNote(target)) return "Edit journal note";
  return target.kind === "position" ? "Add position note" : "New journal note";
}

/**
 * Keeps an empty box apart from a zero: "" gives undefined and the field is left out, while "0"
 * gives 0 and is sent.
 */
const numberOrAbsent = (text: string) => (text.trim() === "" ? undefined : Number(text));

export function JournalNoteDialog({ target, synced, onClose, onSave }: JournalNoteDialogProps) {
  const held = targetNote(target);
  const manualNew = target.kind === "new";
  // The initializer function runs on mount and not on later renders; an id drawn inside submit
  // would change with each retry.
  const [noteId] = useState(() => crypto.randomUUID());
  // The held note seeds these states on the first render only, so showing another target needs a
  // fresh mount of the dialog.
  const [notes, setNotes] = useState(held?.notes ?? "");
  const [tags, setTags] = useState(Array.isArray(held?.tags) ? held.tags.join(", ") : "");
  const [emotion, setEmotion] = useState(held?.emotion ?? "");
  // Zero stands for no rating, also when the held rating is missing or not a number.
  const [rating, setRating] = useState(typeof held?.rating === "number" ? held.rating : 0);
  const [symbol, setSymbol] = useState("");
  const [side, setSide] = useState<"BUY" | "SELL">("BUY");
  const [entry, setEntry] = useState("");
  const [exit, setExit] = useState("");
  const [pnl, setPnl] = useState("");
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState("");

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Drops a submit that arrives while a save is pending, so the same note is not sent twice in
    // parallel.
    if (saving) return;
    const fields: NoteFields = { notes: notes.trim(), tags: splitTags(tags), emotion, rating };
    // An edit carries no id in its fields; the caller supplied the held note and can take the id
    // from there.
    if (!held) fields.id = noteId;
    if (manualNew) {
      const name = symbol.trim();
      // A blank symbol is left out rather than sent as an empty string, while the side goes along
      // either way, BUY unless changed.
      if (name) fields.symbolName = name;
      fields.side = side;
      const prices = {
        entryPrice: numberOrAbsent(entry),
        exitPrice: numberOrAbsent(exit),
        pnl: numberOrAbsent(pnl),
      };
      // Copies the filled boxes only: with entry 2000.5 and the other two empty, fields gains
      // entryPrice and has no exitPrice or pnl key.
      for (const [key, value] of Object.entries(prices))
        if (value !== undefined) Object.assign(fields, { [key]: value });
    } else if (target.kind === "position" && !held) {
      // The position id ties the new note to its trade, whose exit price and P&L are not copied.
      fields.positionId = target.trade.id;
      fields.symbolName = target.trade.symbol;
      fields.side = target.trade.side;
      if (target.trade.entry !== null) fields.entryPrice = target.trade.entry;
    }
    setSaving(true);
    // Removes the message of an earlier attempt, so an alert on screen belongs to the latest save.
    setFailure("");
    try {
      // Closing waits for the save to succeed; after a rejection the typed text is still in the
      // form for another try.
      await onSave(fields);
      setSaving(false);
      onClose();
    } catch (error) {
      setSaving(false);
      // An empty failure renders no alert, so an Error without a message, or a thrown value that
      // is not an Error, gets the fallback sentence.
      setFailure((error instanceof Error && error.message) || saveFallback);
    }
  };

  // Escape and a press outside the dialog arrive here through onOpenChange. They are ignored
  // during a save, because closing then would hide a failure from the user.
  const dismiss = () => {
    if (!saving) onClose();
  };
  // Ends with a separator because the storage sentence follows directly, as in "EURUSD · BUY ·
  // #5001 · Notes sync with this trading account."
  const description =
    target.kind === "position"
      ? `${target.trade.symbol} · ${target.trade.side} · #${target.trade.id} · `
      : "";
  const emotions: string[] = [...journalEmotions];
  // A select can show a value only if it has an option for it, so an emotion outside the list gets
  // its own. This follows the current choice: once a listed emotion is picked, the extra option is
  // gone.
  const unlisted = emotion !== "" && !emotions.includes(emotion);

  // The root is fixed open, so the dialog disappears when the parent stops rendering it after
  // onClose. In the rating row, pressing the current star clears the rating: at rating 2, star 2
  // gives 0 and star 4 gives 4.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : dismiss())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-auto rounded-lg border border-border bg-card p-4 text-card-foreground shadow-xl">
          <div className="flex items-start gap-2">
            <div className="min-w-0 flex-1">
              <Dialog.Title className="text-sm font-semibold">{titleOf(target)}</Dialog.Title>
              <Dialog.Description className="text-xs text-muted-foreground">
                {description}
                {synced ? "Notes sync with this trading account." : "Notes are saved in this browser."}
              </Dialog.Description>
            </div>
            <Dialog.Close
              aria-label="Close"
              disabled={saving}
              className="rounded p-1 text-muted-foreground hover:bg-accent"
            >
              <X className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <form className="flex flex-col gap-2 text-xs" onSubmit={(event) => void submit(event)}>
            <label className="flex flex-col gap-1">
              Notes
              <textarea
                className={cn(fieldClass, "min-h-24")}
                maxLength={noteTextLimit}
                value={notes}
                onChange={(event) => setNotes(event.target.value)}
              />
            </label>
            {manualNew ? (
              <div className="grid grid-cols-2 gap-2">
                <label className="flex flex-col gap-1">
                  Symbol
                  <input
                    className={fieldClass}
                    value={symbol}
                    onChange={(event) => setSymbol(event.target.value)}
                  />
                </label>
                <label className="flex flex-col gap-1">
                  Side
                  <select
                    className={fieldClass}
                    value={side}
                    onChange={(event) => setSide(event.target.value === "SELL" ? "SELL" : "BUY")}
                  >
                    <option value="BUY">BUY</option>
                    <option value="SELL">SELL</option>
                  </select>
                </label>
                {(
                  [
                    ["Entry", entry, setEntry],
                    ["Exit", exit, setExit],
                    ["P&L", pnl, setPnl],
                  ] as const
                ).map(([label, value, set]) => (
                  <label key={label} className="flex flex-col gap-1">
                    {label}
                    <input
                      type="number"
                      step="any"
                      className={fieldClass}
                      value={value}
                      onChange={(event) => set(event.target.value)}
                    />
                  </label>
                ))}
              </div>
            ) : null}
            <label className="flex flex-col gap-1">
              Tags
              <input
                className={fieldClass}
                placeholder="Separate tags with commas"
                value={tags}
                onChange={(event) => setTags(event.target.value)}
              />
            </label>
            <label className="flex flex-col gap-1">
              Emotion
              <select
                className={fieldClass}
                value={emotion}
                onChange={(event) => setEmotion(event.target.value)}
              >
                <option value="">None</option>
                {unlisted ? <option value={emotion}>{emotion}</option> : null}
                {emotions.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
            <fieldset className="flex items-center gap-1">
              <legend className="mb-1">Rating</legend>
              {[1, 2, 3, 4, 5].map((star) => (
                <button
                  key={star}
                  type="button"
                  aria-label={`Rate ${star} out of 5`}
                  aria-pressed={star <= rating}
                  className="rounded p-0.5 text-amber-500 hover:bg-accent"
                  onClick={() => setRating(star === rating ? 0 : star)}
                >
                  <Star className={cn("size-4", star <= rating && "fill-current")} aria-hidden="true" />
                </button>
              ))}
            </fieldset>
            {failure ? (
              <p role="alert" className="text-destructive">
                {failure}
              </p>
            ) : null}
            <div className="flex justify-end gap-2">
              <Button type="button" variant="outline" size="sm" disabled={saving} onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit" size="sm" disabled={saving}>
                {saving ? "Saving…" : "Save note"}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
