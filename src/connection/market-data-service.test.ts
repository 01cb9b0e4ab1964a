/*
 * Runs the market-data service on a fake clock against a harness whose stream, polls, history bars
 * and account reads are scripted by each test. A test connects the service, delivers stream
 * messages or settles answers, moves the clock, then compares recorded streams, polls, bus events
 * and states with what should have happened. Stream delivery acts synchronously, while polled and
 * account answers need a settle or a clock step before their effects show. Most timing checks stop
 * one millisecond short of a deadline and then cross it, so they pin both sides of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "./central-state";
import type { CandleUpdate, MarketTick } from "./market-events";
import { defaultSymbols, liveQuotes } from "./quotes";
import { centralOrder, centralState } from "./test/central-fixtures";
import { freshQuote, marketDataHarness } from "./test/market-data-fakes";

const start = 1_717_400_000_000;
/**
 * Rebuilt before each test, so scripted answers, recorded events and a running replay do not carry
 * over into the next one.
 */
let h: ReturnType<typeof marketDataHarness>;

/** Lets the pending answers settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Sorts a copy, because sort works in place and lists such as the default symbols are shared
 * between tests.
 */
const sorted = (symbols: readonly string[]) => [...symbols].sort();
/**
 * Only time and close vary between bars. The time is in seconds: bar(160, 1.3) is expected back as
 * a candle with timestamp 160000 ms.
 */
const bar = (time: number, close: number) => ({ time, open: 1, high: 2, low: 0.5, close, volume: 7 });
/**
 * Numbers are padded to three digits, so text order matches creation order: names(120) gives S000
 * up to S119.
 */
const names = (count: number, prefix = "S") =>
  Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(3, "0")}`);

// The clock is faked before the harness is built, so whatever the harness or the service schedules
// or reads runs on the fake time.
beforeEach(() => {
  vi.useFakeTimers({ now: start });
  resetBrokerSession();
  h = marketDataHarness();
});

// The service is disposed while the fake clock is still installed, so its timers are cleared on
// the clock that created them. Restoring the mocks also brings back a silenced console.error.
afterEach(() => {
  h.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the market stream", () => {
  it("opens one stream for the served symbols, keyed by their sorted set", async () => {
    h.service.setSymbolInterest(["BTCUSD"]);
    h.service.connect();
    await settle();
    expect(h.streams).toHaveLength(1);
    expect(h.stream.url.startsWith("/api/market-stream?symbols=")).toBe(true);
    expect(h.stream.symbols).toEqual(sorted(["BTCUSD", ...defaultSymbols]));
  });

  // The third value is the total number of streams opened after the change. Swapping EURGBP and
  // GBPJPY gives the same sorted key, so the count stays 1; replacing GBPJPY with AUDNZD changes
  // the key, closes the first stream and opens a second.
  it.each([
    ["the same symbols in another order", ["GBPJPY", "EURGBP"], 1],
    ["another symbol", ["EURGBP", "AUDNZD"], 2],
  ])("reopens on a watchlist change only for a new set: %s", async (_label, next, opened) => {
    h.service.setWatchlistInterest(["EURGBP", "GBPJPY"]);
    h.service.connect();
    const first = h.stream;
    h.service.setWatchlistInterest(next);
    expect(h.streams).toHaveLength(opened);
    expect(first.closed).toBe(opened > 1);
  });

  it("streams the first 100 symbols and polls the rest on every run", async () => {
    const interest = names(120);
    h.service.setSymbolInterest(interest);
    h.service.connect();
    await settle();
    const served = h.service.marketSymbols();
    expect(h.stream.symbols).toEqual(sorted(served.slice(0, 100)));
    // Nothing streamed yet: everything is polled, in chunks of 100 in list order.
    expect(h.polls.map((poll) => poll.symbols)).toEqual([served.slice(0, 100), served.slice(100)]);

    // All 100 streamed symbols are now fresh. The next run comes 1 s later, when they are 1 s old
    // and still under the 3 s limit, so only the tail is polled. The run after that is due at 6 s,
    // outside the 5 s advanced here, which is why exactly one poll is expected.
    h.stream.deliver(served.slice(0, 100).map((symbol) => freshQuote(symbol)));
    h.polls.length = 0;
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls.map((poll) => poll.symbols)).toEqual([served.slice(100)]);
  });

  it("leaves out symbols the server would refuse, from the stream and from polling", async () => {
    h.service.setSymbolInterest(["eurusd", "BAD SYMBOL", "GBPJPY", ""]);
    h.service.setWatchlistInterest(["EUR/USD", "AUDNZD"]);
    h.service.connect();
    await settle();
    // Follows the serving order: interest, defaults, conversions, watchlist. The conversion
    // symbols add nothing beyond the defaults here, so AUDNZD comes straight after them.
    const expected = ["GBPJPY", ...defaultSymbols, "AUDNZD"];
    expect(h.service.marketSymbols()).toEqual(expected);
    expect(h.stream.symbols).toEqual(sorted(expected));
    expect(h.polls[0]?.symbols).toEqual(expected);
  });

  it("publishes accepted quotes as ticks and turns the state to connected", async () => {
    // A poll that never answers can neither publish ticks nor change the state, so everything
    // asserted below comes from the stream.
    h.market.answer = () => new Promise(() => {});
    h.service.connect();
    const time = Date.now();
    // Three entries give one tick: BTCUSD is not in the set this stream was opened for, and null
    // is no quote. The quote's time is in seconds and the tick's in milliseconds, hence the
    // division by 1000.
    h.stream.deliver([
      freshQuote("EURUSD", { bid: 1.2, ask: 1.2002, time: time / 1000 }),
      freshQuote("BTCUSD"),
      null,
    ]);
    expect(h.ticks()).toEqual([
      { eventType: "MarketTick", symbol: "EURUSD", bid: 1.2, ask: 1.2002, occurredAt: time },
    ]);
    expect(h.service.state).toBe("connected");
    expect(liveQuotes.get("EURUSD")?.bid).toBe(1.2);
  });

  // None of these messages yields an accepted quote. The channel reports "connected" only after at
  // least one is accepted, so the state has to stay at "connecting".
  it.each([
    ["text that is not JSON", "{not json"],
    ["JSON that is not a list", JSON.stringify({ symbol: "EURUSD" })],
    ["only stale quotes", [freshQuote("EURUSD", { stale: true })]],
    ["only quotes of other symbols", [freshQuote("BTCUSD")]],
  ])("drops a message of %s", (_label, message) => {
    h.market.answer = () => new Promise(() => {});
    h.service.connect();
    h.stream.deliver(message);
    expect(h.ticks()).toEqual([]);
    expect(h.service.state).toBe("connecting");
  });

  // The check runs without settling, so no polled answer can have arrived and the empty list
  // speaks for the stream alone.
  it("ignores stream messages while a replay runs", () => {
    h.service.connect();
    h.replay.active = true;
    h.stream.deliver([freshQuote("EURUSD")]);
    expect(h.ticks()).toEqual([]);
  });

  it("reopens 300 ms after an error only a connection that delivered", async () => {
    h.market.answer = () => new Promise(() => {});
    h.service.connect();
    const silent = h.stream;
    // This connection has delivered nothing, so its error arms no reopen timer and 10 s pass
    // without a second stream. Only the watchlist change below, which alters the symbol set, opens
    // one.
    silent.fail();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.streams).toEqual([silent]);

    h.service.setWatchlistInterest(["EURGBP"]);
    const live = h.stream;
    live.deliver([freshQuote("EURUSD")]);
    live.fail();
    // The second error finds the reopen timer already pending and adds none; otherwise more than
    // one stream could open at 300 ms.
    live.fail();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.streams).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.streams).toHaveLength(3);
    expect(live.closed).toBe(true);
    // The symbol set is unchanged, so this reopening works only because the timer forces it past
    // the same-key check.
    expect(h.stream.symbols).toEqual(live.symbols);
  });

  it("does not reopen a connection the platform has already reopened by itself", async () => {
    h.service.connect();
    h.stream.deliver([freshQuote("EURUSD")]);
    h.stream.fail();
    // The timer is already armed at this point. When it fires it sees the stream open again and
    // leaves it alone.
    h.stream.readyState = 1;
    await vi.advanceTimersByTimeAsync(300);
    expect(h.streams).toHaveLength(1);
  });

  it("polls everything when the platform has no server-sent-events client", async () => {
    const bare = marketDataHarness({ openEventStream: null });
    bare.service.connect();
    await settle();
    expect(bare.polls[0]?.symbols).toEqual([...defaultSymbols]);
    expect(bare.service.state).toBe("connected");
    // The shared teardown disposes only the common harness, so this second one has to be stopped
    // here.
    bare.dispose();
  });
});

describe("quote polling", () => {
  it("polls only symbols the stream has not delivered for 3 s", async () => {
    h.service.connect();
    await settle();
    h.stream.deliver([freshQuote("EURUSD"), freshQuote("GOLD")]);
    h.polls.length = 0;
    // The first run polled at 0 s; with the stream silent then, the next follows at 1 s. EURUSD
    // and GOLD are 1 s old by that time and are left out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.polls[0]?.symbols).toEqual(defaultSymbols.filter((s) => s !== "EURUSD" && s !== "GOLD"));
    // The stream is live, so the next run comes 5 s later and finds it silent for longer than 3 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls.at(-1)?.symbols).toEqual([...defaultSymbols]);
  });

  it("publishes fresh polled quotes, except those the stream delivered while the request was out", async () => {
    let release: () => void = () => {};
    h.market.answer = (symbols) =>
      new Promise((resolve) => {
        // Replaced on each request, so it answers the latest one. Connecting sends the first poll
        // before it returns, so the function is already in place when the test calls it without
        // settling.
        release = () => resolve({ quotes: symbols.map((s) => freshQuote(s)), bars: [] });
      });
    h.service.connect();
    h.stream.deliver([freshQuote("GOLD")]);
    // Drops the tick GOLD got from the stream, so a GOLD tick found later could only come from the
    // polled answer.
    h.events.length = 0;
    release();
    await settle();
    const ticked = h.ticks().map((tick) => (tick as MarketTick).symbol);
    expect(ticked).toEqual(defaultSymbols.filter((s) => s !== "GOLD"));
    expect(h.service.state).toBe("connected");
  });

  it("counts a chunk of stale quotes as failed: reconnecting, next run in 3 s", async () => {
    h.market.answer = (symbols) => ({ quotes: symbols.map((s) => freshQuote(s, { stale: true })), bars: [] });
    h.service.connect();
    await settle();
    expect(h.service.state).toBe("reconnecting");
    expect(h.ticks()).toEqual([]);
    // The failed run ended at 0 s, so the retry is due at 3000 ms: nothing at 2999, a second poll
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls).toHaveLength(2);
  });

  it("counts a failed request as failed, and stays connected while the stream is live", async () => {
    h.market.answer = () => Promise.reject(new Error("offline"));
    h.service.connect();
    await settle();
    expect(h.service.state).toBe("reconnecting");
    // The first poll failed at 0 s. A quote streamed at 2.5 s is only 0.5 s old when the second
    // poll fails at 3 s, so the feed stays connected. The live stream puts the third run at 8 s;
    // the quote is then 5.5 s old and no longer outweighs the failure.
    await vi.advanceTimersByTimeAsync(2500);
    h.stream.deliver([freshQuote("EURUSD")]);
    expect(h.service.state).toBe("connected");
    await vi.advanceTimersByTimeAsync(500);
    expect(h.polls).toHaveLength(2);
    expect(h.service.state).toBe("connected");
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.polls).toHaveLength(3);
    expect(h.service.state).toBe("reconnecting");
  });

  // The wait shrinks by the time the run took. With a live stream 800 + 4200 makes 5000 ms from
  // start to start; with a silent one a 900 ms run is still followed by a 350 ms pause, 1250 ms in
  // all.
  it.each([
    ["while the stream is live", true, 800, 4200],
    ["through polling with the stream silent", false, 900, 350],
  ])("schedules the next run %s after the run's duration", async (_label, live, tookMs, nextMs) => {
    h.market.answer = (symbols) =>
      new Promise((resolve) =>
        setTimeout(() => resolve({ quotes: symbols.map((s) => freshQuote(s)), bars: [] }), tookMs),
      );
    h.service.connect();
    if (live) h.stream.deliver(defaultSymbols.map((s) => freshQuote(s)));
    await vi.advanceTimersByTimeAsync(tookMs + nextMs - 1);
    expect(h.service.state).toBe("connected");
    expect(h.polls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.polls).toHaveLength(2);
  });

  // No stream message is delivered here, so the connected state can only come from the poll that
  // succeeded.
  it("marks the feed connected during a replay without publishing polled quotes", async () => {
    h.replay.active = true;
    h.service.connect();
    await settle();
    expect(h.service.state).toBe("connected");
    expect(h.ticks()).toEqual([]);
  });
});

describe("the candle refresh", () => {
  // Fills the followed series in order, each viewed 1 s ago, except those in staleAt, viewed
  // exactly 360000 ms (6 minutes) ago, which already counts as too old.
  function follow(count: number, staleAt: number[] = []) {
    for (let i = 0; i < count; i += 1) {
      const last = staleAt.includes(i) ? Date.now() - 360_000 : Date.now() - 1000;
      h.followed.set(`S${i}:15m`, { symbol: `S${i}`, timeframe: "15m", last });
    }
  }

  it("re-reads at most 16 series viewed in the last 6 minutes, first followed first, every 10 s", async () => {
    follow(20, [1, 5]);
    h.service.connect();
    await settle();
    // Of 20 series, S1 and S5 are too old, leaving 18. The cap of 16 takes S0, S2, S3, S4 and S6
    // to S17, so S18 and S19 are not read.
    const expected = [0, 2, 3, 4, ...Array.from({ length: 12 }, (_, i) => i + 6)].map((i) => [
      `S${i}`,
      "15m",
      1500,
      true,
    ]);
    expect(vi.mocked(h.deps.fetchHistoryBars!).mock.calls).toEqual(expected);

    // At the 10 s mark nothing has been read again yet; the second batch of 16 comes within the
    // following second, making 32 calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.deps.fetchHistoryBars).toHaveBeenCalledTimes(16);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.deps.fetchHistoryBars).toHaveBeenCalledTimes(32);
  });

  it("publishes the newest bar of each answer; empty and failed answers publish nothing", async () => {
    follow(3);
    // S0 answers with two bars, S1 with none and S2 with a failure. Only the last bar of S0
    // becomes an event, and the failure of S2 does not hold it back.
    h.bars.answer = (symbol) =>
      symbol === "S0"
        ? Promise.resolve([bar(100, 1.1), bar(160, 1.3)])
        : symbol === "S1"
          ? Promise.resolve([])
          : Promise.reject(new Error("No historical bars available for this instrument"));
    h.service.connect();
    await settle();
    const candles = h.events
      .filter(({ event }) => event.eventType === "CandleUpdate")
      .map(({ event }) => event);
    expect(candles).toEqual<CandleUpdate[]>([
      {
        eventType: "CandleUpdate",
        symbol: "S0",
        timeframe: "15m",
        open: 1,
        high: 2,
        low: 0.5,
        close: 1.3,
        volume: 7,
        timestamp: 160_000,
      },
    ]);
  });

  it("is skipped while a replay runs", async () => {
    follow(2);
    h.replay.active = true;
    h.service.connect();
    await settle();
    expect(h.deps.fetchHistoryBars).not.toHaveBeenCalled();
  });
});

describe("generations", () => {
  it("drops every answer and callback of a generation that disconnect ended", async () => {
    // Keeps the resolvers of the quote polls, so the test can answer them after the generation has
    // ended.
    const pending: (() => void)[] = [];
    h.market.answer = (symbols) =>
      new Promise((resolve) =>
        pending.push(() => resolve({ quotes: symbols.map((s) => freshQuote(s)), bars: [] })),
      );
    let answerState: () => void = () => {};
    h.account.read = () => new Promise((resolve) => (answerState = () => resolve(centralState())));
    h.service.connect();
    const stream = h.stream;
    stream.deliver([freshQuote("EURUSD")]);
    // Failing after a delivery arms the 300 ms reopen timer, so disconnect also has a pending
    // timer to cancel.
    stream.fail();
    // Clears what the live generation recorded; anything found later was caused by disconnect or
    // by a late answer.
    h.events.length = 0;
    h.states.length = 0;

    h.service.disconnect();
    for (const answer of pending) answer();
    answerState();
    stream.deliver([freshQuote("GOLD")]);
    // Long enough to pass the reopen delay, the polling delays and the 2.5 s account delay, so
    // surviving work of the old generation would show up.
    await vi.advanceTimersByTimeAsync(30_000);

    expect(h.events).toEqual([]);
    expect(h.states).toEqual(["disconnected"]);
    expect(h.streams).toEqual([stream]);
    expect(stream.closed).toBe(true);
    expect(h.polls).toHaveLength(1);
    expect(h.deps.fetchCentralState).toHaveBeenCalledTimes(1);
  });

  it("drops a candle refresh answer that lands after disconnect", async () => {
    h.followed.set("EURUSD:1h", { symbol: "EURUSD", timeframe: "1h", last: Date.now() });
    let release: () => void = () => {};
    h.bars.answer = () => new Promise((resolve) => (release = () => resolve([bar(3600, 1.2)])));
    h.service.connect();
    // Lets the run get as far as the history read, so that release holds the real resolver before
    // the disconnect.
    await settle();
    h.service.disconnect();
    h.events.length = 0;
    release();
    await settle();
    expect(h.events).toEqual([]);
  });

  it("keeps interest and watchlist through a disconnect, and reconnecting starts a fresh stream", async () => {
    h.service.setSymbolInterest(["BTCUSD"]);
    h.service.connect();
    h.service.disconnect();
    // The symbol set is the same as before. A second stream opens only because stopping cleared
    // the stream's key; a key left in place would make this look like an open stream.
    h.service.connect();
    expect(h.streams).toHaveLength(2);
    expect(h.stream.symbols).toContain("BTCUSD");
  });
});

describe("connection state", () => {
  it("tells listeners at once and then only of real changes", async () => {
    h.market.answer = (symbols) => ({ quotes: symbols.map((s) => freshQuote(s, { stale: true })), bars: [] });
    h.service.connect();
    // Does nothing, since the state is no longer "disconnected"; a second start would run both
    // loops twice.
    h.service.connect();
    await settle();
    h.stream.deliver([freshQuote("EURUSD")]);
    // The feed is already connected, so this second delivery adds no entry to the list below.
    h.stream.deliver([freshQuote("GOLD")]);
    h.service.reauthenticate();
    expect(h.states).toEqual([
      "disconnected",
      "connecting",
      "reconnecting",
      "connected",
      "disconnected",
      "connecting",
    ]);
  });

  it("keeps telling the other listeners when one fails", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const after: string[] = [];
    h.service.onStateChange((state) => {
      // Throws only on "connecting", because the immediate call made while registering is not
      // caught by the service and would fail the test itself.
      if (state === "connecting") throw new Error("listener failed");
    });
    // Added after the failing listener and so called after it, which shows that the loop goes on
    // past the error.
    h.service.onStateChange((state) => after.push(state));
    h.service.connect();
    expect(after).toEqual(["disconnected", "connecting"]);
  });

  it("stops telling a listener once it unsubscribed", () => {
    const seen: string[] = [];
    const off = h.service.onStateChange((state) => seen.push(state));
    off();
    h.service.connect();
    expect(seen).toEqual(["disconnected"]);
  });
});

describe("the account loop", () => {
  it("reads the state 2.5 s after each read ends, through failures", async () => {
    let calls = 0;
    h.account.read = () => {
      calls += 1;
      // Only the second read fails; the third still follows 2.5 s later, so a failure does not end
      // the loop.
      return calls === 2 ? Promise.reject(new Error("Maintenance")) : Promise.resolve(centralState());
    };
    h.service.connect();
    await settle();
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(2500);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(2500);
    expect(calls).toBe(3);
  });

  it("takes a fresh read on its first run after each connect, then forces every read", async () => {
    h.service.connect();
    await settle();
    await vi.advanceTimersByTimeAsync(2500);
    h.service.disconnect();
    h.service.connect();
    await settle();
    // The argument tells whether a recent read may be reused: true for the first run after a
    // connect, false for the run at 2.5 s, and true again after reconnecting.
    expect(vi.mocked(h.deps.fetchCentralState!).mock.calls).toEqual([[true], [false], [true]]);
  });

  it("announces the first state's rows and then only what changed", async () => {
    const first = centralState();
    const moved = centralState({ orders: [centralOrder({ current_price: "1.08700", profit: "200.00" })] });
    // The reads fall at 0, 2.5 and 5 s. The second returns the very same object and is skipped;
    // the third has a new price and profit, so equity and position are announced again. A changed
    // row also travels as PositionOpened.
    const reads = [first, first, moved];
    h.account.read = () => Promise.resolve(reads.shift() ?? moved);
    h.service.connect();
    await settle();
    await vi.advanceTimersByTimeAsync(5000);
    const kinds = h.events.filter(({ topic }) => topic !== "market-data").map(({ event }) => event.eventType);
    expect(kinds).toEqual(["EquityUpdated", "PositionOpened", "EquityUpdated", "PositionOpened"]);
  });

  it("follows the account's symbols and their dollar pairs with the stream", async () => {
    h.account.read = () => Promise.resolve(centralState({ orders: [centralOrder({ symbol: "EURGBP" })] }));
    h.service.connect();
    await settle();
    // The first stream opened before any account state was known. The order in EURGBP then changes
    // the served set, which opens the second.
    expect(h.streams).toHaveLength(2);
    expect(h.stream.symbols).toContain("EURGBP");
  });

  it("still publishes the rest of a read when a handler fails on one event", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const off = h.service.subscribe("positions", () => {
      throw new Error("handler failed");
    });
    const state = centralState({
      orders: [
        centralOrder({ ticket: 1 }),
        centralOrder({ ticket: 2 }),
        centralOrder({ ticket: 3, status: "pending" }),
      ],
    });
    // Fed directly, without connecting: there is no earlier state, so each row counts as new, and
    // the stream is not touched while disconnected.
    h.service.accept(state);
    // The topic bus is shared by the whole module, so a handler left on it would go on throwing in
    // later tests.
    off();
    // Tickets 1 and 2 appear as position ids in text form, and the pending ticket 3 as
    // OrderPlaced, so the events after the first failure were still published.
    const ids = h.events.map(({ event }) => ("positionId" in event ? event.positionId : event.eventType));
    expect(ids).toEqual(["EquityUpdated", "1", "2", "OrderPlaced"]);
  });
});
