// A band from 90 % to 110 % of every close, drawn behind the candles and included in autoscale.
import {
  type AutoscaleInfo,
  type DataChangedScope,
  type Logical,
  MismatchDirection,
  type Time,
} from "lightweight-charts";
import { chartTimeToMs } from "../../chart-primitives/helpers";
import {
  type PrimitiveAttachParams,
  SeriesPrimitiveBase,
} from "../../chart-primitives/series-primitive-base";
import { ClosestTimeIndex } from "./closest-time-index";
import { BandsPaneView } from "./pane-view";
import { RangeMinMaxCache } from "./range-min-max-cache";

export interface BandsOptions {
  lineColor: string;
  fillColor: string;
  /** CSS pixels. */
  lineWidth: number;
}

export const bandsDefaults: Readonly<BandsOptions> = Object.freeze({
  lineColor: "rgb(25, 200, 100)",
  fillColor: "rgba(25, 200, 100, 0.25)",
  lineWidth: 1,
});

export interface BandEntry {
  /** Unix seconds. */
  time: number;
  upper: number;
  lower: number;
}

/** A bar as the plugin keeps it; the main chart's bars carry unix-second times. */
export interface BandSourceBar {
  time: number;
  close?: number;
  value?: number;
}

const bandMin = 0.9;
const bandMax = 1.1;
const chunkSize = 4;
// A time before and after every bar, for visible edges that have no bar.
const timeBeforeAll = 0;
const timeAfterAll = 5_000_000_000;

/** A deep copy through JSON text. */
export function cloneJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The close of a bar, else its value, else nothing. */
export function barCloseOrValue(bar: { close?: number; value?: number }): number | undefined {
  if (typeof bar.close === "number") return bar.close;
  if (typeof bar.value === "number") return bar.value;
  return undefined;
}

function timeSeconds(time: Time | null, fallback: number): number {
  if (time === null) return fallback;
  return typeof time === "number" ? time : chartTimeToMs(time) / 1000;
}

export class BandsPlugin extends SeriesPrimitiveBase {
  readonly options: BandsOptions;
  private readonly paneView: BandsPaneView;
  private readonly views: readonly BandsPaneView[];
  private seriesData: BandSourceBar[] = [];
  private bandList: BandEntry[] = [];
  private timeIndex = new ClosestTimeIndex([]);
  private minMax = new RangeMinMaxCache([], chunkSize);

  constructor(options: Partial<BandsOptions> = {}) {
    super();
    this.options = { ...bandsDefaults, ...options };
    this.paneView = new BandsPaneView(this);
    this.views = [this.paneView];
  }

  get bands(): readonly BandEntry[] {
    return this.bandList;
  }

  override attached(params: PrimitiveAttachParams): void {
    super.attached(params);
    this.dataUpdated("full");
  }

  // No repaint request of its own: the chart repaints after every data change.
  protected override dataUpdated(scope: DataChangedScope): void {
    // A live tick changes the last bar or appends one: fold only that bar in, as the full rebuild would.
    if (scope === "update" && this.timeIndex.size > 0 && this.applyLastBar()) return;
    this.seriesData = cloneJson(this.series.data()) as unknown as BandSourceBar[];
    this.calculateBands();
    // A live update keeps the index (one bar more at most); an empty index has nothing to keep.
    if (scope === "full" || this.timeIndex.size === 0) this.timeIndex = new ClosestTimeIndex(this.seriesData);
  }

  calculateBands(): void {
    const bands: BandEntry[] = [];
    for (const bar of this.seriesData) {
      const value = barCloseOrValue(bar);
      if (value === undefined) continue;
      bands.push({ time: bar.time, upper: value * bandMax, lower: value * bandMin });
    }
    this.bandList = bands;
    this.minMax = new RangeMinMaxCache(bands, chunkSize);
  }

  /** Replaces or appends the band of the series' last bar; false when that is not what changed. */
  private applyLastBar(): boolean {
    const last = this.series.dataByIndex(
      Number.MAX_SAFE_INTEGER,
      MismatchDirection.NearestLeft,
    ) as BandSourceBar | null;
    const value = last ? barCloseOrValue(last) : undefined;
    if (!last || value === undefined || typeof last.time !== "number") return false;
    const bands = this.bandList;
    const tailIndex = bands.length - 1;
    const tail = bands[tailIndex];
    const entry = { time: last.time, upper: value * bandMax, lower: value * bandMin };
    if (tail && tail.time === last.time) {
      bands[tailIndex] = entry;
      this.minMax.itemChanged(tailIndex);
    } else if (!tail || last.time > tail.time) {
      bands.push(entry);
      this.minMax.itemChanged(bands.length - 1);
    } else {
      return false;
    }
    return true;
  }

  paneViews(): readonly BandsPaneView[] {
    return this.views;
  }

  updateAllViews(): void {
    this.paneView.update();
  }

  autoscaleInfo(startLogical: Logical, endLogical: Logical): AutoscaleInfo | null {
    if (this.bandList.length === 0 || this.timeIndex.size === 0) return null;
    const timeScale = this.chart.timeScale();
    const startX = timeScale.logicalToCoordinate(startLogical) ?? 0;
    const endX = timeScale.logicalToCoordinate(endLogical) ?? timeAfterAll;
    const startTime = timeSeconds(timeScale.coordinateToTime(startX), timeBeforeAll);
    const endTime = timeSeconds(timeScale.coordinateToTime(endX), timeAfterAll);
    const first = this.timeIndex.findClosestIndex(startTime, "left");
    const last = this.timeIndex.findClosestIndex(endTime, "right");
    const { lower, upper } = this.minMax.getMinMax(first, last);
    // Chunks without bands (bars without a close) add nothing rather than an infinite range.
    if (!Number.isFinite(lower) || !Number.isFinite(upper)) return null;
    return { priceRange: { minValue: lower, maxValue: upper } };
  }
}
