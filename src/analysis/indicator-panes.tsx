// The panes under the main chart: one per active "below" indicator, each a small chart of its own that
// follows the main chart's bars, shows the latest values, and is resized by dragging its top edge.
import type { IChartApi } from "lightweight-charts";
import { Settings2, X } from "lucide-react";
import {
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { indicatorEntryOf } from "./indicator-catalog";
import {
  calculateIndicator,
  loadIndicatorDefinition,
  releaseIndicatorChannel,
} from "./indicators/calculation";
import { isStaleIndicatorAnswer } from "./indicators/client";
import { indicatorLegendValues } from "./indicators/legend-values";
import { type IndicatorSeries, renderIndicatorOutputInSlices } from "./indicators/output";
import { createPaneChart, type PaneChart, type PaneLook } from "./indicators/pane-chart";
import { formatPaneValue } from "./indicators/pane-format";
import {
  clampPaneHeight,
  defaultPaneHeight,
  loadPaneHeights,
  savePaneHeights,
} from "./indicators/pane-heights";
import { getIndicatorPrefs, useIndicatorPrefsVersion } from "./indicators/preferences";
import type {
  IndicatorBar,
  IndicatorCatalogEntry,
  IndicatorDefinition,
  IndicatorPreferences,
  IndicatorResult,
} from "./indicators/types";

export interface IndicatorPaneColors {
  background: string;
  text: string;
  grid: string;
}

const darkColors: IndicatorPaneColors = { background: "#0b0e14", text: "#9298a5", grid: "#151923" };
const lightColors: IndicatorPaneColors = { background: "#ffffff", text: "#4b5563", grid: "#eef0f3" };

export interface IndicatorPaneStackProps {
  /** The main chart's indicator bars (ascending unix seconds, with tick volume). */
  chartData: readonly IndicatorBar[];
  activeIndicators: readonly string[];
  isDark: boolean;
  colors?: IndicatorPaneColors;
  showGrid?: boolean;
  mainChartRef: RefObject<IChartApi | null>;
  /** Grows when the main chart is made anew: panes then follow the new one. */
  chartEpoch?: number;
  onRemoveIndicator?: (type: string) => void;
  onConfigureIndicator?: (type: string) => void;
}

/**
 * Keeps the first place of each type and drops what the catalogue does not know, what is not a
 * "below" indicator, and repeats: a list of types A, B, A with B an overlay gives the single entry
 * A. The repeats have to go because the stack uses the type as the React key of a pane.
 */
function belowEntries(types: readonly string[]): IndicatorCatalogEntry[] {
  const seen = new Set<string>();
  return types.flatMap((type) => {
    const entry = indicatorEntryOf(type);
    if (entry?.pane !== "below" || seen.has(type)) return [];
    seen.add(type);
    return [entry];
  });
}

/** One pane per active "below" indicator, in the list's order; nothing without one. */
export function IndicatorPaneStack({
  chartData,
  activeIndicators,
  isDark,
  colors,
  showGrid = true,
  mainChartRef,
  chartEpoch = 0,
  onRemoveIndicator,
  onConfigureIndicator,
}: IndicatorPaneStackProps) {
  const [heights, setHeights] = useState(() => loadPaneHeights());
  // Unique to this mounted stack and the same on each of its renders, so two stacks on one page
  // calculate on separate channels.
  const channel = `panes-${useId()}`;
  // The effect does nothing on mount; it only returns the cleanup, which gives the channel back
  // when the stack unmounts.
  useEffect(() => () => releaseIndicatorChannel(channel), [channel]);
  const entries = useMemo(() => belowEntries(activeIndicators), [activeIndicators]);
  const palette = colors ?? (isDark ? darkColors : lightColors);
  const { background, text, grid } = palette;
  // Built from the single values, not from `palette`, so a caller that passes a fresh `colors`
  // object with the same values keeps the same look. The look is a dependency of the effect that
  // makes a pane's chart: a new object here would dispose of and rebuild the chart of each pane.
  const look = useMemo(() => ({ background, text, grid, showGrid }), [background, text, grid, showGrid]);
  // Stays below the hooks, since React needs the same hooks in the same order on each render.
  if (entries.length === 0) return null;

  // Clamps the asked height and merges it over the heights of the other types, so saving writes
  // the whole map and not just the pane that was dragged.
  const setHeight = (type: string, height: number, final: boolean) => {
    const next = { ...heights, [type]: clampPaneHeight(height) };
    setHeights(next);
    // Written once a drag ends, not on every pointer move.
    if (final) savePaneHeights(next);
  };

  // The type as key lets a pane keep its chart and results when the order of the list changes. A
  // type without a stored height opens at the default one.
  return (
    <div data-indicator-panes="" className="flex max-h-[65%] shrink-0 flex-col overflow-y-auto">
      {entries.map((entry) => (
        <IndicatorPane
          key={entry.type}
          indicator={entry}
          chartData={chartData}
          look={look}
          height={heights[entry.type] ?? defaultPaneHeight}
          mainChartRef={mainChartRef}
          chartEpoch={chartEpoch}
          channel={channel}
          onHeightChange={(height, final) => setHeight(entry.type, height, final)}
          onRemove={() => onRemoveIndicator?.(entry.type)}
          onConfigure={() => onConfigureIndicator?.(entry.type)}
        />
      ))}
    </div>
  );
}

export interface IndicatorPaneProps {
  indicator: IndicatorCatalogEntry;
  chartData: readonly IndicatorBar[];
  look: PaneLook;
  height: number;
  mainChartRef: RefObject<IChartApi | null>;
  chartEpoch: number;
  channel: string;
  /** A height while dragging, and once more with `final` when the drag ends or the size is reset. */
  onHeightChange: (height: number, final: boolean) => void;
  onRemove: () => void;
  onConfigure: () => void;
}

/**
 * A result together with the bars and settings it was calculated from. Drawing and legend read
 * these, not the current props, so values are not paired with bars that arrived later.
 */
interface Calculated {
  definition: IndicatorDefinition;
  result: IndicatorResult;
  prefs: IndicatorPreferences;
  bars: readonly IndicatorBar[];
}

/**
 * Takes the place of a failed calculation, so that the drawing step still runs and replaces the
 * old series with none.
 */
const emptyResult: IndicatorResult = { plots: {} };

/**
 * Each removal has its own `try`, so that one series that throws does not leave the ones after it
 * on the chart.
 */
function removeAll(chart: IChartApi, series: readonly IndicatorSeries[]): void {
  for (const made of series) {
    try {
      chart.removeSeries(made);
    } catch {
      // Gone with its chart.
    }
  }
}

/**
 * Works as a chain of effects: one makes the chart, two feed it bars and tie it to the main chart,
 * one calculates, and the last draws as soon as both a chart and a result exist. Chart and result
 * arrive independently, so a rebuilt chart is drawn from the result already held, without
 * calculating again.
 */
export function IndicatorPane({
  indicator: entry,
  chartData: bars,
  look,
  height,
  mainChartRef,
  chartEpoch,
  channel,
  onHeightChange,
  onRemove,
  onConfigure,
}: IndicatorPaneProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  // State and not a ref, because the effects that need the chart have to run again when it appears
  // or goes.
  const [pane, setPane] = useState<PaneChart | null>(null);
  const [calculated, setCalculated] = useState<Calculated | null>(null);
  // The series now on screen with the chart they belong to. The chart is kept beside them because
  // they can only be taken off that one.
  const shown = useRef<{ chart: IChartApi; series: IndicatorSeries[] } | null>(null);
  const prefsVersion = useIndicatorPrefsVersion();
  // A boolean, so that new bars do not rebuild the chart; only going from no bars to some, or
  // back, does.
  const hasBars = bars.length > 0;

  // The chart: made once per look and main chart; bars and results change in place.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new main chart (its epoch) asks for a new pane chart.
  useEffect(() => {
    const container = containerRef.current;
    if (!container || !hasBars) return;
    const made = createPaneChart(container, entry.type, look);
    setPane(made);
    // Clearing the state along with the disposal keeps the other effects from going on with a
    // disposed chart.
    return () => {
      made.dispose();
      setPane(null);
    };
  }, [entry.type, hasBars, look, chartEpoch]);

  // Declared before the effect that follows the main chart: effects run in order, so a new pane
  // has its bars before it is asked to follow.
  useEffect(() => {
    if (pane) pane.setBars(bars);
  }, [pane, bars]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the epoch names the main chart the ref now holds.
  useEffect(() => {
    // The main chart may not be ready when the pane is. Until `followMain` reports success it is
    // tried again each 50 ms, and the cleanup ends the tries when the pane or the epoch changes.
    if (!pane || pane.followMain(mainChartRef.current)) return;
    const timer = setInterval(() => {
      if (pane.followMain(mainChartRef.current)) clearInterval(timer);
    }, 50);
    return () => clearInterval(timer);
  }, [pane, mainChartRef, chartEpoch]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of settings is counted by the version.
  useEffect(() => {
    if (!hasBars) return;
    // Cleared when bars, settings or indicator change, so an answer to an older request cannot
    // overwrite a newer one.
    let live = true;
    const prefs = getIndicatorPrefs(entry.type);
    // A stale answer is thrown on, which rejects the pair below and leaves the last result on
    // screen. Other errors turn into the empty result, which does replace it.
    const result = calculateIndicator(entry, bars, prefs, { channel }).catch((error: unknown) => {
      if (isStaleIndicatorAnswer(error)) throw error;
      // The worker client wrote the warning; the pane stays with its header and no series.
      return emptyResult;
    });
    Promise.all([loadIndicatorDefinition(entry.type), result]).then(
      ([definition, made]) => live && setCalculated({ definition, result: made, prefs, bars }),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [entry, bars, prefsVersion, channel, hasBars]);

  // A new drawing replaces the shown one once it is whole.
  useEffect(() => {
    if (!pane || !calculated) return;
    // Shared with the renderer through `target` and read here once it settles, so that a drawing
    // stopped or failed partway can be taken off again.
    const added: IndicatorSeries[] = [];
    let cancelled = false;
    const target = {
      chart: pane.chart,
      entry,
      definition: calculated.definition,
      result: calculated.result,
      priceScaleId: "right",
      bars: calculated.bars,
      prefs: calculated.prefs,
      added,
      inPane: true,
    };
    renderIndicatorOutputInSlices(target, { cancelled: () => cancelled }).then(
      (done) => {
        // An unfinished or outdated drawing removes only its own series; the ones in `shown` stay
        // until a whole one takes over.
        if (!done || cancelled) return removeAll(pane.chart, added);
        // The old series go only after the new ones are complete, so the pane is not blank in
        // between. Series of an earlier chart are skipped, as they went with it.
        if (shown.current?.chart === pane.chart) removeAll(pane.chart, shown.current.series);
        shown.current = { chart: pane.chart, series: added };
        pane.resync();
      },
      (error: unknown) => {
        removeAll(pane.chart, added);
        if (!cancelled) console.warn(`[Morvane] Indicator ${entry.type} failed to calculate`, error);
      },
    );
    return () => {
      cancelled = true;
    };
  }, [pane, calculated, entry]);

  // Header values, at most the first five: an indicator with seven shows five. Empty until the
  // first result.
  const legend = useMemo(
    () =>
      calculated
        ? indicatorLegendValues(calculated.definition, calculated.result, calculated.prefs).slice(0, 5)
        : [],
    [calculated],
  );

  // The header text lies over the chart but lets the pointer through to it. The buttons sit in a
  // layer of their own, because they have to take clicks.
  return (
    <section
      aria-label={`${entry.label} indicator pane`}
      data-indicator-pane={entry.type}
      className="relative shrink-0 border-t border-border"
      style={{ height, backgroundColor: look.background }}
    >
      <ResizeStrip label={entry.label} height={height} onHeightChange={onHeightChange} />
      <div ref={containerRef} className="absolute inset-x-0 top-1 bottom-0" />
      <div className="pointer-events-none absolute top-1 left-2 z-10 flex flex-wrap items-center gap-x-2 text-[11px]">
        <span className="font-medium" style={{ color: look.text }}>
          {entry.shortName}
        </span>
        {legend.map((value) => (
          <span key={value.id} style={{ color: value.color }} data-legend-plot={value.id}>
            {value.title} {formatPaneValue(value.value)}
          </span>
        ))}
      </div>
      <div className="absolute top-1 right-14 z-10 flex gap-0.5">
        <button
          type="button"
          title={`Configure ${entry.label}`}
          aria-label={`Configure ${entry.label}`}
          onClick={onConfigure}
          className="rounded p-0.5 text-muted-foreground hover:bg-accent hover:text-foreground"
        >
          <Settings2 className="size-3.5" aria-hidden="true" />
        </button>
        <button
          type="button"
          title={`Remove ${entry.label}`}
          aria-label={`Remove ${entry.label}`}
          onClick={onRemove}
          className="rounded p-0.5 text-muted-foreground hover:bg-accent hover:text-foreground"
        >
          <X className="size-3.5" aria-hidden="true" />
        </button>
      </div>
    </section>
  );
}

function ResizeStrip({
  label,
  height,
  onHeightChange,
}: {
  label: string;
  height: number;
  onHeightChange: (height: number, final: boolean) => void;
}) {
  // Pointer position and height at the press, and the last height reported. Null means no drag is
  // on, and moves are then ignored.
  const drag = useRef<{ y: number; height: number; last: number } | null>(null);
  // Serves both release and cancel. Emptying `drag` first makes a second ending event do nothing,
  // so the final height is reported once per drag.
  const end = (event: ReactPointerEvent<HTMLDivElement>) => {
    const started = drag.current;
    if (!started) return;
    drag.current = null;
    document.body.style.cursor = "";
    document.body.style.userSelect = "";
    if (event.currentTarget.hasPointerCapture(event.pointerId))
      event.currentTarget.releasePointerCapture(event.pointerId);
    onHeightChange(started.last, true);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a pointer-driven splitter; there is no native element for it.
    <div
      role="separator"
      aria-orientation="horizontal"
      aria-valuenow={height}
      tabIndex={-1}
      title="Drag to resize · Double-click to reset"
      aria-label={`Resize ${label} pane`}
      className="absolute inset-x-0 top-0 z-20 h-1.5 cursor-row-resize hover:bg-primary/30"
      onPointerDown={(event) => {
        // With the pointer captured, moves keep arriving after it leaves this thin strip.
        event.currentTarget.setPointerCapture(event.pointerId);
        drag.current = { y: event.clientY, height, last: height };
        document.body.style.cursor = "row-resize";
        document.body.style.userSelect = "none";
      }}
      onPointerMove={(event) => {
        const started = drag.current;
        if (!started) return;
        // Measured from the press, not from the previous move, so rounding or clamping does not
        // add up. Dragging up enlarges the pane: height 120 pressed at y 500 and moved to 470
        // gives 120 - (470 - 500) = 150, before clamping.
        started.last = clampPaneHeight(started.height - (event.clientY - started.y));
        onHeightChange(started.last, false);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onDoubleClick={() => onHeightChange(defaultPaneHeight, true)}
    />
  );
}
