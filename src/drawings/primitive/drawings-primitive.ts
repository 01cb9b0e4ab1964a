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
import { type DrawingState, type ResolvedDrawing, resolveDrawing } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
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

  /** Every drawing of this frame resolved in its state, the preview last; empty while detached. */
  resolveEntries(stateOf?: (drawing: Drawing) => DrawingState): ResolvedDrawing[] {
    // A chart without drawings repaints on every live price: it maps nothing and allocates nothing.
    if (this.drawings.length === 0 && this.preview === null) return [];
    if (!this.isAttached()) return [];
    const context = this.context();
    const state = stateOf ?? ((drawing: Drawing) => this.stateOf(drawing));
    const entries: ResolvedDrawing[] = [];
    for (const drawing of this.drawings) {
      const entry = safeResolve(drawing, context, state(drawing));
      if (entry) entries.push(entry);
    }
    if (this.preview) {
      const entry = safeResolve(this.preview, context, "preview");
      if (entry) entries.push(entry);
    }
    return entries;
  }

  private stateOf(drawing: Drawing): DrawingState {
    if (this.selectedIds.has(drawing.id)) return "selected";
    return drawing.id === this.hoveredId ? "hovered" : "normal";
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
    this.paneView.update();
    if (this.axisLabels.length === 0) return;
    if (this.isAttached()) this.takeFormatter(this.series.priceFormatter());
    for (const label of this.axisLabels) label.update();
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

function safeResolve(drawing: Drawing, context: DrawingContext, state: DrawingState): ResolvedDrawing | null {
  try {
    return resolveDrawing(drawing, context, state);
  } catch {
    // One unreadable record must not stop the drawings after it or the crosshair.
    return null;
  }
}
