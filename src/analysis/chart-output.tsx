// What the analysis tools put on a chart: script output, overlay indicators and their chips, indicator
// panes and settings, and the active custom rule. This version draws nothing and holds no rule; the
// indicator calculations, the script painting and the rule language come with the analysis tools.
import type { IChartApi } from "lightweight-charts";
import type { RefObject } from "react";
import type { PineRun } from "./pine";

/** The chart's bars as the analysis tools read them (time in unix seconds). */
export interface AnalysisChartBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

/** Adds the run's main-pane series to the chart and removes them when the run or the epoch changes. */
export function useMainPanePineOutput(
  _chartRef: RefObject<IChartApi | null>,
  _chartEpoch: number,
  _run: PineRun | null | undefined,
): void {}

export interface PineSubPaneProps {
  run: PineRun;
  mainChartRef: RefObject<IChartApi | null>;
  isDark: boolean;
}

/** The pane below the main chart for a run's "sub" series and drawings. */
export function PineSubPane(_props: PineSubPaneProps) {
  return null;
}

/** The active custom rule of the analysis tools. */
export interface RuleRecipe {
  entry: string;
  exit: string;
  /** Value expressions drawn on the chart. */
  plots: string[];
}

/** The active rule read from "morvane:rule-recipe"; none in this version. */
export function useActiveRule(): RuleRecipe | null {
  return null;
}

export interface RuleEvaluator {
  /** One number per bar; not a number where the value does not exist. */
  values(expression: string): number[];
  evaluate(expression: string): boolean[];
}

export function createRuleEvaluator(bars: readonly AnalysisChartBar[]): RuleEvaluator {
  return {
    values: () => bars.map(() => Number.NaN),
    evaluate: () => bars.map(() => false),
  };
}
