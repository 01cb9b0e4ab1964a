// Rows that select their symbol: a click anywhere on the row, or Enter or Space on the row itself.
// Controls inside the row keep their presses to themselves.
import type { HTMLAttributes, KeyboardEvent, MouseEvent } from "react";

const controls = "button, input, select, textarea, a, [role='button']";

function fromControl(target: EventTarget, row: HTMLElement): boolean {
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return control !== null && control !== row && row.contains(control);
}

/** Props that make a table row select `symbol`; none without a handler. */
export function rowSelectionProps(
  symbol: string,
  onSelectSymbol: ((symbol: string) => void) | undefined,
): HTMLAttributes<HTMLTableRowElement> {
  if (!onSelectSymbol) return {};
  return {
    tabIndex: 0,
    className: "cursor-pointer focus-visible:outline-none focus-visible:bg-accent/60",
    onClick: (event: MouseEvent<HTMLTableRowElement>) => {
      if (fromControl(event.target, event.currentTarget)) return;
      onSelectSymbol(symbol);
    },
    onKeyDown: (event: KeyboardEvent<HTMLTableRowElement>) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      onSelectSymbol(symbol);
    },
  };
}
