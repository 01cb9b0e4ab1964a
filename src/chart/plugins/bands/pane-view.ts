// Turns the band entries into pixels once per update, for the visible bars and one beyond each edge.
import type { IChartApiBase, IPrimitivePaneView, ISeriesApi, SeriesType, Time } from "lightweight-charts";
import type { BandEntry, BandsOptions } from "./primitive";
import { BandsRenderer } from "./renderer";

export interface BandPoint {
  /** CSS pixels. */
  x: number;
  upper: number;
  lower: number;
}

export interface BandsViewData {
  data: BandPoint[];
  options: BandsOptions;
}

export interface BandsViewSource {
  readonly chart: IChartApiBase<Time>;
  readonly series: ISeriesApi<SeriesType, Time>;
  readonly bands: readonly BandEntry[];
  readonly options: BandsOptions;
}

const offPane = -100;

/** The first index whose time is at or after `time`. */
function firstAtOrAfter(bands: readonly BandEntry[], time: number): number {
  let low = 0;
  let high = bands.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (bands[middle]!.time < time) low = middle + 1;
    else high = middle;
  }
  return low;
}

export class BandsPaneView implements IPrimitivePaneView {
  readonly viewData: BandsViewData;
  private readonly drawer: BandsRenderer;

  constructor(private readonly source: BandsViewSource) {
    this.viewData = { data: [], options: source.options };
    this.drawer = new BandsRenderer(this.viewData);
  }

  update(): void {
    const { bands, chart, series } = this.source;
    const points = this.viewData.data;
    const timeScale = chart.timeScale();
    // Off-screen points change nothing but the path's ends, so only the visible ones and their
    // neighbours are placed; the point objects are reused between updates.
    let from = 0;
    let to = bands.length - 1;
    const visible = timeScale.getVisibleRange();
    if (visible && typeof visible.from === "number" && typeof visible.to === "number") {
      from = Math.max(0, firstAtOrAfter(bands, visible.from) - 1);
      to = Math.min(bands.length - 1, firstAtOrAfter(bands, visible.to) + 1);
    }
    let count = 0;
    for (let index = from; index <= to; index += 1) {
      const band = bands[index]!;
      const point = points[count] ?? { x: 0, upper: 0, lower: 0 };
      point.x = timeScale.timeToCoordinate(band.time as Time) ?? offPane;
      point.upper = series.priceToCoordinate(band.upper) ?? offPane;
      point.lower = series.priceToCoordinate(band.lower) ?? offPane;
      points[count] = point;
      count += 1;
    }
    points.length = count;
  }

  renderer(): BandsRenderer {
    return this.drawer;
  }
}
