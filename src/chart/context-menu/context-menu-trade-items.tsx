import { ContextMenuItem } from "./context-menu-item";
import type { ChartMenuContext, ChartMenuRow } from "./menu-actions";

export interface ContextMenuTradeItemsProps {
  context: ChartMenuContext;
  /** The alert and order rows that apply. */
  rows: readonly Extract<ChartMenuRow, { kind: "action" }>[];
  onClose: () => void;
}

/** The rows that act at the clicked price: the alert and the one-lot orders. */
export function ContextMenuTradeItems({ context, rows, onClose }: ContextMenuTradeItemsProps) {
  return (
    <>
      {rows.map((row) => (
        <ContextMenuItem
          key={row.key}
          icon={row.action.icon}
          label={row.label}
          danger={row.action.danger}
          onClick={() => {
            row.action.perform(context);
            onClose();
          }}
        />
      ))}
    </>
  );
}
