// The chart menu's actions as one table (id, label, when it applies, what it does), read by the menu and
// by anything else that offers the same actions, so they never disagree, and the order-type rules.
import {
  Bell,
  Copy,
  FolderTree,
  type LucideIcon,
  RotateCcw,
  Settings,
  Trash2,
  TrendingDown,
  TrendingUp,
  UserCog,
} from "lucide-react";

export type QuickOrderSide = "BUY" | "SELL";
export type QuickOrderType = "LIMIT" | "STOP";

/** A buy below the ask rests as a limit, above it as a stop; at the ask no pending order can rest. */
export function buyOrderTypeAt(price: number, ask: number): QuickOrderType | null {
  return price < ask ? "LIMIT" : price > ask ? "STOP" : null;
}

/** A sell above the bid rests as a limit, below it as a stop; at the bid no pending order can rest. */
export function sellOrderTypeAt(price: number, bid: number): QuickOrderType | null {
  return price > bid ? "LIMIT" : price < bid ? "STOP" : null;
}

/** A price as the menu shows and sends it: at the chart's digits. */
export function menuPrice(price: number, digits: number): number {
  return Number(price.toFixed(digits));
}

/** What the menu was opened with and the callbacks it may call. */
export interface ChartMenuContext {
  price?: number | undefined;
  pipDigits: number;
  symbol: string;
  tick?: { bid: number; ask: number } | undefined;
  drawingsCount: number;
  indicatorsCount: number;
  onResetView: () => void;
  onOpenObjectTree: () => void;
  onOpenSettings: () => void;
  onCopyPrice: (price: number) => void;
  onAddAlert?: ((price: number) => void) | undefined;
  onQuickOrder?: ((side: QuickOrderSide, type: QuickOrderType, price: number) => void) | undefined;
  onManage?: (() => void) | undefined;
  onRemoveAllDrawings?: (() => void) | undefined;
  onClearIndicators?: (() => void) | undefined;
}

export type ChartMenuActionId =
  | "reset"
  | "copy"
  | "alert"
  | "buy"
  | "sell"
  | "manage"
  | "object-tree"
  | "remove-drawings"
  | "remove-indicators"
  | "settings";

export interface ChartMenuAction {
  id: ChartMenuActionId;
  icon: LucideIcon;
  danger?: boolean;
  label: (context: ChartMenuContext) => string;
  when: (context: ChartMenuContext) => boolean;
  perform: (context: ChartMenuContext) => void;
}

function priceText(context: ChartMenuContext): string {
  return context.price === undefined ? "" : context.price.toFixed(context.pipDigits);
}

const hasPrice = (context: ChartMenuContext) => context.price !== undefined;
const always = () => true;

function plural(count: number, noun: string): string {
  return `Remove ${count} ${noun}${count === 1 ? "" : "s"}`;
}

/**
 * The order type of a quick order at the menu's price, or none when no order row applies. Decided on the
 * rounded price that is sent, so a click a fraction above the ask is not sent as a stop at the ask.
 */
export function quickOrderType(context: ChartMenuContext, side: QuickOrderSide): QuickOrderType | null {
  const { price, tick, pipDigits } = context;
  if (price === undefined || !tick || !context.onQuickOrder) return null;
  const sent = menuPrice(price, pipDigits);
  return side === "BUY"
    ? buyOrderTypeAt(sent, menuPrice(tick.ask, pipDigits))
    : sellOrderTypeAt(sent, menuPrice(tick.bid, pipDigits));
}

function orderAction(
  id: "buy" | "sell",
  side: QuickOrderSide,
  word: string,
  icon: LucideIcon,
): ChartMenuAction {
  return {
    id,
    icon,
    label: (context) =>
      `${word} 1 ${context.symbol} @ ${priceText(context)} ${(quickOrderType(context, side) ?? "").toLowerCase()}`,
    when: (context) => quickOrderType(context, side) !== null,
    perform: (context) => {
      const type = quickOrderType(context, side);
      // The price as the label shows it and as the type was decided on.
      if (type && context.price !== undefined) {
        context.onQuickOrder?.(side, type, menuPrice(context.price, context.pipDigits));
      }
    },
  };
}

export const chartMenuActions: Readonly<Record<ChartMenuActionId, ChartMenuAction>> = {
  reset: {
    id: "reset",
    icon: RotateCcw,
    label: () => "Reset chart view",
    when: always,
    perform: (context) => context.onResetView(),
  },
  copy: {
    id: "copy",
    icon: Copy,
    label: (context) => `Copy price ${priceText(context)}`,
    when: hasPrice,
    perform: (context) => {
      if (context.price !== undefined) context.onCopyPrice(context.price);
    },
  },
  alert: {
    id: "alert",
    icon: Bell,
    label: (context) => `Add alert on ${context.symbol} at ${priceText(context)}`,
    when: (context) => hasPrice(context) && Boolean(context.onAddAlert),
    perform: (context) => {
      if (context.price !== undefined) context.onAddAlert?.(context.price);
    },
  },
  buy: orderAction("buy", "BUY", "Buy", TrendingUp),
  sell: orderAction("sell", "SELL", "Sell", TrendingDown),
  manage: {
    id: "manage",
    icon: UserCog,
    label: () => "Manage nearest position",
    when: (context) => Boolean(context.onManage),
    perform: (context) => context.onManage?.(),
  },
  "object-tree": {
    id: "object-tree",
    icon: FolderTree,
    label: () => "Object tree",
    when: always,
    perform: (context) => context.onOpenObjectTree(),
  },
  "remove-drawings": {
    id: "remove-drawings",
    icon: Trash2,
    danger: true,
    label: (context) => plural(context.drawingsCount, "drawing"),
    when: (context) => context.drawingsCount > 0 && Boolean(context.onRemoveAllDrawings),
    perform: (context) => context.onRemoveAllDrawings?.(),
  },
  "remove-indicators": {
    id: "remove-indicators",
    icon: Trash2,
    danger: true,
    label: (context) => plural(context.indicatorsCount, "indicator"),
    when: (context) => context.indicatorsCount > 0 && Boolean(context.onClearIndicators),
    perform: (context) => context.onClearIndicators?.(),
  },
  settings: {
    id: "settings",
    icon: Settings,
    label: () => "Chart Settings…",
    when: always,
    perform: (context) => context.onOpenSettings(),
  },
};

/** The trade rows, drawn together by the menu's trade block. */
export const tradeActionIds: readonly ChartMenuActionId[] = ["alert", "buy", "sell"];

type LayoutEntry =
  | { kind: "action"; id: ChartMenuActionId }
  | { kind: "separator"; when: (context: ChartMenuContext) => boolean };

const action = (id: ChartMenuActionId): LayoutEntry => ({ kind: "action", id });
const separator = (when: (context: ChartMenuContext) => boolean): LayoutEntry => ({
  kind: "separator",
  when,
});

/** The menu from top to bottom; a row whose condition fails is left out. */
export const chartMenuLayout: readonly LayoutEntry[] = [
  action("reset"),
  separator(hasPrice),
  action("copy"),
  separator(hasPrice),
  action("alert"),
  action("buy"),
  action("sell"),
  action("manage"),
  separator(always),
  action("object-tree"),
  separator((context) => context.drawingsCount > 0 || context.indicatorsCount > 0),
  action("remove-drawings"),
  action("remove-indicators"),
  separator(always),
  action("settings"),
];

export type ChartMenuRow =
  | { kind: "action"; key: string; action: ChartMenuAction; label: string }
  | { kind: "separator"; key: string };

/** The rows the menu shows for this context, in order. */
export function chartMenuRows(context: ChartMenuContext): ChartMenuRow[] {
  const rows: ChartMenuRow[] = [];
  chartMenuLayout.forEach((entry, index) => {
    if (entry.kind === "separator") {
      if (entry.when(context)) rows.push({ kind: "separator", key: `separator-${index}` });
      return;
    }
    const row = chartMenuActions[entry.id];
    if (row.when(context)) rows.push({ kind: "action", key: row.id, action: row, label: row.label(context) });
  });
  return rows;
}
