import type { Bar } from "@/connection";
import { NeutralPanel } from "./neutral-panel";

export interface AnalysisLabProps {
  symbolCount: number;
  selectedSymbol: string;
  timeframe: string;
  candles: readonly Bar[];
  indicatorCount: number;
  drawingCount: number;
  replay: boolean;
}

/** The long-only strategy tester of the right panel. */
export function AnalysisLab({ selectedSymbol, timeframe, candles }: AnalysisLabProps) {
  return (
    <NeutralPanel label="Analysis Lab">
      <p>
        {selectedSymbol} · {timeframe} · {candles.length} bars. Strategy tests are not available in this
        version.
      </p>
    </NeutralPanel>
  );
}
