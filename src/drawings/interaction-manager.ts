// The per-chart drawing controller: turns pointer, touch and key input on one chart into placements,
// selections and drags, paints them through the chart's drawings layer and reports each finished change.
// It never writes the drawings store; the host hands its list back through `setDrawings`.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { type DrawingContext, xToTime } from "./geometry/mapping";
import { type ResolvedDrawing, resolveDrawing, snapTo45Degrees } from "./geometry/resolve";
import { type DrawingHit, hitTestDrawings, type PanePoint } from "./hit/hit-test";
import { ctrlOrCmd, keyIsForDrawings } from "./input/keys";
import {
  commitDistancePx,
  type DrawingMagnetMode,
  longPressMs,
  longPressSlopPx,
  magnetSnap,
  snapToNearbyAnchor,
  touchFactor,
} from "./input/points";
import { shiftDrawing } from "./input/shift";
import type { Drawing, DrawingStyleDefaults } from "./model/drawing";
import { buildNew, type ChartPoint, makePosition, withSavedStyle } from "./model/new-drawing";
import { type DrawingToolId, drawingToolShortcuts } from "./model/tool-catalogue";
import { drawingsHoverMeasure, drawingsTimed } from "./primitive/bench-timing";
import { DrawingsPrimitive } from "./primitive/drawings-primitive";
import type { DrawingRiskContext } from "./primitive/risk-context";

export type { DrawingMagnetMode } from "./input/points";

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

interface Placing {
  p1: ChartPoint;
  startX: number;
  startY: number;
}

interface DragMember {
  origin: Drawing;
  entry: ResolvedDrawing;
}

interface Drag {
  hit: DrawingHit;
  startX: number;
  startY: number;
  origin: Drawing;
  originEntry: ResolvedDrawing;
  group: DragMember[];
  moved: boolean;
  isTouch: boolean;
  /** The container's box at the press: it holds still under a drag, and reading it each move forces a layout. */
  box: DOMRect;
}

interface LongPress {
  timer: ReturnType<typeof setTimeout>;
  id: string;
  x: number;
  y: number;
}

/** What the press handlers need of a mouse or touch event. */
interface PressEvent {
  shiftKey: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

const primaryButtonBit = 1;
const measureColor = "#b2b5be";
const twoPointSingleClickTools = new Set(["horizontal", "vertical", "text"]);

export class DrawingInteractionManager {
  /** The manager that takes key input: the chart pressed last. */
  static active: DrawingInteractionManager | null = null;

  readonly primitive = new DrawingsPrimitive();
  private readonly chart: IChartApi;
  private readonly series: ISeriesApi<SeriesType>;
  private readonly container: HTMLElement;
  private readonly cb: DrawingManagerCallbacks;
  private drawings: Drawing[] = [];
  private selectedIds: string[] = [];
  private hoveredId: string | null = null;
  private tool = "none";
  private magnetMode: DrawingMagnetMode = "none";
  private styleDefaults: DrawingStyleDefaults = {};
  private stayInMode = false;
  private accountEquity: number;
  private timeframe: string;
  private intervalSec: number;
  private placing: Placing | null = null;
  private drag: Drag | null = null;
  // The newest list the host handed in while a drag was open; applied when the drag closes.
  private pendingDrawings: Drawing[] | null = null;
  private longPress: LongPress | null = null;
  private clipboard: Drawing[] = [];
  private measureResult: Drawing | null = null;
  private hoverFrame = 0;
  private hoverPoint: PanePoint | null = null;
  private destroyed = false;

  constructor(options: DrawingInteractionManagerOptions) {
    this.chart = options.chart;
    this.series = options.series;
    this.container = options.container;
    this.cb = options.callbacks;
    this.accountEquity = options.accountEquity ?? 0;
    this.timeframe = options.timeframe;
    this.intervalSec = options.intervalSec;
    if (!DrawingInteractionManager.active) DrawingInteractionManager.active = this;
    this.primitive.setIntervalSec(this.intervalSec);
    this.primitive.setAccountEquity(this.accountEquity);
    this.series.attachPrimitive(this.primitive);
    const container = this.container;
    container.addEventListener("mousedown", this.handleMouseDown, true);
    container.addEventListener("dblclick", this.handleDblClick);
    container.addEventListener("contextmenu", this.handleContextMenu);
    container.addEventListener("touchstart", this.handleTouchStart, { capture: true, passive: false });
    window.addEventListener("mousemove", this.handleMouseMove);
    window.addEventListener("mouseup", this.handleMouseUp);
    window.addEventListener("touchmove", this.handleTouchMove, { passive: false });
    window.addEventListener("touchend", this.handleTouchEnd);
    window.addEventListener("touchcancel", this.handleTouchCancel);
    window.addEventListener("keydown", this.handleKeyDown);
    window.addEventListener("blur", this.handleBlur);
  }

  // ---- host setters -------------------------------------------------------------------------------

  /** Takes copies; during a drag the list waits for the release. Selected ids no longer present drop. */
  setDrawings(drawings: readonly Drawing[]): void {
    if (this.drag) {
      this.pendingDrawings = drawings.map((drawing) => ({ ...drawing }));
      return;
    }
    this.applyDrawings(drawings.map((drawing) => ({ ...drawing })));
  }

  private applyDrawings(drawings: Drawing[]): void {
    this.drawings = drawings;
    this.primitive.setDrawings(this.drawings);
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    const kept = this.selectedIds.filter((id) => present.has(id));
    if (kept.length !== this.selectedIds.length) this.select(kept);
  }

  setTool(tool: string): void {
    if (tool === this.tool) return;
    this.tool = tool;
    this.cancelPlacement();
    this.applyCursor(null);
  }

  setMagnetMode(mode: DrawingMagnetMode): void {
    this.magnetMode = mode;
  }

  setStyleDefaults(defaults: DrawingStyleDefaults): void {
    this.styleDefaults = defaults;
  }

  setStayInDrawingMode(flag: boolean): void {
    this.stayInMode = flag;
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
  /** Selects those of `ids` the chart shows, and answers with the selection that results. */
  setSelection(ids: readonly string[]): string[] {
    const present = new Set(this.drawings.map((drawing) => drawing.id));
    this.select(ids.filter((id) => present.has(id)));
    return this.selectedIds.slice();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (DrawingInteractionManager.active === this) DrawingInteractionManager.active = null;
    this.clearLongPress();
    this.cancelHover();
    const container = this.container;
    container.removeEventListener("mousedown", this.handleMouseDown, true);
    container.removeEventListener("dblclick", this.handleDblClick);
    container.removeEventListener("contextmenu", this.handleContextMenu);
    container.removeEventListener("touchstart", this.handleTouchStart, true);
    window.removeEventListener("mousemove", this.handleMouseMove);
    window.removeEventListener("mouseup", this.handleMouseUp);
    window.removeEventListener("touchmove", this.handleTouchMove);
    window.removeEventListener("touchend", this.handleTouchEnd);
    window.removeEventListener("touchcancel", this.handleTouchCancel);
    window.removeEventListener("keydown", this.handleKeyDown);
    window.removeEventListener("blur", this.handleBlur);
    this.drawings = [];
    this.selectedIds = [];
    this.drag = null;
    this.placing = null;
    try {
      this.series.detachPrimitive(this.primitive);
    } catch {
      // The chart may already be gone with its series.
    }
    container.style.cursor = "";
  }

  /** What the controller holds, for the chart's tests and diagnostics. */
  snapshot() {
    return {
      drawings: this.drawings.slice(),
      selection: this.selectedIds.slice(),
      tool: this.tool,
      magnetMode: this.magnetMode,
      styleDefaults: this.styleDefaults,
      stayInDrawingMode: this.stayInMode,
      accountEquity: this.accountEquity,
      timeframe: this.timeframe,
      intervalSec: this.intervalSec,
      destroyed: this.destroyed,
      placing: this.placing !== null,
      dragging: this.drag !== null,
      measure: this.measureResult,
      clipboard: this.clipboard.slice(),
      hoveredId: this.hoveredId,
    };
  }

  // ---- mapping ------------------------------------------------------------------------------------

  /** The pane point of a client point, or null outside the plot area. */
  private posFromClient(clientX: number, clientY: number): PanePoint | null {
    const timeScale = this.chart.timeScale();
    const width = timeScale.width();
    if (!(width > 0)) return null;
    const box = this.drag?.box ?? this.container.getBoundingClientRect();
    const x = clientX - box.left;
    const y = clientY - box.top;
    if (x < 0 || x > width || y < 0 || y > box.height - timeScale.height()) return null;
    return { x, y };
  }

  private ctx(): DrawingContext | null {
    try {
      return this.primitive.context();
    } catch {
      return null;
    }
  }

  private toPoint(x: number, y: number, context = this.ctx()): ChartPoint | null {
    if (!context) return null;
    const time = xToTime(context, x);
    const price = this.series.coordinateToPrice(y);
    if (time === null || price === null) return null;
    return { time, price };
  }

  private resolveAll(context = this.ctx()): ResolvedDrawing[] {
    if (!context) return [];
    const entries: ResolvedDrawing[] = [];
    for (const drawing of this.drawings) {
      try {
        entries.push(resolveDrawing(drawing, context, "normal"));
      } catch {
        // A record this version cannot map is neither hit nor snapped to.
      }
    }
    return entries;
  }

  /** The chart point for a pane point: another drawing's anchor, then the 45° step, then the magnet. */
  private pointFor(point: PanePoint, shift: boolean, anchor: PanePoint | null): ChartPoint | null {
    const context = this.ctx();
    if (!context) return null;
    const snapped = snapToNearbyAnchor(this.resolveAll(context), point, new Set(this.selectedIds));
    if (snapped) return snapped;
    if (shift && anchor) {
      const turned = snapTo45Degrees(anchor, point);
      return this.toPoint(turned.x, turned.y, context);
    }
    const plain = this.toPoint(point.x, point.y, context);
    if (!plain || this.magnetMode === "none") return plain;
    return magnetSnap(context, this.magnetMode, plain, point.y);
  }

  private pixelOf(time: unknown, price: unknown): PanePoint | null {
    const context = this.ctx();
    if (!context || typeof time !== "number" || typeof price !== "number") return null;
    const entry = resolveDrawing({ id: "", type: "vertical", time, price }, context, "normal");
    return entry.x1 === null || entry.y1 === null ? null : { x: entry.x1, y: entry.y1 };
  }

  private placementAnchorPx(): PanePoint | null {
    if (!this.placing || this.tool !== "trendline") return null;
    return this.pixelOf(this.placing.p1.time, this.placing.p1.price);
  }

  private dragAnchorPx(): PanePoint | null {
    const drag = this.drag;
    if (drag?.hit.region.kind !== "point" || drag.origin.type !== "trendline") return null;
    const entry = drag.originEntry;
    const other =
      drag.hit.region.timeKey === "time" ? { x: entry.x2, y: entry.y2 } : { x: entry.x1, y: entry.y1 };
    return other.x === null || other.y === null ? null : { x: other.x, y: other.y };
  }

  // ---- new drawings -------------------------------------------------------------------------------

  private makeNew(tool: string, p1: ChartPoint, p2: ChartPoint): Drawing {
    const context = { newId: () => crypto.randomUUID(), timeframe: this.timeframe };
    if (tool === "measure") return buildNew("measure", p1, p2, context);
    const record = buildNew(tool as DrawingToolId, p1, p2, context);
    return withSavedStyle(record, this.styleDefaults);
  }

  makePosition(side: "long" | "short", p1: ChartPoint, p2: ChartPoint): Drawing {
    return makePosition(side, p1, p2, {
      newId: () => crypto.randomUUID(),
      timeframe: this.timeframe,
      styles: this.styleDefaults,
    });
  }

  private placementStart(point: PanePoint, event: PressEvent): void {
    const chartPoint = this.pointFor(point, event.shiftKey, this.placementAnchorPx());
    if (!chartPoint) return;
    event.preventDefault();
    event.stopPropagation();
    if (twoPointSingleClickTools.has(this.tool)) {
      this.commitDrawing(this.makeNew(this.tool, chartPoint, chartPoint));
      return;
    }
    if (this.placing) {
      this.commitPlacement(this.placing.p1, chartPoint);
      return;
    }
    this.placing = { p1: chartPoint, startX: point.x, startY: point.y };
    this.primitive.setPreview(this.makeNew(this.tool, chartPoint, chartPoint));
  }

  private placingMove(point: PanePoint, shift: boolean): void {
    if (!this.placing) return;
    const chartPoint = this.pointFor(point, shift, this.placementAnchorPx());
    if (chartPoint) this.primitive.setPreview(this.makeNew(this.tool, this.placing.p1, chartPoint));
  }

  private maybeCommitPlacement(point: PanePoint | null, shift: boolean): void {
    const placing = this.placing;
    if (!placing || !point) return;
    if (Math.hypot(point.x - placing.startX, point.y - placing.startY) < commitDistancePx) return;
    const chartPoint = this.pointFor(point, shift, this.placementAnchorPx());
    if (chartPoint) this.commitPlacement(placing.p1, chartPoint);
  }

  private commitPlacement(p1: ChartPoint, p2: ChartPoint): void {
    if (this.tool === "measure") this.finishMeasure(p1, p2);
    else this.commitDrawing(this.makeNew(this.tool, p1, p2));
  }

  private commitDrawing(drawing: Drawing): void {
    this.placing = null;
    this.primitive.setPreview(null);
    this.drawings = [...this.drawings, drawing];
    this.primitive.setDrawings(this.drawings);
    this.cb.onAdd({ ...drawing });
    if (this.stayInMode && this.tool !== "none") return;
    this.select([drawing.id]);
    this.tool = "none";
    this.applyCursor(null);
    this.cb.onToolFinished();
  }

  private cancelPlacement(): void {
    this.placing = null;
    this.primitive.setPreview(this.measureResult);
  }

  private finishMeasure(p1: ChartPoint, p2: ChartPoint): void {
    this.placing = null;
    this.measureResult = {
      id: "measure",
      type: "trendline",
      color: measureColor,
      lineStyle: "dashed",
      price: p1.price,
      time: p1.time,
      price2: p2.price,
      time2: p2.time,
    };
    this.primitive.setPreview(this.measureResult);
    this.tool = "none";
    this.applyCursor(null);
    this.cb.onToolFinished();
  }

  private clearMeasure(): void {
    if (!this.measureResult) return;
    this.measureResult = null;
    this.primitive.setPreview(null);
  }

  // ---- selection and drags ------------------------------------------------------------------------

  private selectionStart(point: PanePoint, event: PressEvent, touch: boolean): DrawingHit | null {
    const resolved = this.resolveAll();
    const hit = hitTestDrawings(resolved, point, touch ? touchFactor : 1);
    if (!hit) {
      if (!event.shiftKey) this.select([]);
      return null;
    }
    event.preventDefault();
    event.stopPropagation();
    if (event.shiftKey) {
      this.toggleSelection(hit.id);
      return hit;
    }
    if (!this.selectedIds.includes(hit.id)) this.select([hit.id]);
    this.beginDrag(hit, point, resolved, touch);
    return hit;
  }

  private toggleSelection(id: string): void {
    const ids = this.selectedIds.includes(id)
      ? this.selectedIds.filter((selected) => selected !== id)
      : [...this.selectedIds, id];
    this.select(ids);
  }

  private select(ids: readonly string[]): void {
    const same = ids.length === this.selectedIds.length && ids.every((id, i) => id === this.selectedIds[i]);
    if (same) return;
    this.selectedIds = ids.slice();
    this.primitive.setSelected(this.selectedIds);
    this.cb.onSelectionChange?.(this.selectedIds.slice());
  }

  private beginDrag(hit: DrawingHit, point: PanePoint, resolved: ResolvedDrawing[], touch: boolean): void {
    const drawing = this.drawings.find((entry) => entry.id === hit.id);
    const entry = resolved.find((candidate) => candidate.d.id === hit.id);
    if (!drawing || !entry || drawing.locked) return;
    this.drag = {
      hit,
      startX: point.x,
      startY: point.y,
      origin: { ...drawing },
      originEntry: entry,
      group: hit.region.kind === "body" ? this.groupFor(hit.id, resolved) : [],
      moved: false,
      isTouch: touch,
      box: this.container.getBoundingClientRect(),
    };
    this.applyCursor("grabbing");
  }

  private groupFor(id: string, resolved: ResolvedDrawing[]): DragMember[] {
    if (this.selectedIds.length < 2 || !this.selectedIds.includes(id)) return [];
    const group: DragMember[] = [];
    for (const selected of this.selectedIds) {
      if (selected === id) continue;
      const drawing = this.drawings.find((candidate) => candidate.id === selected);
      const entry = resolved.find((candidate) => candidate.d.id === selected);
      if (drawing && entry && !drawing.locked) group.push({ origin: { ...drawing }, entry });
    }
    return group;
  }

  private dragMove(point: PanePoint, shift: boolean): void {
    const updates = this.computeDragUpdates(point, shift);
    if (updates.length === 0 || !this.drag) return;
    this.drag.moved = true;
    const byId = new Map(updates.map((drawing) => [drawing.id, drawing]));
    this.drawings = this.drawings.map((drawing) => byId.get(drawing.id) ?? drawing);
    this.primitive.setDrawings(this.drawings);
  }

  private computeDragUpdates(point: PanePoint, shift: boolean): Drawing[] {
    const drag = this.drag;
    if (!drag) return [];
    if (drag.hit.region.kind === "point") {
      const moved = this.dragPoint(drag, point, shift);
      return moved ? [moved] : [];
    }
    const dx = point.x - drag.startX;
    const dy = point.y - drag.startY;
    const context = this.ctx();
    const toPoint = (x: number, y: number) => this.toPoint(x, y, context);
    const priceAt = (y: number) => this.series.coordinateToPrice(y);
    const main = shiftDrawing(drag.origin, drag.originEntry, dx, dy, toPoint, priceAt);
    if (!main) return [];
    const updates = [main];
    for (const member of drag.group) {
      const moved = shiftDrawing(member.origin, member.entry, dx, dy, toPoint, priceAt);
      if (moved) updates.push(moved);
    }
    return updates;
  }

  private dragPoint(drag: Drag, point: PanePoint, shift: boolean): Drawing | null {
    if (drag.hit.region.kind !== "point") return null;
    const chartPoint = this.pointFor(point, shift, this.dragAnchorPx());
    if (!chartPoint) return null;
    const moved: Drawing = { ...drag.origin };
    const { timeKey, priceKey } = drag.hit.region;
    if (timeKey) moved[timeKey] = chartPoint.time;
    if (priceKey) moved[priceKey] = chartPoint.price;
    return moved;
  }

  /** Closes the drag, reports what moved, then takes the list handed in meanwhile. */
  private endDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    this.applyCursor(null);
    const pending = this.pendingDrawings;
    this.pendingDrawings = null;
    const reported: Drawing[] = [];
    if (drag.moved) {
      const ids = [drag.origin.id, ...drag.group.map((member) => member.origin.id)];
      const stillThere = pending ? new Set(pending.map((drawing) => drawing.id)) : null;
      for (const id of ids) {
        if (stillThere && !stillThere.has(id)) continue;
        const current = this.drawings.find((drawing) => drawing.id === id);
        if (!current) continue;
        reported.push(current);
        this.cb.onUpdate({ ...current });
      }
    }
    if (!pending) return;
    // The reported records stand until the host echoes them.
    const byId = new Map(reported.map((drawing) => [drawing.id, drawing]));
    this.applyDrawings(pending.map((drawing) => byId.get(drawing.id) ?? drawing));
  }

  /** Drops an open drag unreported: every dragged drawing back at its press-time copy. */
  private abandonDrag(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    this.applyCursor(null);
    const origins = new Map(
      [drag.origin, ...drag.group.map((member) => member.origin)].map((d) => [d.id, d]),
    );
    this.drawings = this.drawings.map((drawing) => origins.get(drawing.id) ?? drawing);
    const pending = this.pendingDrawings;
    this.pendingDrawings = null;
    if (pending) this.applyDrawings(pending);
    else this.primitive.setDrawings(this.drawings);
  }

  private hoverHit(hit: DrawingHit | null): void {
    const id = hit?.id ?? null;
    if (id === this.hoveredId) return;
    this.hoveredId = id;
    this.primitive.setHovered(id);
    this.applyCursor(hit ? "pointer" : null);
  }

  private applyCursor(cursor: string | null): void {
    if (this.destroyed) return;
    this.container.style.cursor = cursor ?? (this.tool !== "none" ? "crosshair" : "");
  }

  // ---- mouse --------------------------------------------------------------------------------------

  private readonly handleMouseDown = (event: MouseEvent): void => {
    DrawingInteractionManager.active = this;
    if (event.button !== 0) return;
    const point = this.posFromClient(event.clientX, event.clientY);
    if (!point) return;
    this.clearMeasure();
    if (this.tool !== "none") this.placementStart(point, event);
    else this.selectionStart(point, event, false);
    // A claimed press keeps the browser from moving focus, so a field typed in before would keep
    // the keys meant for the drawing.
    if (event.defaultPrevented) this.releaseFocus();
  };

  private releaseFocus(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body && !this.container.contains(focused)) {
      focused.blur();
    }
  }

  private readonly handleMouseMove = (event: MouseEvent): void => {
    if (this.drag) {
      // A release the window never saw (outside it, or during Alt+Tab) ends the drag here.
      if ((event.buttons & primaryButtonBit) === 0 && !this.drag.isTouch) {
        this.endDrag();
        return;
      }
      const point = this.posFromClient(event.clientX, event.clientY);
      if (point) this.dragMove(point, event.shiftKey);
      return;
    }
    const point = this.posFromClient(event.clientX, event.clientY);
    if (!point) {
      this.cancelHover();
      this.hoverHit(null);
      return;
    }
    if (this.placing) {
      this.placingMove(point, event.shiftKey);
      return;
    }
    // A press reaches the manager only through the chart's own elements, so a drawing under a header
    // or a button laid over the chart is not hovered either.
    if (!this.ownsTarget(event.target)) {
      this.cancelHover();
      this.hoverHit(null);
      return;
    }
    if (this.tool === "none") this.scheduleHover(point);
  };

  private ownsTarget(target: EventTarget | null): boolean {
    return target instanceof Node && this.container.contains(target);
  }

  // High-rate mice send several moves a frame; the hover is resolved once a frame, at the last one.
  private scheduleHover(point: PanePoint): void {
    this.hoverPoint = point;
    if (this.hoverFrame !== 0) return;
    this.hoverFrame = requestAnimationFrame(() => {
      this.hoverFrame = 0;
      const at = this.hoverPoint;
      this.hoverPoint = null;
      if (!at || this.destroyed || this.drag || this.placing || this.tool !== "none") return;
      const start = drawingsTimed ? performance.now() : 0;
      const hit = hitTestDrawings(this.resolveAll(), at);
      if (drawingsTimed) performance.measure(drawingsHoverMeasure, { start, end: performance.now() });
      this.hoverHit(hit);
    });
  }

  private cancelHover(): void {
    if (this.hoverFrame !== 0) cancelAnimationFrame(this.hoverFrame);
    this.hoverFrame = 0;
    this.hoverPoint = null;
  }

  private readonly handleMouseUp = (event: MouseEvent): void => {
    if (this.drag) {
      this.endDrag();
      return;
    }
    if (this.placing) {
      this.maybeCommitPlacement(this.posFromClient(event.clientX, event.clientY), event.shiftKey);
    }
  };

  private readonly handleBlur = (): void => {
    this.clearLongPress();
    this.abandonDrag();
  };

  private readonly handleDblClick = (event: MouseEvent): void => {
    if (this.tool !== "none") return;
    const point = this.posFromClient(event.clientX, event.clientY);
    if (!point) return;
    const hit = hitTestDrawings(this.resolveAll(), point);
    if (!hit) return;
    event.preventDefault();
    event.stopPropagation();
    this.select([hit.id]);
    this.cb.onRequestSettings?.(hit.id);
  };

  private readonly handleContextMenu = (event: MouseEvent): void => {
    const point = this.posFromClient(event.clientX, event.clientY);
    if (!point) return;
    const hit = hitTestDrawings(this.resolveAll(), point);
    if (!hit) return;
    event.preventDefault();
    event.stopPropagation();
    if (!this.selectedIds.includes(hit.id)) this.select([hit.id]);
    this.cb.onContextMenu?.(hit.id, event.clientX, event.clientY);
  };

  // ---- touch --------------------------------------------------------------------------------------

  private touchPoint(touch: Touch | undefined): PanePoint | null {
    return touch ? this.posFromClient(touch.clientX, touch.clientY) : null;
  }

  private readonly handleTouchStart = (event: TouchEvent): void => {
    DrawingInteractionManager.active = this;
    if (event.touches.length !== 1) return;
    const point = this.touchPoint(event.touches[0]);
    if (!point) return;
    const press: PressEvent = {
      shiftKey: false,
      preventDefault: () => event.preventDefault(),
      stopPropagation: () => event.stopPropagation(),
    };
    if (this.tool !== "none") {
      this.placementStart(point, press);
      return;
    }
    // A tap in the plot clears a shown ruler, as a mouse press does.
    this.clearMeasure();
    const hit = this.selectionStart(point, press, true);
    if (hit) this.startLongPress(hit.id, point);
  };

  private readonly handleTouchMove = (event: TouchEvent): void => {
    if (event.touches.length !== 1) return;
    const point = this.touchPoint(event.touches[0]);
    this.cancelLongPressIfMoved(point);
    if (this.drag) {
      if (event.cancelable) event.preventDefault();
      if (point) this.dragMove(point, false);
      return;
    }
    if (this.placing && point) this.placingMove(point, false);
  };

  private readonly handleTouchEnd = (event: TouchEvent): void => {
    this.clearLongPress();
    if (this.drag) {
      this.endDrag();
      return;
    }
    if (this.placing) this.maybeCommitPlacement(this.touchPoint(event.changedTouches[0]), false);
  };

  private readonly handleTouchCancel = (): void => {
    this.clearLongPress();
    this.abandonDrag();
  };

  private startLongPress(id: string, point: PanePoint): void {
    this.clearLongPress();
    const timer = setTimeout(() => {
      this.longPress = null;
      this.abandonDrag();
      this.applyCursor(null);
      this.cb.onRequestSettings?.(id);
    }, longPressMs);
    this.longPress = { timer, id, x: point.x, y: point.y };
  }

  private cancelLongPressIfMoved(point: PanePoint | null): void {
    const press = this.longPress;
    if (!press) return;
    if (!point || Math.hypot(point.x - press.x, point.y - press.y) > longPressSlopPx) this.clearLongPress();
  }

  private clearLongPress(): void {
    if (!this.longPress) return;
    clearTimeout(this.longPress.timer);
    this.longPress = null;
  }

  // ---- keys ---------------------------------------------------------------------------------------

  private readonly handleKeyDown = (event: KeyboardEvent): void => {
    if (!keyIsForDrawings(event)) return;
    if (!DrawingInteractionManager.active) DrawingInteractionManager.active = this;
    if (DrawingInteractionManager.active !== this) return;
    if (this.handleHistoryShortcut(event)) return;
    if (this.handleToolShortcut(event)) return;
    if (this.handleClipboardShortcut(event)) return;
    if (this.handleArrowNudge(event)) return;
    if (event.key === "Escape") {
      this.handleEscape();
      return;
    }
    if ((event.key === "Delete" || event.key === "Backspace") && this.selectedIds.length > 0 && !this.drag) {
      event.preventDefault();
      this.removeSelected();
    }
  };

  private handleHistoryShortcut(event: KeyboardEvent): boolean {
    if (!ctrlOrCmd(event)) return false;
    if (event.code === "KeyZ") {
      event.preventDefault();
      if (event.shiftKey) this.cb.onRedo?.();
      else this.cb.onUndo?.();
      return true;
    }
    if (event.code === "KeyY") {
      event.preventDefault();
      this.cb.onRedo?.();
      return true;
    }
    return false;
  }

  private handleToolShortcut(event: KeyboardEvent): boolean {
    if (!event.altKey || event.ctrlKey || event.metaKey) return false;
    const tool = drawingToolShortcuts[event.code];
    if (!tool) return false;
    event.preventDefault();
    this.cb.onSelectTool?.(tool);
    return true;
  }

  private handleClipboardShortcut(event: KeyboardEvent): boolean {
    if (!ctrlOrCmd(event)) return false;
    switch (event.code) {
      case "KeyC":
        this.copySelected();
        return true;
      case "KeyV":
        event.preventDefault();
        this.pasteClipboard();
        return true;
      case "KeyD":
        event.preventDefault();
        this.copySelected();
        this.pasteClipboard();
        return true;
      default:
        return false;
    }
  }

  private handleArrowNudge(event: KeyboardEvent): boolean {
    const step = event.shiftKey ? 10 : 1;
    const moves: Record<string, [number, number]> = {
      ArrowLeft: [-step, 0],
      ArrowRight: [step, 0],
      ArrowUp: [0, -step],
      ArrowDown: [0, step],
    };
    const move = moves[event.key];
    if (!move || this.selectedIds.length === 0) return false;
    event.preventDefault();
    this.nudgeSelected(move[0], move[1]);
    return true;
  }

  private copySelected(): void {
    const selected = new Set(this.selectedIds);
    this.clipboard = this.drawings.filter((drawing) => selected.has(drawing.id)).map((d) => ({ ...d }));
  }

  private pasteClipboard(): void {
    if (this.clipboard.length === 0) return;
    const offset = 3 * this.intervalSec;
    const copies = this.clipboard.map((drawing) => this.offsetCopy(drawing, offset));
    this.drawings = [...this.drawings, ...copies];
    this.primitive.setDrawings(this.drawings);
    for (const copy of copies) this.cb.onAdd({ ...copy });
    this.select(copies.map((copy) => copy.id));
  }

  /** A copy with a new id, later by `seconds`, made on this chart's timeframe so it stays shown here. */
  private offsetCopy(drawing: Drawing, seconds: number): Drawing {
    const copy: Drawing = { ...drawing, id: crypto.randomUUID(), createdTf: this.timeframe };
    if (typeof copy.time === "number") copy.time += seconds;
    if (typeof copy.time2 === "number") copy.time2 += seconds;
    if (typeof copy.time3 === "number") copy.time3 += seconds;
    return copy;
  }

  private nudgeSelected(dx: number, dy: number): void {
    const context = this.ctx();
    const resolved = this.resolveAll(context);
    const toPoint = (x: number, y: number) => this.toPoint(x, y, context);
    const priceAt = (y: number) => this.series.coordinateToPrice(y);
    const moved: Drawing[] = [];
    for (const id of this.selectedIds) {
      const drawing = this.drawings.find((candidate) => candidate.id === id);
      const entry = resolved.find((candidate) => candidate.d.id === id);
      if (!drawing || !entry || drawing.locked) continue;
      const shifted = shiftDrawing(drawing, entry, dx, dy, toPoint, priceAt);
      if (shifted) moved.push(shifted);
    }
    if (moved.length === 0) return;
    const byId = new Map(moved.map((drawing) => [drawing.id, drawing]));
    this.drawings = this.drawings.map((drawing) => byId.get(drawing.id) ?? drawing);
    this.primitive.setDrawings(this.drawings);
    for (const drawing of moved) this.cb.onUpdate({ ...drawing });
  }

  private handleEscape(): void {
    this.clearMeasure();
    if (this.tool !== "none") {
      this.tool = "none";
      this.cancelPlacement();
      this.applyCursor(null);
      this.cb.onToolFinished();
      return;
    }
    this.select([]);
  }

  private removeSelected(): void {
    const ids = this.selectedIds.slice();
    this.select([]);
    const gone = new Set(ids);
    this.drawings = this.drawings.filter((drawing) => !gone.has(drawing.id));
    this.primitive.setDrawings(this.drawings);
    for (const id of ids) this.cb.onRemove(id);
  }
}
