// Pieces both toolbox tables share: the sticky header, the empty line, the selectable row, the SL/TP
// cells and the small row buttons.
import type { ComponentPropsWithRef, ReactNode } from "react";
import { mergeClassNames } from "@/ui";
import { missingPriceText } from "./figures";
import { rowSelectionProps } from "./row-selection";

export function ToolboxTable({ columns, children }: { columns: readonly string[]; children: ReactNode }) {
  return (
    <table className="w-full border-collapse text-xs">
      <thead className="sticky top-0 z-10 bg-card">
        <tr className="border-b border-border text-left text-muted-foreground">
          {columns.map((column, index) => (
            // The actions column has no label; its index keeps the key unique.
            <th
              key={column || `actions-${index}`}
              scope="col"
              className="px-2 py-1.5 font-medium whitespace-nowrap"
            >
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>{children}</tbody>
    </table>
  );
}

export function EmptyTableLine({ text }: { text: string }) {
  return (
    <div className="flex h-full min-h-16 items-center justify-center text-xs text-muted-foreground">
      {text}
    </div>
  );
}

export function RowButton({ className, type = "button", ...props }: ComponentPropsWithRef<"button">) {
  return (
    <button
      type={type}
      className={mergeClassNames(
        "h-6 rounded border border-border px-2 text-[11px] font-medium hover:bg-accent",
        "focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-50",
        className,
      )}
      {...props}
    />
  );
}

export const cellClasses = "px-2 py-1 whitespace-nowrap";
export const numberCellClasses = "px-2 py-1 whitespace-nowrap font-mono tabular-nums";

/** A body row that selects `symbol` when a handler is given. */
export function SymbolRow({
  symbol,
  onSelectSymbol,
  children,
}: {
  symbol: string;
  onSelectSymbol: ((symbol: string) => void) | undefined;
  children: ReactNode;
}) {
  const selection = rowSelectionProps(symbol, onSelectSymbol);
  return (
    <tr
      {...selection}
      className={mergeClassNames("border-b border-border/60 hover:bg-accent/40", selection.className)}
    >
      {children}
    </tr>
  );
}

/** The SL and TP cells, coloured only where a level is set. */
export function StopLossTakeProfitCells({ stopLoss, takeProfit }: { stopLoss: string; takeProfit: string }) {
  return (
    <>
      <td className={mergeClassNames(numberCellClasses, stopLoss !== missingPriceText && "text-sell")}>
        {stopLoss}
      </td>
      <td className={mergeClassNames(numberCellClasses, takeProfit !== missingPriceText && "text-buy")}>
        {takeProfit}
      </td>
    </>
  );
}
