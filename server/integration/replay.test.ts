// The browser-side replay engine against the running simulated server: the window of a start, ask
// prices with the archive's gaps, starts that give way to a newer start or a stop, an ask answer that
// never comes, trade markers from the account's deals, and live data and trading held back meanwhile.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { fetchAskBars } from "../../src/chart/replay/ask-bars";
import { createReplayEngine, type ReplayEngine } from "../../src/chart/replay/replay-engine";
import { brokerApi } from "../../src/connection/broker-api";
import { fetchCentralState, resetBrokerSession } from "../../src/connection/central-state";
import { fetchHistoryBars } from "../../src/connection/history";
import { MarketDataService } from "../../src/connection/market-data-service";
import type { MarketDataEvent } from "../../src/connection/market-events";
import { fetchMarketSnapshot } from "../../src/connection/quotes";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { replayActive } from "../../src/connection/session-state";
import { askRecordedAt } from "../market/historical-ask";
import { demo, weekdayNoon } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

const login = String(demo.login);
const minute = 60_000;
const hour = 3_600_000;
const tuesday = "2025-06-10";
/**
 * The same day as `tuesday` in milliseconds. Months count from zero in `Date.UTC`, so 5 is June.
 */
const tuesdayMs = Date.UTC(2025, 5, 10);

let server: TestServer;
// The server's and the engine's clock: Wednesday 11 June 2025, 12:00 UTC unless a test moves it.
let clock = weekdayNoon;
const realFetch = globalThis.fetch;
/**
 * Lines such as `GET <address>`, logged before a request is held or sent. Tests use them to prove
 * that something was not asked for.
 */
const requests: string[] = [];

/**
 * A gate joins a test and the stubbed fetch: the stub calls `reached` when a matching request
 * arrives, then waits for `opened` before sending it on.
 */
interface Gate {
  match: (url: string) => boolean;
  reached: () => void;
  opened: Promise<void>;
}
const gates: Gate[] = [];

/** Holds back the next request whose address matches until `release`; `reached` settles when it is sent. */
function hold(match: (url: string) => boolean) {
  // A promise runs its executor at once, so both functions are assigned before `hold` returns,
  // which is what the `!` relies on.
  let reached!: () => void;
  let release!: () => void;
  const sent = new Promise<void>((resolve) => {
    reached = resolve;
  });
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  gates.push({ match, reached, opened });
  // `sent` settles when the request arrives at the stub, which is before the server has seen it.
  return { sent, release };
}

/** The first bar page of a window ending at `toMs`. */
const firstPageOf = (toMs: number) => (url: string) =>
  url.includes("/market?") && url.includes(`before=${Math.floor(toMs / 1000)}`);

/** Node's fetch keeps no cookies: this plays the browser's cookie jar, logs requests and holds gated ones. */
function useCookieJar() {
  let cookie = "";
  vi.stubGlobal("fetch", async (input: string | URL | Request, init: RequestInit = {}) => {
    const url = String(input);
    requests.push(`${init.method ?? "GET"} ${url}`);
    const gate = gates.find((candidate) => candidate.match(url));
    if (gate) {
      // Removed before the wait, so a gate holds one request and a second one to the same address
      // passes.
      gates.splice(gates.indexOf(gate), 1);
      gate.reached();
      await gate.opened;
    }
    // The cookie is read after the gate opens, so a held request carries the one current at its
    // release.
    const headers = new Headers(init.headers);
    if (cookie) headers.set("Cookie", cookie);
    const response = await realFetch(input, { ...init, headers });
    const set = response.headers.getSetCookie();
    if (set.length > 0) cookie = set.map((line) => line.split(";")[0]).join("; ");
    return response;
  });
}

/**
 * The clock is read through a function, so a test that moves `clock` also moves it for an engine
 * already created.
 */
function engine(): ReplayEngine {
  return createReplayEngine({ now: () => clock });
}

beforeAll(async () => {
  // Server and engines share one clock variable, so they agree on which minutes are complete.
  server = await startTestServer({ now: () => clock });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  useCookieJar();
  // One sign-in serves the whole file. Its cookie lives in the stub, which stays in place until
  // afterAll.
  await brokerApi.login(login, demo.password);
});

afterAll(async () => {
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

afterEach(async () => {
  vi.useRealTimers();
  // Settles the `sent` promise of a gate that no request reached, and empties the list so it
  // cannot catch a request of the next test.
  for (const gate of gates.splice(0)) gate.reached();
  resetBrokerSession();
  clock = weekdayNoon;
  // Emptied in place, because the stub and the tests share this one array.
  requests.length = 0;
  await server.control.reset();
});

describe("the window of a replay start", () => {
  it("replays a past UTC day minute by minute, with ask prices wherever the archive has them", async () => {
    const replay = engine();
    // The seed is the moment at which the replay begins, here the midnight that opens the day.
    await expect(replay.replayStart(login, tuesday, 2)).resolves.toEqual({ speed: 2, seed: tuesdayMs });
    const { bars } = replay.state;
    // 24 hours of 60 minutes give 1440 bars. The last one opens at 23:59, one minute before the
    // day ends.
    expect(bars).toHaveLength(1440);
    expect(bars[0]?.time).toBe(tuesdayMs / 1000);
    expect(bars[1439]?.time).toBe((tuesdayMs + 86_400_000 - minute) / 1000);
    // The archive must have some gaps, but fewer than a fifth of the day: under 288 of the 1440
    // bars.
    const bare = bars.filter((bar) => !bar.ask);
    expect(bare.length).toBeGreaterThan(0);
    expect(bare.length).toBeLessThan(bars.length / 5);
    for (const bar of bars) {
      // The server's own rule decides for each minute whether an ask is due, so a missing ask and
      // an unexpected one both fail.
      expect(Boolean(bar.ask)).toBe(askRecordedAt("EURUSD", bar.time));
      if (bar.ask) expect(bar.ask.close).toBeGreaterThan(bar.close);
    }
    const view = await replay.replayGetSession(login, tuesday);
    expect(view.meta).toEqual({ primarySymbol: "EURUSD", sessionDate: tuesday, tickCount: 1440 });
    expect(view.replaySession).toMatchObject({
      status: "PLAYING",
      cursorTimestamp: "2025-06-10T00:00:00.000Z",
    });
  });

  it("replays only the completed minutes of today, shortly after midnight", async () => {
    clock = Date.UTC(2025, 5, 11, 0, 5, 30);
    const replay = engine();
    await replay.replayStart(login, "2025-06-11");
    // 00:05 is still forming: the window ends at 00:04:30.
    expect(replay.state.bars.map((bar) => bar.time * 1000 - Date.UTC(2025, 5, 11))).toEqual([
      0,
      minute,
      2 * minute,
      3 * minute,
      4 * minute,
    ]);
  });

  it.each([
    ["today before 00:01", "2025-06-11", Date.UTC(2025, 5, 11, 0, 0, 50)],
    ["a day still to come", "2025-06-12", weekdayNoon],
  ])("refuses %s without asking for bars", async (_label, date, now) => {
    // The window ends one minute before now. At 00:00:50 that is 23:59:50 of the day before, so
    // today has no completed minute yet.
    clock = now;
    await expect(engine().replayStart(login, date)).rejects.toEqual(
      new CentralError("Select a replay date with completed candles", 0),
    );
    // Bars and ask prices come from different addresses, so both are checked.
    expect(requests.filter((line) => line.includes("/market?") || line.includes("historical-ask"))).toEqual(
      [],
    );
  });

  it("replays two hours either side of a moment and begins at it", async () => {
    // The moment is 10:00:30, which gives a window from 08:00:30 to 12:00:30. The bars run from
    // the one opening at 08:00 to the one opening at 12:00, so 4 × 60 + 1 = 241. The seed keeps
    // the 30 seconds.
    const at = tuesdayMs + 10 * hour + 30_000;
    const replay = engine();
    await expect(replay.replayStart(login, tuesday, 1, { at })).resolves.toEqual({ speed: 1, seed: at });
    const { bars } = replay.state;
    expect(bars[0]?.time).toBe((tuesdayMs + 8 * hour) / 1000);
    expect(bars[bars.length - 1]?.time).toBe((tuesdayMs + 12 * hour) / 1000);
    expect(bars).toHaveLength(241);
    expect(replay.state.events).toEqual([]);
  });

  it("begins on the first bar when the moment lies before the market opened", async () => {
    // Sunday 23:30 gives a window from 21:30 to 01:30. Its first bar opens at Monday 00:00, so the
    // seed moves forward to that.
    const sunday = Date.UTC(2025, 5, 8, 23, 30);
    const replay = engine();
    await expect(replay.replayStart(login, "2025-06-08", 1, { at: sunday })).resolves.toEqual({
      speed: 1,
      seed: Date.UTC(2025, 5, 9),
    });
  });

  it("finds no history in four hours of a weekend", async () => {
    // Saturday 12:00 gives a window from 10:00 to 14:00, which holds no bars.
    await expect(
      engine().replayStart(login, "2025-06-07", 1, { at: Date.UTC(2025, 5, 7, 12) }),
    ).rejects.toEqual(new CentralError("No central history is available for that replay date", 0));
    // A failed start must leave the flag down, since trading is refused while a replay is active.
    expect(replayActive).toBe(false);
  });
});

describe("starts that are overtaken", () => {
  // The last millisecond of the day. Rounded down to seconds it is 23:59:59, the value
  // `firstPageOf` looks for in the first page's address.
  const mondayEnd = Date.UTC(2025, 5, 9) + 86_400_000 - 1;
  const tuesdayEnd = tuesdayMs + 86_400_000 - 1;

  it("fails the older start when the newer one finishes first", async () => {
    const replay = engine();
    const older = hold(firstPageOf(tuesdayEnd));
    const first = replay.replayStart(login, tuesday);
    // Waiting for the held request makes sure the older start is already loading when the newer
    // one begins.
    await older.sent;
    await replay.replayStart(login, "2025-06-09");
    older.release();
    await expect(first).rejects.toEqual(new CentralError("The replay request changed", 0));
    // The late answer for Tuesday must not overwrite the Monday replay, which is still at its
    // beginning.
    expect(replay.state).toMatchObject({
      date: "2025-06-09",
      cursor: Date.UTC(2025, 5, 9),
      status: "PLAYING",
    });
    // The failure of the older start must not lower the flag that the newer one raised.
    expect(replayActive).toBe(true);
  });

  it("fails the older start when it finishes first", async () => {
    const replay = engine();
    const newer = hold(firstPageOf(mondayEnd));
    const first = replay.replayStart(login, tuesday);
    // Begun without waiting for the first start, which is thereby overtaken before its bars
    // arrive.
    const second = replay.replayStart(login, "2025-06-09");
    await newer.sent;
    // Being overtaken is enough to fail: the first start has its bars while the newer one is still
    // held, and it is refused all the same.
    await expect(first).rejects.toEqual(new CentralError("The replay request changed", 0));
    // In between, no replay is in place: the overtaken start leaves its bars unused and the newer
    // one has none yet.
    expect(replay.state.id).toBe("");
    newer.release();
    await second;
    expect(replay.state.date).toBe("2025-06-09");
  });

  it("fails a start that is still loading when the replay is stopped", async () => {
    const replay = engine();
    const loading = hold(firstPageOf(tuesdayEnd));
    const start = replay.replayStart(login, tuesday);
    await loading.sent;
    // The stop settles while the page is still held, so it does not wait for the load it cancels.
    await replay.replayStop();
    loading.release();
    // The bars arrive after the stop and must not bring the replay back.
    await expect(start).rejects.toEqual(new CentralError("The replay request changed", 0));
    expect(replay.state).toMatchObject({ id: "", status: "STOPPED", bars: [] });
    expect(replayActive).toBe(false);
  });
});

describe("ask prices", () => {
  it("starts on bid prices alone when the ask answer takes longer than 6.5 s", async () => {
    // The answer is delayed by 60 real seconds, far beyond the test, so the ask prices cannot
    // arrive in time.
    await server.control.fault("trading/workspace", { times: 1, delay_ms: 60_000 });
    const asked = hold((url) => url.includes("resource=historical-ask"));
    // Just the timeouts are faked. The bar requests still run over real connections.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const replay = engine();
    let settled = false;
    const start = replay.replayStart(login, tuesday);
    // Records whether the start has settled without waiting for it. Handling the rejection too
    // keeps a failure from surfacing as unhandled.
    start.then(
      () => {
        settled = true;
      },
      () => {
        settled = true;
      },
    );
    // The fake time moves after the ask request is out, so the waiting period is not used up
    // during the loading of bars.
    await asked.sent;
    asked.release();
    // 6499 ms must not be enough, and one more makes 6500 and ends the wait. This pins the limit
    // to the millisecond.
    await vi.advanceTimersByTimeAsync(6_499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(start).resolves.toEqual({ speed: 1, seed: tuesdayMs });
    expect(replay.state.bars).toHaveLength(1440);
    expect(replay.state.bars.some((bar) => bar.ask)).toBe(false);
  });

  // In an address, an unencoded # begins the fragment, which is not sent to the server, so the
  // symbol would be lost.
  it("sends a symbol with # whole", async () => {
    // The server has no such instrument: a symbol cut at the # would be refused as invalid instead.
    await expect(fetchAskBars("#US30", tuesdayMs, tuesdayMs + hour)).rejects.toMatchObject({
      message: "This instrument is not available.",
      status: 404,
    });
  });
});

describe("trade markers of a day", () => {
  it("marks the account's entries and exits of the replayed symbol on that day", async () => {
    const state = await fetchCentralState();
    // A closing deal is matched to its symbol through the ticket it shares with the order history.
    const historySymbol = new Map(state.order_history.map((row) => [row.ticket, row.symbol]));
    const exit = state.deals.find(
      (deal) => deal.direction === "out" && historySymbol.get(deal.ticket) === "EURUSD",
    );
    if (!exit) throw new Error("The demo account has no closed EURUSD trade");
    const date = exit.created.slice(0, 10);
    // The markers expected of the engine: entries and exits of the day, in the order in which the
    // account lists its deals.
    const sameDay = state.deals.filter((deal) => deal.symbol === "EURUSD" && deal.created.startsWith(date));

    const replay = engine();
    await replay.replayStart(login, date);
    expect(replay.state.events.map((event) => event.id)).toEqual(sameDay.map((deal) => String(deal.id)));
    expect(replay.state.events.find((event) => event.id === String(exit.id))).toEqual({
      id: String(exit.id),
      type: "exit",
      timestamp: exit.created,
      symbolName: "EURUSD",
      side: exit.side,
      price: Number(exit.price),
      pnl: Number(exit.profit) + Number(exit.commission),
    });
    // Entries carry no profit, so their `pnl` is null. Comparing two booleans also covers a day on
    // which the trade was closed but none was opened.
    expect(replay.state.events.some((event) => event.type === "entry" && event.pnl === null)).toBe(
      sameDay.some((deal) => deal.direction === "in"),
    );

    // A start around a moment carries only the markers it is given.
    await replay.replayStart(login, date, 1, { at: Date.parse(exit.created) });
    expect(replay.state.events).toEqual([]);
  });
});

describe("while a replay runs", () => {
  it("refuses trading before anything is sent", async () => {
    // Read before the replay starts, to have a real open position to act on.
    const state = await fetchCentralState();
    const position = state.orders.find((row) => row.status === "open");
    if (!position) throw new Error("The demo account has no open position");
    // The engine is not passed to the broker calls. They learn of the replay from the shared
    // session state.
    await engine().replayStart(login, tuesday);
    const ticket = String(position.ticket);
    const refusal = new CentralError("Exit historical replay before changing central trades", 409);
    await expect(brokerApi.closePosition(ticket)).rejects.toEqual(refusal);
    await expect(brokerApi.modifyPosition(ticket, { stopLoss: null })).rejects.toEqual(refusal);
    await expect(brokerApi.closeAllPositions(login)).rejects.toEqual(refusal);
    // The refusal must come from the client itself, before a request to the orders address is
    // made.
    expect(requests.filter((line) => line.includes("/trading/orders"))).toEqual([]);
  });

  it("publishes no polled quotes and no candle refresh, and does again once it has stopped", async () => {
    // A chart series the candle refresh would follow.
    await brokerApi.getCandles("EURUSD", "15m", 100);
    const replay = engine();
    await replay.replayStart(login, tuesday);

    const events: MarketDataEvent[] = [];
    // Settles once a quote answer has arrived. Without it, an empty event list could simply mean
    // that nothing had been polled yet.
    let polled!: () => void;
    const pollAnswered = new Promise<void>((resolve) => {
      polled = resolve;
    });
    // Wraps the real function, so calls can be counted and still fetch bars after the replay
    // stops.
    const refreshes = vi.fn(fetchHistoryBars);
    const service = new MarketDataService({
      wallNow: () => clock,
      // Long after page load, so the first run may refresh candles.
      monotonicNow: () => performance.now() + 3_600_000,
      fetchMarketSnapshot: async (...args: Parameters<typeof fetchMarketSnapshot>) => {
        const answer = await fetchMarketSnapshot(...args);
        // Called before the service receives the answer, which is why the test gives it another
        // turn before checking for events.
        polled();
        return answer;
      },
      fetchHistoryBars: refreshes,
    });
    const unsubscribe = service.subscribe("market-data", (event) => events.push(event));
    try {
      service.connect();
      await pollAnswered;
      // The rest of the run follows the answer without further I/O.
      await new Promise((resolve) => setImmediate(resolve));
      // The poll succeeded and counts as a connection, although its quotes were held back.
      expect(service.state).toBe("connected");
      expect(events).toEqual([]);
      expect(refreshes).not.toHaveBeenCalled();

      await replay.replayStop();
      // Connecting afresh starts a new run now that no replay holds the events back.
      service.disconnect();
      service.connect();
      await vi.waitFor(
        () => {
          expect(events.some((event) => event.eventType === "MarketTick")).toBe(true);
          expect(events.some((event) => event.eventType === "CandleUpdate")).toBe(true);
        },
        { timeout: 5_000, interval: 20 },
      );
    } finally {
      // Runs even when an expectation fails, so the service does not go on polling during later
      // tests.
      unsubscribe();
      service.disconnect();
    }
  });
});
