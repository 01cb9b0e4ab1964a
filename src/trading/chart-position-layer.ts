// Trading's part of every main chart: the position lines and the TP/SL drag with its overlay. The shell
// hands this layer to the charts; the chart itself never imports trading.
import type { ChartPositionLayer } from "@/chart";
import { drawPositionLines } from "./position-lines";
import { PositionStopOverlay } from "./stop-drag/position-stop-overlay";
import { usePositionStopDrag } from "./stop-drag/use-position-stop-drag";

export const chartPositionLayer: ChartPositionLayer = {
  drawPositionLines,
  usePositionStopDrag,
  PositionStopOverlay,
};
