// A small stand-in for the chart and series a plugin is attached to: bars one `spacing` apart from x 0,
// prices mapped to y = 1000 - price, an element in the page, and crosshair and data-change subscribers.
import {
  ColorType,
  type DataChangedHandler,
  type DataChangedScope,
  MismatchDirection,
  type MouseEventParams,
  type Time,
} from "lightweight-charts";
import { vi } from "vitest";
import type { PrimitiveAttachParams } from "../../chart-primitives/series-primitive-base";

export interface FakeBar {
  time: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  value?: number;
}

export interface FakePluginChartOptions {
  bars?: FakeBar[];
  spacing?: number;
  width?: number;
  leftScaleWidth?: number;
}

export function fakePluginChart({
  bars = [],
  spacing = 10,
  width = 800,
  leftScaleWidth = 0,
}: FakePluginChartOptions = {}) {
  // The bars sit in an object so that setBars can swap the array while the closures below go on
  // reading the current one. Each bar is copied, so a test's own fixture stays unchanged.
  const data = { bars: bars.map((bar) => ({ ...bar })) };
  const dataHandlers = new Set<DataChangedHandler>();
  const crosshairHandlers = new Set<(event: MouseEventParams<Time>) => void>();
  const parent = document.createElement("div");
  parent.style.position = "relative";
  const element = document.createElement("div");
  parent.appendChild(element);
  document.body.appendChild(parent);
  // Matches by strict equality and gives -1 for a time no bar has, which timeToCoordinate turns
  // into null.
  const indexOf = (time: unknown) => data.bars.findIndex((bar) => bar.time === time);

  const timeScale = {
    width: () => width,
    logicalToCoordinate: (logical: number) => (data.bars.length ? logical * spacing : null),
    // Rounds down, while coordinateToTime rounds to the nearest bar: at spacing 10, x 17 gives
    // logical 1 here but the time of bar 2 there.
    coordinateToLogical: (x: number) => (data.bars.length ? Math.floor(x / spacing) : null),
    timeToCoordinate: (time: unknown) => {
      const index = indexOf(time);
      return index < 0 ? null : index * spacing;
    },
    coordinateToTime: (x: number) => data.bars[Math.round(x / spacing)]?.time ?? null,
    getVisibleRange: () => null,
    // Depends on the width alone, not on how many bars exist: 800 / 10 gives 0 to 80.
    getVisibleLogicalRange: () => ({ from: 0, to: width / spacing }),
  };
  const series = {
    data: () => data.bars,
    // An index past the end gives the last bar only with NearestLeft; a negative index, or an
    // empty list, gives null.
    dataByIndex: (index: number, direction?: MismatchDirection) =>
      data.bars[index] ??
      (direction === MismatchDirection.NearestLeft && index >= data.bars.length ? data.bars.at(-1) : null) ??
      null,
    priceToCoordinate: (price: number) => 1000 - price,
    options: () => ({}),
    applyOptions: vi.fn(),
    subscribeDataChanged: (handler: DataChangedHandler) => dataHandlers.add(handler),
    unsubscribeDataChanged: (handler: DataChangedHandler) => dataHandlers.delete(handler),
  };
  const chart = {
    timeScale: () => timeScale,
    // The same width is returned whichever scale is asked for.
    priceScale: () => ({ width: () => leftScaleWidth }),
    applyOptions: vi.fn(),
    options: () => ({ layout: { background: { type: ColorType.Solid, color: "#101010" } } }),
    chartElement: () => element,
    subscribeCrosshairMove: (handler: (event: MouseEventParams<Time>) => void) =>
      crosshairHandlers.add(handler),
    unsubscribeCrosshairMove: (handler: (event: MouseEventParams<Time>) => void) =>
      crosshairHandlers.delete(handler),
  };
  const requestUpdate = vi.fn();
  // The cast hides that only the members above exist: a plugin that calls another chart or series
  // method fails at run time, so add it here first.
  const params = { chart, series, requestUpdate } as unknown as PrimitiveAttachParams;

  return {
    chart,
    series,
    element,
    params,
    requestUpdate,
    crosshairHandlers,
    /** Replaces the bars and tells the subscribers, as the library does after setData or update. */
    setBars(next: FakeBar[], scope: DataChangedScope) {
      // The bars are replaced before the handlers run, so a handler that calls series.data() sees
      // the new list. The scope is passed on as given and must fit the change.
      data.bars = next.map((bar) => ({ ...bar }));
      for (const handler of dataHandlers) handler(scope);
    },
    moveCrosshair(event: Partial<MouseEventParams<Time>>) {
      // An event without seriesData gets an empty map; a given one replaces it.
      for (const handler of crosshairHandlers) handler({ seriesData: new Map(), ...event });
    },
    remove() {
      parent.remove();
    },
  };
}
