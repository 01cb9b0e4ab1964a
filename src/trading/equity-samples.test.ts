import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchCentralState, resetBrokerSession, setStateReadObserver } from "@/connection";
import { centralState, jsonResponse } from "@/connection/test";
import {
  type EquitySample,
  equitySamplesKey,
  readEquitySamples,
  recordEquitySample,
  resetEquitySampleMark,
  subscribeEquitySamples,
} from "./equity-samples";

const day = 86_400_000;
const minute = 60_000;
const now = Date.UTC(2025, 5, 15, 12, 0, 0);
const state = centralState();
const key = "velquist:equity:v1:700123:2024-01-15T08:00:00Z:USD";

function store(samples: EquitySample[]) {
  localStorage.setItem(key, JSON.stringify(samples));
}
function sample(time: number, equity = 10_000): EquitySample {
  return { time, balance: 10_000, equity };
}

beforeEach(() => {
  resetEquitySampleMark();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("equity samples", () => {
  it("keys the series by login, creation time and currency", () => {
    expect(equitySamplesKey(state)).toBe(key);
  });

  it("samples the first read, then the first read at least 15 min after the last sample", () => {
    for (let t = now; t <= now + 31 * minute; t += 2_500) recordEquitySample(state, t);
    expect(readEquitySamples(key).map((s) => s.time)).toEqual([now, now + 15 * minute, now + 30 * minute]);
  });

  it("reads the balance and equity texts as numbers", () => {
    recordEquitySample(state, now);
    expect(readEquitySamples(key)).toEqual([{ time: now, balance: 10_000, equity: 10_120 }]);
  });

  it.each([
    ["a stale symbol", { ...state, stale_symbols: ["XAUUSD"] }],
    ["an equity text that is not a number", { ...state, summary: { ...state.summary, equity: "n/a" } }],
    ["a blank balance", { ...state, summary: { ...state.summary, balance: " " } }],
    ["workspace sync", { ...state, workspace_sync: true }],
  ])("adds nothing for %s", (_label, snapshot) => {
    store([sample(now - day)]);
    recordEquitySample(snapshot, now);
    expect(readEquitySamples(key)).toEqual([sample(now - day)]);
  });

  it("thins samples older than 30 days to the last of each UTC day", () => {
    const oldDay = Date.UTC(2025, 4, 15); // 31 days before now
    const hour = 3_600_000;
    store([
      sample(now - 40 * day, 1),
      sample(oldDay + hour, 2),
      sample(oldDay + 5 * hour, 3),
      sample(oldDay + 9 * hour, 4),
      sample(now - day, 5),
    ]);
    recordEquitySample(state, now);
    expect(readEquitySamples(key).map((s) => s.equity)).toEqual([1, 4, 5, 10_120]);
  });

  it("drops samples older than 365 days and samples dated in the future", () => {
    store([
      sample(now - 366 * day, 1),
      sample(now - 365 * day, 2),
      sample(now - 20 * minute, 3),
      sample(now + day, 4),
    ]);
    recordEquitySample(state, now);
    expect(readEquitySamples(key).map((s) => s.equity)).toEqual([2, 3, 10_120]);
  });

  it("writes nothing after a reload when the stored last sample is younger than 15 min", () => {
    store([sample(now - 10 * minute)]);
    recordEquitySample(state, now);
    recordEquitySample(state, now + 4 * minute);
    expect(readEquitySamples(key)).toEqual([sample(now - 10 * minute)]);
    recordEquitySample(state, now + 5 * minute);
    expect(readEquitySamples(key)).toHaveLength(2);
  });

  it('fires "central-equity-sample" with the key after a write', () => {
    const fired = vi.fn();
    window.addEventListener("central-equity-sample", fired);
    recordEquitySample(state, now);
    window.removeEventListener("central-equity-sample", fired);
    expect(fired).toHaveBeenCalledTimes(1);
    const [event] = fired.mock.calls[0] as [CustomEvent];
    expect(event.detail).toBe(key);
  });

  it("swallows a storage failure and fires no event", () => {
    vi.stubGlobal("localStorage", {
      getItem: () => null,
      setItem: () => {
        throw new DOMException("Quota exceeded", "QuotaExceededError");
      },
    });
    const fired = vi.fn();
    window.addEventListener("central-equity-sample", fired);
    expect(() => recordEquitySample(state, now)).not.toThrow();
    window.removeEventListener("central-equity-sample", fired);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe("reading stored samples", () => {
  it.each([
    ["a missing key", null, []],
    ["text that is not JSON", "{oops", []],
    ["a value that is not a list", JSON.stringify({ time: 1 }), []],
    [
      "a list with broken entries",
      JSON.stringify([
        { time: 1, balance: 2, equity: 3, extra: true },
        { time: "2", balance: 2, equity: 3 },
        null,
        7,
      ]),
      [{ time: 1, balance: 2, equity: 3 }],
    ],
  ])("gives only finite samples for %s", (_label, raw, expected) => {
    if (raw !== null) localStorage.setItem(key, raw);
    expect(readEquitySamples(key)).toEqual(expected);
  });
});

describe("subscribing to samples", () => {
  it.each([
    ["a storage event for the key", new StorageEvent("storage", { key }), 1],
    ["a cleared storage", new StorageEvent("storage", { key: null }), 1],
    ["a storage event for another key", new StorageEvent("storage", { key: "other" }), 0],
    ["this page's sample of the key", new CustomEvent("central-equity-sample", { detail: key }), 1],
    ["this page's sample of another key", new CustomEvent("central-equity-sample", { detail: "other" }), 0],
  ])("calls back on %s", (_label, event, times) => {
    const callback = vi.fn();
    const off = subscribeEquitySamples(key, callback);
    window.dispatchEvent(event);
    off();
    window.dispatchEvent(event);
    expect(callback).toHaveBeenCalledTimes(times);
  });
});

describe("wiring to the state reader", () => {
  afterEach(() => {
    setStateReadObserver(null);
    vi.unstubAllGlobals();
  });

  it("records a sample after a good state read once the entry passes the recorder", async () => {
    resetBrokerSession();
    setStateReadObserver(recordEquitySample);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => jsonResponse(centralState())),
    );
    await fetchCentralState(true);
    expect(readEquitySamples(key)).toHaveLength(1);
  });
});
