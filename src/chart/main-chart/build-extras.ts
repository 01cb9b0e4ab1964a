// The subscriptions each chart build adds: the legend follows the crosshair, and a chart of a sync
// group keeps crosshair and visible period in step with the others.
import type { LiveBarContext } from "../bars/live-bar";
import { timeframeSeconds } from "../bars/live-bar";
import type { LegendStore } from "../legend/legend";
import { subscribeLegendCrosshair } from "../legend/legend-crosshair";
import { barsTimeline, makeSyncSourceId, subscribeChartSync } from "../sync/chart-sync";
import type { MainChartBuild } from "./create-chart";

export interface BuildExtrasInputs {
  live: LiveBarContext | null | undefined;
  legendStore: LegendStore;
  syncGroup: string | null;
  symbol: string;
  /** The chart bars and timeframe at the time of an event. */
  bars: () => readonly { time: number; close: number }[];
  timeframe: () => string;
}

/** Subscribes the build's extras; the returned function undoes them. */
export function subscribeBuildExtras(build: MainChartBuild, inputs: BuildExtrasInputs): () => void {
  const { live, legendStore, syncGroup, symbol } = inputs;
  const undo: (() => void)[] = [];
  if (live) undo.push(subscribeLegendCrosshair(build, live, legendStore));
  if (syncGroup) {
    undo.push(
      subscribeChartSync({
        chart: build.chart,
        candleSeries: build.candleSeries,
        group: syncGroup,
        sourceId: makeSyncSourceId(symbol),
        timeline: () =>
          barsTimeline(inputs.bars(), live?.lastCandle ?? null, timeframeSeconds(inputs.timeframe())),
      }),
    );
  }
  return () => {
    for (const step of undo) step();
  };
}
