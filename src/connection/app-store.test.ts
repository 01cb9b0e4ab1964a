/*
 * Exercises the app store and its tick hooks over fakes, with animation frames that run only when
 * a test says so. Most tick and candle tests follow one path: actions fill the frame buffer,
 * `runFrame` flushes it into the store, and the assertions read the state before or after that
 * flush. The account tests instead drive the fake broker's promises and the feed's state changes.
 * Hook tests wrap their ticks and clock steps in `act`, so React has rendered before the result is
 * read.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppStoreBroker,
  createAppStore,
  samePrices,
  useFreshSymbolTick,
  useSymbolTick,
} from "./app-store";
import type { Account, Instrument } from "./records";
import { setServerClockOffset } from "./server-clock";

/**
 * Only the fields these tests need are filled in; the cast lets the rest stay absent.
 */
function account(id: string): Account {
  return { id, label: `Account ${id}`, balance: 1000, equity: 1000, freeMargin: 1000, margin: 0 } as Account;
}

/**
 * `name` is what the store matches a tick's symbol against, and `tickSize` decides how many
 * decimals its prices get.
 */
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
    // The listener hears the current state at once, and the store keeps it as its starting point.
    // Without that call the store would take the first real change for the starting point and not
    // react to it.
    onStateChange: (listener: (state: string) => void) => {
      stateListeners.add(listener);
      listener(feedState);
      return () => stateListeners.delete(listener);
    },
    subscribeAccounts: vi.fn(),
  };
  // The overrides are spread last, so a test replaces single calls and keeps the empty answers for
  // the others.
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
    // The callback is only queued, so the length of `frames` also tells how many frames the store
    // asked for.
    requestFrame: (callback) => frames.push(callback),
  });
  const runFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested during a flush
    // waits for the next `runFrame`.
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
      // Dropping empties the buffer but cannot recall the frame already requested. That frame
      // still runs, finds nothing to write and lets the next tick request a new one, which the
      // GBPUSD half of the test relies on.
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
      // Even steps go to EURUSD and odd ones to GBPUSD, so the last ticks are i = 998 and i = 999,
      // with times 1998 and 1999.
      store.getState().updateTick(i % 2 === 0 ? "EURUSD" : "GBPUSD", 1 + i / 1e5, 1.0001 + i / 1e5, 1000 + i);
    }
    // Only the first tick requests a frame; the other 999 find one already requested and just
    // replace their symbol's entry in the buffer.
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
    // One number serves as bid and as time, so the expected times 9, 10 and 8 are the last entries
    // of each symbol in the list.
    for (const [symbol, time] of calls) store.getState().updateTick(symbol, time, time + 0.5, time);
    runFrame();

    const { ticks } = store.getState();
    expect(Object.keys(ticks).sort()).toEqual(["EURUSD", "GBPUSD", "USDJPY"]);
    expect([ticks.EURUSD?.timestamp, ticks.GBPUSD?.timestamp, ticks.USDJPY?.timestamp]).toEqual([9, 10, 8]);
  });

  // Each case sends a second tick against a held one with bid 1.1 at time 1000. At an equal time
  // the prices decide, so a correction within the same millisecond gets through while a plain
  // repeat does not.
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
    // The store has no EURUSD tick yet, so only the comparison with the buffered tick of time 2000
    // can reject this one.
    store.getState().updateTick("EURUSD", 1.3, 1.4, 1500);
    runFrame();
    expect(store.getState().ticks.EURUSD).toMatchObject({ bid: 1.1, timestamp: 2000 });
  });

  // Fast ticks follow another rule than `updateTick`: one is dropped only if its prices equal the
  // held ones and its time is no newer. So 1.1 at 1000 is a repeat of the tick at 2500, while 1.05
  // at 1000 is taken although it is older.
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
    // The two kinds of tick live in separate records, so a fast tick must not show up among the
    // normal ones.
    expect(store.getState().ticks).toEqual({});
  });

  it("formats with 5 decimals until the instrument is loaded, then with its digits", async () => {
    const { store, runFrame } = setup({ broker: { getSymbols: async () => [instrument("USDJPY", 0.001)] } });
    store.getState().updateTick("USDJPY", 150.1, 150.12, 1);
    runFrame();
    // No instrument is loaded yet, so the digits are the fallback of 5, which is not cached.
    // Caching it would keep the next tick from seeing the tick size of 0.001 and its 3 digits.
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.10000", askFmt: "150.12000" });

    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.2, 150.22, 2);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.200", askFmt: "150.220" });
  });

  it("does not keep fallback digits of an instrument without a usable tick size", async () => {
    // The broker function reads `rows` at each call, so assigning a new list changes what the
    // second load returns.
    let rows = [instrument("USDJPY", Number.NaN)];
    const { store, runFrame } = setup({ broker: { getSymbols: async () => rows } });
    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.1, 150.12, 1);
    runFrame();
    // The instrument is found this time, but its tick size is NaN. The price is shown with 5
    // decimals and those digits stay out of the cache, so the reload below can take effect.
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.10000" });

    rows = [instrument("USDJPY", 0.001)];
    await store.getState().loadSymbols();
    store.getState().updateTick("USDJPY", 150.2, 150.22, 2);
    runFrame();
    expect(store.getState().ticks.USDJPY).toMatchObject({ bidFmt: "150.200", askFmt: "150.220" });
  });

  it("falls back to a 16 ms timer where the platform has no animation frames", () => {
    vi.useFakeTimers();
    // The store checks for the function when a frame is requested, so the stub makes it use the
    // timer. No `requestFrame` is passed below, as that would bypass the fallback.
    vi.stubGlobal("requestAnimationFrame", undefined);
    const store = createAppStore({
      broker: {} as AppStoreBroker,
      marketData: { onStateChange: () => () => {}, subscribeAccounts: () => {} },
      storage: null,
    });
    store.getState().updateTick("EURUSD", 1.1, 1.2, 1);
    store.getState().updateTick("EURUSD", 1.2, 1.3, 2);
    // One millisecond short of the 16 nothing may be written. The next step fires the single timer
    // both ticks share, and the newer bid of 1.2 wins.
    vi.advanceTimersByTime(15);
    expect(store.getState().ticks).toEqual({});
    vi.advanceTimersByTime(1);
    expect(store.getState().ticks.EURUSD?.bid).toBe(1.2);
  });
});

// Runs after failed tests too, so fake timers or a removed `requestAnimationFrame` cannot leak
// into the next one.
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
    // Setting the state directly bypasses `setActiveAccount`, so nothing reaches the storage
    // before the load.
    store.setState({ activeAccountId: active });
    await store.getState().loadAccounts();

    expect(store.getState().activeAccountId).toBe(expected);
    // The storage is written only when the load switches accounts. A kept account leaves it empty,
    // hence null in the first case and "700123" in the other two.
    expect(localStorage.getItem("active_account")).toBe(active === expected ? null : expected);
    expect(marketData.subscribeAccounts).toHaveBeenCalledWith(["700123", "700124"]);
  });

  it("starts from the remembered account", () => {
    // The stored id is read once, while the store is created, so it has to be there before `setup`
    // runs.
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
    // `toBe` compares the array itself: an unknown id must return before any write, as even an
    // equal copy would wake the readers of `accounts`.
    expect(store.getState().accounts).toBe(before);

    store.getState().updateAccountInStore({ id: "700123", equity: 1250.5 });
    expect(store.getState().accounts[0]).toMatchObject({ id: "700123", equity: 1250.5, balance: 1000 });
  });

  it("writes nothing when the account loop reports the figures already held", async () => {
    const { store } = setup();
    await store.getState().loadAccounts();
    const { balance, equity } = store.getState().accounts[0]!;
    const writes = vi.fn();
    const unsubscribe = store.subscribe(writes);
    // The patch repeats the held values, id included, so the store finds no difference and skips
    // the write. One cent more equity, below, is enough to cause one.
    store.getState().updateAccountInStore({ id: "700123", balance, equity });
    expect(writes).not.toHaveBeenCalled();
    store.getState().updateAccountInStore({ id: "700123", balance, equity: equity + 0.01 });
    expect(writes).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it("passes a failed load on and keeps the fields", async () => {
    const failure = new Error("Session changed");
    const { store } = setup({ broker: { getMyAccounts: async () => Promise.reject(failure) } });
    // The load awaits the broker before its first write, so the rejection reaches the caller as
    // the same error object and `accounts` stays as it was.
    await expect(store.getState().loadAccounts()).rejects.toBe(failure);
    expect(store.getState().accounts).toEqual([]);
  });

  it("tells the feed the accounts again each time it comes back to connected", async () => {
    const { store, marketData, setFeedState } = setup();
    await store.getState().loadAccounts();
    // Loading has already told the feed the accounts once; clearing the mock leaves only the calls
    // caused by state changes.
    marketData.subscribeAccounts.mockClear();

    setFeedState("connecting");
    setFeedState("connected");
    setFeedState("reconnecting");
    setFeedState("connected");
    // Of the four changes only the two that end in "connected" count, so the feed is told twice.
    expect(marketData.subscribeAccounts).toHaveBeenCalledTimes(2);
    expect(marketData.subscribeAccounts).toHaveBeenLastCalledWith(["700123"]);
  });

  it("loads positions and orders only with an active account", async () => {
    const { store, broker } = setup();
    // Clears an id the store may have picked up from the storage, so that the early return is what
    // gets tested.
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

  it("stores a candle under symbol and timeframe at the next frame", () => {
    const { store, runFrame } = setup();
    store.getState().updateCandleFromWs("EURUSD", "15m", candle);
    // Candles wait in the same frame buffer as ticks, so nothing is visible until the flush.
    expect(store.getState().liveCandleUpdates).toEqual({});
    runFrame();
    expect(store.getState().liveCandleUpdates).toEqual({ "EURUSD:15m": candle });
  });

  it("writes the candles and ticks of one frame in one store write", () => {
    const { store, runFrame } = setup();
    const writes = vi.fn();
    const unsubscribe = store.subscribe(writes);
    for (const symbol of ["EURUSD", "GBPUSD", "USDJPY"]) {
      store.getState().updateCandleFromWs(symbol, "1m", candle);
      store.getState().updateCandleFromWs(symbol, "15m", candle);
      store.getState().updateTick(symbol, 1.1, 1.1002, 1_000);
    }
    runFrame();
    expect(writes).toHaveBeenCalledTimes(1);
    // Three symbols with two timeframes each make six series keys, while the ticks are kept per
    // symbol and come to three.
    expect(Object.keys(store.getState().liveCandleUpdates)).toHaveLength(6);
    expect(Object.keys(store.getState().ticks)).toEqual(["EURUSD", "GBPUSD", "USDJPY"]);
    unsubscribe();
  });

  it("drops a pending candle of the old symbol when the symbol changes", () => {
    const { store, runFrame } = setup();
    store.getState().updateCandleFromWs("EURUSD", "15m", candle);
    // Besides emptying the stored candles, a new symbol clears the buffered ones. Otherwise the
    // frame already requested would put the EURUSD candle back after the switch.
    store.getState().setSelectedSymbol("GBPUSD");
    runFrame();
    expect(store.getState().liveCandleUpdates).toEqual({});
  });

  it("keeps the live candles for the same symbol and empties them for another", () => {
    const { store, runFrame } = setup();
    store.getState().updateCandleFromWs("EURUSD", "15m", candle);
    runFrame();
    // Selecting the symbol already selected returns before anything is cleared; the chart keeps
    // its running bar.
    store.getState().setSelectedSymbol("EURUSD");
    expect(store.getState().liveCandleUpdates).not.toEqual({});

    store.getState().setSelectedSymbol("GBPUSD");
    expect(store.getState()).toMatchObject({ selectedSymbol: "GBPUSD", liveCandleUpdates: {} });
  });

  it("empties the live candles at every replay change", () => {
    const { store, runFrame } = setup();
    store.getState().updateCandleFromWs("EURUSD", "1m", candle);
    runFrame();
    // The stored candles belong to the time before the seek, so they are emptied in the same write
    // that sets the replay flags and the cursor.
    store.getState().onReplayStateChanged("seeked", { cursorTimestamp: 5 });
    expect(store.getState()).toMatchObject({
      liveCandleUpdates: {},
      isReplaying: true,
      replayCursorTimestamp: 5,
    });
  });
});

describe("per-symbol tick listeners", () => {
  it("wake only the listeners of the symbols a frame changed", () => {
    const { store, runFrame } = setup();
    const heard: string[] = [];
    for (const symbol of ["EURUSD", "GBPUSD", "USDJPY"]) {
      store.getState().subscribeTick(symbol, () => heard.push(symbol));
    }
    store.getState().updateTick("EURUSD", 1.1, 1.1002, 1_000);
    store.getState().updateTick("GBPUSD", 1.27, 1.2702, 1_000);
    runFrame();
    // Listeners are woken in the order the symbols entered the buffer, and USDJPY stays silent
    // because the frame did not hold it.
    expect(heard).toEqual(["EURUSD", "GBPUSD"]);
    // The same prices at the same time are no change: nothing is written, nobody is woken.
    store.getState().updateTick("EURUSD", 1.1, 1.1002, 1_000);
    runFrame();
    expect(heard).toEqual(["EURUSD", "GBPUSD"]);
  });

  it("wake the listeners whose tick a reset removed, and none after unsubscribing", () => {
    const { store, runFrame } = setup();
    const eur = vi.fn();
    const jpy = vi.fn();
    const stopEur = store.getState().subscribeTick("EURUSD", eur);
    store.getState().subscribeTick("USDJPY", jpy);
    store.getState().updateTick("EURUSD", 1.1, 1.1002, 1_000);
    runFrame();
    // This write does not come from a frame, so the store compares the old and new tick of each
    // symbol listened to. EURUSD goes from a tick to undefined and is woken; USDJPY was undefined
    // before and after.
    store.setState({ ticks: {} });
    // One call came from the first tick and one from the reset. The count must still be 2 after
    // unsubscribing, although another tick is written.
    expect(eur).toHaveBeenCalledTimes(2);
    expect(jpy).not.toHaveBeenCalled();
    stopEur();
    store.getState().updateTick("EURUSD", 1.2, 1.2002, 2_000);
    runFrame();
    expect(eur).toHaveBeenCalledTimes(2);
  });
});

describe("a symbol's tick with a sameness rule", () => {
  it("keeps the held tick, and renders nothing, while new ticks repeat its prices", () => {
    const { store, runFrame } = setup();
    const send = (bid: number, at: number) =>
      act(() => {
        store.getState().updateTick("EURUSD", bid, bid + 0.0002, at);
        runFrame();
      });
    // The first tick is in the store before the hook mounts, so the first render already returns
    // it and the count starts at 1.
    send(1.1, 1_000);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useSymbolTick("EURUSD", store, samePrices);
    });
    const first = result.current;
    send(1.1, 2_000);
    // The store did take the tick of time 2000, but the hook goes on returning the held object, so
    // React sees the same snapshot and does not render.
    expect([result.current, renders]).toEqual([first, 1]);
    send(1.2, 3_000);
    // The bid differs now, so the hook moves on to the newest tick, time included, at the cost of
    // one render.
    expect([result.current?.bid, result.current?.timestamp, renders]).toEqual([1.2, 3_000, 2]);
  });
});

describe("the fresh-quote flag", () => {
  afterEach(() => vi.useRealTimers());

  it("goes old 30 s after the tick, fresh again at the next one, and re-renders only when it flips", () => {
    // The fake clock also drives `Date.now`, so quote times and the hook's timer advance together.
    vi.useFakeTimers({ now: 1_000_000 });
    const { store, runFrame } = setup();
    store.getState().updateTick("EURUSD", 1.1, 1.1002, Date.now());
    runFrame();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useFreshSymbolTick("EURUSD", store);
    });
    expect(result.current).toBe(true);

    act(() => vi.advanceTimersByTime(10_000));
    act(() => {
      store.getState().updateTick("EURUSD", 1.2, 1.2002, Date.now());
      runFrame();
    });
    // The second tick moves the end of freshness from 30 s to 40 s after the start. The flag was
    // true already, so nothing renders.
    expect([result.current, renders]).toEqual([true, 1]);

    // The mount's timer fires on the way, 30,001 ms after the start. It finds 9,999 ms left
    // because of the second tick and sets itself again for 10,000 ms.
    act(() => vi.advanceTimersByTime(29_999));
    expect(result.current).toBe(true);
    // This reaches 40,001 ms after the start, when the renewed timer fires. The quote is then
    // 30,001 ms old and the flag flips, giving the second render.
    act(() => vi.advanceTimersByTime(2));
    expect([result.current, renders]).toEqual([false, 2]);

    act(() => {
      store.getState().updateTick("EURUSD", 1.3, 1.3002, Date.now());
      runFrame();
    });
    // No timer runs while the quote is old, so it is the tick listener that turns the flag back to
    // true.
    expect([result.current, renders]).toEqual([true, 3]);
  });

  it.each<[string, number | null, boolean]>([
    ["no clock probe yet: device time decides", null, false],
    ["a device clock 90 s ahead of the server, measured", 90_000, true],
  ])("judges a quote 90 s behind the device clock with %s", (_case, ahead, fresh) => {
    vi.useFakeTimers({ now: 1_000_000 });
    // The offset is the server's time relative to the device, so a device that is ahead gets a
    // negative one.
    setServerClockOffset(ahead === null ? null : -ahead);
    try {
      const { store, runFrame } = setup();
      // By device time the quote is 90 s old, 60 s past the limit. With the offset of -90,000 the
      // server's clock reads the quote's own time, which leaves the full 30 s.
      store.getState().updateTick("EURUSD", 1.1, 1.1002, Date.now() - 90_000);
      runFrame();
      const { result } = renderHook(() => useFreshSymbolTick("EURUSD", store));
      expect(result.current).toBe(fresh);
    } finally {
      // The offset is shared by the whole module, so it is cleared even when an assertion throws;
      // otherwise it would shift the clock for later tests.
      setServerClockOffset(null);
    }
  });
});
