// The base of every primitive that needs the chart, its series and a repaint while attached. The charting
// library calls `attached` and `detached` once each; subclasses read `chart` and `series` only between.
import type {
  DataChangedScope,
  IChartApiBase,
  ISeriesApi,
  ISeriesPrimitive,
  SeriesAttachedParameter,
  SeriesType,
  Time,
} from "lightweight-charts";

/** The primitive interface the charting library calls; every primitive of the chart offers it. */
export type ChartPrimitive = ISeriesPrimitive<Time>;

/** What the library hands a primitive when it is attached to a series. */
export type PrimitiveAttachParams = Pick<
  SeriesAttachedParameter<Time, SeriesType>,
  "chart" | "series" | "requestUpdate"
>;

/** The value, or an error "Value is undefined" when it is absent. */
export function requireDefined<T>(value: T | undefined): T {
  if (value === undefined) throw new Error("Value is undefined");
  return value;
}

export class SeriesPrimitiveBase implements ChartPrimitive {
  private heldChart: IChartApiBase<Time> | undefined = undefined;
  private heldSeries: ISeriesApi<SeriesType, Time> | undefined = undefined;
  private requestUpdateCallback: (() => void) | undefined = undefined;
  // Made once, so the same function is unsubscribed that was subscribed.
  private readonly dataChangedRelay = (scope: DataChangedScope): void => {
    this.dataUpdated?.(scope);
  };

  /** Subclasses that follow the data define it; the base leaves it out. */
  protected dataUpdated?(scope: DataChangedScope): void;

  /** Asks the library for a repaint; does nothing while detached, so setters may call it at any time. */
  requestUpdate(): void {
    this.requestUpdateCallback?.();
  }

  attached({ chart, series, requestUpdate }: PrimitiveAttachParams): void {
    this.heldChart = chart;
    this.heldSeries = series;
    series.subscribeDataChanged(this.dataChangedRelay);
    this.requestUpdateCallback = requestUpdate;
    this.requestUpdate();
  }

  detached(): void {
    this.heldSeries?.unsubscribeDataChanged(this.dataChangedRelay);
    this.heldChart = undefined;
    this.heldSeries = undefined;
    this.requestUpdateCallback = undefined;
  }

  get chart(): IChartApiBase<Time> {
    return requireDefined(this.heldChart);
  }

  get series(): ISeriesApi<SeriesType, Time> {
    return requireDefined(this.heldSeries);
  }
}
