// The painting layer of one pane of a script run: background colours and fills under the series,
// drawing objects over them. The pane view turns the chart's state into plain numbers once per redraw
// (the visible bar window, x of each index in it, the logical origin); the renderer only draws.
import type {
  IPrimitivePaneRenderer,
  IPrimitivePaneView,
  PrimitivePaneViewZOrder,
  Time,
} from "lightweight-charts";
// The base is reached by its own module, not by the chart's front door: the chart room imports this
// room, and a class is extended while its module loads, so the door could still be half evaluated.
// biome-ignore lint/style/noRestrictedImports: the one module of the chart room without imports of its own
import { SeriesPrimitiveBase } from "@/chart/chart-primitives/series-primitive-base";
import { PinePaneRenderer } from "./renderer";
import { pineBarTime, pineIndexOfTime } from "./routines";
import type { PineDrawnRun, PinePane, PineSeries } from "./types";

/** A fill whose two series are both in this pane, found once per run. */
export interface PaneFill {
  a: PineSeries;
  b: PineSeries;
  fill: import("./types").PineFill;
}

/** What the renderer reads: plain numbers of the current redraw. */
export interface PaneFrame {
  run: PineDrawnRun;
  pane: PinePane;
  backgrounds: PineSeries[];
  fills: PaneFill[];
  /** First index of `xs`; x of index i is xs[i - first], NaN for none. */
  first: number;
  count: number;
  xs: Float64Array;
  /** Whether the chart can place the run's bars at all. */
  placed: boolean;
}

function paneFillsOf(run: PineDrawnRun, pane: PinePane): PaneFill[] {
  const series = run.output.result?.series ?? [];
  const find = (key: string) =>
    series.find((entry) => entry.id === key) ?? series.find((entry) => entry.title === key);
  const found: PaneFill[] = [];
  for (const fill of run.output.result?.fills ?? []) {
    const a = find(fill.plotId1);
    const b = find(fill.plotId2);
    if (a && b && a.pane === pane && b.pane === pane) found.push({ a, b, fill });
  }
  return found;
}

class PinePaneView implements IPrimitivePaneView {
  readonly frame: PaneFrame;
  private readonly paneRenderer: PinePaneRenderer;
  /** x = offset + logical × spacing: the time scale is linear in logical indexes. */
  private offset = 0;
  private spacing = 0;
  private origin = Number.NaN;

  constructor(private readonly owner: PineOutputPrimitive) {
    this.frame = {
      run: owner.run,
      pane: owner.pane,
      backgrounds: [],
      fills: [],
      first: 0,
      count: 0,
      xs: new Float64Array(256),
      placed: false,
    };
    this.paneRenderer = new PinePaneRenderer(this.frame, this.mapX, this.mapY);
    this.setRun(owner.run);
  }

  setRun(run: PineDrawnRun): void {
    const { frame } = this;
    frame.run = run;
    frame.backgrounds = (run.output.result?.series ?? []).filter(
      (entry) => entry.type === "bgcolor" && entry.pane === frame.pane,
    );
    frame.fills = paneFillsOf(run, frame.pane);
  }

  zOrder(): PrimitivePaneViewZOrder {
    return "normal";
  }

  renderer(): IPrimitivePaneRenderer {
    return this.paneRenderer;
  }

  /** Logical index of a drawing's x, as a pane coordinate. */
  readonly mapX = (value: number, byTime: boolean): number | null => {
    if (!Number.isFinite(value) || !Number.isFinite(this.origin)) return null;
    const index = byTime ? pineIndexOfTime(this.frame.run, value) : value;
    if (!Number.isFinite(index)) return null;
    return this.offset + (this.origin + index) * this.spacing;
  };

  readonly mapY = (price: number): number | null => {
    if (!Number.isFinite(price)) return null;
    return this.owner.series.priceToCoordinate(price);
  };

  update(): void {
    const { frame } = this;
    frame.count = 0;
    frame.placed = false;
    const { run } = frame;
    if (run.bars.length === 0) return;
    const scale = this.owner.chart.timeScale();
    const anchorBar = this.owner.firstBarOnChart;
    const anchorIndex = scale.timeToIndex(pineBarTime(run, anchorBar) as Time, false);
    const range = scale.getVisibleLogicalRange();
    const x0 = scale.logicalToCoordinate(0 as never);
    const x1 = scale.logicalToCoordinate(1 as never);
    if (anchorIndex === null || !range || x0 === null || x1 === null) {
      this.origin = Number.NaN;
      return;
    }
    this.origin = anchorIndex - anchorBar;
    this.offset = x0;
    this.spacing = x1 - x0;
    frame.placed = true;
    this.fillWindow(range.from, range.to);
  }

  /** x of every index of the visible window ± 1, once per redraw, for the background pass. */
  private fillWindow(from: number, to: number): void {
    const { frame } = this;
    if (frame.backgrounds.length === 0 && frame.fills.length === 0) return;
    let length = 0;
    for (const entry of frame.backgrounds) length = Math.max(length, entry.data.length);
    for (const { a, b } of frame.fills) length = Math.max(length, Math.min(a.data.length, b.data.length));
    const first = Math.max(0, Math.floor(from - this.origin) - 2);
    const last = Math.min(length - 1, Math.ceil(to - this.origin) + 2);
    if (last < first) return;
    const count = last - first + 1;
    if (frame.xs.length < count) frame.xs = new Float64Array(Math.max(count, frame.xs.length * 2));
    const scale = this.owner.chart.timeScale();
    const { run } = frame;
    // Bars that lie at their own logical index go by the linear map; a gap anywhere falls back to the
    // time scale, which leaves times it does not hold unplaced.
    const lastBar = Math.min(last, run.bars.length - 1);
    const linear =
      lastBar < first ||
      (scale.timeToIndex(pineBarTime(run, first) as Time, false) === this.origin + first &&
        scale.timeToIndex(pineBarTime(run, lastBar) as Time, false) === this.origin + lastBar);
    for (let i = 0; i < count; i++) {
      const index = first + i;
      if (linear && index < run.bars.length) {
        frame.xs[i] = this.offset + (this.origin + index) * this.spacing;
      } else {
        const x = scale.timeToCoordinate(pineBarTime(run, index) as Time);
        frame.xs[i] = x === null ? Number.NaN : x;
      }
    }
    frame.first = first;
    frame.count = count;
  }
}

export class PineOutputPrimitive extends SeriesPrimitiveBase {
  private view: PinePaneView;
  private readonly views: readonly IPrimitivePaneView[];
  /** The first run bar the chart holds: on the main chart, older run bars are not on its time scale. */
  firstBarOnChart = 0;

  constructor(
    public run: PineDrawnRun,
    readonly pane: PinePane,
  ) {
    super();
    this.view = new PinePaneView(this);
    this.views = [this.view];
  }

  /** Draws a newer run of the same script in place. */
  setRun(run: PineDrawnRun): void {
    this.run = run;
    this.view.setRun(run);
    this.requestUpdate();
  }

  updateAllViews(): void {
    this.view.update();
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }
}
