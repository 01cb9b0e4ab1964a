// Where a pointer event falls on the chart: inside the plot (above the time scale), on the price axis or
// neither; and the width of a line title in the chart's font.
import type { IChartApi } from "lightweight-charts";

export interface PointerGeometry {
  /** CSS px from the container's left and top. */
  x: number;
  y: number;
  plotHeight: number;
  axisWidth: number;
  inside: boolean;
  onAxis: boolean;
}

export function pointerGeometry(
  container: HTMLElement,
  chart: IChartApi | null,
  event: { clientX: number; clientY: number },
): PointerGeometry {
  const rect = container.getBoundingClientRect();
  const paneHeight = chart?.panes()[0]?.getHeight();
  const plotHeight =
    typeof paneHeight === "number" && paneHeight > 0
      ? paneHeight
      : rect.height - (chart?.timeScale().height() ?? 0);
  const axisWidth = chart?.priceScale("right").width() ?? 0;
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  return {
    x,
    y,
    plotHeight,
    axisWidth,
    inside: x >= 0 && x < rect.width && y >= 0 && y < plotHeight,
    onAxis: x >= rect.width - axisWidth,
  };
}

let measureContext: CanvasRenderingContext2D | null | undefined;
/** The width of `text` in `font`, CSS px. */
export function textWidth(text: string, font: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  }
  if (!measureContext) return text.length * 7;
  measureContext.font = font;
  return measureContext.measureText(text).width;
}
