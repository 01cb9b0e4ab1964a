import { renderHook } from "@testing-library/react";
import type { ISeriesApi, SeriesType } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { chartPalettes } from "../palettes";
import { FakeSeries } from "../test/fake-chart";
import { createTradeLineStore, type TradeLineInputs, useTradeLines } from "./use-chart-lines";

const order = {
  symbolName: "EURUSD",
  status: "PENDING",
  price: 1.095,
  side: "BUY",
  type: "STOP",
  quantity: 0.1,
} as const;

function handle(series: FakeSeries, chartEpoch: number) {
  return {
    chartRef: { current: null },
    candleSeriesRef: { current: series as unknown as ISeriesApi<SeriesType> },
    displaySeriesRef: { current: null },
    live: undefined,
    chartEpoch,
  } as unknown as Parameters<typeof useTradeLines>[0];
}

const inputs: TradeLineInputs = {
  positions: [],
  orders: [order as never],
  symbol: "EURUSD",
  contractSize: 100_000,
  palette: chartPalettes.dark,
  overlay: true,
  drawPositionLines: () => {},
  chartData: [],
};

describe("trade lines", () => {
  it("leave the series of a chart made anew alone and draw on the new one", () => {
    const store = createTradeLineStore();
    const first = new FakeSeries("Candlestick", {});
    const { rerender } = renderHook(({ chart }) => useTradeLines(chart, store, inputs), {
      initialProps: { chart: handle(first, 1) },
    });
    expect(first.priceLines).toHaveLength(1);
    const rebuilt = new FakeSeries("Candlestick", {});
    rerender({ chart: handle(rebuilt, 2) });
    // The old series went with its chart: touching it would make the removed chart paint again.
    expect(first.removePriceLine).not.toHaveBeenCalled();
    expect(rebuilt.priceLines).toHaveLength(1);
    rerender({ chart: handle(rebuilt, 2) });
    expect(rebuilt.priceLines).toHaveLength(1);
  });
});
