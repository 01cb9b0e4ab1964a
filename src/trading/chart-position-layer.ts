// Trading's part of every main chart: the position lines and the TP/SL drag with its overlay. The shell
// hands this layer to the charts; the chart itself never imports trading.
import type { ChartPositionLayer } from "@/chart";
import { drawPositionLines } from "./position-lines";
import { PositionStopOverlay, usePositionStopDrag } from "./position-stop-drag";

export const chartPositionLayer: ChartPositionLayer = {
  drawPositionLines,
  usePositionStopDrag,
  PositionStopOverlay,
};
