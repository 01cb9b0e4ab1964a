// A note's text and chips. The text is the trader's own and is shown as text, its line breaks by CSS.
import { Star } from "lucide-react";
import type { JournalNote } from "@/connection";

/**
 * Tags and rating are checked at run time despite their types, so a note with a malformed field
 * still renders. Each tag is also its React key, so tags within one note need to be distinct.
 */
export function NoteBadges({ note }: { note: JournalNote }) {
  const tags = Array.isArray(note.tags) ? note.tags : [];
  const rating = typeof note.rating === "number" ? note.rating : 0;
  // Decides whether the chip line exists at all: no tags, an empty emotion and rating 0 leave only
  // the text, while a rating of 4 alone gives one chip, "4/5".
  const chips = tags.length > 0 || Boolean(note.emotion) || rating > 0;
  return (
    <div className="mt-1 flex flex-col gap-1">
      {note.notes ? (
        <p className="whitespace-pre-line break-words text-xs text-foreground/90">{note.notes}</p>
      ) : null}
      {chips ? (
        <div className="flex flex-wrap items-center gap-1 text-[11px]">
          {note.emotion ? (
            <span className="rounded bg-secondary px-1.5 py-0.5 text-secondary-foreground">
              {note.emotion}
            </span>
          ) : null}
          {rating > 0 ? (
            <span title="Rating" className="inline-flex items-center gap-0.5 text-amber-500">
              <Star className="size-3 fill-current" aria-hidden="true" />
              {`${rating}/5`}
            </span>
          ) : null}
          {tags.map((tag) => (
            <span key={tag} className="rounded bg-primary/10 px-1.5 py-0.5 text-primary">
              {tag}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
