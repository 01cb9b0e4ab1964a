import type { Instrument, Tick } from "@/connection";
import { NeutralPanel } from "./neutral-panel";

export interface MarketScreenerProps {
  account: string | null | undefined;
  symbols: readonly Instrument[];
  ticks: Readonly<Record<string, Tick>>;
  selectedSymbol: string;
  /** Opens a scan result or a pair of the strength map on the chart. */
  openChart: (symbol: string, timeframe: string) => void;
  replay: boolean;
}

/** The toolbox's market screener and currency-strength map. */
export function MarketScreener({ symbols }: MarketScreenerProps) {
  return (
    <NeutralPanel label="Market Screener">
      <p>Market Screener: {symbols.length} instruments. Scans are not available in this version.</p>
    </NeutralPanel>
  );
}
