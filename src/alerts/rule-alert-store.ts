// Device rule alerts under "morvane:compound-alerts": conditions in the rule language, each on its own
// timeframe. Every change is a read-modify-write of the stored list.
import { useSyncExternalStore } from "react";
import { createDeviceStore, type DeviceStore, parseRuleConditions } from "@/analysis";
import { isValidInterval } from "@/connection";

export const ruleAlertsKey = "morvane:compound-alerts";
export const ruleAlertsEvent = "morvane:compound-alerts";
export const maxAlertConditions = 5;

export interface RuleCondition {
  /** One comparison of the rule language. */
  expression: string;
  /** "5m", "1h", ... */
  timeframe: string;
}

export interface CompoundAlert {
  id: string;
  name: string;
  symbol: string;
  conditions: RuleCondition[];
  /** Watched only while true; false once it fired. */
  active: boolean;
  /** Milliseconds. */
  createdAt: number;
}

/** An object with a text expression of exactly one comparison and a supported timeframe. */
export function isValidRuleCondition(value: unknown): value is RuleCondition {
  if (value === null || typeof value !== "object") return false;
  const { expression, timeframe } = value as Record<string, unknown>;
  if (typeof expression !== "string" || typeof timeframe !== "string" || !isValidInterval(timeframe))
    return false;
  try {
    return parseRuleConditions(expression).length === 1;
  } catch {
    return false;
  }
}

function isCompoundAlert(value: unknown): value is CompoundAlert {
  if (value === null || typeof value !== "object") return false;
  const { id, name, symbol, conditions } = value as Record<string, unknown>;
  return (
    typeof id === "string" &&
    typeof name === "string" &&
    typeof symbol === "string" &&
    Array.isArray(conditions) &&
    conditions.length >= 1 &&
    conditions.length <= maxAlertConditions &&
    conditions.every(isValidRuleCondition)
  );
}

/** The alerts of a stored text: bad entries dropped, anything unreadable an empty list. */
export function parseRuleAlerts(raw: string | null): CompoundAlert[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.filter(isCompoundAlert) : [];
  } catch {
    return [];
  }
}

export function createRuleAlertStore(storage?: () => Storage | null): DeviceStore<CompoundAlert[]> {
  return createDeviceStore({ key: ruleAlertsKey, event: ruleAlertsEvent, parse: parseRuleAlerts, storage });
}

export const ruleAlertStore = createRuleAlertStore();

/** The stored rule alerts. */
export function loadRuleAlerts(): CompoundAlert[] {
  return ruleAlertStore.read();
}

/** Stores the whole list and announces it. */
export function saveRuleAlerts(alerts: CompoundAlert[]): void {
  ruleAlertStore.write(alerts);
}

/** Reloads the list, changes it and saves it (nothing is saved when the change returns undefined). */
export function updateRuleAlerts(
  change: (alerts: CompoundAlert[]) => CompoundAlert[] | undefined,
  store: DeviceStore<CompoundAlert[]> = ruleAlertStore,
): CompoundAlert[] {
  return store.update(change);
}

/** The stored rule alerts, following this page and other tabs. */
export function useRuleAlerts(store: DeviceStore<CompoundAlert[]> = ruleAlertStore): CompoundAlert[] {
  return useSyncExternalStore(store.subscribe, store.read, store.read);
}

/** The bars without the forming one; empty with fewer than two. */
export function completedBars<T>(bars: readonly T[]): T[] {
  return bars.length < 2 ? [] : bars.slice(0, -1);
}
