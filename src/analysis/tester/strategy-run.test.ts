import { describe, expect, it, vi } from "vitest";
import type { Bar } from "@/connection";
import {
  crossoverRecipe,
  executeStrategyTest,
  initialTesterForm,
  runLength,
  storedLength,
  type TesterForm,
  type TesterHost,
  type TesterServices,
  testerMessages,
  testRange,
} from "./strategy-run";

const hourMs = 3_600_000;
const now = Date.UTC(2026, 11, 30, 12, 30);
const bar = (ms: number): Bar => ({ time: ms / 1000, open: 1, high: 1, low: 1, close: 1, volume: 0 });
// 48 hourly candles up to the forming one of 12:00 on 30 December.
const candles = Array.from({ length: 48 }, (_, i) => bar(Date.UTC(2026, 11, 30, 12) - (47 - i) * hourMs));
const firstMs = (candles[0] as Bar).time * 1000;
const formingMs = Date.UTC(2026, 11, 30, 12);

describe("the tested range in ms", () => {
  it.each([
    ["no dates: the candles up to the last finished one", "", "", firstMs, now - hourMs, false],
    ["From only: its UTC midnight", "2026-12-29", "", Date.UTC(2026, 11, 29), now - hourMs, true],
    ["To only: the end of that day", "", "2026-12-29", firstMs, Date.UTC(2026, 11, 30) - 1, true],
    ["To today: never past the last finished bar", "", "2026-12-30", firstMs, now - hourMs, true],
  ])("%s", (_label, from, to, start, end, custom) => {
    expect(testRange({ from, to }, candles, hourMs, now, false)).toEqual({ start, end, custom });
  });

  it("keeps the forming bar out without dates", () => {
    const { end } = testRange({ from: "", to: "" }, candles, hourMs, now, false);
    expect(formingMs).toBeGreaterThan(end);
    expect(formingMs - hourMs).toBeLessThanOrEqual(end);
  });

  it.each([
    ["From after To", { from: "2026-12-29", to: "2026-12-28" }, candles, testerMessages.range],
    ["no candles and no dates", { from: "", to: "" }, [], testerMessages.range],
    ["a date that does not exist", { from: "2026-02-31", to: "" }, candles, testerMessages.range],
  ])("refuses %s", (_label, form, held, message) => {
    expect(() => testRange(form, held, hourMs, now, false)).toThrow(message);
  });

  it("refuses 30 days on 5m (8,640 bars) and allows 17 days", () => {
    const fiveMinutes = 300_000;
    expect(() =>
      testRange({ from: "2026-11-30", to: "2026-12-29" }, candles, fiveMinutes, now, false),
    ).toThrow(testerMessages.tooManyBars);
    expect(testRange({ from: "2026-12-13", to: "2026-12-29" }, candles, fiveMinutes, now, false).custom).toBe(
      true,
    );
  });

  it("has no bar limit outside a custom range, and none in replay", () => {
    const many = Array.from({ length: 9000 }, (_, i) => bar(now - (9000 - i) * 60_000));
    expect(testRange({ from: "", to: "" }, many, 60_000, now, false).custom).toBe(false);
    expect(testRange({ from: "2026-12-01", to: "" }, many, 60_000, now, true).custom).toBe(false);
  });
});

describe("the lengths of the crossover", () => {
  it.each([
    [0, 9],
    [1, 2],
    [Number.NaN, 9],
    [7.8, 7],
    [500, 500],
  ])("fast length %s runs as %s", (typed, used) => {
    expect(runLength(typed, 2, 9)).toBe(used);
  });

  it.each([
    [900, 500],
    [12, 12],
  ])("typing %s stores %s", (typed, stored) => {
    expect(storedLength(typed)).toBe(stored);
  });

  it("builds the crossover rule from the run lengths", () => {
    expect(crossoverRecipe(0, 1)).toMatchObject({
      entry: "sma(9) crossesAbove sma(3)",
      exit: "sma(9) crossesBelow sma(3)",
      plots: [],
    });
  });
});

function services(overrides: Partial<TesterServices> = {}): TesterServices {
  return {
    now: () => now,
    intervalToMs: () => hourMs,
    fetchHistoryBars: vi.fn(async () => candles),
    fetchAskBars: vi.fn(async () => [
      { time: (candles[3] as Bar).time, ask: { open: 1, high: 1, low: 1, close: 1 } },
    ]),
    mergeAskBars: (bars, asks) =>
      bars.map((b) => {
        const row = asks.find((a) => a.time === b.time);
        return row?.ask ? { ...b, ask: row.ask } : b;
      }),
    ...overrides,
  };
}

const host: TesterHost = { symbol: "EURUSD", timeframe: "1h", candles, replay: false, activeRule: null };
const form = (patch: Partial<TesterForm> = {}): TesterForm => ({ ...initialTesterForm, ...patch });

describe("one run of the tester", () => {
  it("tests the host's finished candles and counts the bars with ask prices", async () => {
    const deps = services();
    const run = await executeStrategyTest(form(), host, deps);
    expect(deps.fetchHistoryBars).not.toHaveBeenCalled();
    expect(run).toMatchObject({ symbol: "EURUSD", timeframe: "1h", bars: 47, paired: 1 });
    expect(run.lastTime * 1000).toBe(formingMs - hourMs);
    expect(deps.fetchAskBars).toHaveBeenCalledWith("EURUSD", firstMs, formingMs - hourMs + 1, "1h");
  });

  it("loads one ranged history for a date range, unfollowed, and still runs when ask prices fail", async () => {
    const deps = services({ fetchAskBars: vi.fn(async () => Promise.reject(new Error("down"))) });
    const run = await executeStrategyTest(form({ from: "2026-12-30" }), host, deps);
    expect(deps.fetchHistoryBars).toHaveBeenCalledWith(
      "EURUSD",
      "1h",
      5000,
      false,
      { fromMs: Date.UTC(2026, 11, 30), toMs: now - hourMs + 1 },
      false,
      false,
    );
    expect(run).toMatchObject({ bars: 12, paired: 0 });
  });

  it("only narrows the replayed bars in replay, with no request", async () => {
    const deps = services();
    const run = await executeStrategyTest(form({ from: "2026-12-30" }), { ...host, replay: true }, deps);
    expect(deps.fetchHistoryBars).not.toHaveBeenCalled();
    expect(deps.fetchAskBars).not.toHaveBeenCalled();
    expect(run.bars).toBe(12);
  });

  it("refuses fewer than two finished candles", async () => {
    await expect(
      executeStrategyTest(form(), { ...host, candles: candles.slice(-2) }, services()),
    ).rejects.toThrow(testerMessages.tooFewBars);
  });

  it("shows the message of a bad timeframe", async () => {
    const deps = services({
      intervalToMs: () => {
        throw new Error("Use a positive interval");
      },
    });
    await expect(executeStrategyTest(form(), host, deps)).rejects.toThrow("Use a positive interval");
  });

  it("runs the active rule for custom, and the crossover when no rule is active", async () => {
    const rule = { id: "r", name: "Never", entry: "close > 5", exit: "close < 0", plots: [] };
    const withRule = await executeStrategyTest(
      form({ strategy: "custom" }),
      { ...host, activeRule: rule },
      services(),
    );
    expect(withRule.result.trades).toEqual([]);
    const always = { ...rule, entry: "close > 0" };
    const entered = await executeStrategyTest(
      form({ strategy: "custom" }),
      { ...host, activeRule: always },
      services(),
    );
    expect(entered.result.trades).toHaveLength(1);
    const fallback = await executeStrategyTest(form({ strategy: "custom" }), host, services());
    expect(fallback.result.trades).toEqual([]);
  });
});
