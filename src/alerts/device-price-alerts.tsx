// Price alerts kept on this device under "price_alerts".
import { useCallback, useState } from "react";
import type { Tick } from "@/connection";

export const devicePriceAlertsKey = "price_alerts";

export interface DevicePriceAlert {
  id: string;
  symbol: string;
  price: number;
  active: boolean;
}

export interface DevicePriceAlertsModel {
  alerts: DevicePriceAlert[];
  saveAlerts: (alerts: DevicePriceAlert[]) => void;
}

function isAlert(value: unknown): value is DevicePriceAlert {
  if (value === null || typeof value !== "object") return false;
  const { id, symbol, price, active } = value as Record<string, unknown>;
  return (
    typeof id === "string" &&
    typeof symbol === "string" &&
    typeof price === "number" &&
    Number.isFinite(price) &&
    typeof active === "boolean"
  );
}

function readAlerts(): DevicePriceAlert[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(devicePriceAlertsKey) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter(isAlert) : [];
  } catch {
    return [];
  }
}

/** The device's price alerts. The level check against the ticks is not part of this version. */
export function useDevicePriceAlerts(_ticks?: Readonly<Record<string, Tick>> | null): DevicePriceAlertsModel {
  const [alerts, setAlerts] = useState(readAlerts);
  const saveAlerts = useCallback((next: DevicePriceAlert[]) => {
    setAlerts(next);
    try {
      localStorage.setItem(devicePriceAlertsKey, JSON.stringify(next));
    } catch {
      // Full or refused storage: the list holds for this page.
    }
  }, []);
  return { alerts, saveAlerts };
}

export interface DevicePriceAlertsCardProps {
  symbol: string;
  /** A model to use; with it the card does no level check of its own. */
  model?: DevicePriceAlertsModel | undefined;
  ticks?: Readonly<Record<string, Tick>> | undefined;
}

/** The "Device price alerts" card. */
export function DevicePriceAlertsCard({ symbol, model }: DevicePriceAlertsCardProps) {
  const own = useDevicePriceAlerts(null);
  const alerts = (model ?? own).alerts.filter((alert) => alert.symbol === symbol);
  return (
    <section aria-label="Device price alerts" className="flex flex-col gap-1 text-sm">
      <h3 className="font-semibold">Device price alerts</h3>
      <p className="text-muted-foreground">
        {alerts.length === 0 ? `No device price alerts for ${symbol}.` : `${alerts.length} for ${symbol}.`}
      </p>
    </section>
  );
}
