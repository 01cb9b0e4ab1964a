// The strip under the chart top bar that says the primary chart's market is closed and when it opens.
import { Clock } from "lucide-react";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { type AppStore, appStore as pageAppStore } from "@/connection";
import { closedMarketStatus, formatTimeUntilOpen, type MarketHoursSource } from "./market-hours";

export interface MarketClosedBannerProps {
  /** The primary chart's instrument, or none. */
  symbolInfo: MarketHoursSource | null | undefined;
  /** The store whose ticks it reads; the page's unless a test or a workspace passes its own. */
  appStore?: AppStore | undefined;
}

const clockMs = 1_000;

export function MarketClosedBanner({ symbolInfo, appStore = pageAppStore }: MarketClosedBannerProps) {
  // Kept across symbol changes: the no-quote grace counts from the first mounting only.
  const [mountedAt] = useState(() => Date.now());
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), clockMs);
    return () => clearInterval(timer);
  }, []);
  const name = symbolInfo?.name;
  const quoteTime = useStore(appStore, (state) => (name ? state.ticks[name]?.timestamp : undefined));

  const status = closedMarketStatus({ instrument: symbolInfo, quoteTime, now: clock, mountedAt });
  if (!status) return null;
  const opens =
    status.opensInMs === null
      ? ""
      : ` · Opens in ${formatTimeUntilOpen(status.opensInMs - (Date.now() - clock))}`;
  return (
    <div
      role="status"
      aria-live="polite"
      className="qel-market-closed flex w-full items-center gap-2 border-b border-warning/40 bg-warning/10 px-3 py-1 text-xs text-warning"
    >
      <Clock className="size-3.5 shrink-0" aria-hidden="true" />
      <span>Market closed{opens}</span>
    </div>
  );
}
