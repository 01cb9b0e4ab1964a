// A stand-in for the charting library's chart in the test page, which has no canvas: it records what the
// chart code asks of it. Tests install it with vi.mock("lightweight-charts", fakeChartModule).
import { vi } from "vitest";

type Point = { time: number } & Record<string, unknown>;

/** A price line as the fake series holds it: its options, and whether it was removed. */
export class FakePriceLine {
  removed = false;
  constructor(public opts: Record<string, unknown>) {}
  readonly applyOptions = vi.fn((options: Record<string, unknown>) => {
    if (this.removed) throw new Error("Price line is removed");
    this.opts = { ...this.opts, ...options };
  });
  options() {
    return this.opts;
  }
}

type DataHandler = (scope: "full" | "update") => void;
interface AttachablePrimitive {
  attached?: (params: { chart: unknown; series: unknown; requestUpdate: () => void }) => void;
  detached?: () => void;
}

export class FakeSeries {
  /** The series' points as the library holds them. */
  points: Point[] = [];
  /** How often the whole bar list was copied through `data()`. */
  dataCalls = 0;
  /** The chart the series belongs to, when made by a fake chart. */
  chart: FakeChart | null = null;
  readonly primitives: unknown[] = [];
  readonly dataHandlers = new Set<DataHandler>();
  readonly requestUpdate = vi.fn();
  readonly setData = vi.fn((points: readonly Point[]) => {
    this.points = points.map((point) => ({ ...point }));
    for (const handler of [...this.dataHandlers]) handler("full");
  });
  readonly update = vi.fn((point: Point) => {
    const last = this.points[this.points.length - 1];
    if (last && point.time < last.time) throw new Error("Cannot update oldest data");
    if (last && last.time === point.time) this.points[this.points.length - 1] = { ...point };
    else this.points.push({ ...point });
    for (const handler of [...this.dataHandlers]) handler("update");
  });
  /** A copy of every point, as the library's `data()` makes one. */
  data() {
    this.dataCalls += 1;
    return this.points.map((point) => ({ ...point }));
  }
  readonly applyOptions = vi.fn((options: Record<string, unknown>) => Object.assign(this.options, options));
  readonly priceLines: FakePriceLine[] = [];
  markers: unknown[] = [];
  readonly createPriceLine = vi.fn((options: Record<string, unknown>) => {
    const line = new FakePriceLine(options);
    this.priceLines.push(line);
    return line;
  });
  readonly removePriceLine = vi.fn((line: FakePriceLine) => {
    const index = this.priceLines.indexOf(line);
    if (index < 0) throw new Error("Price line is not on this series");
    this.priceLines.splice(index, 1);
    line.removed = true;
  });
  /** Price at a y coordinate: 100 px per unit from 2 at the top. */
  coordinateToPrice(y: number) {
    return 2 - y / 100;
  }
  /** The titles of the lines on the series, in order. */
  lineTitles() {
    return this.priceLines.map((line) => line.opts.title);
  }

  constructor(
    readonly type: string,
    readonly options: Record<string, unknown>,
  ) {}

  seriesType() {
    return this.type;
  }
  /** The point at an index; with a mismatch direction of -1, the nearest one before it. */
  dataByIndex(index: number, mismatchDirection?: number) {
    const exact = this.points[index];
    if (exact) return { ...exact };
    if (mismatchDirection === -1 && index >= this.points.length && this.points.length > 0) {
      return { ...this.points[this.points.length - 1]! };
    }
    return null;
  }
  /** Y of a price: the inverse of `coordinateToPrice`. */
  priceToCoordinate(price: number) {
    return (2 - price) * 100;
  }
  priceFormatter() {
    return { format: (price: number) => price.toFixed(5) };
  }
  barsInLogicalRange() {
    return { barsBefore: 100, barsAfter: 0 };
  }
  subscribeDataChanged(handler: DataHandler) {
    this.dataHandlers.add(handler);
  }
  unsubscribeDataChanged(handler: DataHandler) {
    this.dataHandlers.delete(handler);
  }
  attachPrimitive(primitive: AttachablePrimitive) {
    this.primitives.push(primitive);
    primitive.attached?.({ chart: this.chart, series: this, requestUpdate: this.requestUpdate });
  }
  detachPrimitive(primitive: AttachablePrimitive) {
    const index = this.primitives.indexOf(primitive);
    if (index < 0) throw new Error("Primitive is not attached");
    this.primitives.splice(index, 1);
    primitive.detached?.();
  }
}

export class FakeChart {
  removed = false;
  readonly series: FakeSeries[] = [];
  readonly rangeHandlers = new Set<(range: unknown) => void>();
  readonly applyOptions = vi.fn();
  readonly resize = vi.fn();
  readonly timeScaleApi = {
    applyOptions: vi.fn(),
    subscribeSizeChange: vi.fn(),
    unsubscribeSizeChange: vi.fn(),
    subscribeVisibleLogicalRangeChange: (handler: (range: unknown) => void) =>
      this.rangeHandlers.add(handler),
    unsubscribeVisibleLogicalRangeChange: (handler: (range: unknown) => void) =>
      this.rangeHandlers.delete(handler),
    scrollToPosition: vi.fn(),
    fitContent: vi.fn(),
    resetTimeScale: vi.fn(),
    getVisibleLogicalRange: vi.fn((): { from: number; to: number } | null => ({ from: 0, to: 100 })),
    // Bars of the first series, `barSpacing` px apart from x 0.
    width: () => this.paneWidth,
    timeToCoordinate: (time: unknown) => {
      const index = this.timeIndex(time);
      return index < 0 ? null : index * this.barSpacing;
    },
    coordinateToTime: (x: number) => {
      const index = x / this.barSpacing;
      return Number.isInteger(index) ? (this.series[0]?.points[index]?.time ?? null) : null;
    },
    logicalToCoordinate: (logical: number) =>
      this.series[0]?.points.length ? logical * this.barSpacing : null,
    coordinateToLogical: (x: number) =>
      this.series[0]?.points.length ? Math.round(x / this.barSpacing) : null,
    setVisibleLogicalRange: vi.fn(),
    scrollToRealTime: vi.fn(),
    height: () => 28,
  };
  readonly crosshairHandlers = new Set<(param: unknown) => void>();
  readonly setCrosshairPosition = vi.fn();
  readonly takeScreenshot = vi.fn((): unknown => null);
  subscribeCrosshairMove(handler: (param: unknown) => void) {
    this.crosshairHandlers.add(handler);
  }
  unsubscribeCrosshairMove(handler: (param: unknown) => void) {
    this.crosshairHandlers.delete(handler);
  }
  /** Calls the crosshair handlers as the library would for a pointer at `time` over those series' points. */
  moveCrosshair(time: number | undefined, seriesData: [FakeSeries, unknown][] = [], byPointer = true) {
    const param = { time, seriesData: new Map(seriesData), sourceEvent: byPointer ? {} : undefined };
    for (const handler of [...this.crosshairHandlers]) handler(param);
  }
  barSpacing = 10;
  paneWidth = 800;
  private timeIndex(time: unknown) {
    return this.series[0]?.points.findIndex((point) => point.time === time) ?? -1;
  }
  readonly priceScales = new Map<string, { applyOptions: ReturnType<typeof vi.fn>; width: () => number }>();

  constructor(readonly options: Record<string, unknown>) {}

  addSeries = vi.fn((definition: { type: string }, options: Record<string, unknown>) => {
    if (this.removed) throw new Error("Object is disposed");
    const series = new FakeSeries(definition.type, { visible: true, ...options });
    series.chart = this;
    this.series.push(series);
    return series;
  });
  removeSeries = vi.fn((series: FakeSeries) => {
    if (this.removed) throw new Error("Object is disposed");
    this.series.splice(this.series.indexOf(series), 1);
  });
  remove() {
    this.removed = true;
  }
  timeScale() {
    return this.timeScaleApi;
  }
  priceScale(id: string) {
    let scale = this.priceScales.get(id);
    if (!scale) {
      scale = { applyOptions: vi.fn(), width: () => 80 };
      this.priceScales.set(id, scale);
    }
    return scale;
  }
  panes() {
    return [{}];
  }
  /** The series of that library type, in the order they were added. */
  seriesOf(type: string) {
    return this.series.filter((series) => series.type === type);
  }
}

/** Every chart made since the last `resetFakeCharts`, oldest first. */
export const fakeCharts: FakeChart[] = [];
export const fakeWatermarks: { applyOptions: ReturnType<typeof vi.fn> }[] = [];

export function resetFakeCharts(): void {
  fakeCharts.length = 0;
  fakeWatermarks.length = 0;
}

/** The module factory for vi.mock: the real enums and series definitions, a fake chart. */
export async function fakeChartModule(importOriginal: () => Promise<unknown>) {
  const real = (await importOriginal()) as Record<string, unknown>;
  return {
    ...real,
    createChart: (_container: HTMLElement, options: Record<string, unknown>) => {
      const chart = new FakeChart(options);
      fakeCharts.push(chart);
      return chart;
    },
    createSeriesMarkers: (series: FakeSeries) => ({
      setMarkers: (markers: unknown[]) => {
        series.markers = markers;
      },
      markers: () => series.markers,
      detach: () => {
        series.markers = [];
      },
    }),
    createTextWatermark: () => {
      const watermark = { applyOptions: vi.fn() };
      fakeWatermarks.push(watermark);
      return watermark;
    },
  };
}
