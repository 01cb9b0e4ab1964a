// What the Pine editor reports after a run, and the bar list a run is given.
import type { PineDrawnOutput, PineSeries } from "./pine-output/types";

/** One bar as a script sees it; time in ms. */
export interface PineBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** The streamed bar being formed; time in ms. */
export interface PineLiveCandle {
  timestamp: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

export type PineSeriesOutput = PineSeries;

export interface PineOutput {
  meta: { title: string; overlay: boolean };
  /** The drawn members, as `parsePineOutput` checked and cut them; absent when the run drew nothing. */
  result?: PineDrawnOutput;
}

/** A script run that returned without errors. */
export interface PineRun {
  symbol: string;
  timeframe: string;
  bars: PineBar[];
  source: string;
  output: PineOutput;
  live: boolean;
}

/**
 * The bars with the live candle in place of the last bar of the same time, or after the last bar.
 * A candle older than the last bar is left out: appending it would put the list out of time order.
 */
export function applyLiveCandle(
  bars: readonly PineBar[],
  live: PineLiveCandle | null | undefined,
): PineBar[] {
  if (!live) return bars as PineBar[];
  const bar: PineBar = {
    time: live.timestamp,
    open: live.open,
    high: live.high,
    low: live.low,
    close: live.close,
    volume: live.volume,
  };
  const last = bars.at(-1);
  if (!last || last.time < bar.time) return [...bars, bar];
  if (last.time === bar.time) return [...bars.slice(0, -1), bar];
  return bars as PineBar[];
}
