// The device price alerts under "price_alerts": one list per browser, changed only by read-modify-write
// on the stored list, merged by id, so tabs never erase each other's alerts.
import { createDeviceStore, type DeviceStore } from "@/analysis";

export const devicePriceAlertsKey = "price_alerts";

export type DevicePriceCondition = "above" | "below";

export interface DevicePriceAlert {
  id: string;
  symbol: string;
  condition: DevicePriceCondition;
  price: number;
  /** Armed; false once it fired. */
  active: boolean;
  /** Epoch milliseconds. */
  createdAt: number;
}

function isDevicePriceAlert(value: unknown): value is DevicePriceAlert {
  if (value === null || typeof value !== "object") return false;
  const { id, symbol, price, condition } = value as Record<string, unknown>;
  return (
    typeof id === "string" &&
    typeof symbol === "string" &&
    typeof price === "number" &&
    Number.isFinite(price) &&
    (condition === "above" || condition === "below")
  );
}

/** The alerts of a stored text; anything unreadable is an empty list, bad entries are dropped. */
export function parseDevicePriceAlerts(raw: string | null): DevicePriceAlert[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(isDevicePriceAlert) : [];
  } catch {
    return [];
  }
}

export function createPriceAlertStore(storage?: () => Storage | null): DeviceStore<DevicePriceAlert[]> {
  return createDeviceStore({ key: devicePriceAlertsKey, parse: parseDevicePriceAlerts, storage });
}

/** The page's store of device price alerts. */
export const priceAlertStore = createPriceAlertStore();

/** `entry` with the fields that differ between `old` and `changed` taken from `changed`. */
function withChanges<T extends object>(entry: T, old: T, changed: T): T {
  let out = entry;
  for (const field of Object.keys(changed) as (keyof T)[]) {
    if (changed[field] !== old[field]) out = { ...out, [field]: changed[field] };
  }
  return out;
}

/**
 * The changes that turn `base` into `next`, applied to `fresh` by id: removals, the changed fields of
 * edits, and additions (appended). What another tab added or changed meanwhile is kept; an edit of an
 * entry another tab deleted is dropped.
 */
export function mergeById<T extends { id: string }>(
  base: readonly T[],
  next: readonly T[],
  fresh: readonly T[],
): T[] {
  const before = new Map(base.map((entry) => [entry.id, entry]));
  const after = new Map(next.map((entry) => [entry.id, entry]));
  const merged: T[] = [];
  const seen = new Set<string>();
  for (const entry of fresh) {
    seen.add(entry.id);
    const old = before.get(entry.id);
    const changed = after.get(entry.id);
    if (old && !changed) continue;
    merged.push(old && changed ? withChanges(entry, old, changed) : entry);
  }
  for (const entry of next) if (!before.has(entry.id) && !seen.has(entry.id)) merged.push(entry);
  return merged;
}

/** Stores the caller's whole new list as changes on top of what is stored now. */
export function savePriceAlerts(
  store: DeviceStore<DevicePriceAlert[]>,
  base: readonly DevicePriceAlert[],
  next: readonly DevicePriceAlert[],
): DevicePriceAlert[] {
  return store.update((fresh) => mergeById(base, next, fresh));
}

/**
 * Switches these alerts off on fresh storage and returns those that were still armed: only they fire.
 * Nothing is written when none was.
 */
export function disarmPriceAlerts(
  store: DeviceStore<DevicePriceAlert[]>,
  ids: ReadonlySet<string>,
): DevicePriceAlert[] {
  const fired: DevicePriceAlert[] = [];
  store.update((fresh) => {
    const next = fresh.map((alert) => {
      if (!ids.has(alert.id) || alert.active !== true) return alert;
      fired.push(alert);
      return { ...alert, active: false };
    });
    return fired.length > 0 ? next : undefined;
  });
  return fired;
}
