// The chart's right-click menu: the rows that apply at the clicked price, kept inside the window, over a
// transparent layer that closes it.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ContextMenuItem, MenuSeparator } from "./context-menu-item";
import { ContextMenuTradeItems } from "./context-menu-trade-items";
import { type ChartMenuContext, type ChartMenuRow, chartMenuRows, tradeActionIds } from "./menu-actions";

export type { QuickOrderSide, QuickOrderType } from "./menu-actions";

export interface ChartContextMenuProps extends ChartMenuContext {
  /** Client coordinates of the right click. */
  x: number;
  y: number;
  onClose: () => void;
}

/** Distance the menu keeps from the window's right and bottom edges. */
const edgeGap = 8;

/** The menu's place: at the click, moved left and up just enough to end 8 px inside the window. */
export function menuPosition(
  click: { x: number; y: number },
  menu: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.min(click.x, window.width - menu.width - edgeGap),
    top: Math.min(click.y, window.height - menu.height - edgeGap),
  };
}

type ActionRow = Extract<ChartMenuRow, { kind: "action" }>;
const isTradeRow = (row: ChartMenuRow): boolean =>
  row.kind === "action" && tradeActionIds.includes(row.action.id);

export function ChartContextMenu(props: ChartContextMenuProps) {
  const { x, y, onClose } = props;
  const menuRef = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState({ left: x, top: y });
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  // Measured before paint, so the menu never shows outside the window first; again after every render,
  // since rows come and go with the quote (the order rows need one).
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (!menu) return;
    const box = menu.getBoundingClientRect();
    const next = menuPosition(
      { x, y },
      { width: box.width, height: box.height },
      { width: window.innerWidth, height: window.innerHeight },
    );
    setPlace((held) => (held.left === next.left && held.top === next.top ? held : next));
  });

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") closeRef.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  const rows = chartMenuRows(props);
  const tradeRows = rows.filter((row): row is ActionRow => isTradeRow(row));
  const items: ReactNode[] = [];
  for (const row of rows) {
    if (isTradeRow(row)) {
      if (row === tradeRows[0]) {
        items.push(<ContextMenuTradeItems key="trade" context={props} rows={tradeRows} onClose={onClose} />);
      }
      continue;
    }
    if (row.kind === "separator") {
      items.push(<MenuSeparator key={row.key} />);
      continue;
    }
    items.push(
      <ContextMenuItem
        key={row.key}
        icon={row.action.icon}
        label={row.label}
        danger={row.action.danger}
        onClick={() => {
          row.action.perform(props);
          onClose();
        }}
      />,
    );
  }

  return (
    <>
      <div
        aria-hidden
        data-testid="chart-menu-layer"
        className="fixed inset-0 z-50"
        onClick={onClose}
        onContextMenu={(event) => {
          event.preventDefault();
          onClose();
        }}
      />
      <div
        ref={menuRef}
        role="menu"
        aria-label="Chart menu"
        className="fixed z-50 flex min-w-[230px] max-w-[360px] flex-col rounded-md border border-border bg-popover/90 p-1 text-popover-foreground shadow-xl backdrop-blur-md"
        style={{ left: place.left, top: place.top }}
        onContextMenu={(event) => event.preventDefault()}
      >
        {items}
      </div>
    </>
  );
}
