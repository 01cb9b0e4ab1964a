/*
 * Checks the market routes against a seeded model whose clock the test sets, so quotes and bars
 * repeat from run to run. Plain JSON routes are called in process through the app, and answers are
 * parsed with the client's own wire schemas. The stream tests start a real server instead, read
 * its frames with fetch, and drive the model's ticks by moving the clock and then a faked
 * interval. Whatever a test opens goes on a shared cleanup list that is emptied after it.
 */
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  barPageAnswerSchema,
  marketStreamMessageSchema,
  quoteSnapshotAnswerSchema,
} from "../../src/connection/market-wire";
import { centralSymbolsAnswerSchema } from "../../src/connection/wire";
import { createMarketModel, type MarketModel } from "../market/model";
import { marketRoutes } from "./market";

/**
 * Months count from zero, so 5 is June. This is a weekday noon, half a minute into an M1 bar.
 */
const WEDNESDAY = Date.UTC(2025, 5, 11, 12, 0, 30);
const SATURDAY = Date.UTC(2025, 5, 14, 10, 0, 0);
/**
 * Twenty minutes into the trading week, so a page of 500 M1 bars has 21 from Monday and must take
 * the other 479 from Friday.
 */
const MONDAY = Date.UTC(2025, 5, 16, 0, 20, 15);

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => {
  // Newest first, so a server registered after its model is closed before that model is disposed.
  // Real timers come back once the cleanups are done.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.useRealTimers();
});

/**
 * The model calls back for the time, so changing `clock` moves it without waiting. Requests go
 * straight to the app with no socket, and `get` expects a JSON body, which makes it unfit for an
 * open stream.
 */
function setup(at: number, options: { tickMs?: number } = {}) {
  let clock = at;
  const model = createMarketModel({ seed: 5, now: () => clock, ...options });
  cleanups.push(() => model.dispose());
  const app = marketRoutes(model);
  const get = async (path: string) => {
    const response = await app.request(path);
    return { status: response.status, body: await response.json() };
  };
  return { model, app, get, setClock: (ms: number) => (clock = ms) };
}

describe("GET symbols", () => {
  it("lists usable instruments of every class with a USD pair for each profit currency", async () => {
    const { get, model } = setup(WEDNESDAY);
    const { status, body } = await get("/symbols");
    expect(status).toBe(200);
    const rows = centralSymbolsAnswerSchema.parse(body).symbols;
    expect(rows).toHaveLength(model.instruments().length);
    const names = new Set(rows.map((row) => row.symbol));
    for (const name of [
      "EURUSD",
      "GOLD",
      "CADJPY",
      "NZDCHF",
      "GBPUSD",
      "USDJPY",
      "USDCHF",
      "USDCAD",
      "AUDUSD",
    ]) {
      expect(names).toContain(name);
    }
    for (const row of rows) {
      // The same pattern the routes check, so a listed symbol can be asked for again.
      expect(row.symbol).toMatch(/^[A-Z0-9_.#-]{1,64}$/);
      expect(row.contract).toBeGreaterThan(0);
      expect(row.digits).toBeGreaterThanOrEqual(0);
      expect(row.digits).toBeLessThanOrEqual(10);
      // Five digits give a tick of 0.00001. The comparison is approximate because powers of ten
      // are not exact in floating point.
      expect(row.tickSize).toBeCloseTo(10 ** -row.digits, 12);
      const currency = row.profitCurrency;
      // The conversion pair may stand either way round: a profit currency of JPY is covered by
      // USDJPY, one of GBP by GBPUSD.
      expect(currency === "USD" || names.has(`${currency}USD`) || names.has(`USD${currency}`)).toBe(true);
    }
    const classes = new Set(rows.map((row) => row.group));
    expect(classes).toEqual(
      new Set(["Forex Majors", "Forex Crosses", "Metals", "Indices", "Energy", "Crypto"]),
    );
    // FX rows must read as FX to the client: contract 100,000 and six capital letters.
    for (const row of rows.filter((r) => r.group.startsWith("Forex"))) {
      expect(row).toMatchObject({ contract: 100_000, calculation: 0 });
      expect(row.symbol).toMatch(/^[A-Z]{6}$/);
    }
  });
});

describe("GET market quote snapshots", () => {
  it("answers a quote of every known asked symbol and no bars", async () => {
    const { get } = setup(WEDNESDAY);
    const { status, body } = await get(
      "/market?symbol=EURUSD&timeframe=M1&symbols=EURUSD,NOPE,BTCUSD&columns=bid,ask&quotesOnly=1",
    );
    expect(status).toBe(200);
    const answer = quoteSnapshotAnswerSchema.parse(body);
    expect(answer.bars).toEqual([]);
    expect(answer.publishedAt).toBe(WEDNESDAY);
    // EURUSD arrives through both `symbol` and `symbols` but is answered once, in first-seen
    // order, and the unknown NOPE is left out.
    expect(answer.quotes.map((quote) => quote.symbol)).toEqual(["EURUSD", "BTCUSD"]);
    for (const quote of answer.quotes) {
      expect(quote.stale).toBe(false);
      expect(quote.ask).toBeGreaterThan(quote.bid);
      expect(quote.contract).toBe(quote.symbol === "EURUSD" ? 100_000 : 1);
      expect(Math.abs(quote.time - WEDNESDAY)).toBeLessThan(30_000);
    }
  });

  it("marks FX quotes stale at the weekend while crypto stays fresh", async () => {
    const { get } = setup(SATURDAY);
    const { body } = await get("/market?symbol=EURUSD&symbols=EURUSD,GOLD,ETHUSD&quotesOnly=1");
    const stale = Object.fromEntries(
      quoteSnapshotAnswerSchema.parse(body).quotes.map((q) => [q.symbol, q.stale]),
    );
    expect(stale).toEqual({ EURUSD: true, GOLD: true, ETHUSD: false });
  });
});

describe("GET market bar pages", () => {
  it("answers at most 500 checked bars, newest at or before `before` inclusive", async () => {
    const { get } = setup(WEDNESDAY);
    const latest = barPageAnswerSchema.parse(
      (await get("/market?symbol=GOLD&timeframe=H1&symbols=GOLD")).body,
    );
    expect(latest.bars).toHaveLength(500);
    expect(latest.quotes.map((quote) => quote.symbol)).toEqual(["GOLD"]);
    // Asking with this bar's own time must end the page on it, while one second less must end on
    // its neighbour at index 299.
    const pick = latest.bars[300]!;
    const page = barPageAnswerSchema.parse(
      (await get(`/market?symbol=GOLD&timeframe=H1&before=${pick.time}`)).body,
    );
    expect(page.bars.at(-1)).toEqual(pick);
    const earlier = barPageAnswerSchema.parse(
      (await get(`/market?symbol=GOLD&timeframe=H1&before=${pick.time - 1}`)).body,
    );
    expect(earlier.bars.at(-1)).toEqual(latest.bars[299]);
  });

  it.each(["M1", "H1"])(
    "walks %s pages back across the weekend gap without repeating or skipping a bar",
    async (frame) => {
      const { get } = setup(MONDAY);
      // Bar times and the `before` cursor are in unix seconds, not milliseconds.
      const step = frame === "M1" ? 60 : 3600;
      const seen: number[] = [];
      let before: number | undefined;
      for (let page = 0; page < 4; page++) {
        const query = `/market?symbol=EURUSD&timeframe=${frame}&symbols=EURUSD${before === undefined ? "" : `&before=${before}`}`;
        const bars = barPageAnswerSchema.parse((await get(query)).body).bars;
        expect(bars.length).toBe(500);
        // Pages are fetched newest first but hold ascending bars, so putting each in front keeps
        // the whole list ascending.
        seen.unshift(...bars.map((bar) => bar.time));
        before = bars[0]!.time - 1; // the client's cursor: oldest bar minus one second
      }
      const expected: number[] = [];
      // Steps back from the bar that holds the clock and leaves out UTC Saturdays and Sundays,
      // until there are as many times as the four pages gave. A repeated or missing bar then shows
      // up as a difference between the lists.
      for (let t = Math.floor(MONDAY / 1000 / step) * step; expected.length < seen.length; t -= step) {
        const weekday = new Date(t * 1000).getUTCDay();
        if (weekday !== 0 && weekday !== 6) expected.unshift(t);
      }
      expect(seen).toEqual(expected);
      // Proves that the walk really crossed the gap. For M1, the 2000 bars are 21 from Monday,
      // 1440 from Friday and 539 from Thursday.
      expect(seen.some((t) => new Date(t * 1000).getUTCDay() === 5)).toBe(true);
    },
  );

  it("answers no bars and the history error while the fault is set, and quotes as usual", async () => {
    const { get, model } = setup(WEDNESDAY);
    model.faults.historyError = "Historical data is being rebuilt. Try again shortly.";
    const { status, body } = await get("/market?symbol=EURUSD&timeframe=M5");
    expect(status).toBe(200);
    expect(body).toMatchObject({
      bars: [],
      history_error: "Historical data is being rebuilt. Try again shortly.",
    });
    expect(body.quotes).toHaveLength(1);
    // A quotes-only request is answered before the route looks at the history fault, so the error
    // must not appear here.
    const quotesOnly = await get("/market?symbol=EURUSD&quotesOnly=1");
    expect(quotesOnly.body.history_error).toBeUndefined();
    model.faults.reset();
    expect((await get("/market?symbol=EURUSD&timeframe=M5")).body.bars).toHaveLength(500);
  });

  // The name is well formed, so it passes the parser and gets an empty answer rather than the 400
  // that a malformed one gets.
  it("answers an unknown instrument with no quotes and no bars", async () => {
    const { get } = setup(WEDNESDAY);
    expect((await get("/market?symbol=NOPE&timeframe=M1")).body).toMatchObject({ quotes: [], bars: [] });
  });

  it.each([
    ["no symbol", "/market?timeframe=M1"],
    ["a malformed symbol", "/market?symbol=eur/usd"],
    ["an unknown frame", "/market?symbol=EURUSD&timeframe=M2"],
    ["a before that is not a number", "/market?symbol=EURUSD&before=yesterday"],
    ["an unclear quotesOnly flag", "/market?symbol=EURUSD&quotesOnly=maybe"],
    [
      "more than 100 symbols",
      `/market?symbol=EURUSD&symbols=${Array.from({ length: 101 }, (_, i) => `S${i}`).join(",")}`,
    ],
    ["a stream without symbols", "/market-stream"],
    ["a stream with a malformed symbol", "/market-stream?symbols=EURUSD,<b>"],
  ])("refuses %s with 400 and a sentence", async (_case, path) => {
    // The two stream cases are refused before a stream is opened, which is why their bodies can be
    // read as JSON too.
    const { get } = setup(WEDNESDAY);
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body.error).toMatch(/^[A-Z].*\.$/);
  });
});

describe("GET market-stream", () => {
  // Served through the Node adapter, requests carry the Node response in their environment, so
  // these tests take the direct socket path of the route. Port 0 lets the system choose a free
  // port.
  async function startServer(model: MarketModel) {
    const server = serve({ fetch: marketRoutes(model).fetch, port: 0, hostname: "127.0.0.1" });
    await new Promise<void>((resolve) => server.once("listening", () => resolve()));
    cleanups.push(
      () =>
        new Promise<void>((resolve) => {
          // Stops new connections first, then cuts the open streams, since the callback would
          // otherwise wait for them.
          server.close(() => resolve());
          if ("closeAllConnections" in server) server.closeAllConnections();
        }),
    );
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async function open(url: string) {
    const controller = new AbortController();
    const response = await fetch(url, { signal: controller.signal });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = "";
    // Answers the parsed payload of the next data frame, or null once the stream has ended. Text
    // is buffered between calls because one read may bring half a frame or several; frames without
    // a data line, such as keep-alive comments, are passed over.
    const next = async (): Promise<unknown | null> => {
      for (;;) {
        const end = buffer.indexOf("\n\n");
        if (end >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame
            .split("\n")
            .filter((line) => line.startsWith("data: "))
            .map((line) => line.slice(6));
          if (data.length > 0) return JSON.parse(data.join("\n"));
          continue;
        }
        // A connection that is cut makes the read reject; that counts as the end, the same as an
        // orderly close.
        const chunk = await reader.read().catch(() => ({ done: true as const, value: undefined }));
        if (chunk.done) return null;
        buffer += chunk.value;
      }
    };
    return { response, next, close: () => controller.abort() };
  }

  // Only the model's quote timer is faked; sockets and the server run on the real event loop.
  function tickingModel(at: number) {
    // Must come before the model is created, so that an interval the model starts is the fake one.
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let clock = at;
    const model = createMarketModel({ seed: 5, now: () => clock, tickMs: 1000 });
    cleanups.push(() => model.dispose());
    let listeners = 0;
    const onQuotes = model.onQuotes;
    // The route looks up `onQuotes` on the model when a stream subscribes, so it finds this
    // wrapper, and the count falls when the stream calls the returned stop function.
    model.onQuotes = (listener) => {
      listeners += 1;
      const stop = onQuotes(listener);
      return () => {
        listeners -= 1;
        stop();
      };
    };
    return { model, listeners: () => listeners, setClock: (ms: number) => (clock = ms) };
  }

  it("delivers JSON arrays of quotes of the subscribed open symbols every tick, and stops when the client leaves", async () => {
    const { model, listeners, setClock } = tickingModel(SATURDAY);
    const url = await startServer(model);
    const stream = await open(`${url}/market-stream?symbols=EURUSD,BTCUSD,ETHUSD,NOPE`);
    expect(stream.response.headers.get("content-type")).toContain("text/event-stream");
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const quotes = marketStreamMessageSchema.parse(await stream.next());
      // EURUSD is closed on Saturday: the stream carries only what trades.
      expect(quotes.map((quote) => quote.symbol)).toEqual(["BTCUSD", "ETHUSD"]);
      for (const quote of quotes) expect(quote).toMatchObject({ stale: false, contract: 1 });
      times.push(quotes[0]!.time);
      // The clock moves before the timer fires, so the tick carries the new time. The first
      // message is sent on opening, and the next two come from these ticks, which gives offsets of
      // 0, 1000 and 2000 ms.
      setClock(SATURDAY + (i + 1) * 1000);
      vi.advanceTimersByTime(1000);
    }
    expect(times).toEqual([SATURDAY, SATURDAY + 1000, SATURDAY + 2000]);
    expect(listeners()).toBe(1);
    stream.close();
    // The server learns of the departure through its socket, some time after the abort, so the
    // count is polled.
    await vi.waitFor(() => expect(listeners()).toBe(0));
  });

  it("sends nothing while stalled and resumes when the fault is cleared", async () => {
    const { model, setClock } = tickingModel(WEDNESDAY);
    const url = await startServer(model);
    // Set before opening, so the batch sent on opening is held back as well. `open` still
    // resolves, because the headers are flushed ahead of any message.
    model.faults.streamStalled = true;
    const stream = await open(`${url}/market-stream?symbols=EURUSD`);
    vi.advanceTimersByTime(5000);
    model.faults.streamStalled = false;
    setClock(WEDNESDAY + 6000);
    vi.advanceTimersByTime(1000);
    const first = marketStreamMessageSchema.parse(await stream.next());
    // A time of 6 s shows that nothing from the five stalled ticks was kept and delivered late.
    expect(first).toMatchObject([{ symbol: "EURUSD", publishedAt: WEDNESDAY + 6000 }]);
    stream.close();
  });

  it("ends every open stream on dropStreams and on dispose", async () => {
    const { model } = tickingModel(WEDNESDAY);
    const url = await startServer(model);
    const first = await open(`${url}/market-stream?symbols=EURUSD`);
    const second = await open(`${url}/market-stream?symbols=GOLD`);
    // Reading the opening messages first leaves nothing buffered. No tick fires afterwards, so the
    // next result can be the null of an ended stream.
    expect(await first.next()).not.toBeNull();
    expect(await second.next()).not.toBeNull();
    model.faults.dropStreams();
    expect(await first.next()).toBeNull();
    expect(await second.next()).toBeNull();
    const third = await open(`${url}/market-stream?symbols=USDJPY`);
    expect(await third.next()).not.toBeNull();
    // The cleanup calls dispose again, so it has to bear a second call.
    model.dispose();
    expect(await third.next()).toBeNull();
  });
});
