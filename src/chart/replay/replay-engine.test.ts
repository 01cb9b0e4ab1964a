/*
 * Drives the replay engine through starts, refusals, the running operations and session reads.
 * Each test builds its own engine over fakes for the clock, ids, account, history and ask prices,
 * and collects what the engine announces in an array. The replay flags live in the connection
 * module and outlast a single engine, so they are reset around every test. The last group replaces
 * the array with the real topic, so an announcement travels through the market-data hub into the
 * app store.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  Bar,
  HistoryRange,
  ReplayStartOptions,
  ReplayStateChanged,
  ReplayTradeEvent,
} from "@/connection";
import {
  type AppStoreBroker,
  CentralError,
  createAppStore,
  createMarketDataHub,
  publishTopic,
  replayActive,
  resetReplayFlags,
  setReplaySymbol,
  subscribeTopic,
} from "@/connection";
import { centralDeal, centralOrder, centralState } from "@/connection/test";
import type { AskBar } from "./ask-bars";
import { createReplayEngine, type ReplayEngineDeps } from "./replay-engine";
import { initialReplayState } from "./replay-state";

/**
 * Kept as text because a start compares it with the held account's login converted to a string.
 */
const login = "700123";
const day = "2025-06-10";
/**
 * Months count from 0 in Date.UTC, so 5 is June. Engine times are in milliseconds, while bar times
 * are in seconds.
 */
const dayStart = Date.UTC(2025, 5, 10);
const hour = 3_600_000;
const ask = { open: 1.2, high: 1.3, low: 1.1, close: 1.2 };

/**
 * Deals 91 and 92 fall on the replayed day and 93 on the day after, so a replay of the day must
 * leave 93 out. The exit's result is its profit and commission together: 12 - 2 = 10.
 */
const state = centralState({
  order_history: [centralOrder({ ticket: 9, symbol: "EURUSD", status: "closed" })],
  deals: [
    centralDeal({ id: 91, ticket: 9, direction: "in", created: "2025-06-10T09:00:00Z" }),
    centralDeal({
      id: 92,
      ticket: 9,
      direction: "out",
      profit: "12",
      commission: "-2",
      created: "2025-06-10T10:00:00Z",
    }),
    centralDeal({ id: 93, ticket: 9, direction: "in", created: "2025-06-11T09:00:00Z" }),
  ],
});

/** One-minute bars of the range, leaving out its first and last 30 minutes (a quiet market). */
function barsIn({ fromMs, toMs }: HistoryRange): Bar[] {
  const bars: Bar[] = [];
  // For the whole day this runs from 00:30 to 23:29, which is 1,380 bars: the range ends one
  // millisecond before midnight, so 23:30 itself is just past the limit.
  for (let t = Math.ceil(fromMs / 60_000) * 60_000 + 30 * 60_000; t <= toMs - 30 * 60_000; t += 60_000) {
    bars.push({ time: t / 1000, open: 1.1, high: 1.2, low: 1.0, close: 1.1, volume: 1 });
  }
  return bars;
}

/**
 * Overrides are spread last and replace single fakes. The published array only fills while the
 * default publish is in place.
 */
function setup(overrides: Partial<ReplayEngineDeps> = {}) {
  const published: ReplayStateChanged[] = [];
  let ids = 0;
  const deps = {
    // Three weeks after the replayed day, so the day is complete and the clock does not shorten
    // its window.
    now: () => Date.UTC(2025, 6, 1),
    newId: () => `session-${++ids}`,
    readAccountState: vi.fn(async (accountId: string) => {
      // Stands in for the session check: any other login is refused before history is read.
      if (accountId !== login) throw new CentralError("This account is not part of your session", 403);
      return state;
    }),
    // Read a second time after the history has loaded. Returning null here plays a session that
    // ended during the load.
    heldState: () => state,
    fetchBidBars: vi.fn(async (_symbol: string, range: HistoryRange) => barsIn(range)),
    fetchAskBars: vi.fn(async (): Promise<AskBar[]> => []),
    publish: (event: ReplayStateChanged) => published.push(event),
    ...overrides,
  };
  return { engine: createReplayEngine(deps), deps, published };
}

// Tests read replayActive and rely on the default symbol, and an earlier start or setReplaySymbol
// would otherwise carry over.
beforeEach(() => {
  resetReplayFlags();
});

afterEach(() => {
  resetReplayFlags();
});

describe("starting a replay", () => {
  it("replays the whole UTC day from its first bar, with ask prices where the archive has them", async () => {
    // The first bar is at 00:30 because the fake history leaves out the first half hour. The
    // replay must begin there and not at midnight.
    const firstMinute = dayStart + 30 * 60_000;
    const { engine, deps, published } = setup({
      fetchAskBars: vi.fn(async () => [{ time: firstMinute / 1000, ask }, { time: firstMinute / 1000 + 60 }]),
    });
    // A start without options takes its symbol from this flag, so it has to be set before
    // replayStart is called.
    setReplaySymbol("GBPUSD");

    await expect(engine.replayStart(login, day, 2)).resolves.toEqual({ speed: 2, seed: firstMinute });

    // The end is inclusive, the last millisecond of the day, so midnight of the next day stays
    // out.
    const range = { fromMs: dayStart, toMs: dayStart + 86_400_000 - 1 };
    expect(deps.fetchBidBars).toHaveBeenCalledWith("GBPUSD", range);
    expect(deps.fetchAskBars).toHaveBeenCalledWith("GBPUSD", range.fromMs, range.toMs);
    expect(engine.state).toMatchObject({
      id: "session-1",
      date: day,
      symbol: "GBPUSD",
      speed: 2,
      cursor: firstMinute,
      status: "PLAYING",
    });
    expect(engine.state.bars[0]?.ask).toEqual(ask);
    // The second ask row names its minute but has no prices, so that bar stays without ask like
    // those with no row at all.
    expect(engine.state.bars.slice(1).every((bar) => bar.ask === undefined)).toBe(true);
    // The deals are of EURUSD, not of the replayed symbol.
    expect(engine.state.events).toEqual([]);
    // An imported binding is live, so this reads the flag's present value and not the one at
    // import time.
    expect(replayActive).toBe(true);
    expect(published).toEqual([
      {
        eventType: "ReplayStateChanged",
        action: "started",
        speed: 2,
        cursorTimestamp: firstMinute,
        sessionDate: day,
      },
    ]);
  });

  it("marks the account's trades of the replayed symbol on that day", async () => {
    const { engine } = setup();
    await engine.replayStart(login, day);
    expect(engine.state.events.map((event) => [event.id, event.type, event.pnl])).toEqual([
      ["91", "entry", null],
      ["92", "exit", 10],
    ]);
  });

  it("starts on the bid bars alone when the ask prices fail", async () => {
    // The engine catches this rejection and goes on with an empty ask list. A failed bid read, in
    // contrast, fails the start.
    const { engine } = setup({ fetchAskBars: vi.fn(async () => Promise.reject(new Error("timed out"))) });
    await engine.replayStart(login, day);
    // Without this check the next one would also pass on an empty bar list.
    expect(engine.state.bars.length).toBeGreaterThan(0);
    expect(engine.state.bars.some((bar) => bar.ask)).toBe(false);
  });

  // The account has no XAUUSD deals, so this marker can only reach the session through the
  // options.
  const marker: ReplayTradeEvent = {
    id: "j1",
    type: "entry",
    timestamp: "2025-06-10T10:00:00Z",
    symbolName: "XAUUSD",
    side: "buy",
    price: 2300,
    pnl: null,
  };

  // The market traded only from 10:00 to 11:00 that day.
  const tradedHour = (): Promise<Bar[]> =>
    Promise.resolve(barsIn({ fromMs: dayStart + 9.5 * hour, toMs: dayStart + 11.5 * hour }));

  // The history holds 10:00 to 11:00 whatever range is asked for. A moment at 09:00 therefore
  // moves up to 10:00, and one at 12:00 back to 11:00. The second and third cases give no markers
  // and expect none, although the account has EURUSD deals that day: with options, deals are not
  // consulted.
  it.each<[string, ReplayStartOptions, number, ReplayTradeEvent[]]>([
    [
      "at the moment",
      { symbol: "XAUUSD", at: dayStart + 10.5 * hour, events: [marker] },
      dayStart + 10.5 * hour,
      [marker],
    ],
    [
      "on the first bar when the moment lies before it",
      { at: dayStart + 9 * hour },
      dayStart + 10 * hour,
      [],
    ],
    ["on the last bar when the moment lies after it", { at: dayStart + 12 * hour }, dayStart + 11 * hour, []],
  ])(
    "with options begins %s, and carries only the markers it was given",
    async (_label, options, cursor, events) => {
      const { engine, deps } = setup({ fetchBidBars: vi.fn(tradedHour) });
      const { seed } = await engine.replayStart(login, day, 1, options);
      expect(seed).toBe(cursor);
      expect(engine.state.cursor).toBe(cursor);
      expect(engine.state.events).toEqual(events);
      const at = options.at as number;
      // The window reaches two hours to each side of the moment, so 10:30 asks for 08:30 to 12:30.
      // It follows the requested moment, not the cursor after clamping.
      expect(deps.fetchBidBars).toHaveBeenCalledWith(options.symbol ?? "EURUSD", {
        fromMs: at - 2 * hour,
        toMs: at + 2 * hour,
      });
    },
  );

  // Each case builds its engine in a function, so the engine and its mocks are created inside the
  // test, after the flags have been reset. A moment missing from the options becomes NaN in the
  // engine, which is why it fails with the same message as a bad date.
  it.each<
    [string, () => ReturnType<typeof setup>, [string, string, number?, ReplayStartOptions?], string, number]
  >([
    ["another account", () => setup(), ["700999", day], "This account is not part of your session", 403],
    [
      "a date that is no calendar date",
      () => setup(),
      [login, "10/06/2025"],
      "Select a replay date with completed candles",
      0,
    ],
    [
      "options without a moment",
      () => setup(),
      [login, day, 1, { symbol: "EURUSD" }],
      "Select a replay date with completed candles",
      0,
    ],
    [
      "a window without bars",
      () => setup({ fetchBidBars: vi.fn(async () => []) }),
      [login, day, 1, { at: dayStart + 10 * hour }],
      "No central history is available for that replay date",
      0,
    ],
    [
      "a failed history read",
      () =>
        setup({
          fetchBidBars: vi.fn(async () => Promise.reject(new CentralError("Invalid broker history", 502))),
        }),
      [login, day],
      "Invalid broker history",
      502,
    ],
    [
      "a session that ended meanwhile",
      () => setup({ heldState: () => null }),
      [login, day],
      "The replay request changed",
      0,
    ],
  ])(
    "fails for %s and leaves the record and the flags as they were",
    async (_label, make, args, message, status) => {
      const { engine, published } = make();
      await expect(engine.replayStart(...args)).rejects.toMatchObject({ message, status });
      // The record is written only after every check has passed, so a failed start leaves no
      // half-filled session behind. An assignment moved above the checks would break this.
      expect(engine.state).toEqual(initialReplayState());
      expect(replayActive).toBe(false);
      expect(published).toEqual([]);
    },
  );
});

describe("the operations of a running session", () => {
  async function started() {
    const context = setup();
    await context.engine.replayStart(login, day, 1, { at: dayStart + 10 * hour, events: [] });
    // Drops the "started" announcement so that tests see only what follows. The array is emptied
    // in place because the engine's publish still pushes into this one.
    context.published.length = 0;
    return context;
  }

  it("pauses, resumes, changes speed, seeks and stops, each announcing the record's values", async () => {
    const { engine, published } = await started();
    await engine.replayPause();
    // The engine ignores the account and date here and uses only the speed.
    await engine.replaySetSpeed(undefined, undefined, 5);
    await expect(engine.replaySeek(login, day, "2025-06-10T09:15:00Z")).resolves.toEqual({
      cursorTimestamp: "2025-06-10T09:15:00Z",
    });
    await engine.replayResume();
    await engine.replayStop();
    const seek = Date.parse("2025-06-10T09:15:00Z");
    // Each announcement carries the whole record, not just the changed value: resuming repeats the
    // speed of 5 and the sought cursor. Stopping clears the cursor but keeps the speed and the
    // date.
    expect(published.map(({ action, speed, cursorTimestamp }) => [action, speed, cursorTimestamp])).toEqual([
      ["paused", 1, dayStart + 10 * hour],
      ["speed_changed", 5, dayStart + 10 * hour],
      ["seeked", 5, seek],
      ["resumed", 5, seek],
      ["stopped", 5, null],
    ]);
    expect(published.every((event) => event.sessionDate === day)).toBe(true);
    expect(engine.state.status).toBe("STOPPED");
    expect(replayActive).toBe(false);
  });

  it("refuses a seek to text that is no time and keeps the cursor; a time outside the session is taken", async () => {
    const { engine, published } = await started();
    // The time is parsed before the cursor is written, so a refusal changes nothing and announces
    // nothing.
    await expect(engine.replaySeek(login, day, "half past ten")).rejects.toEqual(
      new CentralError("Invalid replay time", 0),
    );
    expect(engine.state.cursor).toBe(dayStart + 10 * hour);
    expect(published).toEqual([]);
    // A seek is not held within the bars as a start is, so the cursor can lie years past the last
    // one.
    await engine.replaySeek(login, day, "2030-01-01T00:00:00Z");
    expect(engine.state.cursor).toBe(Date.UTC(2030, 0, 1));
  });

  it("moves the cursor by a patch without announcing it", async () => {
    const { engine, published } = await started();
    await engine.replayPatchSession(login, { cursorTimestamp: dayStart + 11 * hour });
    // An empty patch leaves the cursor alone, because only an undefined cursorTimestamp is
    // skipped.
    await engine.replayPatchSession(login, {});
    expect(engine.state.cursor).toBe(dayStart + 11 * hour);
    expect(published).toEqual([]);
  });

  it("still answers the last session's bars and markers after a stop, with no cursor", async () => {
    const { engine } = setup({
      fetchAskBars: vi.fn(async () => [{ time: (dayStart + 30 * 60_000) / 1000, ask }]),
    });
    const { seed } = await engine.replayStart(login, day);
    expect((await engine.replayGetSession(login, day)).replaySession.cursorTimestamp).toBe(
      new Date(seed).toISOString(),
    );
    await engine.replayStop();
    // The date is merely echoed in the view. Asking for 9 June still returns the bars and markers
    // of the session replayed for 10 June.
    const view = await engine.replayGetSession(login, "2025-06-09");
    expect(view.replaySession).toEqual({
      id: "session-1",
      status: "STOPPED",
      speed: 1,
      cursorTimestamp: null,
      sessionDate: "2025-06-09",
    });
    expect(view.meta).toEqual({
      primarySymbol: "EURUSD",
      sessionDate: "2025-06-09",
      tickCount: engine.state.bars.length,
    });
    // The view converts bar seconds to milliseconds, so t equals the seed that the start returned.
    expect(view.tickBuffer[0]).toEqual({ t: seed, o: 1.1, h: 1.2, l: 1.0, c: 1.1, v: 1, ask });
    // The key must be absent, not merely undefined, which toEqual would not tell apart.
    expect(view.tickBuffer[1]).not.toHaveProperty("ask");
    expect(view.tradeEvents.map((event) => event.id)).toEqual(["91", "92"]);
    // A read checks the account before it builds the view, even though the record itself holds no
    // account.
    await expect(engine.replayGetSession("700999", day)).rejects.toMatchObject({ status: 403 });
  });
});

describe("the app store's replay flags", () => {
  it("follow the engine's announcements through the market-data hub", async () => {
    const appStore = createAppStore({
      broker: {} as AppStoreBroker,
      marketData: { onStateChange: () => () => {}, subscribeAccounts: () => {} },
      storage: null,
      // Callbacks handed to this are dropped, so whatever the test sees in the store was set
      // without waiting for a frame.
      requestFrame: () => {},
    });
    const queryClient = new QueryClient();
    const invalidate = vi.spyOn(queryClient, "invalidateQueries");
    const hub = createMarketDataHub({
      queryClient,
      appStore,
      subscribeTopic: (topic, handler) => subscribeTopic(topic, handler as (payload: unknown) => void),
      // Reports a connection at once, as no real socket exists in this test.
      onStateChange: (listener) => {
        listener("connected");
        return () => {};
      },
      getUserId: () => login,
    });
    // Publishes on the same topic mechanism the hub subscribes to, so engine and store are linked
    // only through the announcements. The hub must exist before the start, or the first
    // announcement would find no subscriber.
    const { engine } = setup({ publish: (event) => publishTopic("market-data", event) });
    try {
      // A live candle is put in first so that the start can be seen to clear it.
      appStore.setState({
        liveCandleUpdates: { "EURUSD:1m": { open: 1, high: 1, low: 1, close: 1, volume: 0, timestamp: 0 } },
      });
      const { seed } = await engine.replayStart(login, day, 2, { at: dayStart + 10 * hour });
      expect(appStore.getState()).toMatchObject({
        isReplaying: true,
        replayPaused: false,
        replaySpeed: 2,
        replayCursorTimestamp: seed,
        replaySessionDate: day,
        replayVersion: 1,
        liveCandleUpdates: {},
      });
      await engine.replayPause();
      await engine.replaySeek(login, day, "2025-06-10T09:00:00Z");
      // Pausing and seeking change flags but leave the version at 1. In this run it rises only on
      // start and stop.
      expect(appStore.getState()).toMatchObject({
        replayPaused: true,
        replayCursorTimestamp: Date.parse("2025-06-10T09:00:00Z"),
        replayVersion: 1,
      });
      // Checked before the stop, because candle queries are invalidated when the replay ends and
      // not while it runs.
      expect(invalidate).not.toHaveBeenCalled();
      await engine.replayStop();
      // The store's speed returns to 1 although the session ran at 2.
      expect(appStore.getState()).toMatchObject({
        isReplaying: false,
        replayPaused: false,
        replaySpeed: 1,
        replayCursorTimestamp: null,
        replaySessionDate: null,
        replayVersion: 2,
      });
      expect(invalidate).toHaveBeenCalledWith({ queryKey: ["candles"] });
    } finally {
      // Runs even when an expectation fails, so this hub does not stay subscribed and react to
      // later announcements.
      hub.dispose();
    }
  });
});
