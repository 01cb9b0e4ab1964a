// Browser tests open the page with ?e2e; they then read the primary chart's price lines, bar times,
// visible range, series and indicator panes through this probe, since all are drawn on a canvas.
// Nothing else uses it.
import { type RefObject, useEffect } from "react";
import { indicatorPaneFirstTimes } from "@/analysis";
import type { MainChartHandle } from "@/chart";

export interface ChartLineProbe {
  price: number;
  title: string;
}

/** One series of the primary chart: indicator series are titled "<short name> · <plot title>". */
export interface ChartSeriesProbe {
  title: string;
  type: string;
  points: number;
  last: number | null;
}

type E2eHooks = Record<string, unknown>;

function lastValue(data: readonly unknown[]): number | null {
  for (let index = data.length - 1; index >= 0; index--) {
    const point = data[index] as { value?: number; close?: number };
    const value = point.value ?? point.close;
    if (typeof value === "number") return value;
  }
  return null;
}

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
    const series = (): ChartSeriesProbe[] =>
      (handle.current?.chartRef.current?.panes() ?? [])
        .flatMap((pane) => pane.getSeries())
        .map((made) => {
          const data = made.data();
          return {
            title: made.options().title,
            type: made.seriesType(),
            points: data.length,
            last: lastValue(data),
          };
        });
    const firstTimes = () => ({
      main: (handle.current?.chartRef.current?.timeScale().getVisibleRange()?.from as number) ?? null,
      panes: indicatorPaneFirstTimes(),
    });
    const visibleRange = () => handle.current?.chartRef.current?.timeScale().getVisibleLogicalRange() ?? null;
    hooks.primaryChartLines = read;
    hooks.primaryChartFirstTimes = firstTimes;
    hooks.primaryChartBarTimes = barTimes;
    hooks.primaryChartSeries = series;
    hooks.primaryVisibleRange = visibleRange;
    return () => {
      if (hooks.primaryChartLines === read) delete hooks.primaryChartLines;
      if (hooks.primaryChartBarTimes === barTimes) delete hooks.primaryChartBarTimes;
      if (hooks.primaryChartSeries === series) delete hooks.primaryChartSeries;
      if (hooks.primaryChartFirstTimes === firstTimes) delete hooks.primaryChartFirstTimes;
      if (hooks.primaryVisibleRange === visibleRange) delete hooks.primaryVisibleRange;
    };
  }, [handle]);
}
