// The overlay indicators of one chart: each active "overlay" type calculated in the worker and drawn on
// the price scale. A type is calculated again only when its bars, its settings or the chart change; an
// answer that a newer change overtook is dropped, and a drawing is swapped in only once it is whole, so
// the old one stays on screen meanwhile.
import type { IChartApi, PriceFormat } from "lightweight-charts";
import { indicatorEntryOf } from "../indicator-catalog";
import { IndicatorCalculationError } from "./client";
import type { IndicatorOutputTarget, IndicatorSeries, OutputSliceOptions } from "./output";
import type {
  IndicatorBar,
  IndicatorCatalogEntry,
  IndicatorDefinition,
  IndicatorPreferences,
  IndicatorResult,
} from "./types";

export interface OverlayDrawerDeps {
  calculate: (
    entry: IndicatorCatalogEntry,
    bars: readonly IndicatorBar[],
    prefs: IndicatorPreferences,
    options: { channel: string },
  ) => Promise<IndicatorResult>;
  loadDefinition: (type: string) => Promise<IndicatorDefinition>;
  getPrefs: (type: string) => IndicatorPreferences;
  draw: (target: IndicatorOutputTarget, options: OutputSliceOptions) => Promise<boolean>;
  warn: (type: string, error: unknown) => void;
  channel: string;
}

export interface OverlayScene {
  chart: IChartApi;
  bars: readonly IndicatorBar[];
  types: readonly string[];
  /** The price series' format, so that overlay values read like prices; read when drawing. */
  priceFormat?: () => PriceFormat | undefined;
}

interface Drawn {
  key: string;
  series: IndicatorSeries[];
}

interface Job {
  key: string;
  generation: number;
}

function removeAll(chart: IChartApi, series: readonly IndicatorSeries[]): void {
  for (const made of series) {
    try {
      chart.removeSeries(made);
    } catch {
      // Already gone with its chart.
    }
  }
}

/** The overlay entries of a list of types, each once, in the list's order. */
export function overlayEntries(types: readonly string[]): IndicatorCatalogEntry[] {
  const seen = new Set<string>();
  const entries: IndicatorCatalogEntry[] = [];
  for (const type of types) {
    const entry = indicatorEntryOf(type);
    if (entry?.pane !== "overlay" || seen.has(type)) continue;
    seen.add(type);
    entries.push(entry);
  }
  return entries;
}

export function createOverlayDrawer(deps: OverlayDrawerDeps) {
  let chart: IChartApi | null = null;
  let shownTypes = "";
  let generation = 0;
  const drawn = new Map<string, Drawn>();
  const jobs = new Map<string, Job>();
  // The key a type failed under: not tried again until its bars or settings change.
  const failed = new Map<string, string>();
  const barIds = new WeakMap<readonly IndicatorBar[], number>();
  let nextBarId = 1;

  const barsId = (bars: readonly IndicatorBar[]) => {
    let id = barIds.get(bars);
    if (id === undefined) {
      id = nextBarId++;
      barIds.set(bars, id);
    }
    return id;
  };

  const forget = (type: string) => {
    jobs.delete(type);
    failed.delete(type);
    const held = drawn.get(type);
    if (held && chart) removeAll(chart, held.series);
    drawn.delete(type);
  };

  const run = async (
    scene: OverlayScene,
    entry: IndicatorCatalogEntry,
    key: string,
    prefs: IndicatorPreferences,
  ) => {
    const job: Job = { key, generation: ++generation };
    jobs.set(entry.type, job);
    const current = () => jobs.get(entry.type) === job && chart === scene.chart;
    const added: IndicatorSeries[] = [];
    try {
      const [definition, result] = await Promise.all([
        deps.loadDefinition(entry.type),
        deps.calculate(entry, scene.bars, prefs, { channel: deps.channel }),
      ]);
      if (!current()) return;
      const target: IndicatorOutputTarget = {
        chart: scene.chart,
        entry,
        definition,
        result,
        priceScaleId: "right",
        bars: scene.bars,
        prefs,
        added,
        priceFormat: scene.priceFormat?.(),
      };
      const done = await deps.draw(target, { cancelled: () => !current() });
      if (!done || !current()) {
        removeAll(scene.chart, added);
        return;
      }
      jobs.delete(entry.type);
      const old = drawn.get(entry.type);
      if (old) removeAll(scene.chart, old.series);
      drawn.set(entry.type, { key, series: added });
    } catch (error) {
      removeAll(scene.chart, added);
      if (!current()) return;
      jobs.delete(entry.type);
      // A failed type is left out of the chart; the worker client has already written its warning.
      const old = drawn.get(entry.type);
      if (old) removeAll(scene.chart, old.series);
      drawn.delete(entry.type);
      failed.set(entry.type, key);
      if (!(error instanceof IndicatorCalculationError)) deps.warn(entry.type, error);
    }
  };

  return {
    /** Brings the chart's overlays in line with the scene; calculates only what changed. */
    update(scene: OverlayScene): void {
      if (chart !== scene.chart) {
        // A rebuilt chart took the old series with it.
        drawn.clear();
        jobs.clear();
        failed.clear();
        shownTypes = "";
        chart = scene.chart;
      }
      const entries = scene.bars.length > 0 ? overlayEntries(scene.types) : [];
      const wanted = new Set(entries.map((entry) => entry.type));
      for (const type of new Set([...drawn.keys(), ...jobs.keys()])) if (!wanted.has(type)) forget(type);
      const listed = entries.map((entry) => entry.type).join("\n");
      if (listed !== shownTypes) {
        shownTypes = listed;
        if (entries.length > 0) setPriceMargins(scene.chart);
      }
      const bars = barsId(scene.bars);
      for (const entry of entries) {
        const prefs = deps.getPrefs(entry.type);
        const key = `${bars}\n${JSON.stringify(prefs)}`;
        const pending = jobs.get(entry.type);
        if (pending ? pending.key === key : drawn.get(entry.type)?.key === key) continue;
        if (!pending && failed.get(entry.type) === key) continue;
        failed.delete(entry.type);
        void run(scene, entry, key, prefs);
      }
    },
    /** The series drawn per type, for tests and probes. */
    seriesOf: (type: string): readonly IndicatorSeries[] => drawn.get(type)?.series ?? [],
    dispose(): void {
      for (const type of [...drawn.keys(), ...jobs.keys()]) forget(type);
      chart = null;
    },
  };
}

export type OverlayDrawer = ReturnType<typeof createOverlayDrawer>;

function setPriceMargins(chart: IChartApi): void {
  try {
    chart.priceScale("right").applyOptions({ autoScale: true, scaleMargins: { top: 0.06, bottom: 0.18 } });
    chart.priceScale("volume").applyOptions({ scaleMargins: { top: 0.85, bottom: 0 } });
  } catch {
    // A chart without a volume scale keeps its own margins.
  }
}
