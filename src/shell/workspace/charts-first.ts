// A freshly opened workspace draws its charts before the panels around them: the first commit holds the
// toolbar and the charts, and the watchlist, the toolbox and their lists mount once the primary chart
// has drawn its first bars (or could not), so the first candle does not wait for the whole screen.
import { useEffect, useState } from "react";

/** The panels wait at most this long for the first bars. */
export const panelsWaitMs = 1_500;

export interface ChartsFirstDeps {
  requestFrame: (run: () => void) => number;
  cancelFrame: (handle: number) => void;
  setTimer: (run: () => void, ms: number) => ReturnType<typeof setTimeout>;
  clearTimer: (timer: ReturnType<typeof setTimeout>) => void;
}

const browserDeps: ChartsFirstDeps = {
  requestFrame: (run) =>
    typeof requestAnimationFrame === "function"
      ? requestAnimationFrame(run)
      : (setTimeout(run, 16) as unknown as number),
  cancelFrame: (handle) =>
    typeof cancelAnimationFrame === "function" ? cancelAnimationFrame(handle) : clearTimeout(handle),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer),
};

/**
 * Whether the panels may show: once the chart is settled (its first bars are in, or the load failed,
 * or there is nothing to wait for) and two frames have passed, so the chart painted first; at the
 * latest after `panelsWaitMs`. Once shown they stay.
 */
export function usePanelsAfterCharts(chartSettled: boolean, deps: ChartsFirstDeps = browserDeps): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const show = () => setShown(true);
    const timer = deps.setTimer(show, panelsWaitMs);
    let frame: number | null = null;
    if (chartSettled) {
      frame = deps.requestFrame(() => {
        frame = deps.requestFrame(show);
      });
    }
    return () => {
      deps.clearTimer(timer);
      if (frame !== null) deps.cancelFrame(frame);
    };
  }, [shown, chartSettled, deps]);
  return shown;
}
