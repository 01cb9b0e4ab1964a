// What the analysis tools put on a chart: script output, overlay indicators and their chips, indicator
// panes and settings. This version draws nothing; the indicator calculations and the script painting
// come with the analysis tools. The active custom rule lives in rules/.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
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

/** Draws the active overlay-pane indicators on the right price scale. */
export function useOverlayIndicators(
  _chartRef: RefObject<IChartApi | null>,
  _candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  _bars: readonly AnalysisChartBar[],
  _activeIndicators: readonly string[],
  _isDark: boolean,
): void {}

export interface OverlayIndicatorChipsProps {
  ids: readonly string[];
  onRemove: (type: string) => void;
  onConfigure: (type: string) => void;
}

export function OverlayIndicatorChips(_props: OverlayIndicatorChipsProps) {
  return null;
}

export interface IndicatorPaneColors {
  background: string;
  text: string;
  grid: string;
  up: string;
  down: string;
}

export interface IndicatorPaneStackProps {
  chartData: readonly AnalysisChartBar[];
  activeIndicators: readonly string[];
  isDark: boolean;
  colors: IndicatorPaneColors;
  showGrid: boolean;
  mainChartRef: RefObject<IChartApi | null>;
  onRemoveIndicator?: (type: string) => void;
  onConfigureIndicator?: (type: string) => void;
}

/** One pane per active "below" indicator. */
export function IndicatorPaneStack(_props: IndicatorPaneStackProps) {
  return null;
}

export interface IndicatorSettingsDialogProps {
  indicatorId: string | null;
  onClose: () => void;
}

export function IndicatorSettingsDialog(_props: IndicatorSettingsDialogProps) {
  return null;
}
