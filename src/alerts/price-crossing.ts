// The crossing check of device price alerts: the mid of each tick against the previous mid of its symbol.
import type { DevicePriceAlert } from "./price-alert-store";

const noAlerts: DevicePriceAlert[] = [];

/** Whether an alert fires when the mid moves from `previous` to `mid`. */
export function crosses(alert: DevicePriceAlert, previous: number, mid: number): boolean {
  if (alert.active !== true) return false;
  return alert.condition === "above"
    ? previous < alert.price && mid >= alert.price
    : previous > alert.price && mid <= alert.price;
}

/**
 * Holds the alerts by symbol and the previous mid of each symbol that has an alert. The first tick of
 * a symbol, or the first after its first alert was added, only sets the previous mid.
 */
export class PriceCrossingCheck {
  private bySymbol = new Map<string, DevicePriceAlert[]>();
  private readonly previous = new Map<string, number>();

  setAlerts(alerts: readonly DevicePriceAlert[]): void {
    const bySymbol = new Map<string, DevicePriceAlert[]>();
    for (const alert of alerts) {
      const list = bySymbol.get(alert.symbol);
      if (list) list.push(alert);
      else bySymbol.set(alert.symbol, [alert]);
    }
    this.bySymbol = bySymbol;
    for (const symbol of [...this.previous.keys()]) if (!bySymbol.has(symbol)) this.previous.delete(symbol);
  }

  /** The symbols that have an alert. */
  symbols(): IterableIterator<string> {
    return this.bySymbol.keys();
  }

  /** The alerts that fire on this quote, in list order; none without a usable mid. */
  tick(symbol: string, bid: number, ask: number): DevicePriceAlert[] {
    const alerts = this.bySymbol.get(symbol);
    if (!alerts) return noAlerts;
    const mid = (bid + ask) / 2;
    if (!Number.isFinite(mid)) return noAlerts;
    const previous = this.previous.get(symbol);
    this.previous.set(symbol, mid);
    if (previous === undefined) return noAlerts;
    let fired: DevicePriceAlert[] | undefined;
    for (const alert of alerts) {
      if (!crosses(alert, previous, mid)) continue;
      fired ??= [];
      fired.push(alert);
    }
    return fired ?? noAlerts;
  }
}
