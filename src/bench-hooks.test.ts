import { describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { createBenchHooks } from "./bench-hooks";
import type { AppStore } from "./connection/app-store";

function fixture() {
  const store = createStore(() => ({
    ticks: {} as Record<string, number>,
    positions: [] as number[],
    symbols: [{ name: "EURUSD" }, { name: "GOLD" }],
  }));
  const setWatchlistInterest = vi.fn();
  const hooks = createBenchHooks({ appStore: store as unknown as AppStore, setWatchlistInterest });
  return { store, hooks, setWatchlistInterest };
}

describe("the bench hooks", () => {
  it("counts every store write and the fields each one changed", () => {
    const { store, hooks } = fixture();
    store.setState({ ticks: { EURUSD: 1 } });
    store.setState({ ticks: { EURUSD: 2 }, positions: [1] });
    store.setState({});
    expect(hooks.storeWrites()).toBe(3);
    expect(hooks.storeWritesByField()).toEqual({ ticks: 2, positions: 1 });
  });

  it("asks the stream for every loaded instrument", () => {
    const { hooks, setWatchlistInterest } = fixture();
    expect(hooks.streamAllSymbols()).toBe(2);
    expect(setWatchlistInterest).toHaveBeenCalledWith(["EURUSD", "GOLD"]);
  });

  it("hands the depth benchmark on, and refuses it where the page has none", async () => {
    const { hooks } = fixture();
    await expect(hooks.measureDepth(3)).rejects.toThrow("No depth benchmark in this page");
    const result = { merge: [1], footprint: [2], tape: [3], fills: 3000 };
    const measureDepth = vi.fn(async () => result);
    const store = createStore(() => ({}));
    const withDepth = createBenchHooks({
      appStore: store as unknown as AppStore,
      setWatchlistInterest: vi.fn(),
      measureDepth,
    });
    expect(await withDepth.measureDepth(3)).toBe(result);
    expect(measureDepth).toHaveBeenCalledWith(3);
  });
});
