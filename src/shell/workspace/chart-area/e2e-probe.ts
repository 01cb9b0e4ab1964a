// Browser tests open the page with ?e2e; they then read the primary chart's price lines, bar times,
// visible range, coordinates, pixels, series and indicator panes through this probe, since all of it is
// drawn on a canvas.
// Nothing else uses it.
import { type RefObject, useEffect } from "react";
import {
  indicatorPaneFirstTimes,
  type PineBar,
  type PineRun,
  parsePineOutput,
  pineOutputProbe,
} from "@/analysis";
import type { MainChartHandle } from "@/chart";
import { positionLabelLines, timeToX } from "@/drawings";

export interface ChartLineProbe {
  price: number;
  title: string;
}

/** Where the plot and the right price axis lie, in CSS px from the chart's top-left corner. */
export interface ChartGeometryProbe {
  plotLeft: number;
  plotWidth: number;
  plotHeight: number;
  axisLeft: number;
  axisWidth: number;
}

/** One series of the primary chart: indicator series are titled "<short name> · <plot title>". */
export interface ChartSeriesProbe {
  title: string;
  type: string;
  points: number;
  last: number | null;
}

type E2eHooks = Record<string, unknown>;

function lastValue(data: readonly unknown[]): number | null {
  for (let index = data.length - 1; index >= 0; index--) {
    const point = data[index] as { value?: number; close?: number };
    const value = point.value ?? point.close;
    if (typeof value === "number") return value;
  }
  return null;
}

export function useE2eChartProbe(handle: RefObject<MainChartHandle | null>): void {
  useEffect(() => {
    const hooks = (globalThis as { __e2e?: E2eHooks }).__e2e;
    if (!hooks) return;
    const chart = () => handle.current?.chartRef.current ?? null;
    const series = () => handle.current?.candleSeriesRef.current ?? null;
    const read = (): ChartLineProbe[] =>
      (series()?.priceLines() ?? []).map((line) => {
        const { price, title } = line.options();
        return { price, title };
      });
    const barTimes = (): number[] => (series()?.data() ?? []).map((bar) => bar.time as number);
    const geometry = (): ChartGeometryProbe | null => {
      const api = chart();
      if (!api) return null;
      const plotLeft = api.priceScale("left").width();
      const plotWidth = api.timeScale().width();
      return {
        plotLeft,
        plotWidth,
        plotHeight: api.paneSize(0).height,
        axisLeft: plotLeft + plotWidth,
        axisWidth: api.priceScale("right").width(),
      };
    };
    // Pane x as the drawings place it: bar times exactly, other times between or beyond the bars.
    const timeToPaneX = (time: number): number | null => {
      const api = chart();
      const candles = series();
      if (!api || !candles) return null;
      const intervalSec = handle.current?.managerRef.current?.snapshot().intervalSec ?? 60;
      const times = candles.data().map((bar) => bar.time as number);
      return timeToX({ chart: api, series: candles, intervalSec, barTimes: times }, time);
    };
    const priceToY = (price: number): number | null => series()?.priceToCoordinate(price) ?? null;
    const yToPrice = (y: number): number | null => series()?.coordinateToPrice(y) ?? null;
    const xToTime = (x: number): number | null => {
      const time = chart()?.timeScale().coordinateToTime(x);
      return typeof time === "number" ? time : null;
    };
    // RGBA of chart pixels at CSS px from the chart's top-left corner, from one fresh paint of the whole
    // chart (drawings and, when asked, the crosshair included).
    const pixels = (points: { x: number; y: number }[], withCrosshair = false): number[][] => {
      const api = chart();
      if (!api) return [];
      const canvas = api.takeScreenshot(true, withCrosshair);
      const context = canvas.getContext("2d");
      if (!context) return [];
      const ratio = window.devicePixelRatio || 1;
      return points.map(({ x, y }) => {
        const px = Math.min(canvas.width - 1, Math.max(0, Math.round(x * ratio)));
        const py = Math.min(canvas.height - 1, Math.max(0, Math.round(y * ratio)));
        return [...context.getImageData(px, py, 1, 1).data];
      });
    };
    // The info lines of a position drawing as the chart paints them.
    const positionLines = (id: string): string[] => {
      const layer = handle.current?.managerRef.current?.primitive;
      const drawing = layer?.drawings.find((entry) => entry.id === id);
      return layer && drawing ? positionLabelLines(drawing, layer.drawInfo()) : [];
    };
    const visibleRange = () => chart()?.timeScale().getVisibleLogicalRange() ?? null;
    const allSeries = (): ChartSeriesProbe[] =>
      (chart()?.panes() ?? [])
        .flatMap((pane) => pane.getSeries())
        .map((made) => {
          const data = made.data();
          return {
            title: made.options().title,
            type: made.seriesType(),
            points: data.length,
            last: lastValue(data),
          };
        });
    // The first visible bar time of the main chart and of each indicator pane.
    const firstTimes = () => ({
      main: (chart()?.timeScale().getVisibleRange()?.from as number) ?? null,
      panes: indicatorPaneFirstTimes(),
    });
    const entries: Record<string, unknown> = {
      primaryChartLines: read,
      primaryChartBarTimes: barTimes,
      primaryVisibleRange: visibleRange,
      primaryChartGeometry: geometry,
      primaryChartTimeToX: timeToPaneX,
      primaryChartPriceToY: priceToY,
      primaryChartYToPrice: yToPrice,
      primaryChartXToTime: xToTime,
      primaryChartPixels: pixels,
      primaryChartPositionLines: positionLines,
      primaryChartSeries: allSeries,
      primaryChartFirstTimes: firstTimes,
    };
    Object.assign(hooks, entries);
    return () => {
      for (const [name, hook] of Object.entries(entries)) if (hooks[name] === hook) delete hooks[name];
    };
  }, [handle]);
}

interface PineFixture {
  meta: { title: string; overlay: boolean };
  result: unknown;
  live?: boolean;
}

/**
 * Browser tests hand the workspace a script result of their own through ?e2e, run on the primary
 * chart's bars and checked like an engine's; they read back what the script output put on screen.
 */
export function useE2ePineFixture(
  handle: RefObject<MainChartHandle | null>,
  symbol: string,
  timeframe: string,
  setRun: (run: PineRun | null) => void,
): void {
  useEffect(() => {
    const hooks = (globalThis as { __e2e?: E2eHooks }).__e2e;
    if (!hooks) return;
    const pineBars = (): PineBar[] =>
      (handle.current?.candleSeriesRef.current?.data() ?? []).flatMap((point) => {
        const bar = point as { time: number; open?: number; high?: number; low?: number; close?: number };
        if (
          bar.open === undefined ||
          bar.high === undefined ||
          bar.low === undefined ||
          bar.close === undefined
        )
          return [];
        return [
          {
            time: bar.time * 1000,
            open: bar.open,
            high: bar.high,
            low: bar.low,
            close: bar.close,
            volume: 0,
          },
        ];
      });
    const applyPineResult = (fixture: PineFixture | null): string | null => {
      if (!fixture) {
        setRun(null);
        return null;
      }
      const bars = pineBars();
      const { output, warning } = parsePineOutput(fixture.result, bars.length);
      setRun({
        symbol,
        timeframe,
        bars,
        source: "",
        output: { meta: fixture.meta, result: output },
        live: fixture.live ?? false,
      });
      return warning;
    };
    const entries: Record<string, unknown> = { pineBars, applyPineResult, pineOutput: pineOutputProbe };
    Object.assign(hooks, entries);
    return () => {
      for (const [name, hook] of Object.entries(entries)) if (hooks[name] === hook) delete hooks[name];
    };
  }, [handle, symbol, timeframe, setRun]);
}
