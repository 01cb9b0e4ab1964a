// Answers of the simulated server that break the rules of the wire: malformed account-state rows and
// unknown enumeration values, bars that break the bar rules, quotes with bad times or values, and
// unusable instrument rows. Each is refused with the system's own error, keeping what was held before,
// or dropped alone while the rest of the answer is taken.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { brokerApi } from "../../src/connection/broker-api";
import {
  fetchCentralState,
  getCentralSnapshot,
  resetBrokerSession,
  subscribeCentralSnapshot,
} from "../../src/connection/central-state";
import { fetchHistoryBars } from "../../src/connection/history";
import {
  fetchMarketSnapshot,
  getQuoteTiming,
  liveQuotes,
  quoteAvailability,
} from "../../src/connection/quotes";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";
import { installCookieJar, printCounts } from "./support";

let server: TestServer;
let cookie: string;
const totals = { "bad answers": 0, refused: 0, dropped: 0, "kept held": 0 };

type Json = Record<string, unknown>;

beforeAll(async () => {
  server = await startTestServer({ weekendClosure: false });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  installCookieJar();
  await brokerApi.login(String(demo.login), demo.password);
  cookie = await server.signIn(demo.login, demo.password);
});

afterEach(async () => {
  await server.control.reset();
});

afterAll(async () => {
  printCounts("bad input", totals);
  resetBrokerSession();
  vi.unstubAllGlobals();
  setCentralBaseUrl("/api/");
  await server?.close();
});

async function realState(): Promise<Json> {
  return (await (await server.api("trading/state", { cookie })).json()) as Json;
}

function withFirst(list: string, change: Json) {
  return (state: Json): Json => {
    const rows = state[list] as Json[];
    expect(rows.length).toBeGreaterThan(0);
    return { ...state, [list]: [{ ...rows[0], ...change }, ...rows.slice(1)] };
  };
}

function without(field: string) {
  return (state: Json): Json => {
    const { [field]: _left, ...rest } = state;
    return rest;
  };
}

async function failureOf(run: Promise<unknown>): Promise<unknown> {
  return run.then(
    () => "resolved",
    (error: unknown) => (error instanceof CentralError ? [error.message, error.status] : String(error)),
  );
}

describe("a malformed account state", () => {
  function ticketsOf(state: Json, list: string): unknown[] {
    return ((state[list] as Json[] | undefined) ?? []).map((row) => row.ticket ?? row.id);
  }

  it.each<[string, string, Json]>([
    ["an order with an unknown side", "orders", { side: "long" }],
    ["an order with an unknown status", "orders", { status: "partially_filled" }],
    ["an order with an unknown order type", "orders", { order_type: "stop_limit" }],
    ["an order whose ticket is text", "orders", { ticket: "12a" }],
    ["a history row without its symbol", "order_history", { symbol: undefined }],
    ["a deal with an unknown direction", "deals", { direction: "in_out" }],
  ])("with %s drops that row alone and takes the rest", async (_case, list, change) => {
    await fetchCentralState(true);
    const real = await realState();
    const rows = real[list] as Json[];
    await server.control.fault("trading/state", { json: withFirst(list, change)(real) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const state = (await fetchCentralState(true)) as unknown as Json;
      // The console names where the row broke, never the account's data.
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Demo Trader|demo\.trader@/);
      expect(ticketsOf(state, list)).toEqual(ticketsOf({ [list]: rows.slice(1) }, list));
      expect((state.account as Json).login).toBe(demo.login);
      expect(getCentralSnapshot()).toBe(state);
    } finally {
      warn.mockRestore();
    }
    totals["bad answers"] += 1;
    totals.dropped += 1;
  });

  it.each<[string, (state: Json) => unknown, (state: Json) => void]>([
    [
      "a balance entry whose amount is a list",
      withFirst("balance_history", { profit: [] }),
      (state) => expect((state.balance_history as Json[])[0]?.profit).toBeNaN(),
    ],
    [
      "an order with a fractional volume",
      withFirst("orders", { volume: 1.5 }),
      (state) => expect((state.orders as Json[])[0]?.volume).toBe(1.5),
    ],
    // A flag that cannot be read does not open trading: the session is taken as read-only.
    [
      "read-only given as text",
      (state) => ({ ...state, read_only: "false" }),
      (state) => expect(state.read_only).toBe(true),
    ],
  ])("with %s is taken with the field read the tolerant way", async (_case, breakIt, check) => {
    await server.control.fault("trading/state", { json: breakIt(await realState()) });
    const state = (await fetchCentralState(true)) as unknown as Json;
    check(state);
    expect((state.account as Json).login).toBe(demo.login);
    totals["bad answers"] += 1;
  });

  it.each<[string, (state: Json) => unknown]>([
    ["no summary", without("summary")],
    ["no account", without("account")],
    ["orders that are not a list", (state) => ({ ...state, orders: { 0: (state.orders as Json[])[0] } })],
    ["an empty list instead of a record", () => []],
  ])("with %s is refused and the held state stays", async (_case, breakIt) => {
    const held = await fetchCentralState(true);
    await server.control.fault("trading/state", { json: breakIt(await realState()) });
    const published: unknown[] = [];
    const stop = subscribeCentralSnapshot((state) => published.push(state));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});

    expect(await failureOf(fetchCentralState(true))).toEqual(["Invalid central account response", 502]);
    stop();
    // The console names where the answer broke, never the account's data.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/Demo Trader|demo\.trader@/);
    warn.mockRestore();
    expect(getCentralSnapshot()).toBe(held);
    expect(published).toEqual([]);
    // The next good answer is taken as usual.
    expect((await fetchCentralState(true)).account.login).toBe(demo.login);
    totals["bad answers"] += 1;
    totals.refused += 1;
    totals["kept held"] += 1;
  });

  it("refuses a page that is not JSON with the same sentence", async () => {
    const held = await fetchCentralState(true);
    await server.control.fault("trading/state", { non_json: true, status: 200 });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(await failureOf(fetchCentralState(true))).toEqual(["Invalid central account response", 502]);
    warn.mockRestore();
    expect(getCentralSnapshot()).toBe(held);
    totals["bad answers"] += 1;
    totals.refused += 1;
  });
});

/** A run of good one-minute bars ending at the current minute. */
function goodBars(count: number): Json[] {
  const last = Math.floor(Date.now() / 60_000) * 60;
  return Array.from({ length: count }, (_, index) => ({
    time: last - (count - 1 - index) * 60,
    open: 1.1,
    high: 1.1012,
    low: 1.0991,
    close: 1.1005,
    volume: 40 + index,
  }));
}

function withBadBar(change: Json): Json {
  const bars = goodBars(50);
  bars[20] = { ...bars[20], ...change };
  return { quotes: [], bars, publishedAt: Date.now() };
}

describe("a bar page that breaks the bar rules", () => {
  it.each<[string, Json, [string, number]]>([
    ["a high below the close", withBadBar({ high: 1.1 }), ["Invalid broker history", 502]],
    ["a low above the open", withBadBar({ low: 1.1001 }), ["Invalid broker history", 502]],
    ["a low of 0", withBadBar({ low: 0 }), ["Invalid broker history", 502]],
    ["a negative high", withBadBar({ high: -1 }), ["Invalid broker history", 502]],
    ["no volume", withBadBar({ volume: undefined }), ["Invalid broker history", 502]],
    ["a price as text", withBadBar({ open: "1.1" }), ["Invalid broker history", 502]],
    ["a time as text", withBadBar({ time: "yesterday" }), ["Invalid broker history", 502]],
    [
      "an ask side whose high is below its close",
      withBadBar({ ask: { open: 1.1002, high: 1.1, low: 1.0993, close: 1.1007 } }),
      ["Invalid broker history", 502],
    ],
    ["bars that are not a list", { quotes: [], bars: "none" }, ["Invalid central market response", 502]],
    [
      "no bars and the server's reason",
      { quotes: [], bars: [], history_error: "The archive is being rebuilt." },
      ["The archive is being rebuilt.", 503],
    ],
  ])("with %s fails the load and leaves the cached bars", async (_case, answer, expected) => {
    const cached = await fetchHistoryBars("EURUSD", "1m", 200);
    await server.control.fault("market", { json: answer });
    expect(await failureOf(fetchHistoryBars("EURUSD", "1m", 200, true))).toEqual(expected);
    // Still within the cache's 15 s: the earlier bars come back without a request.
    await server.control.fault("market", { status: 500, times: 1000 });
    expect(await fetchHistoryBars("EURUSD", "1m", 200)).toEqual(cached);
    totals["bad answers"] += 1;
    totals.refused += 1;
    totals["kept held"] += 1;
  });
});

describe("a quote snapshot with bad quotes", () => {
  const symbol = "EURGBP";
  const quote = (change: Json): Json => ({
    symbol,
    bid: 0.8512,
    ask: 0.8514,
    time: Date.now(),
    contract: 100_000,
    ...change,
  });

  it.each<[string, () => Json]>([
    ["a time 31 s old", () => quote({ time: Date.now() - 31_000 })],
    ["a time 31 s old in seconds", () => quote({ time: Math.floor((Date.now() - 31_000) / 1000) })],
    ["a time five minutes ahead", () => quote({ time: Date.now() + 300_000 })],
    ["a time of 0", () => quote({ time: 0 })],
    ["a negative time", () => quote({ time: -1 })],
    ["a time as text", () => quote({ time: new Date().toISOString() })],
    ["no time", () => quote({ time: null })],
    ["an unknown stale value", () => quote({ stale: "maybe" })],
    ["an ask below the bid", () => quote({ ask: 0.851 })],
    ["a contract size of 0", () => quote({ contract: 0 })],
  ])("drops a quote with %s and takes the rest of the answer", async (_case, bad) => {
    const badQuote = bad();
    await server.control.fault("market", {
      json: { quotes: [badQuote, quote({ symbol: "EURCHF", bid: 0.9421, ask: 0.9424 })], bars: [] },
    });
    await fetchMarketSnapshot(symbol, "M1", [symbol, "EURCHF"], true);

    // The answer itself is handed back as it came; the book holds only fresh quotes.
    expect(liveQuotes.has(symbol)).toBe(false);
    expect(quoteAvailability.get(symbol)).toBe("unavailable");
    expect(liveQuotes.get("EURCHF")).toMatchObject({ bid: 0.9421, ask: 0.9424 });
    // A time far ahead of this device's clock says nothing about the feed.
    if (typeof badQuote.time === "number" && badQuote.time > Date.now()) {
      expect(getQuoteTiming(symbol)?.quoteAt).not.toBe(badQuote.time);
    }
    totals["bad answers"] += 1;
    totals.dropped += 1;
  });

  it.each<[string, () => Json]>([
    ["now in milliseconds", () => quote({})],
    ["now in seconds", () => quote({ time: Math.floor(Date.now() / 1000) })],
    ["a time 29 s ahead", () => quote({ time: Date.now() + 29_000 })],
  ])("takes a good quote dated %s", async (_case, good) => {
    await server.control.fault("market", { json: { quotes: [good()], bars: [] } });
    await fetchMarketSnapshot(symbol, "M1", [symbol], true);
    expect(quoteAvailability.get(symbol)).toBe("live");
    expect(liveQuotes.get(symbol)).toMatchObject({ bid: 0.8512, ask: 0.8514 });
  });
});

describe("an instrument list with unusable rows", () => {
  it("keeps the usable instruments and leaves the rest out", async () => {
    const answer = (await (await server.api("symbols", { cookie })).json()) as { symbols: Json[] };
    const [model, ...rest] = answer.symbols;
    const broken: [string, Json][] = [
      ["a lower-case name", { ...model, symbol: "eurusd.x" }],
      ["a name with a blank", { ...model, symbol: "EUR USD" }],
      ["a contract of 0", { ...model, symbol: "BAD1", contract: 0 }],
      ["11 digits", { ...model, symbol: "BAD2", digits: 11 }],
      ["fractional digits", { ...model, symbol: "BAD3", digits: 2.5 }],
    ];
    // Usability is judged by name, contract size and digits alone: a row odd elsewhere stays.
    const odd: [string, Json][] = [
      ["a calculation as text", { ...model, symbol: "ODD1", calculation: "contract" }],
      ["no description", { ...model, symbol: "ODD2", description: undefined }],
      ["no group nor currencies", { ...model, symbol: "ODD3", group: null, profitCurrency: undefined }],
    ];
    await server.control.fault("symbols", {
      json: {
        symbols: [
          model,
          ...broken.map(([, row]) => row),
          ...odd.map(([, row]) => row),
          "not a row",
          null,
          ...rest,
        ],
      },
    });
    const names = (await brokerApi.getSymbols()).map((instrument) => instrument.name);

    expect(names).toEqual([model?.symbol, "ODD1", "ODD2", "ODD3", ...rest.map((row) => row.symbol)]);
    totals["bad answers"] += broken.length + odd.length + 2;
    totals.dropped += broken.length + 2;
  });
});
