// TP/SL dragging on the chart: the hook that hit-tests and drags the position lines, and the overlay
// with its handles and preview. This version drags nothing; the dragging comes with the trading
// screens, with these inputs.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import type { RefObject } from "react";
import type { PositionStopDrag, PositionStopDragOptions, PositionStopOverlayProps } from "@/chart";

const idle: PositionStopDrag = { hover: null, preview: null, removableStop: null, removeStop: () => {} };

export function usePositionStopDrag(
  _containerRef: RefObject<HTMLElement | null>,
  _chartRef: RefObject<IChartApi | null>,
  _candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  _options: PositionStopDragOptions,
): PositionStopDrag {
  return idle;
}

/** The drag handles, the remove button and the live preview of a dragged level. */
export function PositionStopOverlay(_props: PositionStopOverlayProps) {
  return null;
}
