import type { RefObject } from "react";
import type { PineRun } from "@/analysis";
import type { Instrument, Order, Position } from "@/connection";
import type { Drawing, DrawingMagnetMode } from "@/drawings";
import type { HistoryStatus } from "../bars/history-status";
import type { LiveCandleInput } from "../bars/live-bar";
import type { RawBar } from "../bars/normalize";
import type { QuickOrderSide, QuickOrderType } from "../context-menu/chart-context-menu";
import type { AlertRuleSource } from "../lines/order-alert-lines";
import type { TradeEventSource } from "../lines/trade-markers";
import type { ChartAction } from "../sync/view-actions";
import type { ChartFeed } from "./chart-feed";
import type { MainChartHandle } from "./use-main-chart";

/** The latest quote of the chart's symbol (time in ms). */
export interface MainChartTick {
  bid: number;
  ask: number;
  timestamp: number;
}

export interface MainChartProps {
  selectedSymbol: string;
  timeframe: string;
  candles: readonly RawBar[];
  historyStatus?: HistoryStatus;
  onRetryHistory?: () => void;
  isDark: boolean;
  chartStyle?: string;
  chartScaleMode?: string;
  invertPriceScale?: boolean;
  chartTimezone?: string;
  /** Charts of one group share crosshair and visible period; none neither sends nor receives. */
  syncGroup?: string | null;
  chartAction?: ChartAction | null;
  pipDigits: number;
  symbolInfo?: Instrument | null;
  tick?: MainChartTick | null;
  liveCandle?: LiveCandleInput | null;
  /**
   * The live tick and candle as a source to follow, in place of `tick` and `liveCandle`: a change
   * reaches the chart's series, lines and header without a render of the chart.
   */
  feed?: ChartFeed | null;
  positions?: readonly Position[];
  orders?: readonly Order[];
  alertRules?: readonly AlertRuleSource[];
  /** Opens the alert dialog at the symbol and the price text. */
  onCreateAlert?: (symbol: string, price: string) => void;
  drawingTool?: string;
  drawings?: readonly Drawing[];
  onAddDrawing?: (drawing: Drawing) => void;
  onUpdateDrawing?: (drawing: Drawing) => void;
  onRemoveDrawing?: (id: string) => void;
  onClearDrawings?: () => void;
  onDrawingComplete?: () => void;
  onDrawingToolSelect?: (tool: string) => void;
  onUndoDrawing?: () => void;
  onRedoDrawing?: () => void;
  magnetMode?: DrawingMagnetMode;
  onCycleMagnet?: () => void;
  stayInDrawingMode?: boolean;
  onToggleStayInDrawingMode?: () => void;
  activeIndicators?: readonly string[];
  onRemoveIndicator?: (type: string) => void;
  onClearIndicators?: () => void;
  pineRun?: PineRun | null;
  activePlugins?: readonly string[];
  onTogglePlugin?: (id: string) => void;
  onModifyPosition?: (
    positionId: string,
    change: { takeProfit?: number | null; stopLoss?: number | null },
  ) => unknown;
  onEditPosition?: (positionId: string) => void;
  onManagePosition?: (position: Position) => void;
  accountBalance?: number;
  accountEquity?: number;
  /** The account's currency: position drawings size their risk in it. */
  accountCurrency?: string | null;
  accountId?: string | null;
  /** A one-lot order from the context menu. */
  onQuickOrder?: (side: QuickOrderSide, type: QuickOrderType, price: number) => void;
  onOpenEconomicCalendar?: () => void;
  isReplaying?: boolean;
  replaySessionId?: string | null;
  replayTradeEvents?: readonly TradeEventSource[];
  /** Receives the built chart's holders (tests, diagnostics). */
  handleRef?: RefObject<MainChartHandle | null>;
}
