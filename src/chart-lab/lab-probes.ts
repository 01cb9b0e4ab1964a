// What browser tests read of the lab's charts: their price lines, visible period, bar positions and
// whether a crosshair is drawn at a bar; and catalogue indicators drawn on the chart.
import type { IPriceLine, ISeriesApi, SeriesType } from "lightweight-charts";
import type { MainChartHandle } from "@/chart";
import { labIndicatorProbes } from "./lab-indicators";

export interface LabLine {
  title: string;
  price: number;
  color: string;
}

// The crosshair's axis label background of the main chart's options.
const crosshairLabel = [0x36, 0x3a, 0x45] as const;

function linesOf(series: ISeriesApi<SeriesType> | null | undefined): LabLine[] {
  if (!series) return [];
  return series.priceLines().map((line: IPriceLine) => {
    const { title, price, color } = line.options();
    return { title, price, color };
  });
}

export function labChartProbes(handleOf: (index: number) => MainChartHandle | null) {
  const api = (index: number) => handleOf(index)?.chartRef.current ?? null;
  return {
    ...labIndicatorProbes(handleOf),
    /** The lines of the candle series, then those of the style's own series. */
    lines: (index = 0): LabLine[] => {
      const handle = handleOf(index);
      const candles = handle?.candleSeriesRef.current as ISeriesApi<SeriesType> | null | undefined;
      const display = handle?.displaySeriesRef.current;
      return [...linesOf(candles), ...(display && display !== candles ? linesOf(display) : [])];
    },
    /** The price's y in the chart, CSS pixels. */
    priceToY: (index: number, price: number): number | null =>
      handleOf(index)?.candleSeriesRef.current?.priceToCoordinate(price) ?? null,
    visibleTimes: (index = 0) => {
      const range = api(index)?.timeScale().getVisibleRange();
      return range ? { from: range.from as number, to: range.to as number } : null;
    },
    barTimes: (index = 0): number[] =>
      handleOf(index)
        ?.candleSeriesRef.current?.data()
        .map((point) => point.time as number) ?? [],
    /** The bar's x in the chart, CSS pixels. */
    barX: (index: number, time: number): number | null =>
      (api(index)
        ?.timeScale()
        .timeToCoordinate(time as never) as number | null) ?? null,
    /** Whether the chart's picture shows the crosshair's time label at that bar. */
    crosshairShownAt: (index: number, time: number): boolean => {
      const chart = api(index);
      const x = chart?.timeScale().timeToCoordinate(time as never);
      if (!chart || x === null || x === undefined) return false;
      const canvas = chart.takeScreenshot(true, true);
      const context = canvas.getContext("2d");
      const pane = chart.paneSize();
      const cssWidth = pane.width + chart.priceScale("right").width();
      if (!context || cssWidth <= 0) return false;
      const ratio = canvas.width / cssWidth;
      const y = Math.round((pane.height + chart.timeScale().height() / 2) * ratio);
      const from = Math.max(0, Math.round((x - 50) * ratio));
      const width = Math.min(canvas.width - from, Math.round(100 * ratio));
      const row = context.getImageData(from, y, width, 1).data;
      // A run of the label's colour: the solid label box, not the edge pixels of axis text.
      let run = 0;
      for (let i = 0; i < row.length; i += 4) {
        const near = crosshairLabel.every((value, channel) => Math.abs((row[i + channel] ?? 0) - value) <= 3);
        run = near ? run + 1 : 0;
        if (run >= 8) return true;
      }
      return false;
    },
  };
}
