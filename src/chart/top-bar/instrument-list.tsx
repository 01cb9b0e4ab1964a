// The searchable instrument list of the symbol picker: favourites first, then the other symbols.
import { Star } from "lucide-react";
import { useMemo } from "react";
import { cn } from "@/ui";
import { instrumentGroups, type ListedInstrument } from "./instrument-groups";

export interface InstrumentListProps {
  symbols: readonly ListedInstrument[];
  /**
   * Matched against each instrument's `name`, not its display name; entries that are absent from
   * `symbols` have no effect.
   */
  favorites: ReadonlySet<string>;
  /**
   * Used as typed, without trimming, so a trailing space has to occur in the name or category too.
   */
  filter: string;
  /**
   * The name of the current instrument; an empty text highlights no named row.
   */
  selected: string;
  /** The phone form: taller rows with the display name. */
  mobile?: boolean;
  onSelect: (symbol: string) => void;
}

interface RowProps {
  instrument: ListedInstrument;
  favorite: boolean;
  selected: boolean;
  mobile: boolean;
  onSelect: (symbol: string) => void;
}

/**
 * An unselected row passes undefined for aria-current, so the attribute is left out instead of
 * being written as "false". The second text line needs the phone form and a display name that is
 * neither empty nor equal to the name.
 */
function InstrumentRow({ instrument, favorite, selected, mobile, onSelect }: RowProps) {
  const { name, displayName, category } = instrument;
  return (
    <li>
      <button
        type="button"
        aria-current={selected || undefined}
        data-symbol={name}
        onClick={() => onSelect(name)}
        className={cn(
          "flex w-full items-center gap-2 rounded px-2 text-left text-xs hover:bg-accent",
          mobile ? "min-h-12 py-2 text-sm" : "py-1.5",
          selected && "bg-primary/15 text-primary",
        )}
      >
        {favorite ? <Star className="size-3 shrink-0 fill-current text-warning" aria-hidden="true" /> : null}
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="font-medium">{name}</span>
          {mobile && displayName && displayName !== name ? (
            <span className="truncate text-[11px] text-muted-foreground">{displayName}</span>
          ) : null}
        </span>
        <span className="text-[10px] text-muted-foreground">{category ?? ""}</span>
      </button>
    </li>
  );
}

/** The instruments matching a search, favourites first. */
export function InstrumentList({
  symbols,
  favorites,
  filter,
  selected,
  mobile = false,
  onSelect,
}: InstrumentListProps) {
  // The memo compares its inputs by reference: a symbol array or set changed in place keeps the
  // old groups, while a new but equal one regroups. It must stay above the early return below, so
  // that the hook runs on each render.
  const groups = useMemo(() => instrumentGroups(symbols, favorites, filter), [symbols, favorites, filter]);

  if (groups.favorites.length === 0 && groups.others.length === 0) {
    return (
      <p role="status" className="px-2 py-3 text-center text-xs text-muted-foreground">
        No symbols match “{filter}”
      </p>
    );
  }
  // Without a matching favourite the remaining section needs no heading to set it apart; its
  // aria-label still names it.
  const headings = groups.favorites.length > 0;
  // Array order is display order, and each label doubles as the React key, so labels must differ.
  const sections = [
    { label: "Favorites", items: groups.favorites, favorite: true },
    { label: "Other symbols", items: groups.others, favorite: false },
  ];
  return (
    <div className="flex flex-col">
      {sections.map(({ label, items, favorite }) =>
        items.length === 0 ? null : (
          <fieldset
            key={label}
            aria-label={label}
            className={cn(
              "m-0 min-w-0 border-0 p-0",
              headings && !favorite && "mt-1 border-t border-border pt-1",
            )}
          >
            {headings ? (
              <p className="px-2 py-1 text-[10px] font-semibold uppercase tracking-wide text-muted-foreground">
                {label}
              </p>
            ) : null}
            <ul>
              {items.map((instrument) => (
                <InstrumentRow
                  key={instrument.name}
                  instrument={instrument}
                  favorite={favorite}
                  selected={instrument.name === selected}
                  mobile={mobile}
                  onSelect={onSelect}
                />
              ))}
            </ul>
          </fieldset>
        ),
      )}
    </div>
  );
}
