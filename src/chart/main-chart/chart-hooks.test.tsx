import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, type ReactElement } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RawBar } from "../bars/normalize";
import { fakeCharts, resetFakeCharts } from "../test/fake-chart";
import { HookedChart, type HookedChartProps } from "../test/hooked-chart";
import type { MainChartHandle } from "./use-main-chart";

vi.mock("lightweight-charts", async (importOriginal) =>
  (await import("../test/fake-chart")).fakeChartModule(importOriginal),
);

const minute = 60;
const start = Math.floor(Date.now() / 1000 / minute) * minute - 400 * minute;

function bars(count: number, from = start): RawBar[] {
  return Array.from({ length: count }, (_, i) => ({
    time: from + i * minute,
    open: 1.1,
    high: 1.2,
    low: 1.0,
    close: 1.15,
    volume: 10,
  }));
}

const history = bars(200);
const base: HookedChartProps = {
  selectedSymbol: "EURUSD",
  timeframe: "1m",
  candles: history,
  isDark: true,
  pipDigits: 5,
};

function mount(props: Partial<HookedChartProps> = {}) {
  const client = new QueryClient();
  const wrap = (next: Partial<HookedChartProps>): ReactElement => (
    <QueryClientProvider client={client}>
      <div style={{ width: 800, height: 400 }}>
        <HookedChart {...base} {...props} {...next} />
      </div>
    </QueryClientProvider>
  );
  const view = render(wrap({}));
  return { client, rerender: (next: Partial<HookedChartProps>) => view.rerender(wrap(next)) };
}

const chart = (index = 0) => fakeCharts[index]!;
const candles = (index = 0) => chart(index).seriesOf("Candlestick")[0]!;

beforeEach(() => {
  resetFakeCharts();
});

describe("building the chart", () => {
  it("makes one chart with its candle and volume series and loads the bars once", () => {
    mount();
    expect(fakeCharts).toHaveLength(1);
    expect(chart().seriesOf("Histogram")).toHaveLength(1);
    expect(candles().setData).toHaveBeenCalledTimes(1);
    expect(candles().points).toHaveLength(200);
    expect(candles().options).toMatchObject({ lastValueVisible: false, priceLineVisible: false });
  });

  it.each<[string, Partial<HookedChartProps>]>([
    ["the dark flag", { isDark: false }],
    ["the price digits", { pipDigits: 3 }],
    ["the time zone", { chartTimezone: "UTC" }],
    ["the symbol", { selectedSymbol: "GBPUSD" }],
    ["the sync group", { syncGroup: "workspace" }],
    ["the replay flag", { isReplaying: true }],
  ])("builds the chart again when %s changes, leaving nothing on the old one", (_, change) => {
    const { rerender } = mount();
    rerender(change);
    expect(fakeCharts).toHaveLength(2);
    expect(chart(0).removed).toBe(true);
    expect(chart(0).rangeHandlers.size).toBe(0);
    expect(chart(1).removed).toBe(false);
    expect(candles(1).points.length).toBeGreaterThan(0);
  });

  it.each<[string, Partial<HookedChartProps>]>([
    ["the timeframe", { timeframe: "5m" }],
    ["the style", { chartStyle: "line" }],
    ["the scale mode", { chartScaleMode: "logarithmic" }],
    ["the inversion", { invertPriceScale: true }],
  ])("keeps the chart when %s changes", (_, change) => {
    const { rerender } = mount();
    rerender(change);
    expect(fakeCharts).toHaveLength(1);
  });

  it("applies a new timeframe to the living time scale", () => {
    const { rerender } = mount();
    rerender({ timeframe: "5m", candles: [] });
    expect(chart().timeScaleApi.applyOptions).toHaveBeenLastCalledWith({
      secondsVisible: false,
      rightOffset: 6,
      minBarSpacing: 0.5,
    });
  });

  it("builds the drawing controller with each chart and tells it a new timeframe", () => {
    const handleRef = createRef<MainChartHandle>();
    const { rerender } = mount({ handleRef });
    const first = handleRef.current!.managerRef.current!;
    rerender({ timeframe: "4h", candles: [] });
    expect(first.snapshot()).toMatchObject({ timeframe: "4h", intervalSec: 14_400, destroyed: false });
    rerender({ timeframe: "4h", candles: [], isDark: false });
    expect(first.snapshot().destroyed).toBe(true);
    expect(handleRef.current!.managerRef.current).not.toBe(first);
  });

  it("has no older-bars paging in a chart built in replay", () => {
    mount({ isReplaying: true });
    expect(chart().rangeHandlers.size).toBe(0);
  });
});

describe("the view of a new series", () => {
  it.each([
    [150, "fits all bars"],
    [151, "opens on the newest bars"],
  ])("with %i bars %s", (count) => {
    mount({ candles: bars(count) });
    const timeScale = chart().timeScaleApi;
    if (count <= 150) expect(timeScale.fitContent).toHaveBeenCalledTimes(1);
    else expect(timeScale.scrollToPosition).toHaveBeenCalledWith(8, false);
  });

  it("empties the series when the series changes and no bars have come yet", () => {
    const { rerender } = mount();
    rerender({ timeframe: "15m", candles: [] });
    expect(candles().points).toEqual([]);
  });
});

describe("live data", () => {
  it("moves the forming bar with one update per tick and never reloads", () => {
    const { rerender } = mount();
    const series = candles();
    const last = history[history.length - 1]!.time as number;
    rerender({ tick: { bid: 1.25, timestamp: (last + 10) * 1000 } });
    rerender({ tick: { bid: 1.05, timestamp: (last + 20) * 1000 } });
    rerender({ tick: { bid: 1.3, timestamp: (last + 70) * 1000 } });
    expect(series.setData).toHaveBeenCalledTimes(1);
    expect(series.update).toHaveBeenCalledTimes(3);
    expect(series.points.slice(-2)).toEqual([
      { time: last, open: 1.1, high: 1.25, low: 1.0, close: 1.05 },
      { time: last + 60, open: 1.3, high: 1.3, low: 1.3, close: 1.3 },
    ]);
  });

  it("writes a streamed candle of the last bar's time over it", () => {
    const { rerender } = mount();
    const last = history[history.length - 1]!.time as number;
    rerender({
      liveCandle: { open: 1.1, high: 1.4, low: 0.9, close: 1.35, volume: 5, timestamp: last * 1000 },
    });
    expect(candles().points.at(-1)).toEqual({ time: last, open: 1.1, high: 1.4, low: 0.9, close: 1.35 });
    expect(candles().setData).toHaveBeenCalledTimes(1);
  });

  it("keeps a forming bar moved by ticks when the style changes", () => {
    const { rerender } = mount();
    const last = history[history.length - 1]!.time as number;
    rerender({ tick: { bid: 1.5, timestamp: (last + 70) * 1000 } });
    rerender({ chartStyle: "line", tick: { bid: 1.5, timestamp: (last + 70) * 1000 } });
    const line = chart().seriesOf("Line")[0]!;
    expect(line.points.at(-1)).toEqual({ time: last + 60, value: 1.5 });
  });
});

describe("styles", () => {
  it("draws a style other than candles with one display series and hides the candles", () => {
    const { rerender } = mount({ chartStyle: "area" });
    expect(chart().seriesOf("Area")).toHaveLength(1);
    expect(candles().options.visible).toBe(false);
    rerender({ chartStyle: "ohlc" });
    expect(chart().seriesOf("Area")).toHaveLength(0);
    expect(chart().seriesOf("Bar")).toHaveLength(1);
    rerender({ chartStyle: "candles" });
    expect(chart().seriesOf("Bar")).toHaveLength(0);
    expect(candles().options.visible).toBe(true);
  });

  it("makes no display series while there are no bars", () => {
    mount({ chartStyle: "line", candles: [] });
    expect(chart().seriesOf("Line")).toHaveLength(0);
    expect(candles().applyOptions).not.toHaveBeenCalledWith({ visible: false });
  });
});

describe("the history status box", () => {
  it("says the candles are loading while the chart has none", () => {
    mount({ candles: [], historyStatus: "loading" });
    expect(screen.getByRole("status").textContent).toBe("Loading 1m candles…");
  });

  it("offers Retry after a failure and hides once bars exist", async () => {
    const onRetry = vi.fn();
    const { rerender } = mount({ candles: [], historyStatus: "error", onRetryHistory: onRetry });
    expect(screen.getByRole("alert").textContent).toContain("Could not load 1m candles.");
    await userEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    act(() => rerender({ candles: history }));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
