// History paging against the running simulated server: broker frames, a weekend gap on 1m, server errors.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { resetBrokerSession } from "../../src/connection/central-state";
import { type Bar, fetchHistoryBars, intervalToMs, olderBarsRange } from "../../src/connection/history";
import { barPageAnswerSchema } from "../../src/connection/market-wire";
import { CentralError, setCentralBaseUrl } from "../../src/connection/request";
import { demo } from "../test/demo-accounts";
import { startTestServer, type TestServer } from "../test/harness";

// Monday 9 June 2025, 02:00 UTC: the newest 1m page reaches back over the weekend into Friday.
const mondayMs = Date.UTC(2025, 5, 9);
const serverNow = mondayMs + 2 * 3_600_000;
const fridayCloseSec = mondayMs / 1000 - 2 * 86_400;
const minute = 60;

let server: TestServer;
let cookie: string;
const realFetch = globalThis.fetch;

function isWeekend(timeSec: number): boolean {
  const weekday = new Date(timeSec * 1000).getUTCDay();
  return weekday === 0 || weekday === 6;
}

/** Each gap between neighbours, in seconds. */
function gaps(bars: readonly Bar[]): number[] {
  return bars.slice(1).map((bar, i) => bar.time - (bars[i] as Bar).time);
}

beforeAll(async () => {
  server = await startTestServer({ now: () => serverNow });
  setCentralBaseUrl(new URL("/api/", server.url).href);
  cookie = await server.signIn(demo.login, demo.password);
});

afterAll(async () => {
  setCentralBaseUrl("/api/");
  await server?.close();
});

beforeEach(() => {
  // Node's fetch keeps no cookies: this plays the browser's cookie jar.
  vi.stubGlobal("fetch", (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    headers.set("Cookie", cookie);
    return realFetch(input, { ...init, headers });
  });
});

afterEach(async () => {
  resetBrokerSession();
  vi.unstubAllGlobals();
  await server.control.reset();
});

describe("history from the simulated server", () => {
  it("serves bar pages that pass the client's page checks", async () => {
    const response = await server.api("market?symbol=EURUSD&timeframe=M1&symbols=EURUSD&columns=bid%2Cask", {
      cookie,
    });
    const page = barPageAnswerSchema.parse(await response.json());
    expect(page.bars).toHaveLength(500);
  });

  it("loads 1500 bars of 1m across the weekend without repeating or skipping a minute", async () => {
    const bars = await fetchHistoryBars("EURUSD", "1m", 1500);
    expect(bars).toHaveLength(1500);
    expect(bars.some((bar) => isWeekend(bar.time))).toBe(false);
    const weekendGap = mondayMs / 1000 - (fridayCloseSec - minute);
    expect(gaps(bars).filter((gap) => gap !== minute)).toEqual([weekendGap]);
  });

  it("pages older bars from Monday's first bar back to Friday's last without asking for held bars", async () => {
    const interval = intervalToMs("1m");
    let end = mondayMs;
    let older: Bar[] = [];
    let requests = 0;
    while (older.length === 0 && requests < 20) {
      const range = olderBarsRange(end, interval);
      older = await fetchHistoryBars("EURUSD", "1m", 1500, false, range, false, false);
      requests += 1;
      end = range.fromMs;
    }
    // 48 hours closed are six ranges of 500 minutes.
    expect(requests).toBe(6);
    expect(older.at(-1)?.time).toBe(fridayCloseSec - minute);
    expect(older.every((bar) => bar.time < mondayMs / 1000)).toBe(true);
  });

  it("reads a range spanning the weekend over several pages", async () => {
    const fromMs = mondayMs - 4 * 86_400_000; // Thursday 00:00
    const bars = await fetchHistoryBars("EURUSD", "1m", 10_000, false, {
      fromMs,
      toMs: mondayMs + 3_600_000,
    });
    // Thursday and Friday, then Monday 00:00 to 01:00 inclusive.
    expect(bars).toHaveLength(2 * 1440 + 61);
    expect(bars[0]?.time).toBe(fromMs / 1000);
    expect(new Set(bars.map((bar) => bar.time)).size).toBe(bars.length);
  });

  it("builds 2h bars from H1 in epoch-aligned buckets", async () => {
    const bars = await fetchHistoryBars("GOLD", "2h", 100);
    expect(bars).toHaveLength(100);
    expect(bars.every((bar) => bar.time % 7200 === 0 && !isWeekend(bar.time))).toBe(true);
  });

  it("fails with the server's reason when a page brings history_error and recovers after", async () => {
    await server.control.historyError("Historical data is being rebuilt");
    const failure = await fetchHistoryBars("EURUSD", "5m", 200).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CentralError);
    expect(failure).toMatchObject({ message: "Historical data is being rebuilt", status: 503 });

    await server.control.historyError(null);
    expect(await fetchHistoryBars("EURUSD", "5m", 200)).toHaveLength(200);
  });
});
