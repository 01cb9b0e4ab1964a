import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { type RefObject, useEffect, useRef } from "react";
import { attachChartPlugins, type ChartPlugin, detachChartPlugins } from "./registry";

/**
 * Keeps the active plugins attached to the candle series: every change of the list, the dark flag, the
 * symbol, the timeframe, the category, the price digits, the time zone or the build detaches the old plugins and makes new ones.
 */
export function useChartPlugins(
  candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  chartEpoch: number,
  activePlugins: readonly string[],
  isDark: boolean,
  symbol: string,
  timeframe: string,
  symbolCategory: string | undefined,
  priceDigits?: number,
  timeZone?: string,
): void {
  const attached = useRef<{ series: ISeriesApi<SeriesType>; plugins: ChartPlugin[] } | null>(null);
  const ids = activePlugins.join("\u0000");

  // biome-ignore lint/correctness/useExhaustiveDependencies: the symbol is a trigger of its own (plugins are made per symbol)
  useEffect(() => {
    const held = attached.current;
    if (held) detachChartPlugins(held.series, held.plugins);
    attached.current = null;
    const series = candleSeriesRef.current;
    if (chartEpoch === 0 || !series) return;
    const list = ids === "" ? [] : ids.split("\u0000");
    attached.current = {
      series,
      plugins: attachChartPlugins(
        series,
        list,
        { isDark, timeframe, symbolCategory, priceDigits, timeZone },
        [],
      ),
    };
  }, [candleSeriesRef, chartEpoch, ids, isDark, symbol, timeframe, symbolCategory, priceDigits, timeZone]);

  useEffect(
    () => () => {
      const held = attached.current;
      if (held) detachChartPlugins(held.series, held.plugins);
      attached.current = null;
    },
    [],
  );
}
