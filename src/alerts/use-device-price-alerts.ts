// The device price-alert model: the stored list (following other tabs), saving by id, and, in the tab
// that owns the device alerts, the crossing check on every quote.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { DeviceStore } from "@/analysis";
import { type MarketDataEvent, subscribeTopic, type Tick } from "@/connection";
import {
  type AlertSignals,
  alertSignals,
  deviceAlertsOwner,
  notificationTitle,
} from "./device-alert-signals";
import {
  type DevicePriceAlert,
  disarmPriceAlerts,
  priceAlertStore,
  savePriceAlerts,
} from "./price-alert-store";
import { PriceCrossingCheck } from "./price-crossing";

export type TickMap = Readonly<Record<string, Tick>>;

/** A source of quotes as they arrive. */
export interface PriceTickFeed {
  subscribe(listener: (symbol: string, bid: number, ask: number) => void): () => void;
}

/**
 * The market-data ticks themselves. Unlike the store's ticks, which are written on animation frames,
 * they keep arriving in a hidden tab.
 */
export const marketTickFeed: PriceTickFeed = {
  subscribe: (listener) =>
    subscribeTopic<MarketDataEvent>("market-data", (event) => {
      if (event.eventType === "MarketTick") listener(event.symbol, event.bid, event.ask);
    }),
};

export interface DevicePriceAlertsModel {
  alerts: DevicePriceAlert[];
  saveAlerts: (alerts: DevicePriceAlert[]) => void;
}

export interface DevicePriceAlertsOptions {
  store?: DeviceStore<DevicePriceAlert[]>;
  signals?: AlertSignals;
  owner?: { isOwner(): boolean; subscribe(listener: () => void): () => void };
}

function isFeed(source: TickMap | PriceTickFeed): source is PriceTickFeed {
  return typeof (source as PriceTickFeed).subscribe === "function";
}

/** The shortest decimal text of a price. */
export function priceText(price: number): string {
  return String(price);
}

/** Fires the alerts that crossed, once each: only those still armed in storage are switched off and signalled. */
export function fireCrossedAlerts(
  store: DeviceStore<DevicePriceAlert[]>,
  crossed: readonly DevicePriceAlert[],
  signals: AlertSignals,
): void {
  const fired = disarmPriceAlerts(store, new Set(crossed.map((alert) => alert.id)));
  for (const alert of fired) {
    const price = priceText(alert.price);
    signals.toast("Price alert", `${alert.symbol} crossed ${price}`);
    signals.beep();
    signals.notify(notificationTitle(alert.symbol), `Price crossed ${price}`, `morvane-price-${alert.id}`);
  }
}

/**
 * The device's price alerts. With a tick map or a feed, the tab that owns the device alerts checks
 * every quote against them; without one the model only reads and saves.
 */
export function useDevicePriceAlerts(
  ticks?: TickMap | PriceTickFeed | null,
  options: DevicePriceAlertsOptions = {},
): DevicePriceAlertsModel {
  const store = options.store ?? priceAlertStore;
  const signals = options.signals ?? alertSignals;
  const owner = options.owner ?? deviceAlertsOwner;
  const alerts = useSyncExternalStore(store.subscribe, store.read, store.read);
  const isOwner = useSyncExternalStore(owner.subscribe, owner.isOwner, owner.isOwner);
  // What the caller last saw: a save is the difference from it, laid over the stored list.
  const seen = useRef(alerts);
  seen.current = alerts;

  const saveAlerts = useCallback(
    (next: DevicePriceAlert[]) => {
      try {
        seen.current = savePriceAlerts(store, seen.current, next);
      } catch (error) {
        console.warn("[Alerts] The device price alerts could not be stored:", error);
      }
    },
    [store],
  );

  const watching = isOwner && ticks !== undefined && ticks !== null;
  const check = useMemo(() => (watching ? new PriceCrossingCheck() : null), [watching]);
  useEffect(() => {
    check?.setAlerts(alerts);
  }, [check, alerts]);

  const feed = ticks && isFeed(ticks) ? ticks : null;
  useEffect(() => {
    if (!check || !feed) return;
    return feed.subscribe((symbol, bid, ask) => {
      const crossed = check.tick(symbol, bid, ask);
      if (crossed.length > 0) fireCrossedAlerts(store, crossed, signals);
    });
  }, [check, feed, store, signals]);

  const map = ticks && !isFeed(ticks) ? ticks : null;
  useEffect(() => {
    if (!check || !map || alerts.length === 0) return;
    const crossed: DevicePriceAlert[] = [];
    for (const symbol of check.symbols()) {
      const tick = map[symbol];
      if (tick) crossed.push(...check.tick(symbol, tick.bid, tick.ask));
    }
    if (crossed.length > 0) fireCrossedAlerts(store, crossed, signals);
    // Also on a change of the list: a symbol's first alert makes its next quote the previous mid.
  }, [check, map, alerts, store, signals]);

  return { alerts, saveAlerts };
}
