import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartPositionLayerProvider, MainChart, saveChartPreferences } from "@/chart";
import { fakeCharts, resetFakeCharts } from "@/chart/test";
import type { Position } from "@/connection";
import { chartPositionLayer } from "./chart-position-layer";

vi.mock("lightweight-charts", async (importOriginal) =>
  (await import("@/chart/test")).fakeChartModule(importOriginal),
);

const minute = 60;
const start = Math.floor(Date.now() / 1000 / minute) * minute - 50 * minute;
const candles = Array.from({ length: 50 }, (_, i) => ({
  time: start + i * minute,
  open: 1.1,
  high: 1.102,
  low: 1.098,
  close: 1.101,
  volume: 10,
}));

const position: Position = {
  id: "7001",
  accountId: "100101",
  symbolName: "EURUSD",
  side: "LONG",
  quantity: 0.5,
  entryPrice: 1.1,
  currentPrice: 1.101,
  unrealizedPnl: 50,
  margin: 550,
  contractSize: 100_000,
  profitCurrency: "USD",
  openedAt: "2025-06-10T08:00:00Z",
  takeProfit: 1.106,
  stopLoss: 1.096,
};

beforeEach(() => {
  // The news overlay asks for the calendar; nothing answers here.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise(() => {})),
  );
  resetFakeCharts();
});

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("trading's position layer on a main chart", () => {
  it("draws entry, TP and SL with money estimates, and takes them off with the chart preference", () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ChartPositionLayerProvider layer={chartPositionLayer}>
          <div style={{ width: 800, height: 400 }}>
            <MainChart
              selectedSymbol="EURUSD"
              timeframe="1m"
              candles={candles}
              isDark
              pipDigits={5}
              positions={[position, { ...position, id: "7002", symbolName: "GBPUSD" }]}
            />
          </div>
        </ChartPositionLayerProvider>
      </QueryClientProvider>,
    );
    const series = fakeCharts[0]!.seriesOf("Candlestick")[0]!;
    expect(series.lineTitles()).toEqual(["buy 0.50", "TP ~+$300.00", "SL ~$-200.00"]);
    act(() => {
      saveChartPreferences({ overlayPositionsOnChart: false });
    });
    expect(series.priceLines).toEqual([]);
  });
});
