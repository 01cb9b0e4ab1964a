// What the chart draws of open positions (their lines, the TP/SL drag and its overlay) belongs to the
// trading room, which builds on the chart. The chart only holds the lines and the stop-line map; the shell
// plugs trading's layer in here. Without one the chart draws no position lines and drags nothing.
import type { IChartApi, IPriceLine, ISeriesApi, SeriesType } from "lightweight-charts";
import { type ComponentType, createContext, type ReactNode, type RefObject, useContext } from "react";
import type { Instrument, Position } from "@/connection";
import type { ChartPalette } from "../palettes";
import type { PriceLineSeries } from "./price-lines";

export type StopField = "takeProfit" | "stopLoss";

/** A registered TP or SL line; the key is "<position id>:tp" or "<position id>:sl". */
export interface StopLevelLine {
  line: IPriceLine;
  price: number;
  positionId: string;
  field: StopField;
  side: Position["side"];
  entryPrice: number;
  quantity: number;
}

export type StopLineMap = Map<string, StopLevelLine>;

/** The key of a TP or SL line in the stop-line map. */
export function stopLineKey(positionId: string, field: StopField): string {
  return `${positionId}:${field === "takeProfit" ? "tp" : "sl"}`;
}

export type PositionLineColors = Pick<ChartPalette, "positionLong" | "positionShort" | "tpLine" | "slLine">;

export interface PositionLineContext {
  symbol: string;
  colors: PositionLineColors;
  /** The instrument's contract size, used when the position carries none. */
  contractSize?: number;
}

export type PositionLevelKey = StopField | "entryPrice";

/** The palette entries the TP/SL drag draws with: the side colours and the TP and SL colours. */
export type PositionStopColors = Pick<ChartPalette, "up" | "down" | "tpLine" | "slLine">;

export interface PositionStopDragOptions {
  /** A modify callback exists, positions are shown, no drawing tool is active and no replay runs. */
  enabled: boolean;
  /** The chart's generation; a new chart object gives a new number. */
  epoch: number;
  symbol: string;
  accountId: string | null | undefined;
  positions: readonly Position[];
  spec: Instrument | null | undefined;
  digits: number;
  /** The latest tick, read when needed (a tick does not render the chart). */
  tick: () => { bid: number; ask: number; timestamp: number } | null | undefined;
  /** The account balance in its own currency (0 when unknown). */
  balance: number;
  /** The account currency, and the dollars one unit of it is worth (null without a fresh rate). */
  currency: string;
  usdRate: number | null;
  colors: PositionStopColors;
  /** Sets ({level: price}) or removes ({level: null}) a position's TP or SL. */
  modify: ((positionId: string, change: Partial<Record<StopField, number | null>>) => unknown) | undefined;
  /** The current title of a position's TP or SL line. */
  stopTitle: (positionId: string, field: StopField) => string | undefined;
}

/** A level checked against the live quote, with its figures. */
export interface StopPlacement {
  level: StopField;
  price: number;
  points: number;
  /** Money at the level in dollars, or null. */
  pnl: number | null;
  /** The same money in the account currency, or null without a rate. */
  accountPnl: number | null;
  currency: string;
  lossPercent: number | null;
  valid: boolean;
  help: string | null;
}

/** The entry line under the pointer, where the handles of its missing levels appear. */
export interface PositionStopHover {
  id: string;
  side: Position["side"];
  /** The entry line's y, and the handles' offset from the container's right edge. */
  y: number;
  right: number;
  missing: StopField[];
}

/** The TP or SL line whose remove button shows. */
export interface RemovableStop {
  id: string;
  level: StopField;
  price: number;
  y: number;
  right: number;
}

export interface PositionStopPreview extends StopPlacement {
  /** The y of the snapped level. */
  y: number;
}

export interface PositionStopDrag {
  hover: PositionStopHover | null;
  preview: PositionStopPreview | null;
  removableStop: RemovableStop | null;
  removeStop: () => void;
}

export interface PositionStopOverlayProps extends PositionStopDrag {
  digits: number;
  colors: PositionStopColors;
  onEdit?: ((positionId: string) => void) | undefined;
}

/** The position pieces a chart hosts. `usePositionStopDrag` is a hook: a chart keeps one layer for life. */
export interface ChartPositionLayer {
  /** Draws one position's lines, appends them to `lines` and registers its TP and SL in `stopLines`. */
  drawPositionLines: (
    series: PriceLineSeries,
    position: Position,
    context: PositionLineContext,
    lines: IPriceLine[],
    stopLines: StopLineMap,
  ) => void;
  usePositionStopDrag: (
    containerRef: RefObject<HTMLElement | null>,
    chartRef: RefObject<IChartApi | null>,
    candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
    options: PositionStopDragOptions,
  ) => PositionStopDrag;
  PositionStopOverlay: ComponentType<PositionStopOverlayProps>;
}

const idleDrag: PositionStopDrag = { hover: null, preview: null, removableStop: null, removeStop: () => {} };

/** The layer of a chart with nothing plugged in: no position lines, no dragging. */
export const noPositionLayer: ChartPositionLayer = {
  drawPositionLines: () => {},
  usePositionStopDrag: () => idleDrag,
  PositionStopOverlay: () => null,
};

const PositionLayerContext = createContext<ChartPositionLayer>(noPositionLayer);

/** Gives the charts below it this position layer; the value must stay the same for their lifetime. */
export function ChartPositionLayerProvider({
  layer,
  children,
}: {
  layer: ChartPositionLayer;
  children: ReactNode;
}) {
  return <PositionLayerContext value={layer}>{children}</PositionLayerContext>;
}

/** The position layer plugged in above this chart. */
export function useChartPositionLayer(): ChartPositionLayer {
  return useContext(PositionLayerContext);
}
