/*
 * Checks the quote book through its exported functions: how quote times are read and judged, which
 * timing record wins, and how stream messages and market snapshots change the live quotes, the
 * availability marks and the stored last quotes. The book keeps its state at module level, so each
 * test imports new copies of the modules and reaches them through shared variables. The clock is
 * frozen at one instant, so ages can be written as exact offsets. Requests go to a stubbed fetch
 * while the central state and topic modules run for real, so a test that needs a signed-in login
 * must read the central state first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CentralQuote } from "./market-wire";
import { centralState, deferredFetch, jsonResponse } from "./test/central-fixtures";

/**
 * Milliseconds, and a whole number of seconds, so now / 1000 is the integer 1,717,400,000 and
 * converts back without rounding.
 */
const now = 1_717_400_000_000;
/**
 * Has to match the account login in the state fixture: the book takes the login from the central
 * snapshot, while the tests build the storage key from this value.
 */
const login = "700123";

/**
 * A type-only import is erased, so it does not load the module before the reset in beforeEach.
 */
type Book = typeof import("./quotes");
let book: Book;
let central: typeof import("./central-state");
let topics: typeof import("./topics");

/**
 * The defaults pass every freshness check with an age of 0. Overrides are spread last, so a test
 * names only the field it is about.
 */
function quote(overrides: Partial<CentralQuote> = {}): CentralQuote {
  return { symbol: "EURUSD", bid: 1.1, ask: 1.1002, time: now / 1000, contract: 100_000, ...overrides };
}

/** A fetch that answers the state read with the fixture state and the market with `market`. */
function serve(market: (url: URL) => unknown) {
  // Filled in call order, state reads included. The caller gets this same array, so requests made
  // later show up in it.
  const urls: URL[] = [];
  const fetchMock = vi.fn(async (input: string | URL | Request) => {
    // The base lets a relative request path parse; it is ignored for an absolute address.
    const url = new URL(String(input), "http://terminal.test");
    urls.push(url);
    if (url.pathname.endsWith("/trading/state")) return jsonResponse(centralState());
    return jsonResponse(market(url));
  });
  // Calling serve again within a test replaces the earlier stub; afterEach removes whichever is in
  // place.
  vi.stubGlobal("fetch", fetchMock);
  return urls;
}

/**
 * Returns an object because a plain number would be copied at its initial 0. Events published
 * before the call are not counted, so the place of the call in a test matters.
 */
function availabilityEvents(): { count: number } {
  const seen = { count: 0 };
  topics.subscribeTopic("quote-availability", () => {
    seen.count += 1;
  });
  return seen;
}

beforeEach(async () => {
  // Date.now() stays at this instant until a test moves it, so arrival times and the 2 s write
  // gate can be checked exactly.
  vi.useFakeTimers({ now });
  // A fresh page: the book's maps, its per-login cache and the write gate start empty.
  vi.resetModules();
  // All three imports follow a single reset and therefore share one set of modules. With another
  // reset in between, the session reset or the topic events would belong to a different copy than
  // the book's.
  book = await import("./quotes");
  central = await import("./central-state");
  topics = await import("./topics");
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("quote time and freshness", () => {
  // 1,717,400,000 is below 100,000,000,000 and is multiplied by 1000; 1,717,400,000,000 is not and
  // is returned as it is.
  it("reads the same instant given in seconds or in milliseconds", () => {
    expect(book.quoteTimeMs(quote({ time: now / 1000 }))).toBe(now);
    expect(book.quoteTimeMs(quote({ time: now }))).toBe(now);
  });

  // The limit is 30,000 ms in either direction, so 29 s passes and 31 s fails. The row with a bid
  // of 0 also sets the ask to 0, so ask >= bid still holds and only the bid > 0 check can reject
  // it. Rows are built before beforeEach runs, so they may use quote and now but not book.
  it.each([
    ["29 s in the future", quote({ time: (now + 29_000) / 1000 }), true],
    ["31 s in the past", quote({ time: (now - 31_000) / 1000 }), false],
    ["an ask equal to the bid", quote({ ask: 1.1 }), true],
    ["an ask below the bid", quote({ ask: 1.0999 }), false],
    ["a contract of 0", quote({ contract: 0 }), false],
    ["a bid of 0", quote({ bid: 0, ask: 0 }), false],
    ["a stale mark", quote({ stale: true }), false],
    ["a time in milliseconds 10 s old", quote({ time: now - 10_000 }), true],
  ])("judges a quote with %s", (_case, value, fresh) => {
    expect(book.isFreshQuote(value, now)).toBe(fresh);
  });

  // The quote is dated now - 90,000. With no offset the gap is 90,000 ms, too much; an offset of
  // -90,000 brings it to 0; an offset of -40,000 leaves 50,000, still over the limit of 30,000.
  it.each([
    ["no probe yet: device time decides", null, false],
    ["a device clock 90 s ahead, measured", -90_000, true],
    ["a device clock 90 s ahead, measured 50 s off", -40_000, false],
  ])("judges a quote 90 s behind the device clock with %s", async (_case, offset, fresh) => {
    // Imported after the reset, this is the same clock module the book reads, so the offset set
    // here reaches isFreshQuote.
    const clock = await import("./server-clock");
    clock.setServerClockOffset(offset);
    expect(book.isFreshQuote(quote({ time: (now - 90_000) / 1000 }), now)).toBe(fresh);
  });

  // 12 - 5 gives 7, while 5 - 12 is negative and gives null. A missing time gives null too instead
  // of counting as 0.
  it.each([
    [5, 12, 7],
    [12, 5, null],
    [null, 5, null],
    [5, Number.NaN, null],
  ])("gives the delay from %s to %s as %s", (earlier, later, delay) => {
    expect(book.quoteDelayMs(earlier, later)).toBe(delay);
  });
});

describe("timing observations", () => {
  const held = { quoteAt: 1000, publishedAt: 900, arrivedAt: 1100, via: "stream" as const, bid: 1, ask: 1.1 };

  // Quote time decides first. On a tie, equal prices keep the held record; with other prices the
  // held one stays only if both publication times are known and its own is later, so 800 loses to
  // 900, 950 wins and null wins. The crossed quote is refused before any comparison, although its
  // time of 2000 is later.
  it.each([
    ["a later quote time", { quoteAt: 1001 }, true],
    ["an earlier quote time", { quoteAt: 999 }, false],
    ["the same time and prices", { arrivedAt: 1200 }, false],
    ["the same time, other prices, earlier publication", { bid: 1.01, publishedAt: 800 }, false],
    ["the same time, other prices, later publication", { bid: 1.01, publishedAt: 950 }, true],
    ["the same time, other prices, no publication time", { bid: 1.01, publishedAt: null }, true],
    ["a crossed quote", { quoteAt: 2000, ask: 0.9 }, false],
    ["a quote time of 0", { quoteAt: 0 }, false],
  ])("with %s the new observation replaces the held one: %s", (_case, change, replaces) => {
    book.recordQuoteTiming("EURUSD", held);
    const next = { ...held, ...change };
    book.recordQuoteTiming("EURUSD", next);
    // Compares identity, since the book stores the observation object itself.
    expect(book.getQuoteTiming("EURUSD")).toBe(replaces ? next : held);
  });
});

describe("stream intake", () => {
  const streamed = new Set(["EURUSD", "GBPUSD"]);

  // A held quote blocks only a strictly older one, so the second quote of the same instant still
  // gets through.
  it("accepts two quotes of the same time and holds the second one's prices", () => {
    const accepted = book.acceptStreamQuotes([quote(), quote({ bid: 1.2, ask: 1.2001 })], streamed);
    expect(accepted).toHaveLength(2);
    expect(book.liveQuotes.get("EURUSD")).toMatchObject({ bid: 1.2, ask: 1.2001 });
  });

  it("ignores a fresh quote of a symbol outside the stream, an older quote and malformed elements", () => {
    // One second ahead is still fresh, and it makes the default EURUSD quote in the next message
    // 1,000 ms older than the held one.
    book.acceptStreamQuotes([quote({ time: now / 1000 + 1 })], streamed);
    // Elements are judged one by one, so the null and the incomplete object are skipped without
    // losing the valid GBPUSD quote after them.
    const accepted = book.acceptStreamQuotes(
      [
        null,
        { symbol: "EURUSD" },
        quote({ symbol: "USDJPY" }),
        quote({ bid: 1.3, ask: 1.3 }),
        quote({ symbol: "GBPUSD" }),
      ],
      streamed,
    );
    expect(accepted.map((q) => q.symbol)).toEqual(["GBPUSD"]);
    expect(book.liveQuotes.get("EURUSD")?.bid).toBe(1.1);
    expect(book.liveQuotes.has("USDJPY")).toBe(false);
  });

  it("merges a quote into the held one, keeping fields the message leaves out", () => {
    book.acceptStreamQuotes([quote({ publishedAt: now - 50 })], streamed);
    book.acceptStreamQuotes([quote({ bid: 1.15, ask: 1.1502 })], streamed);
    expect(book.liveQuotes.get("EURUSD")).toMatchObject({ bid: 1.15, publishedAt: now - 50 });
    // The timing record takes the publication time from the message alone, so it is null here even
    // though the merged live quote keeps the earlier one.
    expect(book.getQuoteTiming("EURUSD")).toMatchObject({ via: "stream", publishedAt: null, arrivedAt: now });
  });

  it("announces a symbol turning live once", () => {
    const events = availabilityEvents();
    book.acceptStreamQuotes([quote()], streamed);
    book.acceptStreamQuotes([quote({ bid: 1.11, ask: 1.1102 })], streamed);
    expect(book.quoteAvailability.get("EURUSD")).toBe("live");
    expect(events.count).toBe(1);
  });

  it("writes the last quotes of the signed-in login at once and then at most every 2 s", async () => {
    serve(() => ({}));
    // Without a central snapshot there is no login, and stream intake would store nothing.
    await central.fetchCentralState();
    const events = availabilityEvents();
    const stored = () => JSON.parse(localStorage.getItem(book.lastQuotesKey(login)) ?? "{}");

    book.acceptStreamQuotes([quote()], streamed);
    expect(stored()).toEqual({ EURUSD: { bid: 1.1, ask: 1.1002, timestamp: now } });

    vi.setSystemTime(now + 1_000);
    book.acceptStreamQuotes(
      [quote({ symbol: "GBPUSD", bid: 1.27, ask: 1.2702, time: now / 1000 + 1 })],
      streamed,
    );
    // The first write closed the gate until now + 2,000. GBPUSD is already in the live book at now
    // + 1,000 but not yet in storage.
    expect(Object.keys(stored())).toEqual(["EURUSD"]);

    vi.setSystemTime(now + 2_000);
    // The gate opens at exactly 2,000 ms. The write covers the whole live book, so GBPUSD from the
    // skipped turn is stored as well, with its own time.
    book.acceptStreamQuotes([quote({ bid: 1.12, ask: 1.1202, time: now / 1000 + 2 })], streamed);
    expect(stored()).toEqual({
      EURUSD: { bid: 1.12, ask: 1.1202, timestamp: now + 2_000 },
      GBPUSD: { bid: 1.27, ask: 1.2702, timestamp: now + 1_000 },
    });
    // Only the two symbols turning live are announced; storing quotes of live symbols redraws nothing.
    expect(events.count).toBe(2);
  });
});

describe("last-known quotes", () => {
  const entry = { bid: 1.1, ask: 1.1002, timestamp: now };

  it("writes nothing for an entry with the same time and prices as the held one", () => {
    expect(book.persistLastQuotes(login, [["EURUSD", entry]])).toBe(true);
    // With the stored text gone, a second write would show up as the key coming back.
    localStorage.removeItem(book.lastQuotesKey(login));
    expect(book.persistLastQuotes(login, [["EURUSD", { ...entry }]])).toBe(false);
    expect(localStorage.getItem(book.lastQuotesKey(login))).toBeNull();
  });

  it("keeps what another tab stored meanwhile, newer time winning", () => {
    book.persistLastQuotes(login, [["EURUSD", entry]]);
    // Written straight to storage, past the book, as another tab would do it.
    localStorage.setItem(
      book.lastQuotesKey(login),
      JSON.stringify({
        EURUSD: { ...entry, bid: 1.3, ask: 1.3, timestamp: now + 5 },
        USDJPY: { ...entry, bid: 150, ask: 150.02 },
      }),
    );
    // Storing an unrelated symbol is enough to bring in the other tab's entries: EURUSD at now + 5
    // beats the held one at now, and USDJPY is kept although this page never stored it.
    book.persistLastQuotes(login, [["GBPUSD", { bid: 1.27, ask: 1.2702, timestamp: now }]]);
    const held = book.getLastQuotes(login);
    expect([...held.keys()].sort()).toEqual(["EURUSD", "GBPUSD", "USDJPY"]);
    expect(held.get("EURUSD")?.bid).toBe(1.3);
  });

  it.each([
    ["an array", "[1,2]"],
    ["text that is not JSON", "{"],
    ["a number", "42"],
  ])("reads %s as no quotes", (_case, text) => {
    localStorage.setItem(book.lastQuotesKey(login), text);
    expect(book.readLastQuotes(login).size).toBe(0);
  });

  it("keeps only the valid stored entries and shares one empty map for no login", () => {
    // GBPUSD has its ask below its bid and GOLD has no timestamp; each is dropped alone, leaving
    // EURUSD readable.
    localStorage.setItem(
      book.lastQuotesKey(login),
      JSON.stringify({
        EURUSD: entry,
        GBPUSD: { bid: 1.3, ask: 1.2, timestamp: now },
        GOLD: { bid: 2300, ask: 2301 },
      }),
    );
    expect([...book.readLastQuotes(login).keys()]).toEqual(["EURUSD"]);
    // Identity matters here: a caller comparing references sees no change while nobody is signed
    // in.
    expect(book.getLastQuotes("")).toBe(book.getLastQuotes(""));
    expect(book.getLastQuotes("").size).toBe(0);
  });
});

describe("market snapshot", () => {
  it('refuses an invalid symbol with "Invalid instrument" before any request', async () => {
    const urls = serve(() => ({ quotes: [], bars: [] }));
    await expect(book.fetchMarketSnapshot("eurusd")).rejects.toMatchObject({
      message: "Invalid instrument",
      status: 0,
    });
    await expect(book.fetchMarketSnapshot("EURUSD", "M1", ["BAD SYMBOL"])).rejects.toMatchObject({
      message: "Invalid instrument",
    });
    expect(urls).toHaveLength(0);
  });

  it("asks for the symbol and the list without repeats, in the documented order", async () => {
    const urls = serve(() => ({ quotes: [], bars: [] }));
    // The main symbol leads the list and its repeat is dropped, giving GBPUSD,EURUSD. quotesOnly
    // and before are added last, and only when they apply.
    await book.fetchMarketSnapshot("GBPUSD", "M1", ["EURUSD", "GBPUSD"], true);
    await book.fetchMarketSnapshot("EURUSD", "H1", ["EURUSD"], false, 1_717_000_000);
    expect(urls.map((url) => url.search)).toEqual([
      "?symbol=GBPUSD&timeframe=M1&symbols=GBPUSD%2CEURUSD&columns=bid%2Cask&quotesOnly=1",
      "?symbol=EURUSD&timeframe=H1&symbols=EURUSD&columns=bid%2Cask&before=1717000000",
    ]);
  });

  it.each([
    ["quotes that are not a list", { quotes: {}, bars: [] }],
    ["no bars list", { quotes: [] }],
    ["a text", "nope"],
  ])('fails with "Invalid central market response" for an answer with %s', async (_case, answer) => {
    serve(() => answer);
    await expect(book.fetchMarketSnapshot("EURUSD", "M1", [], true)).rejects.toMatchObject({
      message: "Invalid central market response",
      status: 502,
    });
  });

  it("returns a bar page without touching the book, and refuses a page with a bad bar", async () => {
    const bar = { time: now / 1000, open: 1.1, high: 1.2, low: 1, close: 1.15, volume: 3 };
    // A history_error of null is left out of the page, because only a text is copied over.
    serve(() => ({ quotes: [quote()], bars: [bar], history_error: null }));
    const page = await book.fetchMarketSnapshot("EURUSD", "M1", ["EURUSD"]);
    expect(page).toEqual({ quotes: [quote()], bars: [bar] });
    expect(book.liveQuotes.size).toBe(0);

    // One bar with a low of 0 rejects the whole page; in quotes-only mode such a bar would just be
    // left out.
    serve(() => ({ quotes: [], bars: [bar, { ...bar, low: 0 }] }));
    await expect(book.fetchMarketSnapshot("EURUSD", "M1", ["EURUSD"])).rejects.toMatchObject({
      message: "Invalid broker history",
      status: 502,
    });
  });

  it("replaces a held quote whole, marks an omitted one unavailable and announces it once", async () => {
    book.acceptStreamQuotes(
      [quote({ publishedAt: now - 10 }), quote({ symbol: "GBPUSD" })],
      new Set(["EURUSD", "GBPUSD"]),
    );
    const events = availabilityEvents();
    const fresh = quote({ bid: 1.2, ask: 1.2001 });
    serve(() => ({ quotes: [fresh, quote({ symbol: "USDJPY" })], bars: [], publishedAt: now - 5 }));

    const answer = await book.fetchMarketSnapshot("EURUSD", "M1", ["GBPUSD", "GOLD"], true);

    // The earlier publishedAt is gone: a snapshot quote replaces the held one, where a streamed
    // quote would be merged into it.
    expect(book.liveQuotes.get("EURUSD")).toEqual(fresh);
    expect(book.liveQuotes.has("GBPUSD")).toBe(false);
    // GBPUSD was held and GOLD was not, yet both end up unavailable, as neither changed during the
    // request. USDJPY was answered without being asked for and gets no entry.
    expect(Object.fromEntries(book.quoteAvailability)).toEqual({
      EURUSD: "live",
      GBPUSD: "unavailable",
      GOLD: "unavailable",
    });
    expect(answer.quotes).toEqual([fresh]);
    expect(book.getQuoteTiming("EURUSD")).toMatchObject({
      via: "snapshot",
      stale: false,
      publishedAt: now - 5,
    });
    expect(events.count).toBe(1);
  });

  it("keeps a quote the stream delivered while the request was out", async () => {
    const streamed = new Set(["EURUSD"]);
    book.acceptStreamQuotes([quote()], streamed);
    const server = deferredFetch();
    vi.stubGlobal("fetch", server.fetchMock);

    // Not awaited on purpose: the held quotes are remembered when the call starts, so the stream
    // delivery below has to come after it and before the answer.
    const pending = book.fetchMarketSnapshot("EURUSD", "M1", [], true);
    book.acceptStreamQuotes([quote({ bid: 1.15, ask: 1.1502, time: now / 1000 + 1 })], streamed);
    server.calls[0]?.answer(jsonResponse({ quotes: [], bars: [] }));
    await pending;

    expect(book.liveQuotes.get("EURUSD")?.bid).toBe(1.15);
    expect(book.quoteAvailability.get("EURUSD")).toBe("live");
  });

  it("keeps a newer streamed quote over an older snapshot quote and answers with the held one", async () => {
    const held = quote({ bid: 1.15, ask: 1.1502, time: now / 1000 + 2 });
    book.acceptStreamQuotes([held], new Set(["EURUSD"]));
    serve(() => ({ quotes: [quote()], bars: [] }));
    const answer = await book.fetchMarketSnapshot("EURUSD", "M1", [], true);
    expect(book.liveQuotes.get("EURUSD")).toEqual(held);
    // The answer carries the held quote instead of the older one received, so the caller sees the
    // same price as the book.
    expect(answer.quotes).toEqual([held]);
  });

  // 31,000 ms ahead is over the limit, so EURUSD leaves neither a timing record nor a stored
  // quote. The stale GBPUSD quote is not ahead, so it is recorded and stored, but it cannot make
  // the symbol live.
  it("neither records nor stores a snapshot quote more than 30 s ahead, but stores a stale one", async () => {
    serve(() => ({
      quotes: [
        quote({ time: (now + 31_000) / 1000 }),
        quote({ symbol: "GBPUSD", bid: 1.27, ask: 1.2702, stale: true }),
      ],
      bars: [],
    }));
    await central.fetchCentralState();
    await book.fetchMarketSnapshot("EURUSD", "M1", ["GBPUSD"], true);

    expect(book.getQuoteTiming("EURUSD")).toBeUndefined();
    expect(book.getQuoteTiming("GBPUSD")).toMatchObject({ stale: true });
    expect([...book.getLastQuotes(login).keys()]).toEqual(["GBPUSD"]);
    expect(book.quoteAvailability.get("GBPUSD")).toBe("unavailable");
  });

  it("empties the book on a session reset but keeps the last-known quotes", async () => {
    book.acceptStreamQuotes([quote()], new Set(["EURUSD"]));
    book.persistLastQuotes(login, [["EURUSD", { bid: 1.1, ask: 1.1002, timestamp: now }]]);
    // The book never fills this map itself, so an entry is put in by hand; only the size is
    // checked, so its content does not matter.
    book.symbolInfo.set("EURUSD", {} as never);
    central.resetCentralSession();
    expect([book.liveQuotes.size, book.quoteAvailability.size, book.symbolInfo.size]).toEqual([0, 0, 0]);
    expect(book.getQuoteTiming("EURUSD")).toBeUndefined();
    expect(book.getLastQuotes(login).size).toBe(1);
  });
});
