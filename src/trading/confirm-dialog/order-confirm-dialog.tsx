// The confirmation of one order draft. It never sends: the host runs the draft's `_submit` on confirm.
import { ArrowDown, ArrowUp } from "lucide-react";
import { Dialog } from "radix-ui";
import type { Instrument, OrderDraft } from "@/connection";
import { Button, formatNumber, formatUsd, mergeClassNames } from "@/ui";
import { confirmFigures } from "./confirm-figures";
import { formatQty } from "./instrument-units";
import { OrderSummaryRow } from "./order-summary-row";

export interface OrderConfirmDialogProps {
  isOpen: boolean;
  order: OrderDraft | null | undefined;
  onConfirm: () => void;
  onCancel: () => void;
  tick?: { bid: number; ask: number } | null | undefined;
  symbolInfo?: Instrument | null | undefined;
  loading?: boolean | undefined;
}

/** "(+$30.00)" for a gain or nothing, "(-$12.50)" for a loss. */
export function levelMoneyText(money: number | undefined): string | undefined {
  if (money === undefined) return undefined;
  return money >= 0 ? `(+${formatUsd(money)})` : `(${formatUsd(money)})`;
}

const estimatesNote =
  "Estimates exclude swap and price movement. Account rules and final amounts are calculated by the central server.";

export function OrderConfirmDialog({
  isOpen,
  order,
  onConfirm,
  onCancel,
  tick,
  symbolInfo,
  loading = false,
}: OrderConfirmDialogProps) {
  if (!isOpen || !order) return null;
  const figures = confirmFigures(order, tick, symbolInfo);
  const buy = order.side === "BUY";
  const plan = order.tradePlan;
  const level = (value: number | null | undefined) =>
    typeof value === "number" && Number.isFinite(value) && value !== 0 ? value : undefined;
  const takeProfit = level(order.takeProfit);
  const stopLoss = level(order.stopLoss);

  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onCancel())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/60" data-testid="order-confirm-backdrop" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[min(24rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 overflow-hidden rounded-lg border border-border bg-card text-card-foreground shadow-xl">
          <div
            className={mergeClassNames("flex items-center gap-2 px-4 py-3", buy ? "bg-buy/15" : "bg-sell/15")}
          >
            {buy ? (
              <ArrowUp aria-hidden="true" className="size-4 text-buy" />
            ) : (
              <ArrowDown aria-hidden="true" className="size-4 text-sell" />
            )}
            <Dialog.Title className="text-sm font-semibold">{`Confirm ${order.side} Order`}</Dialog.Title>
          </div>
          <div className="flex flex-col px-4 py-3">
            <OrderSummaryRow label="Symbol" value={order.symbol} bold />
            <OrderSummaryRow label="Side" value={order.side} valueClass={buy ? "text-buy" : "text-sell"} />
            <OrderSummaryRow label="Type" value={order.type} />
            <OrderSummaryRow label="Volume" value={formatQty(order.quantity)} />
            {figures.price !== undefined ? (
              <OrderSummaryRow label="Price" value={formatNumber(figures.price, figures.digits)} />
            ) : null}
            {takeProfit !== undefined ? (
              <OrderSummaryRow
                label="Take Profit"
                value={formatNumber(takeProfit, figures.digits)}
                valueClass="text-buy"
                extra={levelMoneyText(figures.takeProfitMoney)}
              />
            ) : null}
            {stopLoss !== undefined ? (
              <OrderSummaryRow
                label="Stop Loss"
                value={formatNumber(stopLoss, figures.digits)}
                valueClass="text-sell"
                extra={levelMoneyText(figures.stopLossMoney)}
              />
            ) : null}
            {plan?.targets.map((target, index) => (
              <OrderSummaryRow
                // Targets are ordered by distance and never reordered while shown.
                // biome-ignore lint/suspicious/noArrayIndexKey: the position is the target's number
                key={index}
                label={`TP${index + 1}`}
                value={`${target.points} pts · ${target.percent}%`}
              />
            ))}
            {typeof plan?.breakeven === "number" ? (
              <OrderSummaryRow label="Break-even trigger" value={`${plan.breakeven} pts`} />
            ) : null}
            {typeof plan?.trail === "number" ? (
              <OrderSummaryRow label="Trailing distance" value={`${plan.trail} pts`} />
            ) : null}
            {figures.margin !== undefined ? (
              <OrderSummaryRow label="Estimated margin" value={formatUsd(figures.margin)} />
            ) : null}
            {figures.commission !== undefined ? (
              <OrderSummaryRow label="Estimated commission" value={formatUsd(figures.commission)} />
            ) : null}
          </div>
          <Dialog.Description className="px-4 text-xs text-muted-foreground">
            {estimatesNote}
          </Dialog.Description>
          <div className="grid grid-cols-2 gap-2 p-4">
            <Button type="button" variant="outline" disabled={loading} onClick={onCancel}>
              Cancel
            </Button>
            <Button type="button" variant={buy ? "buy" : "sell"} loading={loading} onClick={onConfirm}>
              {loading ? "Placing..." : `Confirm ${order.side}`}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
