// The crosshair settings the pointer-following plugins put on the chart when attached. Nothing restores
// them on detach: the chart's own options come back when the chart is next built.
import { CrosshairMode, type IChartApiBase, type Time } from "lightweight-charts";

export const noChartForCrosshairMessage =
  "Unable to change crosshair mode because the chart instance is undefined";

function requireChart(chart: IChartApiBase<Time> | undefined): IChartApiBase<Time> {
  if (!chart) throw new Error(noChartForCrosshairMessage);
  return chart;
}

/** Normal mode with the vertical line hidden: the highlight bar takes its place. */
export function applyHighlightCrosshair(chart: IChartApiBase<Time> | undefined): void {
  requireChart(chart).applyOptions({
    crosshair: { mode: CrosshairMode.Normal, vertLine: { visible: false } },
  });
}

/** Magnet mode with both lines and their labels hidden: the tooltip draws its own line. */
export function applyTooltipCrosshair(chart: IChartApiBase<Time> | undefined): void {
  requireChart(chart).applyOptions({
    crosshair: {
      mode: CrosshairMode.Magnet,
      vertLine: { visible: false, labelVisible: false },
      horzLine: { visible: false, labelVisible: false },
    },
  });
}
