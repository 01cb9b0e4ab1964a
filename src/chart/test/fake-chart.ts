// A stand-in for the charting library's chart in the test page, which has no canvas: it records what the
// chart code asks of it. Tests install it with vi.mock("lightweight-charts", fakeChartModule).
import { vi } from "vitest";

type Point = { time: number } & Record<string, unknown>;

export class FakeSeries {
  data: Point[] = [];
  readonly primitives: unknown[] = [];
  readonly setData = vi.fn((points: readonly Point[]) => {
    this.data = points.map((point) => ({ ...point }));
  });
  readonly update = vi.fn((point: Point) => {
    const last = this.data[this.data.length - 1];
    if (last && point.time < last.time) throw new Error("Cannot update oldest data");
    if (last && last.time === point.time) this.data[this.data.length - 1] = { ...point };
    else this.data.push({ ...point });
  });
  readonly applyOptions = vi.fn((options: Record<string, unknown>) => Object.assign(this.options, options));

  constructor(
    readonly type: string,
    readonly options: Record<string, unknown>,
  ) {}

  seriesType() {
    return this.type;
  }
  dataByIndex(index: number) {
    return this.data[index] ?? null;
  }
  barsInLogicalRange() {
    return { barsBefore: 100, barsAfter: 0 };
  }
  subscribeDataChanged() {}
  unsubscribeDataChanged() {}
  attachPrimitive(primitive: unknown) {
    this.primitives.push(primitive);
  }
  detachPrimitive(primitive: unknown) {
    this.primitives.splice(this.primitives.indexOf(primitive), 1);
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
    getVisibleLogicalRange: () => ({ from: 0, to: 100 }),
    height: () => 28,
  };
  readonly priceScales = new Map<string, { applyOptions: ReturnType<typeof vi.fn>; width: () => number }>();

  constructor(readonly options: Record<string, unknown>) {}

  addSeries = vi.fn((definition: { type: string }, options: Record<string, unknown>) => {
    if (this.removed) throw new Error("Object is disposed");
    const series = new FakeSeries(definition.type, { visible: true, ...options });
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
    createTextWatermark: () => {
      const watermark = { applyOptions: vi.fn() };
      fakeWatermarks.push(watermark);
      return watermark;
    },
  };
}
