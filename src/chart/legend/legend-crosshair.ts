// The legend's crosshair source: hovering a bar shows it, leaving the plot brings back the latest bar.
import type { IChartApi, ISeriesApi, MouseEventParams, SeriesType, Time } from "lightweight-charts";
import type { LiveBarContext } from "../bars/live-bar";
import { crosshairLegend, type LegendStore, type OhlcBar, toLegend } from "./legend";

export interface LegendCrosshairBuild {
  chart: Pick<IChartApi, "subscribeCrosshairMove" | "unsubscribeCrosshairMove">;
  candleSeries: ISeriesApi<SeriesType>;
  volumeSeries: ISeriesApi<SeriesType>;
}

function ohlcOf(data: unknown): OhlcBar | null {
  const bar = data as Partial<OhlcBar> | undefined;
  if (!bar || typeof bar.close !== "number" || typeof bar.open !== "number") return null;
  return { open: bar.open, high: Number(bar.high), low: Number(bar.low), close: bar.close };
}

/** The legend setter the live routines call: a bar and its volume, or none to clear. */
export function legendSetter(store: LegendStore): (bar: OhlcBar | null, volume: number) => void {
  return (bar, volume) => store.set(bar ? toLegend(bar, volume) : null);
}

/** Follows the crosshair for one chart build; the returned function unsubscribes. */
export function subscribeLegendCrosshair(
  build: LegendCrosshairBuild,
  live: Pick<LiveBarContext, "lastCandle" | "legendVol">,
  store: LegendStore,
): () => void {
  let followsLive = true;
  const onMove = (param: MouseEventParams<Time>) => {
    const volume = param.seriesData.get(build.volumeSeries) as { value?: number } | undefined;
    const result = crosshairLegend(
      followsLive,
      {
        hasTime: param.time !== undefined,
        bar: ohlcOf(param.seriesData.get(build.candleSeries)),
        volume: typeof volume?.value === "number" ? volume.value : null,
      },
      live.lastCandle,
      live.legendVol,
    );
    followsLive = result.followsLive;
    if (result.legend !== undefined) store.set(result.legend);
  };
  build.chart.subscribeCrosshairMove(onMove);
  return () => build.chart.unsubscribeCrosshairMove(onMove);
}
