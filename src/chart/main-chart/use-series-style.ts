// The style layer: one display series beside the candle series for every style but "candles", made
// again whenever the bars, the style or the colours change, and fed bar by bar through `updateDisplay`.
import {
  AreaSeries,
  BarSeries,
  BaselineSeries,
  CandlestickSeries,
  LineSeries,
  type SeriesDefinition,
  type SeriesType,
} from "lightweight-charts";
import { useEffect } from "react";
import type { ChartBar, VolumeBar } from "../bars/normalize";
import { type DisplayKind, displayPlan, priceFormatFor, styleSourceBars } from "./styles";
import type { MainChartHandle } from "./use-main-chart";

const definitions: Record<DisplayKind, SeriesDefinition<SeriesType>> = {
  line: LineSeries,
  area: AreaSeries,
  baseline: BaselineSeries,
  bars: BarSeries,
  candles: CandlestickSeries,
};

export interface SeriesStyleInputs {
  chartData: readonly ChartBar[];
  volumeData: readonly VolumeBar[];
  chartStyle: string;
  up: string;
  down: string;
  pipDigits: number;
}

export function useSeriesStyle(chart: MainChartHandle, inputs: SeriesStyleInputs): void {
  const { chartData, volumeData, chartStyle, up, down, pipDigits } = inputs;
  const { chartEpoch, chartRef, candleSeriesRef, displaySeriesRef, live } = chart;

  useEffect(() => {
    const api = chartRef.current;
    const candles = candleSeriesRef.current;
    if (chartEpoch === 0 || !api || !candles || chartData.length === 0) return;
    candles.applyOptions({ visible: chartStyle === "candles" });
    const plan = displayPlan(
      chartStyle,
      styleSourceBars(chartData, live.lastCandle),
      { up, down },
      volumeData,
    );
    if (!plan) return;
    const series = api.addSeries(definitions[plan.kind], {
      ...plan.options,
      priceScaleId: "right",
      priceFormat: priceFormatFor(pipDigits),
      lastValueVisible: false,
      priceLineVisible: false,
    });
    series.setData(plan.data as never);
    displaySeriesRef.current = series;
    const update = plan.makeUpdater(
      (point) => {
        try {
          series.update(point as never);
        } catch {
          // An out-of-order write is put right by the next run of this layer.
        }
      },
      () => live.legendVol,
    );
    live.updateDisplay = update;
    return () => {
      if (live.updateDisplay === update) live.updateDisplay = null;
      if (displaySeriesRef.current === series) displaySeriesRef.current = null;
      try {
        api.removeSeries(series);
      } catch {
        // Already gone with an old chart.
      }
    };
  }, [
    chartData,
    volumeData,
    chartStyle,
    up,
    down,
    pipDigits,
    chartEpoch,
    chartRef,
    candleSeriesRef,
    displaySeriesRef,
    live,
  ]);
}
