// The Pine editor's live candle: the streamed candle, which the market data re-reads from history only
// every 10 s, moved by the symbol's ticks as the chart moves its forming bar. Ticks are folded outside
// React and the candle is handed on at most every 500 ms, so a live script sees a moved close within
// its next cycle while the workspace does not render per tick.
import { useEffect, useMemo, useState } from "react";
import { foldTickIntoCandle, type PineLiveCandle } from "@/analysis";
import { type AppStore, intervalToMs } from "@/connection";

export const pineCandleHandOnMs = 500;

type LastBar = { time: number; open: number; high: number; low: number; close: number; volume: number };

function secondsOf(timeframe: string): number {
  try {
    return intervalToMs(timeframe) / 1000;
  } catch {
    return Number.NaN;
  }
}

/**
 * The live candle for `symbol` (none while it is null): the streamed one, or the last history bar when
 * the streamed one is missing or older, moved by every later tick of the symbol.
 */
export function usePineLiveCandle(
  symbol: string | null,
  timeframe: string,
  store: Pick<AppStore, "getState">,
  streamed: PineLiveCandle | undefined,
  lastBar: LastBar | undefined,
): PineLiveCandle | undefined {
  const base = useMemo((): PineLiveCandle | undefined => {
    if (!lastBar) return streamed;
    const streamedMs = streamed
      ? streamed.timestamp < 100_000_000_000
        ? streamed.timestamp * 1000
        : streamed.timestamp
      : Number.NaN;
    if (streamed && streamedMs >= lastBar.time * 1000) return streamed;
    const { time, open, high, low, close, volume } = lastBar;
    return { timestamp: time * 1000, open, high, low, close, volume };
  }, [streamed, lastBar]);
  const [moved, setMoved] = useState<{ base: PineLiveCandle; candle: PineLiveCandle } | null>(null);

  useEffect(() => {
    if (!symbol || !base) return;
    const interval = secondsOf(timeframe);
    let held = base;
    let shown = base;
    let shownAt = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const handOn = () => {
      timer = null;
      if (held === shown) return;
      shown = held;
      shownAt = Date.now();
      setMoved({ base, candle: held });
    };
    const onTick = () => {
      const tick = store.getState().ticks[symbol];
      if (!tick) return;
      held = foldTickIntoCandle(held, tick.bid, tick.timestamp, interval);
      if (held === shown || timer !== null) return;
      timer = setTimeout(handOn, Math.max(0, shownAt + pineCandleHandOnMs - Date.now()));
    };
    onTick();
    const stop = store.getState().subscribeTick(symbol, onTick);
    return () => {
      stop();
      if (timer !== null) clearTimeout(timer);
    };
  }, [symbol, timeframe, store, base]);

  return moved && moved.base === base ? moved.candle : streamed;
}
