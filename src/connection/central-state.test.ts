import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fetchAccountState,
  fetchCentralState,
  getCentralSnapshot,
  refreshAfterTrade,
  refreshAndBroadcast,
  registerBrokerSessionCache,
  registerCentralSessionCache,
  registerTradeSubmitter,
  resetBrokerSession,
  resetCentralSession,
  setStateReadObserver,
  submitAndRefresh,
  subscribeCentralSnapshot,
} from "./central-state";
import * as sessionState from "./session-state";
import { centralOrder, centralState, deferredFetch, jsonResponse } from "./test/central-fixtures";
import { subscribeTopic } from "./topics";
import type { CentralState } from "./wire";

let server: ReturnType<typeof deferredFetch>;
const cleanups: (() => void)[] = [];

function track(off: () => void) {
  cleanups.push(off);
}

function answer(index: number, body: unknown, status = 200) {
  server.calls[index]?.answer(jsonResponse(body, status));
}

/** Every payload of the two state topics, in order. */
function recordTopics() {
  const seen: [string, CentralState | null][] = [];
  track(subscribeCentralSnapshot((state) => seen.push(["account-snapshot", state])));
  track(subscribeTopic<CentralState>("central-state", (state) => seen.push(["central-state", state])));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetBrokerSession();
  server = deferredFetch();
  vi.stubGlobal("fetch", server.fetchMock);
});

afterEach(() => {
  for (const off of cleanups.splice(0)) off();
  setStateReadObserver(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("reading the account state", () => {
  it("sends one request for two calls in the same turn and gives both the same record", async () => {
    const first = fetchCentralState();
    const second = fetchCentralState();
    expect(server.calls).toHaveLength(1);
    expect(server.calls[0]?.url).toBe("/api/trading/state");
    answer(0, centralState());
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(getCentralSnapshot()).toBe(a);
  });

  it("reuses a read for 750 ms unless forced, and a forced call shares a running read", async () => {
    const read = fetchCentralState();
    answer(0, centralState());
    const state = await read;

    await vi.advanceTimersByTimeAsync(500);
    await expect(fetchCentralState()).resolves.toBe(state);
    expect(server.calls).toHaveLength(1);

    const forced = fetchCentralState(true);
    const forcedAgain = fetchCentralState(true);
    expect(server.calls).toHaveLength(2);
    answer(1, centralState());
    expect(await forced).toBe(await forcedAgain);

    await vi.advanceTimersByTimeAsync(750);
    void fetchCentralState();
    expect(server.calls).toHaveLength(3);
  });

  it("stores, records and publishes an accepted read", async () => {
    const observer = vi.fn();
    setStateReadObserver(observer);
    const seen = recordTopics();
    vi.setSystemTime(1_750_000_000_000);
    const read = fetchCentralState();
    answer(0, centralState());
    const state = await read;
    expect(observer).toHaveBeenCalledWith(state, 1_750_000_000_000);
    expect(seen).toEqual([["account-snapshot", state]]);
  });

  it("finishes a good read even when a snapshot handler fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const later = vi.fn();
    track(
      subscribeCentralSnapshot(() => {
        throw new Error("handler failed");
      }),
    );
    track(subscribeCentralSnapshot(later));
    const read = fetchCentralState();
    answer(0, centralState());
    const state = await read;
    expect(later).toHaveBeenCalledWith(state);
    expect(getCentralSnapshot()).toBe(state);
  });

  it.each([
    ["without summary", { ...centralState(), summary: undefined }],
    ["whose orders are not a list", { ...centralState(), orders: null }],
    ["that is not JSON", { error: "Unexpected server response" }],
  ])("refuses an answer %s with 502 and keeps the previous snapshot", async (_label, body) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const first = fetchCentralState();
    answer(0, centralState());
    const held = await first;

    const second = fetchCentralState(true);
    answer(1, body);
    await expect(second).rejects.toMatchObject({ message: "Invalid central account response", status: 502 });
    expect(getCentralSnapshot()).toBe(held);
    // The failed read no longer blocks the next one.
    void fetchCentralState(true);
    expect(server.calls).toHaveLength(3);
  });

  it("gives every sharing caller the same request failure", async () => {
    const a = fetchCentralState();
    const b = fetchCentralState(true);
    answer(0, { error: "Maintenance" }, 503);
    for (const read of [a, b])
      await expect(read).rejects.toMatchObject({ message: "Maintenance", status: 503 });
  });
});

describe("fetchAccountState", () => {
  it("refuses another login with 403 after storing and publishing the read", async () => {
    const seen = recordTopics();
    const read = fetchAccountState("555");
    answer(0, centralState());
    await expect(read).rejects.toMatchObject({
      message: "This account is not part of your session",
      status: 403,
    });
    expect(getCentralSnapshot()?.account.login).toBe(700123);
    expect(seen).toHaveLength(1);
  });

  it.each([["700123"], [""], [null], [undefined]])(
    "accepts the session's own login or none (%s)",
    async (id) => {
      const read = fetchAccountState(id);
      answer(0, centralState());
      await expect(read).resolves.toMatchObject({ account: { login: 700123 } });
    },
  );
});

describe("trade refreshes", () => {
  it("repeats a read that a trade overtook and gives its callers the later state", async () => {
    const stale = fetchCentralState();
    const refreshed = refreshAfterTrade();
    expect(server.calls).toHaveLength(2);

    answer(0, centralState({ orders: [] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(getCentralSnapshot()).toBeNull();

    const fresh = centralState({ orders: [centralOrder({ ticket: 2002 })] });
    answer(1, fresh);
    const [a, b] = await Promise.all([stale, refreshed]);
    expect(a).toBe(b);
    expect(a.orders[0]?.ticket).toBe(2002);
    expect(server.calls).toHaveLength(2);
  });

  it("publishes nothing before its read when no snapshot is held", async () => {
    const seen = recordTopics();
    const patch = vi.fn((orders) => orders);
    const refreshed = refreshAfterTrade(patch);
    expect(patch).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
    answer(0, centralState());
    await refreshed;
    expect(seen.map(([topic]) => topic)).toEqual(["account-snapshot"]);
  });

  it("publishes the patched copy on both topics before reading", async () => {
    const first = fetchCentralState();
    answer(0, centralState());
    const held = await first;
    const seen = recordTopics();

    void refreshAfterTrade((orders) => orders.filter((order) => order.ticket !== 1001));
    const patched = getCentralSnapshot();
    expect(patched).not.toBe(held);
    expect(patched?.orders).toEqual([]);
    expect(held.orders).toHaveLength(1);
    expect(seen).toEqual([
      ["account-snapshot", patched],
      ["central-state", patched],
    ]);
    expect(server.calls).toHaveLength(2);
  });

  it("refreshAndBroadcast publishes the fresh state, and swallows a failure", async () => {
    const seen = recordTopics();
    refreshAndBroadcast();
    answer(0, centralState());
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.map(([topic]) => topic)).toEqual(["account-snapshot", "central-state"]);

    refreshAndBroadcast();
    answer(1, { error: "Down" }, 503);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toHaveLength(2);
  });

  it("submitAndRefresh sends with the current state, waits for the refresh and returns the reply", async () => {
    const submit = vi.fn(async () => ({ ok: true, ticket: 3003 }));
    track(registerTradeSubmitter(submit));
    const seen = recordTopics();
    const sent = submitAndRefresh({ action: "close", ticket: 1001 });
    answer(0, centralState());
    await vi.advanceTimersByTimeAsync(0);
    expect(submit).toHaveBeenCalledWith(
      { action: "close", ticket: 1001 },
      expect.objectContaining({ currency: "USD" }),
    );
    answer(1, { error: "Down" }, 503);
    await expect(sent).resolves.toEqual({ ok: true, ticket: 3003 });
    expect(seen.map(([topic]) => topic)).toEqual(["account-snapshot"]);
  });
});

describe("session resets", () => {
  it("publishes null, drops the snapshot and refuses a read started before it", async () => {
    const first = fetchCentralState();
    answer(0, centralState());
    await first;
    const seen = recordTopics();
    const clearQuotes = vi.fn();
    track(registerCentralSessionCache(clearQuotes));

    const before = fetchCentralState(true);
    resetCentralSession();
    expect(seen).toEqual([["account-snapshot", null]]);
    expect(getCentralSnapshot()).toBeNull();
    expect(clearQuotes).toHaveBeenCalledTimes(1);

    answer(1, centralState());
    await expect(before).rejects.toMatchObject({ message: "Session changed", status: 401 });
    expect(getCentralSnapshot()).toBeNull();
    expect(seen).toHaveLength(1);

    // A new read starts at once rather than joining the dropped one.
    void fetchCentralState();
    expect(server.calls).toHaveLength(3);
  });

  it("resetBrokerSession also empties the broker caches and clears the replay flags", () => {
    const clearBars = vi.fn();
    track(registerBrokerSessionCache(clearBars));
    sessionState.setReplayActive(true);
    sessionState.setReplaySymbol("XAUUSD");
    const generation = sessionState.replayGeneration;
    const session = sessionState.sessionGeneration;

    resetBrokerSession();
    expect(clearBars).toHaveBeenCalledTimes(1);
    expect(sessionState.replayActive).toBe(false);
    expect(sessionState.replaySymbol).toBe("EURUSD");
    expect(sessionState.replayGeneration).toBe(generation + 1);
    expect(sessionState.sessionGeneration).toBe(session + 1);
  });
});
