// Browser tests draw a catalogue indicator on the lab's chart through the indicator core: definition
// and calculation from the worker, series from the chart output. They read back what was drawn.
import type { CandlestickData, HistogramData, IChartApi, Time } from "lightweight-charts";
import {
  calculateIndicator,
  getIndicatorPrefs,
  type IndicatorSeries,
  indicatorBars,
  indicatorEntryOf,
  loadIndicatorDefinition,
  renderIndicatorOutputInSlices,
  validateIndicatorInputs,
  yieldToPage,
} from "@/analysis";
import type { MainChartHandle } from "@/chart";

export interface LabSeriesSummary {
  type: string;
  title: string;
  points: number;
  /** Whitespace points after the first one with a value: the gaps of a broken line. */
  gaps: number;
  times: number[];
  valued: number[];
}

/** One timed calculation: from the request to its answer, bar transfer and queueing included. */
export interface LabIndicatorTiming {
  type: string;
  ms: number;
  /** The calculation alone, as the worker timed it. */
  workerMs?: number;
  ok: boolean;
  reason?: string;
}

export type LabIndicatorOutcome =
  | {
      ok: true;
      series: LabSeriesSummary[];
      markers: number;
      inputs: Record<string, unknown>;
      /** The drawing alone, on the page's thread. */
      drawMs: number;
    }
  | { ok: false; reason: string };

type Point = { time: Time; value?: number; close?: number };

// The chart keeps no whitespace points in a series' data: the points as given are recorded on the way.
const given = new WeakMap<IndicatorSeries, Point[]>();

function recording(chart: IChartApi): IChartApi {
  return new Proxy(chart, {
    get(target, key, receiver) {
      if (key !== "addSeries") return Reflect.get(target, key, receiver);
      return (...args: Parameters<IChartApi["addSeries"]>) => {
        const series = target.addSeries(...args);
        const setData = series.setData.bind(series);
        series.setData = (data) => {
          given.set(series, data as Point[]);
          setData(data);
        };
        return series;
      };
    },
  });
}

function summary(series: IndicatorSeries): LabSeriesSummary {
  const data = given.get(series) ?? (series.data() as Point[]);
  const valued = data.filter((point) => point.value !== undefined || point.close !== undefined);
  const first = data.findIndex((point) => point.value !== undefined || point.close !== undefined);
  return {
    type: series.seriesType(),
    title: series.options().title,
    points: data.length,
    gaps: first < 0 ? 0 : data.length - first - valued.length,
    times: data.map((point) => point.time as number),
    valued: valued.map((point) => point.time as number),
  };
}

function chartBars(handle: MainChartHandle) {
  const candles = (handle.candleSeriesRef.current?.data() ?? []) as CandlestickData<Time>[];
  const volumes = (handle.volumeSeriesRef.current?.data() ?? []) as HistogramData<Time>[];
  return indicatorBars(
    candles.map((bar) => ({ ...bar, time: bar.time as number })),
    volumes.map((point) => ({ time: point.time as number, value: point.value })),
  );
}

function reasonOf(error: unknown): string {
  return (error as { reason?: string }).reason ?? String(error);
}

export function labIndicatorProbes(handleOf: (index: number) => MainChartHandle | null) {
  let drawn: IndicatorSeries[] = [];
  let generation = 0;
  const clear = (handle: MainChartHandle | null) => {
    for (const series of drawn) handle?.chartRef.current?.removeSeries(series);
    drawn = [];
  };
  return {
    /** Draws one type on the first chart in place of the one drawn before. */
    drawIndicator: async (type: string): Promise<LabIndicatorOutcome> => {
      const handle = handleOf(0);
      const chart = handle?.chartRef.current;
      const entry = indicatorEntryOf(type);
      if (!handle || !chart || !entry) return { ok: false, reason: "no chart or unknown type" };
      const drawing = ++generation;
      // Removing the last drawing's series costs a few ms each: a task of its own.
      await yieldToPage();
      clear(handle);
      await yieldToPage();
      const bars = chartBars(handle);
      const prefs = getIndicatorPrefs(type);
      try {
        const [definition, result] = await Promise.all([
          loadIndicatorDefinition(type),
          calculateIndicator(entry, bars, prefs, { channel: "lab" }),
        ]);
        if (drawing !== generation) return { ok: false, reason: "replaced" };
        const added: IndicatorSeries[] = [];
        drawn = added;
        // The answer was unpacked in this task: the drawing starts in a fresh one.
        await yieldToPage();
        const drawStarted = performance.now();
        const done = await renderIndicatorOutputInSlices(
          {
            chart: recording(chart),
            entry,
            definition,
            result,
            priceScaleId: "right",
            bars,
            prefs,
            added,
          },
          { cancelled: () => drawing !== generation },
        );
        if (!done) return { ok: false, reason: "replaced" };
        const drawMs = performance.now() - drawStarted;
        const markers = (result.markers?.length ?? 0) + (result.labels?.length ?? 0);
        const inputs = validateIndicatorInputs(definition, prefs.inputs);
        return { ok: true, series: added.map(summary), markers, inputs, drawMs };
      } catch (error) {
        return { ok: false, reason: reasonOf(error) };
      }
    },
    /** Calculates the types one after another on the first chart's bars, without drawing them. */
    timeIndicators: async (types: string[]): Promise<LabIndicatorTiming[]> => {
      const handle = handleOf(0);
      if (!handle) return [];
      const bars = chartBars(handle);
      const timings: LabIndicatorTiming[] = [];
      for (const type of types) {
        const entry = indicatorEntryOf(type);
        const started = performance.now();
        try {
          if (!entry) throw new Error(`unknown type ${type}`);
          const result = await calculateIndicator(entry, bars, getIndicatorPrefs(type), {
            channel: "lab-timing",
          });
          timings.push({ type, ms: performance.now() - started, workerMs: result.calculationMs, ok: true });
        } catch (error) {
          timings.push({ type, ms: performance.now() - started, ok: false, reason: reasonOf(error) });
        }
      }
      return timings;
    },
  };
}
