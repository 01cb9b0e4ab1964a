// The two dialogs the order ticket opens before an order: the trade manager in pre-trade mode and the
// order risk preview. The ticket offers an entry only for a dialog listed here.
import type { ComponentType } from "react";
import type { OrderSide, OrderType, TradePlan } from "@/connection";
import { OrderRiskDialog } from "../risk-preview/order-risk-dialog";
import type { TradeDirection } from "../tpsl-converter";
import { TradeManagerDialog } from "../trade-manager/trade-manager-dialog";

/** The trade manager as the ticket opens it: no active plan, nothing blocked. */
export interface PreTradePlanDialogProps {
  accountId: string;
  symbol: string;
  direction: TradeDirection;
  digits: number;
  /** The price size of one point: 10^-digits. */
  point: number;
  entry: number | undefined;
  quantity: number;
  /** The plan the ticket keeps, if any. */
  initial: TradePlan | undefined;
  /** A plan to keep with the order, or null to drop it. */
  onApply: (plan: TradePlan | null) => void | Promise<void>;
  onClose: () => void;
}

/** The order being drafted, as the risk preview reads it. */
export interface RiskDraft {
  symbol: string;
  side: OrderSide;
  orderType: OrderType;
  /** Lots; may be NaN. */
  volume: number;
  entry: number | undefined;
  stopLoss: number | null;
}

export interface OrderRiskDialogProps {
  accountId: string;
  /** The account's currency: the unit of a cash budget. */
  accountCurrency?: string | null | undefined;
  draft: RiskDraft;
  stopError: string | undefined;
  connected: boolean;
  /** Sized lots, the stop-loss price text, and the allowed minimum and step in lots. */
  onApply: (lots: number, stopLoss: string, minimum: number, step: number) => void;
  onClose: () => void;
}

export interface TicketDialogs {
  TradeManager?: ComponentType<PreTradePlanDialogProps>;
  OrderRisk?: ComponentType<OrderRiskDialogProps>;
}

/** The dialogs of the ticket; an entry shows only when its dialog is here and the account allows it. */
export const ticketDialogs: TicketDialogs = { TradeManager: TradeManagerDialog, OrderRisk: OrderRiskDialog };
