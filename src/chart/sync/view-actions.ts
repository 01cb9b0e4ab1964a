// The view actions of one chart: a picture of it, full screen, a window of the newest bars, zoom in.
import type { IChartApi } from "lightweight-charts";

export type ChartActionType = "screenshot" | "fullscreen" | "range";

/** One request of the top bar; a fresh `id` makes each request a new action. */
export interface ChartAction {
  id: number;
  type: ChartActionType;
  /** For "range": "all" or a bar count. */
  bars?: "all" | number;
}

export interface RangeButton {
  label: string;
  bars: "all" | number;
}

export const rangeButtons: readonly RangeButton[] = [
  { label: "1D", bars: 96 },
  { label: "5D", bars: 240 },
  { label: "1M", bars: 500 },
  { label: "3M", bars: 1_000 },
  { label: "All", bars: "all" },
];

/** The logical range that shows the newest `bars` bars of `count`, with 4 bars of room on the right. */
export function newestBarsRange(count: number, bars: number): { from: number; to: number } {
  return { from: Math.max(0, count - bars), to: count + 4 };
}

/** The range 15 % narrower on each side. */
export function zoomedInRange(range: { from: number; to: number }): { from: number; to: number } {
  const width = range.to - range.from;
  return { from: range.from + 0.15 * width, to: range.to - 0.15 * width };
}

type TimeScaleChart = Pick<IChartApi, "timeScale">;

/** "all" fits every bar into view; a count shows the newest bars. */
export function applyBarsRange(chart: TimeScaleChart, barCount: number, bars: "all" | number): void {
  const timeScale = chart.timeScale();
  if (bars === "all") timeScale.fitContent();
  else timeScale.setVisibleLogicalRange(newestBarsRange(barCount, bars));
}

export function zoomIn(chart: TimeScaleChart): void {
  const timeScale = chart.timeScale();
  const range = timeScale.getVisibleLogicalRange();
  if (range) timeScale.setVisibleLogicalRange(zoomedInRange(range));
}

/** "<symbol>-<timeframe>-<ms now>.png". */
export function chartImageName(symbol: string, timeframe: string, now: number): string {
  return `${symbol}-${timeframe}-${now}.png`;
}

/** Downloads the chart's picture as a PNG; nothing happens when no picture comes back. */
export function saveChartImage(
  chart: Pick<IChartApi, "takeScreenshot">,
  symbol: string,
  timeframe: string,
  now: number = Date.now(),
): void {
  let canvas: HTMLCanvasElement | null = null;
  try {
    canvas = chart.takeScreenshot();
  } catch {
    return;
  }
  if (!canvas || typeof canvas.toBlob !== "function") return;
  const name = chartImageName(symbol, timeframe, now);
  canvas.toBlob((blob) => {
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(url);
  }, "image/png");
}

/** Leaves full screen when the page is in it, else asks it for the element. */
export function toggleFullscreen(element: HTMLElement | null): void {
  if (document.fullscreenElement) {
    void document.exitFullscreen?.().catch(() => {});
    return;
  }
  void element?.requestFullscreen?.().catch(() => {});
}
