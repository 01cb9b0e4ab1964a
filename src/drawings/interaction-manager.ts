// The per-chart drawing controller as the chart drives it: it holds what the chart hands it and paints
// it through the chart's drawings layer. Pointer and keyboard input come with the drawing input.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import type { Drawing, DrawingStyleDefaults } from "./model/drawing";
import { DrawingsPrimitive } from "./primitive/drawings-primitive";
import type { DrawingRiskContext } from "./primitive/risk-context";

export type DrawingMagnetMode = "none" | "weak" | "strong";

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
  accountEquity?: number;
  callbacks: DrawingManagerCallbacks;
}

export class DrawingInteractionManager {
  readonly primitive = new DrawingsPrimitive();
  private readonly series: ISeriesApi<SeriesType>;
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
    this.series = options.series;
    this.accountEquity = options.accountEquity ?? 0;
    this.timeframe = options.timeframe;
    this.intervalSec = options.intervalSec;
    this.primitive.setIntervalSec(this.intervalSec);
    this.primitive.setAccountEquity(this.accountEquity);
    this.series.attachPrimitive(this.primitive);
  }

  /** Takes a copy; selected ids no longer present are dropped. */
  setDrawings(drawings: readonly Drawing[]): void {
    this.drawings = drawings.slice();
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    const kept = this.selection.filter((id) => present.has(id));
    this.primitive.setDrawings(this.drawings);
    if (kept.length !== this.selection.length) {
      this.selection = kept;
      this.primitive.setSelected(kept);
    }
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
    this.primitive.setAccountEquity(equity);
  }

  /** The chart's instrument and the account's currency, for the risk line of position drawings. */
  setRiskContext(context: DrawingRiskContext | null): void {
    this.primitive.setRiskContext(context);
  }

  updateTimeframe(timeframe: string, seconds: number): void {
    this.timeframe = timeframe;
    this.intervalSec = seconds;
    this.primitive.setIntervalSec(seconds);
  }

  /** Ids of drawings it does not hold are dropped. */
  setSelection(ids: readonly string[]): void {
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    this.selection = ids.filter((id) => present.has(id));
    this.primitive.setSelected(this.selection);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.drawings = [];
    this.selection = [];
    try {
      this.series.detachPrimitive(this.primitive);
    } catch {
      // The chart may already be gone with its series.
    }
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
