import { describe, expect, it, vi } from "vitest";
import type { Bar, HistoryRange } from "@/connection";
import {
  freshOlderBarsState,
  type GetCandles,
  makeOlderBarsLoader,
  mergeOlderBars,
  type OlderBarsSeries,
  type OlderBarsState,
} from "./older-bars-loader";

const minuteMs = 60_000;
// Monday 9 December 2024, 00:00 UTC: the first bar held; the weekend lies right before it.
const firstMs = Date.UTC(2024, 11, 9);
const fridayCloseMs = Date.UTC(2024, 11, 7) - minuteMs;

function bar(ms: number): Bar {
  return { time: ms / 1000, open: 1, high: 1, low: 1, close: 1, volume: 0 };
}

interface Pending {
  range: HistoryRange;
  timeframe: string;
  resolve: (bars: Bar[]) => void;
  reject: (error: Error) => void;
}

function harness(options: { barsBefore?: number | null; first?: number | null } = {}) {
  const requests: Pending[] = [];
  const getCandles = vi.fn<GetCandles>(
    (_symbol, timeframe, range) =>
      new Promise<Bar[]>((resolve, reject) => requests.push({ range, timeframe, resolve, reject })),
  );
  let firstTime = options.first === undefined ? firstMs / 1000 : options.first;
  const barsBefore = options.barsBefore === undefined ? 5 : options.barsBefore;
  const series: OlderBarsSeries = {
    barsInLogicalRange: () => (barsBefore === null ? null : { barsBefore, barsAfter: 0 }),
    dataByIndex: () => (firstTime === null ? null : ({ time: firstTime } as never)),
  };
  const timeframeRef = { current: "1m" };
  const stateRef: { current: OlderBarsState } = { current: freshOlderBarsState() };
  const received: [string, unknown[]][] = [];
  const loader = makeOlderBarsLoader(
    "EURUSD",
    timeframeRef,
    { current: series },
    stateRef,
    (key, bars) => received.push([key, bars]),
    getCandles,
  );
  const range = { from: 0, to: 100 };
  // Lets the answer's promise chain run; no time passes.
  const settle = async () => {
    for (let hop = 0; hop < 10; hop += 1) await Promise.resolve();
  };
  return {
    requests,
    getCandles,
    loader,
    stateRef,
    timeframeRef,
    received,
    settle,
    scroll: () => loader(range),
    setFirst: (ms: number) => {
      firstTime = ms / 1000;
    },
  };
}

describe("paging older bars", () => {
  it("asks for 500 intervals ending 1 ms before the first bar held once 20 or fewer bars are left", async () => {
    const h = harness({ barsBefore: 20 });
    h.scroll();
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]!.range).toEqual({ fromMs: firstMs - 500 * minuteMs, toMs: firstMs - 1 });
    expect(h.stateRef.current).toMatchObject({ loading: true, lastFetchedBeforeMs: firstMs });
    h.scroll();
    expect(h.requests).toHaveLength(1);
  });

  it.each([
    ["more than 20 bars are left", { barsBefore: 21 }],
    ["the library gives no count", { barsBefore: null }],
    ["the series has no bar", { first: null }],
  ])("asks nothing while %s", (_, options) => {
    const h = harness(options);
    h.scroll();
    expect(h.getCandles).not.toHaveBeenCalled();
  });

  it("hands on an older page under the series key and asks again once the page is drawn", async () => {
    const h = harness();
    h.scroll();
    h.requests[0]!.resolve([bar(fridayCloseMs - minuteMs), bar(fridayCloseMs)]);
    await h.settle();
    expect(h.received).toEqual([["EURUSD:1m", [bar(fridayCloseMs - minuteMs), bar(fridayCloseMs)]]]);
    expect(h.stateRef.current.loading).toBe(false);
    h.scroll();
    expect(h.requests).toHaveLength(1);
    h.setFirst(fridayCloseMs - minuteMs);
    h.scroll();
    expect(h.requests[1]!.range.toMs).toBe(fridayCloseMs - minuteMs - 1);
  });

  it("counts an answer of held bars alone as empty, so paging moves on instead of stalling", async () => {
    const h = harness();
    h.scroll();
    h.requests[0]!.resolve([bar(firstMs)]);
    await h.settle();
    expect(h.received).toEqual([]);
    expect(h.requests).toHaveLength(2);
    expect(h.requests[1]!.range.toMs).toBe(firstMs - 500 * minuteMs - 1);
  });

  it("crosses a weekend of empty pages without waiting for another scroll", async () => {
    const h = harness();
    h.scroll();
    // 48 h of weekend is 2,880 minutes: five empty pages, then Friday's bars.
    for (let page = 0; page < 5; page += 1) {
      h.requests[page]!.resolve([]);
      await h.settle();
    }
    expect(h.requests).toHaveLength(6);
    expect(h.requests[5]!.range).toEqual({
      fromMs: firstMs - 3000 * minuteMs,
      toMs: firstMs - 2500 * minuteMs - 1,
    });
    h.requests[5]!.resolve([bar(fridayCloseMs)]);
    await h.settle();
    expect(h.received).toEqual([["EURUSD:1m", [bar(fridayCloseMs)]]]);
    expect(h.stateRef.current.fetchFromMs).toBe(0);
  });

  it("stops after a run of empty pages until the user scrolls again", async () => {
    const h = harness();
    h.scroll();
    for (let page = 0; page < 12; page += 1) {
      h.requests[page]!.resolve([]);
      await h.settle();
    }
    expect(h.requests).toHaveLength(12);
    h.scroll();
    expect(h.requests).toHaveLength(13);
  });

  it("stops for good when the next page would begin before time 0", async () => {
    const h = harness({ first: (400 * minuteMs) / 1000 });
    h.scroll();
    h.requests[0]!.resolve([]);
    await h.settle();
    expect(h.stateRef.current.noMoreData).toBe(true);
    h.scroll();
    expect(h.requests).toHaveLength(1);
  });

  it("asks again from the first bar after a failed page", async () => {
    const h = harness();
    h.scroll();
    h.requests[0]!.reject(new Error("offline"));
    await h.settle();
    expect(h.stateRef.current).toMatchObject({ loading: false, lastFetchedBeforeMs: 0 });
    h.scroll();
    expect(h.requests[1]!.range.toMs).toBe(firstMs - 1);
  });

  it.each([
    ["the timeframe changed", (h: ReturnType<typeof harness>) => (h.timeframeRef.current = "5m")],
    [
      "the paging state was replaced",
      (h: ReturnType<typeof harness>) => (h.stateRef.current = freshOlderBarsState()),
    ],
    ["the chart was torn down", (h: ReturnType<typeof harness>) => h.loader.close()],
  ])("drops a page in flight when %s", async (_, change) => {
    const h = harness();
    h.scroll();
    change(h);
    h.requests[0]!.resolve([bar(fridayCloseMs)]);
    await h.settle();
    expect(h.received).toEqual([]);
  });
});

describe("merging older pages", () => {
  it("puts a page before the held bars of the same series and replaces those of another", () => {
    const held = { key: "EURUSD:1m", bars: [bar(firstMs)] };
    expect(mergeOlderBars(held, "EURUSD:1m", [bar(fridayCloseMs)]).bars).toEqual([
      bar(fridayCloseMs),
      bar(firstMs),
    ]);
    expect(mergeOlderBars(held, "EURUSD:5m", [bar(fridayCloseMs)])).toEqual({
      key: "EURUSD:5m",
      bars: [bar(fridayCloseMs)],
    });
  });
});
