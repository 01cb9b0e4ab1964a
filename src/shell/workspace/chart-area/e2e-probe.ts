// Browser tests open the page with ?e2e; they then read the primary chart's price lines, bar times and visible range
// through this probe, since both are drawn on a canvas. Nothing else uses it.
import { type RefObject, useEffect } from "react";
import type { MainChartHandle } from "@/chart";

export interface ChartLineProbe {
  price: number;
  title: string;
}

type E2eHooks = Record<string, unknown>;

export function useE2eChartProbe(handle: RefObject<MainChartHandle | null>): void {
  useEffect(() => {
    const hooks = (globalThis as { __e2e?: E2eHooks }).__e2e;
    if (!hooks) return;
    const read = (): ChartLineProbe[] =>
      (handle.current?.candleSeriesRef.current?.priceLines() ?? []).map((line) => {
        const { price, title } = line.options();
        return { price, title };
      });
    const barTimes = (): number[] =>
      (handle.current?.candleSeriesRef.current?.data() ?? []).map((bar) => bar.time as number);
    const visibleRange = () => handle.current?.chartRef.current?.timeScale().getVisibleLogicalRange() ?? null;
    hooks.primaryChartLines = read;
    hooks.primaryChartBarTimes = barTimes;
    hooks.primaryVisibleRange = visibleRange;
    return () => {
      if (hooks.primaryChartLines === read) delete hooks.primaryChartLines;
      if (hooks.primaryChartBarTimes === barTimes) delete hooks.primaryChartBarTimes;
      if (hooks.primaryVisibleRange === visibleRange) delete hooks.primaryVisibleRange;
    };
  }, [handle]);
}
