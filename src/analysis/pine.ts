// What the Pine editor reports after a run, and the bar list a run is given.
import type { PineDrawnOutput, PineSeries } from "./pine-output/types";

/** One bar of a script run: unix seconds from the chart, milliseconds once sent to the engine. */
export interface PineBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** The streamed bar being formed; its timestamp in seconds or milliseconds. */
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

/** A timestamp below this is in seconds, else in milliseconds. */
const secondsBelow = 100_000_000_000;

/**
 * The bars (unix seconds) with the live candle in place of the last bar of the same time, or after the
 * last bar. A candle older than the last bar, or with a value that is not finite, is left out.
 */
export function applyLiveCandle(
  bars: readonly PineBar[],
  live: PineLiveCandle | null | undefined,
): PineBar[] {
  const last = bars.at(-1);
  if (!live || !last) return bars as PineBar[];
  const time = live.timestamp < secondsBelow ? live.timestamp : live.timestamp / 1000;
  const values = [live.open, live.high, live.low, live.close, live.volume];
  if (time < last.time || !values.every(Number.isFinite)) return bars as PineBar[];
  const bar: PineBar = {
    time,
    open: live.open,
    high: live.high,
    low: live.low,
    close: live.close,
    volume: live.volume,
  };
  if (time === last.time) return [...bars.slice(0, -1), bar];
  return [...bars, bar];
}

/**
 * The live candle moved by a tick's bid, as the chart moves its forming bar: inside the candle's bar
 * the bid becomes the close and widens the range; in a later bar (whole intervals after the candle's
 * time) it opens a new candle. A tick before the candle, or a bid that is not a positive number, leaves
 * the candle as it is, and so does a bid the candle already shows.
 */
export function foldTickIntoCandle(
  candle: PineLiveCandle,
  bid: number,
  tickMs: number,
  intervalSeconds: number,
): PineLiveCandle {
  if (!(Number.isFinite(bid) && bid > 0) || !Number.isFinite(tickMs) || !(intervalSeconds > 0)) {
    return candle;
  }
  const barMs = candle.timestamp < secondsBelow ? candle.timestamp * 1000 : candle.timestamp;
  if (tickMs < barMs) return candle;
  const intervalMs = intervalSeconds * 1000;
  const bucket = barMs + Math.floor((tickMs - barMs) / intervalMs) * intervalMs;
  if (bucket > barMs) return { timestamp: bucket, open: bid, high: bid, low: bid, close: bid, volume: 0 };
  if (bid === candle.close && bid <= candle.high && bid >= candle.low) return candle;
  return {
    ...candle,
    high: Math.max(candle.high, bid),
    low: Math.min(candle.low, bid),
    close: bid,
  };
}
