import type { Tick } from "@/connection";
import { NeutralPanel } from "./neutral-panel";

export interface MarketDepthPanelProps {
  symbol: string;
  tick: Tick | undefined;
  account: string | null | undefined;
  digits: number;
  /** Depth is loaded only while active and an account is given. */
  active: boolean;
}

/** The "Depth of Market" right panel with its trade tape and volume footprint. */
export function MarketDepthPanel({ symbol }: MarketDepthPanelProps) {
  return (
    <NeutralPanel label="Depth of Market">
      <p>Depth of Market for {symbol} is not available in this version.</p>
    </NeutralPanel>
  );
}
