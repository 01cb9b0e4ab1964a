import { afterEach, describe, expect, it, vi } from "vitest";
import { type AppStoreBroker, createAppStore } from "./app-store";
import type { Account, Instrument } from "./records";

function account(id: string): Account {
  return { id, label: `Account ${id}`, balance: 1000, equity: 1000, freeMargin: 1000, margin: 0 } as Account;
}

function instrument(name: string, tickSize: number): Instrument {
  return { id: name, name, tickSize } as Instrument;
}

/** An app store with a hand-driven animation frame and a fake adapter and feed. */
function setup(
  options: { broker?: Partial<AppStoreBroker>; storage?: Pick<Storage, "getItem" | "setItem"> } = {},
) {
  const frames: (() => void)[] = [];
  const stateListeners = new Set<(state: string) => void>();
  let feedState = "disconnected";
  const marketData = {
    onStateChange: (listener: (state: string) => void) => {
      stateListeners.add(listener);
      listener(feedState);
      return () => stateListeners.delete(listener);
    },
    subscribeAccounts: vi.fn(),
  };
  const broker: AppStoreBroker = {
    getMyAccounts: vi.fn(async () => [account("700123")]),
    getPositions: vi.fn(async () => []),
    getOrders: vi.fn(async () => []),
    getSymbols: vi.fn(async () => []),
    ...options.broker,
  };
  const store = createAppStore({
    broker,
    marketData,
    storage: options.storage ?? localStorage,
    requestFrame: (callback) => frames.push(callback),
  });
  const runFrame = () => {
    for (const frame of frames.splice(0)) frame();
  };
  const setFeedState = (next: string) => {
    feedState = next;
    for (const listener of stateListeners) listener(next);
  };
  return { store, frames, runFrame, marketData, broker, setFeedState };
}

describe("ticks", () => {
  it.each(["updateTick", "updateLiveTick"] as const)(
    "drops a %s still waiting for its frame when the user changes",
    (action) => {
      const { store, runFrame } = setup();
      store.getState()[action]("EURUSD", 1.1, 1.1002, 1000);
      store.getState().dropPendingTicks();
      store.setState({ ticks: {}, liveTicks: {} });
      runFrame();
      expect([store.getState().ticks, store.getState().liveTicks]).toEqual([{}, {}]);
      store.getState()[action]("GBPUSD", 1.3, 1.3002, 2000);
      runFrame();
      const written = action === "updateTick" ? store.getState().ticks : store.getState().liveTicks;
      expect(Object.keys(written)).toEqual(["GBPUSD"]);
    },
  );

  it("folds 1,000 ticks between two frames into one store write", () => {
    const { store, frames, runFrame } = setup();
    const writes = vi.fn();
    store.subscribe(writes);

    for (let i = 0; i < 1000; i += 1) {
      store.getState().updateTick(i % 2 === 0 ? "EURUSD" : "GBPUSD", 1 + i / 1e5, 1.0001 + i / 1e5, 1000 + i);
    }
    expect(frames).toHaveLength(1);
    expect(writes).not.toHaveBeenCalled();

    runFrame();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(store.getState().ticks.EURUSD?.timestamp).toBe(1998);
    expect(store.getState().ticks.GBPUSD?.timestamp).toBe(1999);
  });

  it("writes the newest tick of each of three symbols from ten calls", () => {
    const { store, runFrame } = setup();
    const calls: [string, number][] = [
      ["EURUSD", 1],
      ["GBPUSD", 2],
      ["USDJPY", 3],
      ["EURUSD", 4],
      ["EURUSD", 5],
      ["GBPUSD", 6],
      ["USDJPY", 7],
      ["USDJPY", 8],
      ["EURUSD", 9],
      ["GBPUSD", 10],
    ];
    for (const [symbol, time] of calls) store.getState().updateTick(symbol, time, time + 0.5, time);
    runFrame();

    const { ticks } = store.getState();
    expect(Object.keys(ticks).sort()).toEqual(["EURUSD", "GBPUSD", "USDJPY"]);
    expect([ticks.EURUSD?.timestamp, ticks.GBPUSD?.timestamp, ticks.USDJPY?.timestamp]).toEqual([9, 10, 8]);
  });

  it.each([
    ["drops an older tick", 999, 1.15, 1.1],
    ["drops the same time with the same prices", 1000, 1.1, 1.1],
    ["takes the same time with a new price", 1000, 1.15, 1.15],
    ["takes a newer tick", 1001, 1.15, 1.15],
  ])("%s", (_case, time, bid, heldBid) => {
    const { store, runFrame } = setup();
    store.getState().updateTick("EURUSD", 1.1, 1.2, 1000);
    runFrame();
    store.getState().updateTick("EURUSD", bid, 1.2, time);
    runFrame();
    expect(store.getState().ticks.EURUSD?.bid).toBe(heldBid);
  });

  it("tests a new tick against the one still waiting for its frame", () => {
    const { store, runFrame } = setup();
    store.getState().updateTick("EURUSD", 1.1, 1.2, 2000);
    store.getState().updateTick("EURUSD", 1.3, 1.4, 1500);
    runFrame();
    expect(store.getState().ticks.EURUSD).toMatchObject({ bid: 1.1, timestamp: 2000 });
  });

  it("takes an older fast tick when its prices differ, and drops a repeat", () => {
    const { store, runFrame } = setup();
    store.getState().updateLiveTick("EURUSD", 1.1, 1.2, 2000);
    runFrame();
    store.getState().updateLiveTick("EURUSD", 1.1, 1.2, 2500);
    store.getState().updateLiveTick("EURUSD", 1.1, 1.2, 1000);
    runFrame();
    expect(store.getState().liveTicks.EURUSD?.timestamp).toBe(2500);

    store.getState().updateLiveTick("EURUSD", 1.05, 1.15, 1000);
    runFrame();
    expect(store.getState().liveTicks.EURUSD).toMatchObject({ bid: 1.05, timestamp: 1000 });
    expect(store.getState().ticks).toEqual({});
  });

  it("formats with 5 decimals until the instrument is loaded, then with its digits", async () => {
    const { store, runFrame } = setup({ broker: { getSymbols: async () => [instrument("USDJPY", 0.001)] } });
    store.getState().updateTick("USDJPY", 150.1, 150.12, 1);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.10000", askFmt: "150.12000" });

    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.2, 150.22, 2);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.200", askFmt: "150.220" });
  });

  it("does not keep fallback digits of an instrument without a usable tick size", async () => {
    let rows = [instrument("USDJPY", Number.NaN)];
    const { store, runFrame } = setup({ broker: { getSymbols: async () => rows } });
    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.1, 150.12, 1);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.10000" });

    rows = [instrument("USDJPY", 0.001)];
    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.2, 150.22, 2);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.200", askFmt: "150.220" });
  });

  it("falls back to a 16 ms timer where the platform has no animation frames", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    const store = createAppStore({
      broker: {} as AppStoreBroker,
      marketData: { onStateChange: () => () => {}, subscribeAccounts: () => {} },
      storage: null,
    });
    store.getState().updateTick("EURUSD", 1.1, 1.2, 1);
    store.getState().updateTick("EURUSD", 1.2, 1.3, 2);
    vi.advanceTimersByTime(15);
    expect(store.getState().ticks).toEqual({});
    vi.advanceTimersByTime(1);
    expect(store.getState().ticks.EURUSD?.bid).toBe(1.2);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("accounts", () => {
  it.each([
    ["keeps an active account that the session lists", "700124", "700124"],
    ["switches to the first account otherwise", "999", "700123"],
    ["picks the first account when none was active", null, "700123"],
  ])("%s", async (_case, active, expected) => {
    const { store, marketData } = setup({
      broker: { getMyAccounts: async () => [account("700123"), account("700124")] },
    });
    store.setState({ activeAccountId: active });
    await store.getState().loadAccounts();

    expect(store.getState().activeAccountId).toBe(expected);
    expect(localStorage.getItem("active_account")).toBe(active === expected ? null : expected);
    expect(marketData.subscribeAccounts).toHaveBeenCalledWith(["700123", "700124"]);
  });

  it("starts from the remembered account", () => {
    localStorage.setItem("active_account", "700124");
    expect(setup().store.getState().activeAccountId).toBe("700124");
  });

  it("keeps the chosen account in memory when the storage refuses it", () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    };
    const { store } = setup({ storage });
    expect(() => store.getState().setActiveAccount("700123")).not.toThrow();
    expect(store.getState().activeAccountId).toBe("700123");
  });

  it("patches a listed account and ignores an unknown id", async () => {
    const { store } = setup();
    await store.getState().loadAccounts();
    const before = store.getState().accounts;

    store.getState().updateAccountInStore({ id: "999", equity: 1 });
    expect(store.getState().accounts).toBe(before);

    store.getState().updateAccountInStore({ id: "700123", equity: 1250.5 });
    expect(store.getState().accounts[0]).toMatchObject({ id: "700123", equity: 1250.5, balance: 1000 });
  });

  it("passes a failed load on and keeps the fields", async () => {
    const failure = new Error("Session changed");
    const { store } = setup({ broker: { getMyAccounts: async () => Promise.reject(failure) } });
    await expect(store.getState().loadAccounts()).rejects.toBe(failure);
    expect(store.getState().accounts).toEqual([]);
  });

  it("tells the feed the accounts again each time it comes back to connected", async () => {
    const { store, marketData, setFeedState } = setup();
    await store.getState().loadAccounts();
    marketData.subscribeAccounts.mockClear();

    setFeedState("connecting");
    setFeedState("connected");
    setFeedState("reconnecting");
    setFeedState("connected");
    expect(marketData.subscribeAccounts).toHaveBeenCalledTimes(2);
    expect(marketData.subscribeAccounts).toHaveBeenLastCalledWith(["700123"]);
  });

  it("loads positions and orders only with an active account", async () => {
    const { store, broker } = setup();
    store.setState({ activeAccountId: null });
    await store.getState().loadPositions();
    expect(broker.getPositions).not.toHaveBeenCalled();

    store.setState({ activeAccountId: "700123" });
    await store.getState().loadOrders();
    expect(broker.getOrders).toHaveBeenCalledWith("700123");
  });
});

describe("live candles and the selected symbol", () => {
  const candle = { open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, timestamp: 60_000 };

  it("stores a candle under symbol and timeframe", () => {
    const { store } = setup();
    store.getState().updateCandleFromWs("EURUSD", "15m", candle);
    expect(store.getState().liveCandleUpdates).toEqual({ "EURUSD:15m": candle });
  });

  it("keeps the live candles for the same symbol and empties them for another", () => {
    const { store } = setup();
    store.getState().updateCandleFromWs("EURUSD", "15m", candle);
    store.getState().setSelectedSymbol("EURUSD");
    expect(store.getState().liveCandleUpdates).not.toEqual({});

    store.getState().setSelectedSymbol("GBPUSD");
    expect(store.getState()).toMatchObject({ selectedSymbol: "GBPUSD", liveCandleUpdates: {} });
  });

  it("empties the live candles at every replay change", () => {
    const { store } = setup();
    store.getState().updateCandleFromWs("EURUSD", "1m", candle);
    store.getState().onReplayStateChanged("seeked", { cursorTimestamp: 5 });
    expect(store.getState()).toMatchObject({
      liveCandleUpdates: {},
      isReplaying: true,
      replayCursorTimestamp: 5,
    });
  });
});
