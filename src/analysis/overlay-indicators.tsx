// Overlay indicators of the main chart: the hook that keeps them drawn on the price scale, and the chips
// over the chart's top left that list them with configure and remove buttons.
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { Settings2, X } from "lucide-react";
import { type RefObject, useEffect, useId, useState } from "react";
import {
  calculateIndicator,
  loadIndicatorDefinition,
  releaseIndicatorChannel,
} from "./indicators/calculation";
import { renderIndicatorOutputInSlices } from "./indicators/output";
import { createOverlayDrawer, overlayEntries } from "./indicators/overlay-drawer";
import { getIndicatorPrefs, useIndicatorPrefsVersion } from "./indicators/preferences";
import type { IndicatorBar } from "./indicators/types";

function warnFailed(type: string, error: unknown): void {
  console.warn(`[Morvane] Indicator ${type} failed to calculate`, error);
}

/**
 * Draws the active "overlay" indicators on the chart's price scale and keeps them in line with the bars,
 * the list, the settings and the chart itself (a rebuilt chart gets them drawn again).
 */
export function useOverlayIndicators(
  chartRef: RefObject<IChartApi | null>,
  candleSeriesRef: RefObject<ISeriesApi<SeriesType> | null>,
  bars: readonly IndicatorBar[],
  activeIndicators: readonly string[],
  isDark: boolean,
  chartEpoch = 0,
): void {
  const channel = `overlays-${useId()}`;
  const [drawer] = useState(() =>
    createOverlayDrawer({
      calculate: calculateIndicator,
      loadDefinition: loadIndicatorDefinition,
      getPrefs: getIndicatorPrefs,
      draw: renderIndicatorOutputInSlices,
      warn: warnFailed,
      channel,
    }),
  );
  const prefsVersion = useIndicatorPrefsVersion();

  useEffect(
    () => () => {
      drawer.dispose();
      releaseIndicatorChannel(channel);
    },
    [drawer, channel],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the theme, the settings version and the epoch each ask for a new look at the chart.
  useEffect(() => {
    const chart = chartRef.current;
    const series = candleSeriesRef.current;
    if (!chart || !series) return;
    const priceFormat = () => series.options().priceFormat;
    drawer.update({ chart, bars, types: activeIndicators, priceFormat });
  }, [drawer, chartRef, candleSeriesRef, bars, activeIndicators, isDark, prefsVersion, chartEpoch]);
}

export interface OverlayIndicatorChipsProps {
  ids: readonly string[];
  onRemove: (type: string) => void;
  onConfigure: (type: string) => void;
}

/** The overlay indicators on the chart, one chip each. */
export function OverlayIndicatorChips({ ids, onRemove, onConfigure }: OverlayIndicatorChipsProps) {
  const entries = overlayEntries(ids);
  if (entries.length === 0) return null;
  return (
    <ul
      aria-label="Indicators on the chart"
      className="pointer-events-none absolute top-9 left-2 z-10 flex max-w-[72%] flex-wrap gap-1"
    >
      {entries.map((entry) => (
        <li
          key={entry.type}
          className="pointer-events-auto flex items-center gap-1 rounded border border-border bg-card/90 px-1.5 py-0.5 text-[11px] text-card-foreground shadow-sm"
          data-indicator-chip={entry.type}
        >
          <span aria-hidden="true" className="size-2 rounded-full" style={{ backgroundColor: entry.color }} />
          <span className="font-medium">{entry.shortName}</span>
          <span className="text-muted-foreground">chart</span>
          <button
            type="button"
            className="rounded p-0.5 text-muted-foreground hover:text-foreground"
            title={`Configure ${entry.label}`}
            aria-label={`Configure ${entry.label}`}
            onClick={() => onConfigure(entry.type)}
          >
            <Settings2 className="size-3" aria-hidden="true" />
          </button>
          <button
            type="button"
            className="rounded p-0.5 text-muted-foreground hover:text-foreground"
            title={`Remove ${entry.label}`}
            aria-label={`Remove ${entry.label}`}
            onClick={() => onRemove(entry.type)}
          >
            <X className="size-3" aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
