// The account's open positions with their row actions. The only state is the one open partial-close
// editor; the toolbox runs every action with its guards and toasts.
import { useState } from "react";
import type { Instrument, Position } from "@/connection";
import { mergeClassNames } from "@/ui";
import { ShareTradeButton } from "../share-trade-button";
import { digitsForSymbol, positionRowFigures, toneClasses } from "./figures";
import { PartialCloseEditor } from "./partial-close-editor";
import {
  cellClasses,
  EmptyTableLine,
  numberCellClasses,
  RowButton,
  StopLossTakeProfitCells,
  SymbolRow,
  ToolboxTable,
} from "./table-parts";
import { canPartialClose } from "./validation";

export interface PositionsTableProps {
  /** Already limited to positions of more than 0 lots. */
  positions: readonly Position[];
  onClose: (positionId: string) => void;
  onModify?: ((position: Position) => void) | undefined;
  onManage?: ((position: Position) => void) | undefined;
  /**
   * Needed for both the Partial button and the editor; without it neither is rendered.
   */
  onPartialClose?: ((positionId: string, lots: number) => void) | undefined;
  onSelectSymbol?: ((symbol: string) => void) | undefined;
  /** The share button shows only while sharing is offered. */
  onShare?: ((position: Position, trigger: HTMLElement) => void) | undefined;
  /** The instrument list, for each symbol's price digits. */
  symbols?: readonly Instrument[] | undefined;
}

/**
 * One heading per cell, in the order the row renders them. SL and TP share one component below,
 * and the empty heading stands over the buttons or the open editor.
 */
const columns = ["Symbol", "Side", "Qty", "Entry", "Current", "P&L", "SL", "TP", "Time", ""] as const;

export function PositionsTable({
  positions,
  onClose,
  onModify,
  onManage,
  onPartialClose,
  onSelectSymbol,
  onShare,
  symbols,
}: PositionsTableProps) {
  // Holds the id of the row being edited and its typed text, or null when no editor is open. With
  // room for one id, opening the editor on another row replaces the first and drops its text. It
  // is keyed by id rather than by row index, so the editor stays with its position when the list
  // is reordered, and an id no longer listed simply matches no row.
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);

  // This return has to stay below useState, because React requires the same hooks to run on every
  // render, whether the list is empty or not.
  if (positions.length === 0) return <EmptyTableLine text="No open positions" />;

  return (
    <ToolboxTable columns={columns}>
      {positions.map((position) => {
        // Digits are resolved per row since symbols differ: a yen pair at 3 digits shows 157.100
        // where a 5-digit pair shows 1.08500. The figures also carry the tones, so the side and
        // the P&L are coloured independently: a short in profit has the sell colour on its side
        // and the profit colour on its P&L.
        const figures = positionRowFigures(position, digitsForSymbol(symbols, position.symbolName));
        // A plan that is null counts the same as one left undefined. The flag only changes the
        // look of the manage button, its label, title and highlight; a click calls onManage either
        // way.
        const planned = position.tradePlan !== undefined && position.tradePlan !== null;
        return (
          <SymbolRow key={position.id} symbol={position.symbolName} onSelectSymbol={onSelectSymbol}>
            <td className={cellClasses}>
              <span className="inline-flex items-center gap-1 font-medium">
                {position.symbolName}
                {onShare ? (
                  <ShareTradeButton
                    label={`Share ${position.symbolName} position`}
                    onShare={(trigger) => onShare(position, trigger)}
                  />
                ) : null}
              </span>
            </td>
            <td className={mergeClassNames(cellClasses, "font-medium", toneClasses[figures.sideTone])}>
              {position.side}
            </td>
            <td className={numberCellClasses}>{figures.quantity}</td>
            <td className={numberCellClasses}>{figures.entry}</td>
            <td className={numberCellClasses}>{figures.current}</td>
            <td className={mergeClassNames(numberCellClasses, toneClasses[figures.pnlTone])}>
              {figures.pnl}
            </td>
            <StopLossTakeProfitCells stopLoss={figures.stopLoss} takeProfit={figures.takeProfit} />
            <td className={cellClasses}>{figures.time}</td>
            <td className={mergeClassNames(cellClasses, "text-right")}>
              {editing?.id === position.id && onPartialClose ? (
                <PartialCloseEditor
                  symbol={position.symbolName}
                  quantity={position.quantity}
                  text={editing.text}
                  onTextChange={(text) => setEditing({ id: position.id, text })}
                  onSubmit={(lots) => {
                    // The editor closes before the request is handed over, so the row returns to
                    // its buttons without waiting for the outcome. The lots have already passed
                    // the editor's own check; after a failure the user has to open it again and
                    // starts from an empty text.
                    setEditing(null);
                    onPartialClose(position.id, lots);
                  }}
                  onDismiss={() => setEditing(null)}
                />
              ) : (
                <div className="flex items-center justify-end gap-1">
                  {onModify ? <RowButton onClick={() => onModify(position)}>Modify</RowButton> : null}
                  {onManage ? (
                    <RowButton
                      title={planned ? "Trade Manager · active" : "Trade Manager"}
                      aria-label={`Trade Manager for ${position.symbolName} ${position.id}`}
                      className={planned ? "border-primary text-primary" : undefined}
                      onClick={() => onManage(position)}
                    >
                      {planned ? "Managed" : "Manage"}
                    </RowButton>
                  ) : null}
                  {onPartialClose && canPartialClose(position.quantity) ? (
                    <RowButton
                      title="Partial Close"
                      onClick={() => setEditing({ id: position.id, text: "" })}
                    >
                      Partial
                    </RowButton>
                  ) : null}
                  <RowButton
                    className="border-destructive/60 text-destructive hover:bg-destructive/10"
                    onClick={() => onClose(position.id)}
                  >
                    Close
                  </RowButton>
                </div>
              )}
            </td>
          </SymbolRow>
        );
      })}
    </ToolboxTable>
  );
}
