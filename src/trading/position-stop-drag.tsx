// TP/SL dragging on the chart: the hook that hit-tests and drags the position lines, and the overlay
// with its handles and preview. This version drags nothing; the dragging comes with the trading
// screens, with these inputs.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import type { RefObject } from "react";
import type { Instrument, Position } from "@/connection";

export type StopDragField = "takeProfit" | "stopLoss";

export interface PositionStopDragColors {
  tpLine: string;
  slLine: string;
  positionLong: string;
  positionShort: string;
}

export interface PositionStopDragOptions {
  enabled: boolean;
  epoch: number;
  symbol: string;
  accountId: string | null | undefined;
  positions: readonly Position[];
  spec: Instrument | null | undefined;
  digits: number;
  tick: { bid: number; ask: number; timestamp: number } | null | undefined;
  balance: number;
  colors: PositionStopDragColors;
  modify:
    | ((positionId: string, change: Partial<Record<StopDragField, number | null>>) => unknown)
    | undefined;
  /** The current title of a position's TP or SL line. */
  stopTitle: (positionId: string, field: StopDragField) => string | undefined;
}

export interface PositionStopHover {
  positionId: string;
  field: StopDragField | "entry";
  x: number;
  y: number;
}

export interface PositionStopPreview {
  positionId: string;
  field: StopDragField;
  price: number;
  y: number;
}

export interface PositionStopDrag {
  hover: PositionStopHover | null;
  preview: PositionStopPreview | null;
  removableStop: PositionStopHover | null;
  removeStop: () => void;
}

const idle: PositionStopDrag = { hover: null, preview: null, removableStop: null, removeStop: () => {} };

export function usePositionStopDrag(
  _containerRef: RefObject<HTMLElement | null>,
  _chartRef: RefObject<IChartApi | null>,
  _candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  _options: PositionStopDragOptions,
): PositionStopDrag {
  return idle;
}

export interface PositionStopOverlayProps extends PositionStopDrag {
  digits: number;
  colors: PositionStopDragColors;
  onEdit?: (positionId: string) => void;
}

/** The drag handles, the remove button and the live preview of a dragged level. */
export function PositionStopOverlay(_props: PositionStopOverlayProps) {
  return null;
}
