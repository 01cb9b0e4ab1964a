import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "./central-state";
import {
  aggregateBars,
  type Bar,
  baseFrameFor,
  fetchHistoryBars,
  followedSeries,
  heldHistoryEntries,
  historyCacheEntries,
  intervalToMs,
  isValidInterval,
  olderBarsRange,
} from "./history";
import { centralState, jsonResponse } from "./test/central-fixtures";

const now = Date.UTC(2024, 5, 5, 12, 0); // Wednesday 5 June 2024, 12:00 UTC
const frameSeconds: Record<string, number> = {
  M1: 60,
  M5: 300,
  M15: 900,
  M30: 1800,
  H1: 3600,
  H4: 14_400,
  D1: 86_400,
  W1: 604_800,
};

function bar(time: number, close = 1.1): Bar {
  return {
    time,
    open: 1.1,
    high: Math.max(1.1, close) + 0.001,
    low: Math.min(1.1, close) - 0.001,
    close,
    volume: 1,
  };
}

interface MarketRequest {
  timeframe: string;
  before: number | undefined;
}

/**
 * A back end holding `count` bars of each frame up to `now` (optionally with a closed stretch), serving
 * the newest 500 at or before `before`.
 */
function fakeMarket(
  options: { count?: number; closed?: [number, number]; page?: (req: MarketRequest) => unknown } = {},
) {
  const requests: MarketRequest[] = [];
  const series = new Map<string, Bar[]>();
  const barsOf = (frame: string) => {
    let bars = series.get(frame);
    if (!bars) {
      const step = frameSeconds[frame] ?? 60;
      const last = Math.floor(now / 1000 / step) * step;
      bars = [];
      for (let i = (options.count ?? 20_000) - 1; i >= 0; i -= 1) bars.push(bar(last - i * step));
      const closed = options.closed;
      if (closed) bars = bars.filter((b) => b.time < closed[0] || b.time >= closed[1]);
      series.set(frame, bars);
    }
    return bars;
  };
  const fetchMock = vi.fn(async (input: string | URL | Request) => {
    const url = new URL(String(input), "http://terminal.test");
    if (url.pathname.endsWith("/trading/state")) return jsonResponse(centralState());
    const beforeText = url.searchParams.get("before");
    const request = {
      timeframe: url.searchParams.get("timeframe") ?? "",
      before: beforeText === null ? undefined : Number(beforeText),
    };
    requests.push(request);
    if (options.page) return jsonResponse(options.page(request));
    const upTo = barsOf(request.timeframe).filter(
      (b) => request.before === undefined || b.time <= request.before,
    );
    return jsonResponse({ quotes: [], bars: upTo.slice(-500) });
  });
  vi.stubGlobal("fetch", fetchMock);
  return { requests, barsOf };
}

beforeEach(() => {
  vi.useFakeTimers({ now });
  resetBrokerSession();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("timeframes", () => {
  it.each([
    ["1m", true],
    ["45m", true],
    ["1000m", true],
    ["2h", true],
    ["3d", true],
    ["2w", true],
    ["1001m", false],
    ["0m", false],
    ["05m", false],
    ["1M", false],
    ["1y", false],
    ["m", false],
    [" 1m", false],
  ])("%j is a timeframe: %s", (text, valid) => {
    expect(isValidInterval(text)).toBe(valid);
  });

  it.each([
    ["3m", 180_000],
    ["2h", 7_200_000],
    ["3d", 259_200_000],
    ["2w", 1_209_600_000],
  ])("%s lasts %s ms", (text, ms) => {
    expect(intervalToMs(text)).toBe(ms);
  });

  it("refuses a text that is not a timeframe with the interval hint", () => {
    expect(() => intervalToMs("1001m")).toThrow(
      new Error("Use a positive interval such as 3m, 2h or 2d (maximum 1000)."),
    );
  });

  it.each([
    ["1m", "M1"],
    ["3m", "M1"],
    ["10m", "M5"],
    ["45m", "M15"],
    ["90m", "M30"],
    ["2h", "H1"],
    ["6h", "H1"],
    ["8h", "H4"],
    ["3d", "D1"],
    ["7d", "W1"],
    ["2w", "W1"],
    ["1000m", "M5"],
  ])("builds %s from %s bars", (timeframe, code) => {
    expect(baseFrameFor(intervalToMs(timeframe)).code).toBe(code);
  });
});

describe("aggregating bars", () => {
  const t = Date.UTC(2024, 5, 5, 10, 3) / 1000; // 10:03

  it("groups bars into epoch-aligned buckets across a bucket edge", () => {
    const bars = [
      { time: t, open: 1, high: 1.5, low: 0.9, close: 1.2, volume: 2 },
      { time: t + 60, open: 1.2, high: 1.7, low: 1.1, close: 1.3 },
      { time: t + 120, open: 1.3, high: 1.4, low: 1.25, close: 1.35, volume: 4 },
    ];
    expect(aggregateBars(bars, 300_000)).toEqual([
      { time: t - 180, open: 1, high: 1.7, low: 0.9, close: 1.3, volume: 2 },
      { time: t + 120, open: 1.3, high: 1.4, low: 1.25, close: 1.35, volume: 4 },
    ]);
    expect(bars[0]?.high).toBe(1.5);
  });

  it("merges the ask side like the bar itself", () => {
    const ask = (open: number, high: number, low: number, close: number) => ({ open, high, low, close });
    const bars = [
      { ...bar(t - 180), ask: ask(1.2, 1.3, 1.1, 1.25) },
      { ...bar(t - 120), ask: ask(1.25, 1.4, 1.15, 1.35) },
    ];
    expect(aggregateBars(bars, 300_000)[0]?.ask).toEqual(ask(1.2, 1.4, 1.1, 1.35));
  });

  it("moves a weekly bar back to the Thursday that starts its 7-day bucket", () => {
    const monday = Date.UTC(2024, 5, 3) / 1000;
    expect(aggregateBars([bar(monday)], intervalToMs("7d"))[0]?.time).toBe(Date.UTC(2024, 4, 30) / 1000);
  });
});

describe("loading history", () => {
  it("stops a 1500-bar load of 1m after three pages, each before the oldest bar held", async () => {
    const market = fakeMarket();
    const bars = await fetchHistoryBars("EURUSD", "1m", 1500);
    expect(bars).toHaveLength(1500);
    expect(market.requests).toHaveLength(3);
    const times = market
      .barsOf("M1")
      .slice(-1500)
      .map((b) => b.time);
    expect(market.requests.map((r) => r.before)).toEqual([
      undefined,
      (times[1000] ?? 0) - 1,
      (times[500] ?? 0) - 1,
    ]);
    expect(bars.map((b) => b.time)).toEqual(times);
  });

  it("reads at most 20 pages and 10,000 base bars for 1500 bars of 1000m", async () => {
    const market = fakeMarket({ count: 12_000 });
    const bars = await fetchHistoryBars("EURUSD", "1000m", 1500);
    expect(market.requests).toHaveLength(20);
    expect(new Set(market.requests.map((r) => r.timeframe))).toEqual(new Set(["M5"]));
    // 10,000 five-minute bars make 50 buckets of 1000 minutes, give or take the edges.
    expect(bars.length).toBeGreaterThanOrEqual(50);
    expect(bars.length).toBeLessThanOrEqual(51);
  });

  it("shares one load between two charts and answers a smaller ask 10 s later from the cache", async () => {
    const market = fakeMarket();
    const [a, b] = await Promise.all([
      fetchHistoryBars("EURUSD", "1m", 500),
      fetchHistoryBars("EURUSD", "1m", 500),
    ]);
    expect(a).toEqual(b);
    const pages = market.requests.length;
    vi.advanceTimersByTime(10_000);
    expect(await fetchHistoryBars("EURUSD", "1m", 100)).toEqual(a.slice(-100));
    expect(market.requests).toHaveLength(pages);
    vi.advanceTimersByTime(5_000);
    await fetchHistoryBars("EURUSD", "1m", 100);
    expect(market.requests.length).toBeGreaterThan(pages);
  });

  it("lays a forced refresh's one page over the deep history already held", async () => {
    const market = fakeMarket();
    await fetchHistoryBars("EURUSD", "1m", 1500);
    const last = market.barsOf("M1").at(-1) as Bar;
    last.close = 1.2;
    last.high = 1.25;
    const before = market.requests.length;
    const bars = await fetchHistoryBars("EURUSD", "1m", 1500, true);
    expect(market.requests).toHaveLength(before + 1);
    expect(bars).toHaveLength(1500);
    expect(bars.at(-1)).toMatchObject({ close: 1.2, high: 1.25 });
  });

  it("ends the paging after the second page when the back end ignores before", async () => {
    const t = now / 1000;
    const pages = [
      [bar(t - 120), bar(t - 60)],
      [bar(t - 60), bar(t)],
    ];
    const market = fakeMarket({
      page: () => ({ quotes: [], bars: pages[Math.min(market.requests.length - 1, 1)] }),
    });
    const bars = await fetchHistoryBars("EURUSD", "1m", 1500);
    expect(market.requests).toHaveLength(2);
    // The second answer holds nothing older than the first, so none of it is taken.
    expect(bars.map((b) => b.time)).toEqual([t - 120, t - 60]);
  });

  it("counts a range page of bars all after the range's end as empty", async () => {
    const toMs = now - 3_600_000;
    const market = fakeMarket({ page: () => ({ quotes: [], bars: [bar(now / 1000 - 60)] }) });
    expect(await fetchHistoryBars("EURUSD", "1m", 1500, false, { fromMs: toMs - 600_000, toMs })).toEqual([]);
    expect(market.requests).toHaveLength(1);
  });

  it("gives a range whose bars all lie outside it an empty list", async () => {
    const fromMs = Date.UTC(2024, 5, 1, 10);
    const market = fakeMarket({ closed: [fromMs / 1000 - 3600, fromMs / 1000 + 7200] });
    expect(await fetchHistoryBars("EURUSD", "1m", 1500, false, { fromMs, toMs: fromMs + 1_800_000 })).toEqual(
      [],
    );
    expect(market.requests[0]?.before).toBe(fromMs / 1000 + 1800);
  });

  it.each([
    [
      "a server reason",
      { quotes: [], bars: [], history_error: "History server offline" },
      "History server offline",
      503,
    ],
    ["no bars at all", { quotes: [], bars: [] }, "No historical bars available for this instrument", 503],
    ["a bad bar", { quotes: [], bars: [{ ...bar(now / 1000), low: 0 }] }, "Invalid broker history", 502],
  ])("fails a load with %s", async (_case, page, message, status) => {
    fakeMarket({ page: () => page });
    await expect(fetchHistoryBars("EURUSD", "1m")).rejects.toMatchObject({
      name: "CentralError",
      message,
      status,
    });
  });

  it("tries again after a failed load", async () => {
    let fail = true;
    const market = fakeMarket({
      page: () => (fail ? { quotes: [], bars: [] } : { quotes: [], bars: [bar(now / 1000)] }),
    });
    await expect(fetchHistoryBars("EURUSD", "1m")).rejects.toThrow();
    fail = false;
    expect(await fetchHistoryBars("EURUSD", "1m")).toHaveLength(1);
    expect(market.requests.length).toBeGreaterThan(1);
  });

  it.each([
    ["an end before its start", { fromMs: 2000, toMs: 1000 }],
    ["an end at 0", { fromMs: -5000, toMs: 0 }],
    ["a start that is not a number", { fromMs: Number.NaN, toMs: 1000 }],
  ])('refuses a range with %s as "Invalid historical range" before any request', async (_case, range) => {
    const market = fakeMarket();
    await expect(fetchHistoryBars("EURUSD", "1m", 100, false, range)).rejects.toMatchObject({
      message: "Invalid historical range",
      status: 0,
    });
    expect(market.requests).toHaveLength(0);
  });

  it("fails a load that a session reset overtook and keeps nothing of it", async () => {
    const market = fakeMarket({
      page: ({ before }) => {
        // The user signs out while the second page is on its way.
        if (before !== undefined) resetBrokerSession();
        return { quotes: [], bars: Array.from({ length: 500 }, (_, i) => bar(now / 1000 - (500 - i) * 60)) };
      },
    });
    await expect(fetchHistoryBars("EURUSD", "1m", 1500)).rejects.toMatchObject({
      message: "Session changed",
      status: 401,
    });
    expect(followedSeries.size).toBe(0);
    const pages = market.requests.length;
    await expect(fetchHistoryBars("EURUSD", "1m", 1500)).rejects.toThrow("Session changed");
    expect(market.requests.length).toBeGreaterThan(pages);
  });

  it("follows only plain reads, in order of first registration", async () => {
    fakeMarket();
    await fetchHistoryBars("EURUSD", "1m", 10);
    await fetchHistoryBars("GBPUSD", "5m", 10);
    await fetchHistoryBars("USDJPY", "1m", 10, true);
    await fetchHistoryBars("GOLD", "1m", 10, false, undefined, false, false);
    vi.advanceTimersByTime(1000);
    await fetchHistoryBars("EURUSD", "1m", 10);
    expect([...followedSeries.keys()]).toEqual(["EURUSD:1m", "GBPUSD:5m"]);
    expect(followedSeries.get("EURUSD:1m")?.last).toBe(now + 1000);
  });

  it("reads one page in first-page mode and keeps it apart from full loads", async () => {
    const market = fakeMarket();
    const [first, full] = await Promise.all([
      fetchHistoryBars("EURUSD", "1m", 1500, false, undefined, true),
      fetchHistoryBars("EURUSD", "1m", 1500),
    ]);
    expect(first).toHaveLength(500);
    expect(full).toHaveLength(1500);
    expect(market.requests).toHaveLength(4);
  });
});

describe("the history cache", () => {
  it("gives a full load that starts during a forced refresh of the series its whole depth", async () => {
    const market = fakeMarket();
    await fetchHistoryBars("EURUSD", "1m", 500);
    vi.advanceTimersByTime(20_000);
    const [refresh, full] = await Promise.all([
      fetchHistoryBars("EURUSD", "1m", 1500, true),
      fetchHistoryBars("EURUSD", "1m", 1500),
    ]);
    expect(refresh).toHaveLength(500);
    expect(full).toHaveLength(1500);
    expect(market.requests.length).toBe(1 + 1 + 3);
  });

  it.each<[string, string, number]>([
    // 12,000 bars of 15m are asked; a load stops at 10,000 base bars.
    ["the default 15m chart capped at 10,000 bars", "15m", 12_000],
    // The back end holds 2,000 bars only.
    ["a series whose history ran out", "1m", 3_000],
  ])("answers %s again from the cache within 15 s", async (_case, timeframe, count) => {
    const market = fakeMarket({ count: timeframe === "1m" ? 2_000 : 20_000 });
    const first = await fetchHistoryBars("EURUSD", timeframe, count);
    expect(first.length).toBeLessThan(count);
    const pages = market.requests.length;
    vi.advanceTimersByTime(10_000);
    expect(await fetchHistoryBars("EURUSD", timeframe, count)).toEqual(first);
    expect(market.requests).toHaveLength(pages);
  });

  it("still loads deeper when the held entry went for fewer bars than asked", async () => {
    const market = fakeMarket();
    await fetchHistoryBars("EURUSD", "1m", 500);
    const pages = market.requests.length;
    expect(await fetchHistoryBars("EURUSD", "1m", 1500)).toHaveLength(1500);
    expect(market.requests.length).toBeGreaterThan(pages);
  });

  it("drops the series read longest ago once it holds its limit", async () => {
    const market = fakeMarket({ count: 500 });
    const symbols = Array.from({ length: historyCacheEntries + 1 }, (_, i) => `SYM${i}`);
    for (const symbol of symbols.slice(0, -1)) await fetchHistoryBars(symbol, "1m", 500);
    // Reading the first series again makes the second the one read longest ago.
    await fetchHistoryBars("SYM0", "1m", 500);
    await fetchHistoryBars(symbols.at(-1) as string, "1m", 500);
    expect(heldHistoryEntries()).toBe(historyCacheEntries);
    market.requests.length = 0;
    await fetchHistoryBars("SYM0", "1m", 500);
    expect(market.requests).toHaveLength(0);
    await fetchHistoryBars("SYM1", "1m", 500);
    expect(market.requests).toHaveLength(1);
  });

  it("drops range entries once they are stale", async () => {
    fakeMarket({ count: 500 });
    for (let hour = 1; hour <= 5; hour += 1) {
      await fetchHistoryBars("EURUSD", "1m", 60, false, { fromMs: now - hour * 3_600_000, toMs: now });
    }
    expect(heldHistoryEntries()).toBe(5);
    vi.advanceTimersByTime(16_000);
    await fetchHistoryBars("GBPUSD", "1m", 500);
    expect(heldHistoryEntries()).toBe(1);
  });
});

describe("paging older bars across a weekend", () => {
  it("walks back through a closed stretch longer than a page without asking for held bars again", async () => {
    const friday = Date.UTC(2024, 4, 31, 21) / 1000;
    const sunday = Date.UTC(2024, 5, 2, 21) / 1000;
    fakeMarket({ closed: [friday, sunday] });
    const minute = intervalToMs("1m");
    // The chart holds bars from Sunday's reopening on.
    let end = sunday * 1000;
    let older: Bar[] = [];
    for (let step = 0; step < 20 && older.length === 0; step += 1) {
      const range = olderBarsRange(end, minute);
      older = await fetchHistoryBars("EURUSD", "1m", 1500, false, range, false, false);
      end = range.fromMs;
    }
    expect(older.length).toBeGreaterThan(0);
    expect(older.at(-1)?.time).toBe(friday - 60);
    expect(older.every((b) => b.time < sunday)).toBe(true);
  });
});
