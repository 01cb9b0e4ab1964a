import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { normalizeChartLayout } from "@/chart";
import type { Instrument } from "@/connection";
import { createTestAppStore } from "@/connection/test";
import { primarySymbolOf, primaryTimeframeOf, useChartSelection } from "./chart-selection";

function store(names: string[]) {
  return createTestAppStore(names.map((name) => ({ id: name, name }) as Instrument));
}

describe("the primary chart's symbol and timeframe", () => {
  it.each([
    ["the layout's loaded symbol", "GOLD", ["EURUSD", "GOLD"], "GOLD"],
    ["EURUSD when the layout's is not loaded", "BTCUSD", ["GOLD", "EURUSD"], "EURUSD"],
    ["the first loaded without EURUSD", "BTCUSD", ["GOLD", "USDJPY"], "GOLD"],
    ["EURUSD without instruments", null, [], "EURUSD"],
  ])("is %s", (_case, layoutSymbol, loaded, symbol) => {
    expect(primarySymbolOf(layoutSymbol, loaded)).toBe(symbol);
  });

  it.each([
    ["the layout's when its symbol is the primary one", "EURUSD", "4h"],
    ["the symbol's last one otherwise", "GOLD", "1d"],
    ["15m for a symbol never shown", "USDJPY", "15m"],
  ])("timeframe: %s", (_case, primary, timeframe) => {
    const layout = normalizeChartLayout({
      primarySymbol: "EURUSD",
      primaryTimeframe: "4h",
      symbolTimeframes: { GOLD: "1d" },
    });
    expect(primaryTimeframeOf(layout, primary)).toBe(timeframe);
  });
});

describe("choosing what the charts show", () => {
  it("remembers each symbol's timeframe and follows it with the app store's selection", () => {
    const appStore = store(["EURUSD", "GOLD"]);
    const { result } = renderHook(() => useChartSelection(appStore, null));
    expect(result.current).toMatchObject({ primarySymbol: "EURUSD", timeframe: "15m", layout: "single" });

    act(() => result.current.selectPrimaryTimeframe("1h"));
    act(() => result.current.selectPrimarySymbol("GOLD"));
    expect(result.current).toMatchObject({ primarySymbol: "GOLD", timeframe: "1h" });
    expect(appStore.getState().selectedSymbol).toBe("GOLD");

    act(() => result.current.selectPrimaryTimeframe("4h"));
    act(() => result.current.selectPrimarySymbol("EURUSD"));
    expect(result.current.timeframe).toBe("1h");
    act(() => result.current.selectPrimarySymbol("GOLD"));
    expect(result.current.timeframe).toBe("4h");

    act(() => result.current.selectPrimarySymbol("NOTLOADED"));
    expect(result.current.primarySymbol).toBe("GOLD");
  });

  it("ignores symbol and timeframe choices while a replay runs and shows 1m", () => {
    const appStore = store(["EURUSD", "GOLD"]);
    const { result } = renderHook(() => useChartSelection(appStore, null));
    act(() => appStore.setState({ isReplaying: true, selectedSymbol: "GOLD" }));
    act(() => {
      result.current.selectPrimarySymbol("GOLD");
      result.current.selectPrimaryTimeframe("4h");
    });
    expect(result.current).toMatchObject({
      primarySymbol: "EURUSD",
      effectiveSymbol: "GOLD",
      timeframe: "15m",
      shownTimeframe: "1m",
    });
  });

  it("lays out tiles that keep their own symbol and timeframe", () => {
    const appStore = store(["EURUSD", "GBPUSD", "USDJPY", "GOLD"]);
    const { result } = renderHook(() => useChartSelection(appStore, null));
    act(() => result.current.selectLayout("quad"));
    expect(result.current.tiles.map((tile) => tile.symbol)).toEqual(["GBPUSD", "USDJPY", "GOLD"]);

    act(() => result.current.selectTileSymbol(1, "EURUSD"));
    act(() => result.current.selectTileTimeframe(2, "1d"));
    act(() => result.current.selectPrimaryTimeframe("5m"));
    expect(result.current.tiles).toEqual([
      { symbol: "GBPUSD", timeframe: "15m" },
      { symbol: "EURUSD", timeframe: "15m" },
      { symbol: "GOLD", timeframe: "1d" },
    ]);

    act(() => result.current.selectLayout("single"));
    expect(result.current.tiles).toEqual([]);
    act(() => result.current.selectLayout("quad"));
    expect(result.current.tiles[1]).toEqual({ symbol: "EURUSD", timeframe: "15m" });
  });
});
