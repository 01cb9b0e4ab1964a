// The per-chart drawing input controller as the chart drives it. This version holds what the chart hands
// it (drawings, tool, selection, settings) and draws nothing; pointer input and the drawings primitive
// come with the drawing tools.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { readTraderPrefs } from "@/chart";
import { authStore } from "@/connection";

/** The fields of a drawing the chart reads or writes; the drawing tools keep more. */
export interface Drawing {
  id: string;
  type: string;
  hidden?: boolean;
  visibility?: "all" | "tf";
  createdTf?: string;
  locked?: boolean;
  zIndex?: number;
  time?: number;
  time2?: number;
  time3?: number;
  price?: number;
  price2?: number;
  alertEnabled?: boolean;
  alertMessage?: string;
  [field: string]: unknown;
}

export type DrawingMagnetMode = "none" | "weak" | "strong";

export interface DrawingStyle {
  color?: string;
  width?: number;
  lineStyle?: number | string;
  fillColor?: string;
  fillOpacity?: number;
  arrowStart?: boolean;
  arrowEnd?: boolean;
  fontSize?: number;
}

/** Style defaults per drawing type. */
export type DrawingStyleDefaults = Record<string, DrawingStyle>;

export interface DrawingManagerCallbacks {
  onAdd: (drawing: Drawing) => void;
  onUpdate: (drawing: Drawing) => void;
  onRemove: (id: string) => void;
  onToolFinished: () => void;
  onSelectionChange: (ids: string[]) => void;
  onRequestSettings: (id: string) => void;
  onContextMenu: (id: string, clientX: number, clientY: number) => void;
  onSelectTool: (tool: string) => void;
  onUndo: () => void;
  onRedo: () => void;
}

export interface DrawingInteractionManagerOptions {
  chart: IChartApi;
  series: ISeriesApi<SeriesType>;
  container: HTMLElement;
  intervalSec: number;
  timeframe: string;
  accountEquity: number;
  callbacks: DrawingManagerCallbacks;
}

export class DrawingInteractionManager {
  private drawings: Drawing[] = [];
  private selection: string[] = [];
  private tool = "none";
  private magnetMode: DrawingMagnetMode = "none";
  private styleDefaults: DrawingStyleDefaults = {};
  private stayInDrawingMode = false;
  private accountEquity: number;
  private timeframe: string;
  private intervalSec: number;
  private destroyed = false;

  constructor(options: DrawingInteractionManagerOptions) {
    this.accountEquity = options.accountEquity;
    this.timeframe = options.timeframe;
    this.intervalSec = options.intervalSec;
  }

  /** Takes a copy; selected ids no longer present are dropped. */
  setDrawings(drawings: readonly Drawing[]): void {
    this.drawings = drawings.slice();
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    this.selection = this.selection.filter((id) => present.has(id));
  }

  setTool(tool: string): void {
    this.tool = tool;
  }

  setMagnetMode(mode: DrawingMagnetMode): void {
    this.magnetMode = mode;
  }

  setStyleDefaults(defaults: DrawingStyleDefaults): void {
    this.styleDefaults = defaults;
  }

  setStayInDrawingMode(flag: boolean): void {
    this.stayInDrawingMode = flag;
  }

  setAccountEquity(equity: number): void {
    this.accountEquity = equity;
  }

  updateTimeframe(timeframe: string, seconds: number): void {
    this.timeframe = timeframe;
    this.intervalSec = seconds;
  }

  /** Ids of drawings it does not hold are dropped. */
  setSelection(ids: readonly string[]): void {
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    this.selection = ids.filter((id) => present.has(id));
  }

  destroy(): void {
    this.destroyed = true;
    this.drawings = [];
    this.selection = [];
  }

  /** What the controller holds, for the chart's tests and diagnostics. */
  snapshot() {
    return {
      drawings: this.drawings.slice(),
      selection: this.selection.slice(),
      tool: this.tool,
      magnetMode: this.magnetMode,
      styleDefaults: this.styleDefaults,
      stayInDrawingMode: this.stayInDrawingMode,
      accountEquity: this.accountEquity,
      timeframe: this.timeframe,
      intervalSec: this.intervalSec,
      destroyed: this.destroyed,
    };
  }
}

/** Fired after the drawing editor saved style defaults or templates; the chart re-reads the defaults. */
export const drawingStylesUpdatedEvent = "drawing-styles-updated";

/** The signed-in user's style defaults per drawing type; an empty record when missing or unreadable. */
export function loadDrawingStyleDefaults(): DrawingStyleDefaults {
  const raw = readTraderPrefs(authStore.getState().user?.id ?? null).drawingDefaults;
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)
      ? (parsed as DrawingStyleDefaults)
      : {};
  } catch {
    return {};
  }
}
