// The chart's right-click menu: opened at the pointer with the price under it, and the actions the
// chart answers itself (reset view, copy price, alert, nearest position).
import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { type RefObject, useEffect, useRef, useState } from "react";
import type { Position } from "@/connection";
import { toastBus } from "@/ui";
import { nearestPosition, priceAtPointer } from "./drawing-actions";
import type { MainChartHandle } from "./use-main-chart";

export interface ChartMenuState {
  x: number;
  y: number;
  price: number | null;
  symbol: string;
}

export interface ChartMenuInputs {
  chart: Pick<
    MainChartHandle,
    "containerRef" | "chartRef" | "candleSeriesRef" | "displaySeriesRef" | "chartEpoch"
  >;
  symbol: string;
  menuJustOpened: RefObject<boolean>;
}

/** Opens the menu on right clicks the drawings layer did not claim; the browser's menu never shows. */
export function useChartMenu({ chart, symbol, menuJustOpened }: ChartMenuInputs) {
  const [menu, setMenu] = useState<ChartMenuState | null>(null);
  const { containerRef, chartRef, candleSeriesRef, displaySeriesRef, chartEpoch } = chart;
  const symbolRef = useRef(symbol);
  symbolRef.current = symbol;

  // Added after every build, so it runs after the drawing controller's own listener on the same click.
  useEffect(() => {
    const container = containerRef.current;
    if (chartEpoch === 0 || !container) return;
    const onContextMenu = (event: MouseEvent) => {
      event.preventDefault();
      if (menuJustOpened.current) {
        menuJustOpened.current = false;
        return;
      }
      const api = chartRef.current;
      const series = (displaySeriesRef.current ?? candleSeriesRef.current) as ISeriesApi<SeriesType> | null;
      const box = container.getBoundingClientRect();
      const price =
        api && series
          ? priceAtPointer(event.clientY - box.top, container.clientHeight, api.timeScale().height(), (y) =>
              series.coordinateToPrice(y),
            )
          : null;
      setMenu({ x: event.clientX, y: event.clientY, price, symbol: symbolRef.current });
    };
    container.addEventListener("contextmenu", onContextMenu);
    return () => container.removeEventListener("contextmenu", onContextMenu);
  }, [chartEpoch, containerRef, chartRef, candleSeriesRef, displaySeriesRef, menuJustOpened]);

  return { menu: menu && menu.symbol === symbol ? menu : null, setMenu };
}

/** Writes the price text to the clipboard and says how it went; without a clipboard nothing happens. */
export function copyPriceText(
  text: string,
  clipboard: Clipboard | undefined = globalThis.navigator?.clipboard,
): void {
  if (!clipboard || typeof clipboard.writeText !== "function") return;
  clipboard.writeText(text).then(
    () => toastBus.success("Copied", text),
    () => toastBus.error("Copy failed", "Clipboard unavailable"),
  );
}

type ViewChart = Pick<MainChartHandle, "chartRef">;

/** Resets the time scale, turns auto scale back on and scrolls to the newest bar. */
export function resetChartView(chart: ViewChart): void {
  const api = chart.chartRef.current;
  if (!api) return;
  const timeScale = api.timeScale();
  timeScale.resetTimeScale();
  api.priceScale("right").applyOptions({ autoScale: true });
  timeScale.scrollToRealTime();
}

/** Whether the menu may offer an alert at the price: a handler, no replay, and a price above 0. */
export function alertPriceText(price: number | null, pipDigits: number, offered: boolean): string | null {
  if (!offered || price === null) return null;
  const text = price.toFixed(pipDigits);
  return Number(text) > 0 ? text : null;
}

/** The manage handler for the menu: present only with a handler and a position of the symbol. */
export function manageNearest(
  positions: readonly Position[],
  symbol: string,
  price: number | null,
  onManagePosition: ((position: Position) => void) | undefined,
): (() => void) | undefined {
  if (!onManagePosition) return undefined;
  const position = nearestPosition(positions, symbol, price);
  return position ? () => onManagePosition(position) : undefined;
}
