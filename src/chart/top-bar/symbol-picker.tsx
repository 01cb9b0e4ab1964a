// The symbol picker: a dialog over the whole screen on phones (the backdrop shows above it), a drop-down panel on wider screens. Both share the
// top bar's one search text; only closing the phone picker by its backdrop keeps it.
import { ChevronDown, Search, X } from "lucide-react";
import { Dialog, Popover } from "radix-ui";
import { useRef } from "react";
import { cn, PopoverPanel } from "@/ui";
import type { ListedInstrument } from "./instrument-groups";
import { InstrumentList } from "./instrument-list";

/**
 * Open state and search text belong to the parent. The picker only reports changes through the
 * callbacks, so a parent that ignores them leaves it as it was.
 */
export interface SymbolPickerProps {
  narrow: boolean;
  selectedSymbol: string;
  symbols: readonly ListedInstrument[];
  favorites: ReadonlySet<string>;
  onSymbolChange: (symbol: string) => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  search: string;
  onSearchChange: (search: string) => void;
}

/**
 * Holds no text of its own: each keystroke goes to `onChange`, and the field shows it once the
 * parent passes the new value back.
 */
function SearchField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <label className="flex items-center gap-1.5 rounded border border-border bg-background px-2">
      <Search className="size-3.5 shrink-0 text-muted-foreground" aria-hidden="true" />
      <input
        type="search"
        aria-label="Search symbols"
        placeholder="Search symbols..."
        value={value}
        onChange={(event) => onChange(event.target.value)}
        className="h-8 min-w-0 flex-1 bg-transparent text-sm outline-none"
      />
    </label>
  );
}

/**
 * Shared by the phone and the wide trigger, so both look alike.
 */
const triggerClass =
  "inline-flex h-7 items-center gap-1 rounded-md px-2 text-sm font-semibold hover:bg-accent";

export function SymbolPicker(props: SymbolPickerProps) {
  const { narrow, selectedSymbol, open, onOpenChange, search, onSearchChange, onSymbolChange } = props;
  // The backdrop closes the phone picker but keeps the search for the next opening.
  const closedByBackdrop = useRef(false);

  // Closing and clearing are two separate parent callbacks. Clearing is the default outcome, so
  // the next opening starts with the full list unless the caller asks to keep the text.
  const close = (keepSearch: boolean) => {
    onOpenChange(false);
    if (!keepSearch) onSearchChange("");
  };

  // Runs for a pressed row in either form. Setting the parent's `open` does not come back through
  // the dialog's or popover's onOpenChange, so the closing has to be done here.
  const choose = (symbol: string) => {
    onSymbolChange(symbol);
    close(false);
  };

  // Built once for both forms, which differ only in the container around it and in `mobile`.
  const list = (
    <InstrumentList
      symbols={props.symbols}
      favorites={props.favorites}
      filter={search}
      selected={selectedSymbol}
      mobile={narrow}
      onSelect={choose}
    />
  );

  if (narrow) {
    return (
      <Dialog.Root
        open={open}
        onOpenChange={(next) => {
          // Escape and the backdrop both arrive here with `next` false, and only the flag tells
          // them apart: Escape finds it false and clears the search, a backdrop press finds it
          // true and keeps it.
          if (next) onOpenChange(true);
          else close(closedByBackdrop.current);
          // Reset after it has been read; otherwise a later close by Escape would still count as a
          // backdrop press and keep the search.
          closedByBackdrop.current = false;
        }}
      >
        <Dialog.Trigger asChild>
          <button type="button" className={triggerClass} aria-expanded={open}>
            {selectedSymbol}
            <ChevronDown className="size-3.5" aria-hidden="true" />
          </button>
        </Dialog.Trigger>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/70" />
          <Dialog.Content
            aria-describedby={undefined}
            onPointerDownOutside={() => {
              // Radix reports the outside press before it asks to close, so the flag is set in
              // time. A ref fits because the value is read in that same sequence, without waiting
              // for a render.
              closedByBackdrop.current = true;
            }}
            className="fixed inset-x-0 top-12 bottom-0 z-50 flex flex-col gap-2 rounded-t-xl bg-card p-3 text-card-foreground shadow-xl"
          >
            <header className="flex items-center justify-between">
              <Dialog.Title className="text-sm font-semibold">Instruments</Dialog.Title>
              <button
                type="button"
                aria-label="Close instruments"
                className="rounded p-2 hover:bg-accent"
                onClick={() => close(false)}
              >
                <X className="size-4" aria-hidden="true" />
              </button>
            </header>
            <SearchField value={search} onChange={onSearchChange} />
            <div className="min-h-0 flex-1 overflow-y-auto">{list}</div>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    );
  }

  // No exception for outside presses here: whichever way the panel closes, the search is cleared.
  return (
    <Popover.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : close(false))}>
      <Popover.Trigger asChild>
        <button type="button" className={triggerClass}>
          {selectedSymbol}
          <ChevronDown
            className={cn("size-3.5 transition-transform", open && "rotate-180")}
            aria-hidden="true"
          />
        </button>
      </Popover.Trigger>
      <PopoverPanel aria-label="Instruments" hideWhenDetached className="flex w-72 flex-col gap-1.5 p-2">
        <SearchField value={search} onChange={onSearchChange} />
        <div className="max-h-[240px] overflow-y-auto">{list}</div>
      </PopoverPanel>
    </Popover.Root>
  );
}
