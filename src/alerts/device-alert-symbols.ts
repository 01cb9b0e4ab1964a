import { useMemo } from "react";
import { useDevicePriceAlerts } from "./use-device-price-alerts";

/** The symbols of armed device price alerts, each once, in stored order. */
export function deviceAlertSymbols(alerts: readonly { symbol: string; active: boolean }[]): string[] {
  return [...new Set(alerts.filter((alert) => alert.active === true).map((alert) => alert.symbol))];
}

/** The symbols the quote stream must carry so that every armed device price alert gets its ticks. */
export function useDeviceAlertSymbols(): readonly string[] {
  const { alerts } = useDevicePriceAlerts();
  return useMemo(() => deviceAlertSymbols(alerts), [alerts]);
}
