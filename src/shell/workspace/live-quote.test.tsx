import { act, render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createTestAppStore } from "@/connection/test";
import { WithChartFeed } from "./live-quote";

describe("a chart's feed", () => {
  it("redraws the chart of the symbol and timeframe that changed, and no other", async () => {
    const store = createTestAppStore();
    const renders: string[] = [];
    const chart = (symbol: string, timeframe: string) => (
      <WithChartFeed store={store} symbol={symbol} timeframe={timeframe}>
        {(tick, candle) => {
          renders.push(`${symbol} ${timeframe}`);
          return <p>{`${symbol} ${timeframe} ${tick?.bid ?? "-"} ${candle?.close ?? "-"}`}</p>;
        }}
      </WithChartFeed>
    );
    const view = render(
      <>
        {chart("EURUSD", "15m")}
        {chart("EURUSD", "1h")}
        {chart("GBPUSD", "15m")}
      </>,
    );
    renders.length = 0;

    act(() => store.getState().updateTick("GBPUSD", 1.3, 1.3002, Date.now()));
    // The chart's redraw waits for its turn, a frame away.
    await waitFor(() => expect(renders).toEqual(["GBPUSD 15m"]));

    renders.length = 0;
    act(() =>
      store.getState().updateCandleFromWs("EURUSD", "1h", {
        timestamp: 1_700_000_000_000,
        open: 1.1,
        high: 1.2,
        low: 1,
        close: 1.15,
        volume: 3,
      }),
    );
    expect(renders).toEqual(["EURUSD 1h"]);
    expect(view.container.textContent).toContain("EURUSD 1h - 1.15");
  });
});
