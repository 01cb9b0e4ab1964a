import type { IChartApi } from "lightweight-charts";
import { useEffect, useRef } from "react";
import { type ChartAction, saveChartImage, toggleFullscreen } from "./view-actions";

/**
 * Runs each new action once, when it arrives. An action already present when the chart mounts was
 * meant for an earlier chart and is not run again.
 */
export function useChartAction(
  action: ChartAction | null | undefined,
  run: (action: ChartAction) => void,
): void {
  const handled = useRef<number | null>(action?.id ?? null);
  const runRef = useRef(run);
  runRef.current = run;
  useEffect(() => {
    if (!action || action.id === handled.current) return;
    handled.current = action.id;
    runRef.current(action);
  }, [action]);
}

export interface ChartActionTarget {
  chart: Pick<IChartApi, "takeScreenshot"> | null;
  /** The chart's outer element, rail and panes included. */
  outer: HTMLElement | null;
  symbol: string;
  timeframe: string;
  showBars: (bars: "all" | number) => void;
}

/** Performs one action: a picture download, full screen on or off, or a window of the newest bars. */
export function runChartAction(action: ChartAction, target: ChartActionTarget): void {
  if (action.type === "screenshot") {
    if (target.chart) saveChartImage(target.chart, target.symbol, target.timeframe);
  } else if (action.type === "fullscreen") {
    toggleFullscreen(target.outer);
  } else if (action.type === "range") {
    target.showBars(action.bars ?? "all");
  }
}
