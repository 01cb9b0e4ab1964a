// The value expressions of the active custom rule, drawn as coloured lines over the bars. The lines live
// as long as the chart and the rule; a new bar list redraws them whole only when its completed bars
// changed, and otherwise moves just the forming bar.
import { type IChartApi, type ISeriesApi, LineSeries, type UTCTimestamp } from "lightweight-charts";
import { type RefObject, useEffect, useRef, useState } from "react";
import { createRuleEvaluator, type RuleBar, type RuleRecipe } from "@/analysis";
import type { ChartBar, VolumeBar } from "../bars/normalize";

export const rulePlotColors = ["#4a90e2", "#e8a34a", "#bd76dd", "#51b8a7"] as const;

type PlotPoint = { time: UTCTimestamp; value: number } | { time: UTCTimestamp };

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

/** What identifies the completed bars of a list: their count and their first and last times. */
export function completedBarsKey(bars: readonly { time: number }[]): string {
  const count = bars.length;
  if (count === 0) return "";
  return `${count}:${bars[0]?.time}:${count > 1 ? bars[count - 2]?.time : ""}`;
}

/** The parts of a line series the plots use. */
export interface RulePlotSeries {
  setData(points: PlotPoint[]): void;
  update(point: PlotPoint): void;
}

export interface RulePlotChart {
  addLine(color: string): RulePlotSeries;
  removeLine(series: RulePlotSeries): void;
}

/** The lines of one rule on one chart. */
export class RulePlotLines {
  private rule: RuleRecipe | null = null;
  private lines: { expression: string; series: RulePlotSeries }[] = [];
  private drawnKey = "";

  constructor(private readonly chart: RulePlotChart) {}

  /** Replaces the lines when the rule is another object; the same rule keeps them. */
  setRule(rule: RuleRecipe | null): void {
    if (rule === this.rule) return;
    this.clear();
    this.rule = rule;
    if (!rule) return;
    rule.plots.slice(0, rulePlotColors.length).forEach((expression, index) => {
      try {
        this.lines.push({ expression, series: this.chart.addLine(rulePlotColors[index] as string) });
      } catch (error) {
        console.warn("[Chart] A rule plot could not be drawn:", error);
      }
    });
  }

  /** Draws the rule's values over these bars. */
  setBars(bars: readonly RuleBar[]): void {
    if (this.lines.length === 0 || bars.length === 0) return;
    const evaluator = createRuleEvaluator(bars);
    const key = completedBarsKey(bars);
    const whole = key !== this.drawnKey;
    this.drawnKey = key;
    const last = bars.length - 1;
    const time = (bars[last] as RuleBar).time as UTCTimestamp;
    for (const { expression, series } of this.lines) {
      try {
        const values = evaluator.values(expression);
        if (whole) {
          series.setData(rulePlotPoints(bars, values));
        } else {
          const value = values[last] as number;
          series.update(Number.isFinite(value) ? { time, value } : { time });
        }
      } catch (error) {
        console.warn("[Chart] A rule plot could not be drawn:", error);
      }
    }
  }

  clear(): void {
    for (const { series } of this.lines) {
      try {
        this.chart.removeLine(series);
      } catch {
        // Gone with its chart.
      }
    }
    this.lines = [];
    this.drawnKey = "";
    this.rule = null;
  }
}

function chartLines(api: IChartApi): RulePlotChart {
  return {
    addLine: (color) =>
      api.addSeries(LineSeries, {
        color,
        lineWidth: 2,
        lastValueVisible: false,
        priceLineVisible: false,
        priceScaleId: "right",
      }),
    removeLine: (series) => api.removeSeries(series as ISeriesApi<"Line">),
  };
}

export function useRulePlots(
  chartRef: RefObject<IChartApi | null>,
  chartEpoch: number,
  rule: RuleRecipe | null,
  chartData: readonly ChartBar[],
  // Plots never read volume: a plot naming it is refused as out of price units.
  _volumeData: readonly VolumeBar[],
): void {
  const [lines, setLines] = useState<RulePlotLines | null>(null);
  const barsRef = useRef(chartData);
  barsRef.current = chartData;

  useEffect(() => {
    const api = chartRef.current;
    if (chartEpoch === 0 || !api) return;
    const made = new RulePlotLines(chartLines(api));
    setLines(made);
    return () => {
      made.clear();
      setLines((current) => (current === made ? null : current));
    };
  }, [chartRef, chartEpoch]);

  useEffect(() => {
    if (!lines) return;
    lines.setRule(rule);
    lines.setBars(barsRef.current);
  }, [lines, rule]);

  useEffect(() => {
    lines?.setBars(chartData);
  }, [lines, chartData]);
}
