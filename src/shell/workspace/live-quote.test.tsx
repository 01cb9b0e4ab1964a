import { describe, expect, it } from "vitest";
import type { ChartFeedChange } from "@/chart";
import type { RenderTurns } from "@/connection";
import { createTestAppStore } from "@/connection/test";
import { createStoreChartFeed } from "./live-quote";

/** Turns handed out when the test says so, as the page's frames would. */
function manualTurns() {
  const waiting = new Map<object, () => void>();
  const turns: RenderTurns = {
    request: (key, run) => void waiting.set(key, run),
    cancel: (key) => void waiting.delete(key),
  };
  const runAll = () => {
    const runs = [...waiting.values()];
    waiting.clear();
    for (const run of runs) run();
  };
  return { turns, runAll, waiting };
}

const bar = { timestamp: 1_700_000_000_000, open: 1.1, high: 1.2, low: 1, close: 1.15, volume: 3 };

describe("a chart's feed", () => {
  function setUp() {
    const store = createTestAppStore();
    const { turns, runAll, waiting } = manualTurns();
    const told: string[] = [];
    const feeds = (
      [
        ["EURUSD", "15m"],
        ["EURUSD", "1h"],
        ["GBPUSD", "15m"],
      ] as const
    ).map(([symbol, timeframe]) => {
      const feed = createStoreChartFeed(store, symbol, timeframe, turns);
      const stop = feed.subscribe((change: ChartFeedChange) =>
        told.push(`${symbol} ${timeframe} ${change.tick ? "tick" : "candle"}`),
      );
      return { feed, stop };
    });
    return { store, runAll, waiting, told, feeds };
  }

  it("tells the charts of the symbol and series that changed, and no other", () => {
    const { store, runAll, told, feeds } = setUp();
    store.getState().updateTick("GBPUSD", 1.3, 1.3002, Date.now());
    runAll();
    expect(told).toEqual(["GBPUSD 15m tick"]);
    expect(feeds[2]!.feed.tick()?.bid).toBe(1.3);

    told.length = 0;
    store.getState().updateCandleFromWs("EURUSD", "1h", bar);
    // A candle may close a bar: it does not wait for a turn.
    expect(told).toEqual(["EURUSD 1h candle"]);
    expect(feeds[1]!.feed.candle()?.close).toBe(1.15);
  });

  it.each([
    ["the same prices in the same bar", 1.3, 60_000, []],
    ["the same prices in the next bar", 1.3, 15 * 60_000, ["GBPUSD 15m tick"]],
    ["a new bid", 1.31, 60_000, ["GBPUSD 15m tick"]],
  ])("after a tick, %s tells %j", (_case, bid, laterMs, expected) => {
    const { store, runAll, told } = setUp();
    const start = Math.floor(Date.now() / (15 * 60_000)) * 15 * 60_000;
    store.getState().updateTick("GBPUSD", 1.3, 1.3002, start);
    runAll();
    told.length = 0;
    store.getState().updateTick("GBPUSD", bid, bid + 0.0002, start + laterMs);
    runAll();
    expect(told).toEqual(expected);
  });

  it("stops listening to the store when its last listener leaves", () => {
    const { store, told, waiting, feeds } = setUp();
    for (const { stop } of feeds) stop();
    store.getState().updateTick("GBPUSD", 1.3, 1.3002, Date.now());
    store.getState().updateCandleFromWs("EURUSD", "1h", bar);
    expect(waiting.size).toBe(0);
    expect(told).toEqual([]);
  });
});
