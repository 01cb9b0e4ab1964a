/*
 * Drives the market-data hub through a fake bus and checks what ends up in the app store and the
 * query cache. `setup` builds one hub over fakes and hands back the controls: `publish` calls the
 * subscribed handlers directly, `runFrame` lets the store take in ticks and candles, and
 * `setFeedState` and `resetSession` play the connection and the session. Cache effects are read
 * from the query client itself or from the recorded `invalidateQueries` calls. Batches and quiet
 * periods run on fake timers, so a test must advance the clock before it expects a delayed write
 * or invalidation.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppStoreBroker, createAppStore } from "./app-store";
import { createMarketDataHub, eventTimeMs } from "./market-data-hub-core";
import type { ConnectionState, MarketTopic, MarketTopicEvents } from "./market-events";
import type { Account, Order, Position } from "./records";

const accountId = "700123";
const positionsKey = ["positions", accountId];
/**
 * The trailing undefined is part of the key: React Query hashes keys as JSON, where it becomes
 * null, so a two-part key would address a different cache entry.
 */
const ordersKey = ["orders", accountId, undefined];

function position(id: string, overrides: Partial<Position> = {}): Position {
  // Overrides are spread last and win over the defaults; the cast allows a row without the
  // remaining fields.
  return {
    id,
    accountId,
    symbolName: "EURUSD",
    side: "LONG",
    quantity: 1,
    entryPrice: 1.1,
    ...overrides,
  } as Position;
}

function order(id: string, overrides: Partial<Order> = {}): Order {
  return { id, accountId, symbolName: "EURUSD", side: "BUY", status: "PENDING", ...overrides } as Order;
}

/** A hub over a fake bus and feed, a real app store with hand-driven frames and a fresh cache. */
function setup(userId: string | null = accountId) {
  const handlers = new Map<string, Set<(event: unknown) => void>>();
  const stateListeners = new Set<(state: ConnectionState) => void>();
  const resetListeners = new Set<() => void>();
  let feedState: ConnectionState = "connected";
  const frames: (() => void)[] = [];
  const loadAccounts = vi.fn(async () => [{ id: accountId, equity: 1000, balance: 1000 } as Account]);
  const appStore = createAppStore({
    broker: { getMyAccounts: loadAccounts } as unknown as AppStoreBroker,
    marketData: { onStateChange: () => () => {}, subscribeAccounts: () => {} },
    storage: null,
    // Frames queue up until `runFrame`, so a tick or candle is not yet in the store right after
    // its publish.
    requestFrame: (callback) => frames.push(callback),
  });
  const queryClient = new QueryClient();
  // The spy still calls the real method, so invalidations are carried out as well as recorded.
  const invalidated = vi.spyOn(queryClient, "invalidateQueries");
  // Runs the write synchronously, which lets tests read the cache right after an unbatched event,
  // and counts how often the hub asked for one.
  const lowPriority = vi.fn((update: () => void) => update());
  const hub = createMarketDataHub({
    queryClient,
    appStore,
    subscribeTopic: (topic, handler) => {
      const set = handlers.get(topic) ?? new Set();
      handlers.set(topic, set);
      set.add(handler as (event: unknown) => void);
      return () => set.delete(handler as (event: unknown) => void);
    },
    // Reports the current state on subscribing, as the hub's dependency requires. The hub
    // therefore starts out having seen "connected", and only a drop followed by a return triggers
    // a refresh.
    onStateChange: (listener) => {
      stateListeners.add(listener);
      listener(feedState);
      return () => stateListeners.delete(listener);
    },
    getUserId: () => userId,
    subscribeSessionReset: (onReset) => {
      resetListeners.add(onReset);
      return () => resetListeners.delete(onReset);
    },
    lowPriority,
    // A fixed clock: a stored timestamp of 42 shows that the event's own time was unusable and the
    // fallback was taken.
    now: () => 42,
  });
  // The event type is widened to a plain record so tests can publish incomplete or unknown events
  // that the topic's type would reject.
  const publish = <K extends MarketTopic>(
    topic: K,
    event: MarketTopicEvents[K] | Record<string, unknown>,
  ) => {
    for (const handler of handlers.get(topic) ?? []) handler(event);
  };
  const setFeedState = (next: ConnectionState) => {
    feedState = next;
    for (const listener of stateListeners) listener(next);
  };
  const invalidatedKeys = () => invalidated.mock.calls.map(([filters]) => filters?.queryKey);
  const runFrame = () => {
    // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of them
    // waits for the next `runFrame`.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    hub,
    appStore,
    queryClient,
    publish,
    setFeedState,
    invalidatedKeys,
    runFrame,
    lowPriority,
    loadAccounts,
    handlers,
    resetSession: () => {
      for (const listener of resetListeners) listener();
    },
  };
}

// Fake timers must be in place before a test publishes, since a timer started on the real clock
// would not move with `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("event times", () => {
  it.each([
    [1_700_000_000_000, 1_700_000_000_000],
    ["2025-06-02T09:30:00Z", Date.parse("2025-06-02T09:30:00Z")],
    ["not a date", 42],
    [null, 42],
  ])("%s reads as %i", (value, ms) => {
    expect(eventTimeMs(value, () => 42)).toBe(ms);
  });
});

describe("market data into the app store", () => {
  // Both ticks carry the same symbol, so the test also shows that the two kinds are held apart:
  // the fast bid of 1.3 leaves the 1.1 in `ticks` alone. The unparsable time "bad" becomes 42.
  it("stores ticks and fast ticks at the next frame", () => {
    const { appStore, publish, runFrame } = setup();
    publish("market-data", {
      eventType: "MarketTick",
      symbol: "EURUSD",
      bid: 1.1,
      ask: 1.2,
      occurredAt: 1000,
    });
    publish("market-data", {
      eventType: "HftLiveTick",
      symbol: "EURUSD",
      bid: 1.3,
      ask: 1.4,
      occurredAt: "bad",
    });
    runFrame();
    expect(appStore.getState().ticks.EURUSD).toMatchObject({ bid: 1.1, timestamp: 1000 });
    expect(appStore.getState().liveTicks.EURUSD).toMatchObject({ bid: 1.3, timestamp: 42 });
  });

  it("stores a live candle under its series at the next frame", () => {
    const { appStore, publish, runFrame } = setup();
    const bar = { open: 1, high: 2, low: 0.5, close: 1.5, volume: 7, timestamp: 60_000 };
    publish("market-data", { eventType: "CandleUpdate", symbol: "EURUSD", timeframe: "15m", ...bar });
    runFrame();
    // `toEqual` also proves that symbol and timeframe go into the series key and are not copied
    // into the bar.
    expect(appStore.getState().liveCandleUpdates["EURUSD:15m"]).toEqual(bar);
  });

  // No timer is advanced here: a closed bar bypasses the quiet period. The key names symbol and
  // timeframe, so other series stay valid.
  it("invalidates one series at once when its bar closed", () => {
    const { publish, invalidatedKeys } = setup();
    publish("market-data", { eventType: "CandleClosed", symbol: "EURUSD", timeframe: "1h" });
    expect(invalidatedKeys()).toEqual([["candles", "EURUSD", "1h"]]);
  });

  it.each([
    ["an event without action counts as started", { speed: 2 }, true, []],
    ["a stop also invalidates every candle query", { action: "stopped" }, false, [["candles"]]],
    ["an event of the same user applies", { action: "paused", userId: accountId }, true, []],
  ])("replay: %s", (_case, fields, replaying, keys) => {
    const { appStore, publish, invalidatedKeys } = setup();
    // Starting from true makes the stop visible: its expected false can only come from the event.
    appStore.setState({ isReplaying: true });
    publish("market-data", {
      eventType: "ReplayStateChanged",
      cursorTimestamp: null,
      sessionDate: "2025-06-02",
      ...fields,
    });
    expect(appStore.getState().isReplaying).toBe(replaying);
    expect(invalidatedKeys()).toEqual(keys);
  });

  // User "999" differs from the signed-in "700123", so the hub returns before it calls the store,
  // and `replayVersion` stays at 0.
  it("ignores a replay event of another user", () => {
    const { appStore, publish } = setup();
    publish("market-data", {
      eventType: "ReplayStateChanged",
      action: "started",
      userId: "999",
      sessionDate: "x",
    });
    expect(appStore.getState()).toMatchObject({ isReplaying: false, replayVersion: 0 });
  });
});

describe("account events", () => {
  it("patches the listed account's money and ignores an unknown account", async () => {
    const { appStore, publish } = setup();
    // The list has to be loaded first, because an equity event only patches an account already
    // listed. Balance then goes from 1000 to 1010 and the event's `marginUsed` lands in `margin`,
    // while the event for "999" adds no second entry.
    await appStore.getState().loadAccounts();
    const equity = {
      eventType: "EquityUpdated",
      balance: 1010,
      equity: 1050,
      freeMargin: 900,
      marginUsed: 150,
    };
    publish("account", { ...equity, accountId: "999" });
    publish("account", { ...equity, accountId });
    expect(appStore.getState().accounts).toEqual([
      { id: accountId, balance: 1010, equity: 1050, freeMargin: 900, margin: 150 },
    ]);
  });

  it("reloads the accounts on a challenge outcome and swallows a failed load", async () => {
    const { publish, loadAccounts } = setup();
    // Only the next load fails. Without the hub's own catch, the rejection would go unhandled and
    // Vitest would fail the run.
    loadAccounts.mockRejectedValueOnce(new Error("Session changed"));
    publish("account", { eventType: "AccountFrozen" });
    await vi.runAllTimersAsync();
    expect(loadAccounts).toHaveBeenCalledTimes(1);
  });
});

describe("positions into the cache", () => {
  it("writes three new positions within 40 ms as one update, 50 ms after the third", () => {
    const { queryClient, publish, lowPriority } = setup();
    queryClient.setQueryData(positionsKey, []);
    const writes = vi.fn();
    // Subscribed after the list was seeded, so the seeding is not counted and the single write
    // expected below is the batch itself.
    queryClient.getQueryCache().subscribe((event) => event.type === "updated" && writes());
    for (const id of ["1", "2", "3"]) {
      publish("positions", { eventType: "PositionOpened", accountId, positionId: id, _entity: position(id) });
      // The openings fall at 0, 20 and 40 ms and the loop ends at 60. Each one restarts the 50 ms
      // wait, so the batch is due at 90: after 29 more ms the list is still empty, and one more
      // fills it.
      vi.advanceTimersByTime(20);
    }
    vi.advanceTimersByTime(29);
    expect(queryClient.getQueryData(positionsKey)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(queryClient.getQueryData<Position[]>(positionsKey)?.map((entry) => entry.id)).toEqual([
      "1",
      "2",
      "3",
    ]);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(lowPriority).toHaveBeenCalledTimes(1);
  });

  it("never writes a position that closed while waiting in its batch", () => {
    const { queryClient, publish } = setup();
    queryClient.setQueryData(positionsKey, [position("1")]);
    publish("positions", { eventType: "PositionOpened", accountId, positionId: "2", _entity: position("2") });
    // Closing has to take the row out of the waiting batch as well as out of the cached list.
    // Filtering the list alone would find nothing yet, and the batch would later add position 2
    // for good.
    publish("positions", { eventType: "PositionClosed", accountId, positionId: "2" });
    vi.advanceTimersByTime(100);
    expect(queryClient.getQueryData<Position[]>(positionsKey)?.map((entry) => entry.id)).toEqual(["1"]);
  });

  it("replaces a listed position in place and drops the matching placeholder", () => {
    const { queryClient, publish } = setup();
    const placeholder = position("opt-1");
    // Differs from the other placeholder only in id and side, so its survival shows that an opened
    // LONG does not clear a SHORT one.
    const short = position("opt-2", { side: "SHORT" });
    queryClient.setQueryData(positionsKey, [position("7"), placeholder, short]);
    publish("positions", {
      eventType: "PositionOpened",
      accountId,
      positionId: "7",
      _entity: position("7", { quantity: 3 }),
    });
    publish("positions", { eventType: "PositionOpened", accountId, positionId: "8", _entity: position("8") });
    vi.advanceTimersByTime(50);
    const list = queryClient.getQueryData<Position[]>(positionsKey) ?? [];
    // Position 7 keeps its first place with the new quantity 3, `opt-1` is gone, and position 8
    // goes to the end.
    expect(list.map((entry) => [entry.id, entry.quantity])).toEqual([
      ["7", 3],
      ["opt-2", 1],
      ["8", 1],
    ]);
  });

  it("patches an updated position with the fields the event carries", () => {
    const { queryClient, publish } = setup();
    queryClient.setQueryData(positionsKey, [position("1"), position("2")]);
    publish("positions", {
      eventType: "PositionUpdated",
      accountId,
      positionId: "2",
      averagePrice: 1.2,
      unrealizedPnl: 5,
    });
    const [first, second] = queryClient.getQueryData<Position[]>(positionsKey) ?? [];
    expect(first).toEqual(position("1"));
    // The event's `averagePrice` is stored as `entryPrice`. It carries no quantity, so the row
    // keeps its 1 instead of being overwritten with undefined.
    expect(second).toMatchObject({ entryPrice: 1.2, unrealizedPnl: 5, quantity: 1 });
  });

  it("removes a closed position and re-reads the closed list after 150 ms of quiet", () => {
    const { queryClient, publish, invalidatedKeys } = setup();
    queryClient.setQueryData(positionsKey, [position("1"), position("2")]);
    publish("positions", { eventType: "PositionClosed", accountId, positionId: "1" });
    // The open list is edited at once; only the re-read of the closed list waits, still pending at
    // 149 ms and issued at 150.
    expect(queryClient.getQueryData<Position[]>(positionsKey)?.map((entry) => entry.id)).toEqual(["2"]);
    vi.advanceTimersByTime(149);
    expect(invalidatedKeys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(invalidatedKeys()).toEqual([["closedPositions", accountId]]);
  });

  it("leaves a positions list that was never read absent", () => {
    const { queryClient, publish } = setup();
    publish("positions", { eventType: "PositionClosed", accountId, positionId: "1" });
    publish("positions", { eventType: "PositionUpdated", accountId, positionId: "1", quantity: 2 });
    // Checking the query state, not just the data, shows that no cache entry was created: an
    // updater that returns undefined makes `setQueryData` do nothing.
    expect(queryClient.getQueryState(positionsKey)).toBeUndefined();
  });

  // Without an account there is no key to act on, so the event is dropped even though it carries a
  // row. The other two name an account but give nothing to write, so its list is re-read instead.
  it.each([
    ["without an account", { eventType: "PositionOpened", positionId: "1", _entity: position("1") }, []],
    ["opened without its row", { eventType: "PositionOpened", accountId, positionId: "1" }, [positionsKey]],
    ["of another kind", { eventType: "PositionMoved", accountId }, [positionsKey]],
  ])("an event %s", (_case, event, keys) => {
    const { queryClient, publish, invalidatedKeys } = setup();
    publish("positions", event);
    // 200 ms outlasts both the 50 ms batch and the 150 ms quiet period, so an empty result means
    // nothing was scheduled.
    vi.advanceTimersByTime(200);
    expect(invalidatedKeys()).toEqual(keys);
    expect(queryClient.getQueryData(positionsKey)).toBeUndefined();
  });
});

describe("orders into the cache", () => {
  it.each([
    ["replaces a listed order in place", [order("1"), order("2")], order("2", { quantity: 5 }), ["1", "2"]],
    ["puts a new order first", [order("1")], order("3"), ["3", "1"]],
    ["makes an absent list a list of the order alone", undefined, order("3"), ["3"]],
  ])("%s", (_case, list, entity, ids) => {
    const { queryClient, publish } = setup();
    if (list) queryClient.setQueryData(ordersKey, list);
    publish("orders", { eventType: "OrderPlaced", accountId, orderId: entity.id, _entity: entity });
    const next = queryClient.getQueryData<Order[]>(ordersKey) ?? [];
    expect(next.map((entry) => entry.id)).toEqual(ids);
    expect(next.find((entry) => entry.id === entity.id)).toEqual(entity);
  });

  it("collapses five fills within 100 ms into one invalidation, 150 ms after the last", () => {
    const { publish, invalidatedKeys } = setup();
    for (let i = 0; i < 5; i += 1) {
      publish("orders", { eventType: "OrderFilled", accountId, orderId: String(i) });
      // Fills arrive at 0, 25, 50, 75 and 100 ms and the loop ends at 125. The last one sets the
      // deadline to 250, so 124 ms more reaches 249 with nothing sent, and the next millisecond
      // sends the one invalidation.
      vi.advanceTimersByTime(25);
    }
    vi.advanceTimersByTime(149 - 25);
    expect(invalidatedKeys()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(invalidatedKeys()).toEqual([ordersKey]);
  });
});

describe("reconnection", () => {
  // Key prefixes, in the order the hub invalidates them; each covers all queries whose key starts
  // with it.
  const refreshed = [["candles"], ["positions"], ["orders"], ["accounts"]];

  it("refreshes the lists once on the way back to connected", () => {
    const { setFeedState, invalidatedKeys } = setup();
    // The hub already saw "connected" when it subscribed, so a repeat is no return and refreshes
    // nothing.
    setFeedState("connected");
    expect(invalidatedKeys()).toEqual([]);
    setFeedState("reconnecting");
    setFeedState("connected");
    expect(invalidatedKeys()).toEqual(refreshed);
  });

  it("counts the first connection after sign-in", () => {
    const { setFeedState, invalidatedKeys } = setup();
    setFeedState("disconnected");
    // "connecting" counts as not connected, just like "disconnected", so passing through both
    // still gives a single refresh.
    setFeedState("connecting");
    setFeedState("connected");
    expect(invalidatedKeys()).toEqual(refreshed);
  });
});

describe("session reset and disposal", () => {
  it("drops waiting batches and invalidations at a session reset", () => {
    const { queryClient, publish, resetSession, invalidatedKeys } = setup();
    publish("positions", { eventType: "PositionOpened", accountId, positionId: "1", _entity: position("1") });
    publish("orders", { eventType: "OrderFilled", accountId, orderId: "5" });
    resetSession();
    // Long enough for both the queued row and the debounced order invalidation to have fired, had
    // the reset not dropped them.
    vi.advanceTimersByTime(500);
    expect(queryClient.getQueryData(positionsKey)).toBeUndefined();
    expect(invalidatedKeys()).toEqual([]);
  });

  it("ends every subscription and timer when disposed", () => {
    const { hub, handlers, queryClient, publish, setFeedState, invalidatedKeys } = setup();
    publish("positions", { eventType: "PositionOpened", accountId, positionId: "1", _entity: position("1") });
    hub.dispose();
    setFeedState("reconnecting");
    setFeedState("connected");
    vi.advanceTimersByTime(500);
    // Unsubscribing empties a topic's set but leaves the topic in the map, hence the check on
    // sizes.
    expect([...handlers.values()].every((set) => set.size === 0)).toBe(true);
    expect(queryClient.getQueryData(positionsKey)).toBeUndefined();
    expect(invalidatedKeys()).toEqual([]);
  });
});
