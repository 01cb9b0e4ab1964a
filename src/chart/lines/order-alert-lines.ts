// Pending-order lines on the candle series and the lines of the account's active server alerts.
import { type IPriceLine, LineStyle } from "lightweight-charts";
import type { Order } from "@/connection";
import type { PriceLineSeries } from "./price-lines";

export type PendingOrderSource = Pick<
  Order,
  "symbolName" | "status" | "price" | "side" | "type" | "quantity"
>;

/** "[P] " and the side, type and lots: "[P] BUY LIMIT 0.1". */
export function pendingOrderTitle(order: Pick<Order, "side" | "type" | "quantity">): string {
  return `[P] ${order.side} ${order.type} ${order.quantity}`;
}

/** Adds the line of a pending order of this symbol at its price (a stop order's trigger price). */
export function addPendingOrderLine(
  series: PriceLineSeries,
  order: PendingOrderSource,
  symbol: string,
  color: string,
  lines: IPriceLine[],
): void {
  const { price } = order;
  if (order.symbolName !== symbol || order.status !== "PENDING") return;
  if (typeof price !== "number" || !Number.isFinite(price)) return;
  try {
    lines.push(
      series.createPriceLine({
        price,
        color,
        lineWidth: 1,
        lineStyle: LineStyle.Dashed,
        axisLabelVisible: true,
        title: pendingOrderTitle(order),
      }),
    );
  } catch {
    // The series went with its chart; the next run draws again.
  }
}

/** The fields of a server alert rule the chart reads. */
export interface AlertRuleSource {
  symbol: string;
  status: string;
  /** Decimal text. */
  price: string;
}

/** The distinct prices of the symbol's active alerts; unreadable or non-positive prices are left out. */
export function serverAlertPrices(rules: readonly AlertRuleSource[], symbol: string): number[] {
  const prices: number[] = [];
  for (const rule of rules) {
    if (rule.symbol !== symbol || rule.status !== "active") continue;
    const text = typeof rule.price === "string" ? rule.price.trim() : "";
    const price = text === "" ? Number.NaN : Number(text);
    if (Number.isFinite(price) && price > 0 && !prices.includes(price)) prices.push(price);
  }
  return prices;
}

/** Draws one "Alert" line per price and returns them. */
export function addServerAlertLines(
  series: PriceLineSeries,
  prices: readonly number[],
  color: string,
): IPriceLine[] {
  const lines: IPriceLine[] = [];
  for (const price of prices) {
    try {
      lines.push(
        series.createPriceLine({
          price,
          color,
          lineWidth: 1,
          lineStyle: LineStyle.LargeDashed,
          axisLabelVisible: true,
          title: "Alert",
        }),
      );
    } catch {
      // As above.
    }
  }
  return lines;
}
