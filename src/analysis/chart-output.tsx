// What the analysis tools put on a chart: script output, overlay indicators and their chips, indicator
// panes and settings. This version draws no script output; the script painting comes with the
// analysis tools. The indicators live in indicators/, the active custom rule in rules/.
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
