// The value expressions of the active custom rule, drawn as coloured lines over the bars.
import { type IChartApi, type ISeriesApi, LineSeries, type UTCTimestamp } from "lightweight-charts";
import { type RefObject, useEffect } from "react";
import { createRuleEvaluator, type RuleRecipe } from "@/analysis";
import type { ChartBar, VolumeBar } from "../bars/normalize";

export const rulePlotColors = ["#4a90e2", "#e8a34a", "#bd76dd", "#51b8a7"] as const;

/** The line points of one expression: finite values only, paired with the bar times. */
export function rulePlotPoints(
  bars: readonly { time: number }[],
  values: readonly number[],
): { time: UTCTimestamp; value: number }[] {
  const points: { time: UTCTimestamp; value: number }[] = [];
  bars.forEach((bar, index) => {
    const value = values[index];
    if (typeof value === "number" && Number.isFinite(value))
      points.push({ time: bar.time as UTCTimestamp, value });
  });
  return points;
}

export function useRulePlots(
  chartRef: RefObject<IChartApi | null>,
  chartEpoch: number,
  rule: RuleRecipe | null,
  chartData: readonly ChartBar[],
  volumeData: readonly VolumeBar[],
): void {
  useEffect(() => {
    const api = chartRef.current;
    if (chartEpoch === 0 || !api || !rule || chartData.length === 0) return;
    // Each bar's own volume, found by time: the lists are built together but may differ in length.
    const volumeAt = new Map(volumeData.map((bar) => [bar.time, bar.value]));
    const evaluator = createRuleEvaluator(
      chartData.map((bar) => ({ ...bar, volume: volumeAt.get(bar.time) ?? 0 })),
    );
    const added: ISeriesApi<"Line">[] = [];
    rule.plots.slice(0, rulePlotColors.length).forEach((expression, index) => {
      try {
        const series = api.addSeries(LineSeries, {
          color: rulePlotColors[index],
          lineWidth: 2,
          lastValueVisible: false,
          priceLineVisible: false,
          priceScaleId: "right",
        });
        added.push(series);
        series.setData(rulePlotPoints(chartData, evaluator.values(expression)));
      } catch (error) {
        console.warn("[Chart] A rule plot could not be drawn:", error);
      }
    });
    return () => {
      for (const series of added) {
        try {
          api.removeSeries(series);
        } catch {
          // Gone with its chart.
        }
      }
    };
  }, [chartRef, chartEpoch, rule, chartData, volumeData]);
}
