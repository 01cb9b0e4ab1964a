// The account's pending orders with their row actions; the toolbox runs the cancel.
import type { Instrument, Order } from "@/connection";
import { mergeClassNames } from "@/ui";
import { digitsForSymbol, orderRowFigures, toneClasses } from "./figures";
import {
  cellClasses,
  EmptyTableLine,
  numberCellClasses,
  RowButton,
  StopLossTakeProfitCells,
  SymbolRow,
  ToolboxTable,
} from "./table-parts";

export interface OrdersTableProps {
  /** Already limited to orders whose status is "PENDING" or "NEW". */
  orders: readonly Order[];
  /**
   * Gets the id alone, whereas onModify gets the whole order.
   */
  onCancel: (orderId: string) => void;
  /**
   * Without this handler the rows have no Modify button; Cancel is there regardless.
   */
  onModify?: ((order: Order) => void) | undefined;
  onSelectSymbol?: ((symbol: string) => void) | undefined;
  /** The instrument list, for each symbol's price digits. */
  symbols?: readonly Instrument[] | undefined;
}

/**
 * The headings must stay in the order of the cells below. SL and TP are both filled by
 * StopLossTakeProfitCells, and the empty last heading stands over the row's buttons, so a new
 * column needs a change in both places.
 */
const columns = ["Symbol", "Side", "Type", "Qty", "Price", "SL", "TP", "Status", "Time", ""] as const;

export function OrdersTable({ orders, onCancel, onModify, onSelectSymbol, symbols }: OrdersTableProps) {
  // With no orders a single line replaces the whole table, headings included.
  if (orders.length === 0) return <EmptyTableLine text="No pending orders" />;

  return (
    <ToolboxTable columns={columns}>
      {orders.map((order) => {
        // Digits are looked up per row because each order may be on a different symbol; they shape
        // the price, SL and TP texts alike. With 5 digits a limit at 1.07 reads 1.07000, and an
        // order with neither a limit nor a stop price reads MKT. Side, type and status are printed
        // straight from the order.
        const figures = orderRowFigures(order, digitsForSymbol(symbols, order.symbolName));
        return (
          <SymbolRow key={order.id} symbol={order.symbolName} onSelectSymbol={onSelectSymbol}>
            <td className={mergeClassNames(cellClasses, "font-medium")}>{order.symbolName}</td>
            <td className={mergeClassNames(cellClasses, "font-medium", toneClasses[figures.sideTone])}>
              {order.side}
            </td>
            <td className={cellClasses}>{order.type}</td>
            <td className={numberCellClasses}>{figures.quantity}</td>
            <td className={numberCellClasses}>{figures.price}</td>
            <StopLossTakeProfitCells stopLoss={figures.stopLoss} takeProfit={figures.takeProfit} />
            <td className={cellClasses}>{order.status}</td>
            <td className={cellClasses}>{figures.time}</td>
            <td className={mergeClassNames(cellClasses, "text-right")}>
              <div className="flex items-center justify-end gap-1">
                {onModify ? <RowButton onClick={() => onModify(order)}>Modify</RowButton> : null}
                <RowButton
                  className="border-destructive/60 text-destructive hover:bg-destructive/10"
                  onClick={() => onCancel(order.id)}
                >
                  Cancel
                </RowButton>
              </div>
            </td>
          </SymbolRow>
        );
      })}
    </ToolboxTable>
  );
}
