// The drawings layer of one chart: holds what is to be painted and maps it to pixels on every repaint.
import type {
  DataChangedScope,
  IPriceFormatter,
  IPrimitivePaneView,
  ISeriesPrimitiveAxisView,
} from "lightweight-charts";
import { MismatchDirection, PriceScaleMode } from "lightweight-charts";
// The base is reached by its own module, not by the chart's front door: the chart room imports this
// room, and a class is extended while its module loads, so the door could still be half evaluated.
// biome-ignore lint/style/noRestrictedImports: the one module of the chart room without imports of its own
import { SeriesPrimitiveBase } from "@/chart/chart-primitives/series-primitive-base";
import { barLineOf, type DrawingContext, type LinearMap } from "../geometry/mapping";
import {
  type DrawingState,
  type ResolvedDrawing,
  resolveDrawing,
  resolveShownDrawing,
} from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import { outsidePane } from "../render/render-drawing";
import type { DrawingInfo } from "../render/scope";
import { DrawingPriceAxisLabel } from "./axis-label";
import { barListCopyMark, drawingsTimed } from "./bench-timing";
import { DrawingsPaneView } from "./pane-view";
import { type DrawingRiskContext, formatAccountMoney, lotValueIn } from "./risk-context";

const noLabels: DrawingPriceAxisLabel[] = [];
const maxPriceTexts = 4_000;
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export class DrawingsPrimitive extends SeriesPrimitiveBase {
  drawings: readonly Drawing[] = [];
  preview: Drawing | null = null;
  selectedIds: ReadonlySet<string> = new Set();
  hoveredId: string | null = null;
  intervalSec = 60;
  accountEquity = 0;
  riskContext: DrawingRiskContext | null = null;
  // The series' bar times, kept here so no frame or pointer move copies the bar list.
  private barTimes: number[] = [];
  private readonly paneView = new DrawingsPaneView(this);
  private readonly views: readonly IPrimitivePaneView[] = [this.paneView];
  private axisLabels: DrawingPriceAxisLabel[] = noLabels;
  private readonly info: DrawingInfo = {
    accountEquity: 0,
    priceFormat: (price) => this.formatPrice(price),
    lotValue: (distance) => lotValueIn(this.riskContext, distance),
    moneyFormat: (amount) => formatAccountMoney(amount, this.riskContext?.currency),
  };

  override attached(params: Parameters<SeriesPrimitiveBase["attached"]>[0]): void {
    super.attached(params);
    this.readBarTimes();
  }

  override detached(): void {
    super.detached();
    this.barTimes = [];
  }

  protected override dataUpdated(scope: DataChangedScope): void {
    if (scope === "full") {
      this.readBarTimes();
      return;
    }
    // A live update replaces the last bar or appends one.
    const last = this.series.dataByIndex(Number.MAX_SAFE_INTEGER, MismatchDirection.NearestLeft);
    const time = last?.time;
    if (typeof time !== "number") return;
    const held = this.barTimes.at(-1);
    if (held === undefined || time > held) this.barTimes.push(time);
    else if (time < held) this.readBarTimes();
  }

  private readBarTimes(): void {
    if (drawingsTimed) performance.mark(barListCopyMark);
    this.barTimes = this.series.data().map((bar) => bar.time as number);
  }

  setDrawings(drawings: readonly Drawing[]): void {
    this.drawings = drawings;
    this.rebuildAxisLabels();
    this.requestUpdate();
  }

  setPreview(drawing: Drawing | null): void {
    this.preview = drawing;
    this.requestUpdate();
  }

  setSelected(ids: Iterable<string>): void {
    this.selectedIds = new Set(ids);
    this.rebuildAxisLabels();
    this.requestUpdate();
  }

  setHovered(id: string | null): void {
    if (id === this.hoveredId) return;
    this.hoveredId = id;
    this.requestUpdate();
  }

  setAccountEquity(value: number): void {
    if (value === this.accountEquity) return;
    this.accountEquity = value;
    this.requestUpdate();
  }

  /** The instrument and account currency that position drawings size their risk with. */
  setRiskContext(context: DrawingRiskContext | null): void {
    const same =
      context?.instrument === this.riskContext?.instrument &&
      context?.currency === this.riskContext?.currency;
    this.riskContext = context;
    if (!same) this.requestUpdate();
  }

  setIntervalSec(seconds: number): void {
    if (seconds === this.intervalSec) return;
    this.intervalSec = seconds;
    this.requestUpdate();
  }

  /** The equity and price format the painters read. */
  drawInfo(): DrawingInfo {
    this.info.accountEquity = this.accountEquity;
    return this.info;
  }

  /** A mapping context over the attached chart and series; throws while detached. */
  context(): DrawingContext {
    const { chart, series } = this;
    this.takeFormatter(series.priceFormatter());
    const timeScale = chart.timeScale();
    return {
      chart,
      series,
      intervalSec: this.intervalSec,
      barTimes: this.barTimes,
      timeScale,
      formatPrice: this.formatPrice,
      // One pass maps hundreds of points: the bars and prices as lines, checked once per pass.
      barX: barLineOf(timeScale, this.barTimes),
      priceY: priceLineOf(series),
    };
  }

  // Price texts per price for the series' current formatter: the same levels and labels are written
  // every frame, and the library's formatting is the dearest step of a frame.
  private formatter: IPriceFormatter | null = null;
  private readonly priceTexts = new Map<number, string>();
  private readonly formatPrice = (price: number): string => {
    let text = this.priceTexts.get(price);
    if (text === undefined) {
      text = (this.formatter ?? this.series.priceFormatter()).format(price);
      if (this.priceTexts.size >= maxPriceTexts) this.priceTexts.clear();
      this.priceTexts.set(price, text);
    }
    return text;
  };

  private takeFormatter(formatter: IPriceFormatter): void {
    if (formatter === this.formatter) return;
    this.formatter = formatter;
    this.priceTexts.clear();
  }

  /** Whether the chart and series are held. */
  isAttached(): boolean {
    try {
      return this.series !== undefined;
    } catch {
      return false;
    }
  }

  /**
   * Every drawing of this frame resolved in its state, the preview last; empty while detached. Drawings
   * whose points lie wholly outside the pane are left out: they would paint nothing.
   */
  resolveEntries(stateOf?: (drawing: Drawing) => DrawingState): ResolvedDrawing[] {
    // A chart without drawings repaints on every live price: it maps nothing and allocates nothing.
    if (this.drawings.length === 0 && this.preview === null) return [];
    if (!this.isAttached()) return [];
    return this.resolveIn(this.context(), stateOf ?? this.stateOf);
  }

  /**
   * The frame's entries, resolved again only when the drawings, their states or the mapping changed:
   * a frame that only moves the crosshair or ticks the last bar paints the entries it had.
   */
  frameEntries(): readonly ResolvedDrawing[] {
    if (!this.isAttached()) return [];
    const context = this.context();
    const key = this.frameKey;
    const { barX, priceY } = context;
    const width = context.timeScale?.width() ?? 0;
    const sameMapping =
      barX != null &&
      priceY != null &&
      key.intervalSec === this.intervalSec &&
      key.barTimes === this.barTimes &&
      key.barCount === this.barTimes.length &&
      key.lastBar === this.barTimes.at(-1) &&
      key.formatter === this.formatter &&
      key.width === width &&
      key.rows === this.paneRows &&
      key.barFirst === barX.first &&
      key.barSpacing === barX.spacing &&
      key.priceFirst === priceY.first &&
      key.priceSpacing === priceY.spacing;
    const sameStates =
      key.drawings === this.drawings &&
      key.preview === this.preview &&
      key.selectedIds === this.selectedIds &&
      key.hoveredId === this.hoveredId;
    if (sameMapping && sameStates) return this.lastEntries;
    // Under the same mapping a drawing record met before maps as it did: a drag resolves the moved one.
    this.lastEntries = this.resolveIn(context, this.stateOf, sameMapping ? this.resolvedBefore : null, true);
    key.drawings = this.drawings;
    key.preview = this.preview;
    key.selectedIds = this.selectedIds;
    key.hoveredId = this.hoveredId;
    key.intervalSec = this.intervalSec;
    key.barTimes = this.barTimes;
    key.barCount = this.barTimes.length;
    key.lastBar = this.barTimes.at(-1);
    key.formatter = this.formatter;
    key.width = width;
    key.rows = this.paneRows;
    key.barFirst = barX?.first ?? Number.NaN;
    key.barSpacing = barX?.spacing ?? Number.NaN;
    key.priceFirst = priceY?.first ?? Number.NaN;
    key.priceSpacing = priceY?.spacing ?? Number.NaN;
    return this.lastEntries;
  }

  private lastEntries: readonly ResolvedDrawing[] = [];
  private readonly frameKey = {
    drawings: null as readonly Drawing[] | null,
    preview: null as Drawing | null,
    selectedIds: null as ReadonlySet<string> | null,
    hoveredId: null as string | null,
    intervalSec: 0,
    barTimes: null as number[] | null,
    barCount: 0,
    lastBar: undefined as number | undefined,
    formatter: null as IPriceFormatter | null,
    width: 0,
    rows: 0,
    barFirst: Number.NaN,
    barSpacing: Number.NaN,
    priceFirst: Number.NaN,
    priceSpacing: Number.NaN,
  };

  // Two maps used in turn, so a frame fills one without allocating: the last frame's and this one's.
  private resolvedBefore = new Map<Drawing, ResolvedDrawing | null>();
  private resolvedSpare = new Map<Drawing, ResolvedDrawing | null>();

  private resolveIn(
    context: DrawingContext,
    stateOf: (drawing: Drawing) => DrawingState,
    before: ReadonlyMap<Drawing, ResolvedDrawing | null> | null = null,
    remember = false,
  ): ResolvedDrawing[] {
    const pane = this.paneBox;
    pane.width = context.timeScale?.width() ?? Number.POSITIVE_INFINITY;
    pane.height = this.paneRows;
    const entries: ResolvedDrawing[] = [];
    const resolved = remember ? this.resolvedSpare : null;
    resolved?.clear();
    for (const drawing of this.drawings) {
      const state = stateOf(drawing);
      const held = before?.get(drawing);
      // A drawing left out stays out whatever its state; a resolved one is reused in the same state.
      const entry =
        held === null || (held !== undefined && held.state === state)
          ? held
          : safeResolve(drawing, context, state, this.hidden);
      resolved?.set(drawing, entry);
      if (entry) entries.push(entry);
    }
    if (resolved) {
      this.resolvedSpare = this.resolvedBefore;
      this.resolvedBefore = resolved;
    }
    if (this.preview) {
      const entry = safeResolve(this.preview, context, "preview", null);
      if (entry) entries.push(entry);
    }
    return entries;
  }

  // The pane's size for culling: its height as last laid out, unbounded until then.
  private readonly paneBox = { width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY };
  private readonly hidden = (points: ResolvedDrawing): boolean => outsidePane(this.paneBox, points);

  private readonly stateOf = (drawing: Drawing): DrawingState => {
    if (this.selectedIds.has(drawing.id)) return "selected";
    return drawing.id === this.hoveredId ? "hovered" : "normal";
  };

  // The series' pane height, read once per update; unbounded while the chart cannot tell it.
  private paneRows = Number.POSITIVE_INFINITY;

  private readPaneRows(): void {
    let rows = Number.POSITIVE_INFINITY;
    try {
      const height = this.series.getPane().getHeight();
      if (height > 0) rows = height;
    } catch {
      // A chart without panes of its own (a test double): nothing is culled by rows.
    }
    this.paneRows = rows;
  }

  /** The y and price text of a price on the attached series. */
  labelAt(price: number): { y: number | null; text: string } | null {
    if (!this.isAttached()) return null;
    return { y: this.series.priceToCoordinate(price), text: this.formatPrice(price) };
  }

  // The label objects of the last pass are reused in order: a drag rebuilds the labels on every move.
  private rebuildAxisLabels(): void {
    const previous = this.axisLabels;
    const labels: DrawingPriceAxisLabel[] = [];
    const add = (price: number, color: string | undefined) => {
      const reused = previous[labels.length];
      if (reused) reused.set(price, color);
      labels.push(reused ?? new DrawingPriceAxisLabel(this, price, color));
    };
    for (const drawing of this.drawings) {
      if (drawing.type === "horizontal") {
        add(drawing.price, drawing.color);
        continue;
      }
      if (!this.selectedIds.has(drawing.id)) continue;
      if (finite(drawing.price)) add(drawing.price, drawing.color);
      if (finite(drawing.price2)) add(drawing.price2, drawing.color);
    }
    this.axisLabels = labels.length > 0 ? labels : noLabels;
  }

  updateAllViews(): void {
    if (this.isAttached()) this.readPaneRows();
    this.paneView.update();
    if (this.axisLabels.length === 0) return;
    if (this.isAttached()) this.takeFormatter(this.series.priceFormatter());
    for (const label of this.axisLabels) label.update(this.paneRows);
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  priceAxisViews(): readonly ISeriesPrimitiveAxisView[] {
    return this.axisLabels;
  }
}

/** Prices to y as one line: every price scale mode but the logarithmic one maps prices linearly. */
function priceLineOf(series: DrawingsPrimitive["series"]): LinearMap | null {
  try {
    if (series.priceScale().options().mode === PriceScaleMode.Logarithmic) return null;
  } catch {
    // A series without a price scale of its own: map each price through the series.
    return null;
  }
  const zero = series.priceToCoordinate(0);
  const one = series.priceToCoordinate(1);
  return zero === null || one === null ? null : { first: zero, spacing: one - zero };
}

function safeResolve(
  drawing: Drawing,
  context: DrawingContext,
  state: DrawingState,
  hidden: ((points: ResolvedDrawing) => boolean) | null,
): ResolvedDrawing | null {
  try {
    return hidden
      ? resolveShownDrawing(drawing, context, state, hidden)
      : resolveDrawing(drawing, context, state);
  } catch {
    // One unreadable record must not stop the drawings after it or the crosshair.
    return null;
  }
}
