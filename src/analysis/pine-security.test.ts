import { describe, expect, it, vi } from "vitest";
import type { PineBar } from "./pine";
import {
  groupBarsByMonths,
  loadSecurityBars,
  pineResolutionToFrame,
  type SecurityLoader,
} from "./pine-security";

const day = 86_400_000;
const hour = 3_600_000;
const bar = (seconds: number, open: number, close = open, extra: Partial<PineBar> = {}): PineBar => ({
  time: seconds,
  open,
  high: Math.max(open, close),
  low: Math.min(open, close),
  close,
  volume: 1,
  ...extra,
});

describe("the broker frame of a Pine resolution", () => {
  it.each([
    ["60", "60m", 0, 60 * 60_000],
    ["240", "240m", 0, 240 * 60_000],
    ["1D", "1d", 0, day],
    ["D", "1d", 0, day],
    ["2W", "2w", 0, 14 * day],
    ["3M", "1d", 3, 3 * 31 * day],
    ["M", "1d", 1, 31 * day],
  ])("%s loads %s", (resolution, frame, months, barMs) => {
    expect(pineResolutionToFrame(resolution)).toEqual({ frame, months, barMs });
  });

  it.each([
    ["30S", "Broker history cannot provide Pine timeframe 30S; second bars are unavailable."],
    ["S", "Broker history cannot provide Pine timeframe S; second bars are unavailable."],
    ["1H", "Pine timeframe 1H is not supported; use minutes, D, W or M."],
    ["1d", "Pine timeframe 1d is not supported; use minutes, D, W or M."],
    ["0", "Pine timeframe is outside broker limits."],
    ["1001", "Pine timeframe is outside broker limits."],
  ])("refuses %s", (resolution, message) => {
    expect(() => pineResolutionToFrame(resolution)).toThrow(message);
  });
});

describe("grouping daily bars by months", () => {
  const utc = (year: number, month: number, date: number) => Date.UTC(year, month, date) / 1000;

  it("makes quarters that begin in January, April, July and October", () => {
    const daily = [
      bar(utc(2024, 0, 2), 1, 2),
      bar(utc(2024, 2, 28), 2, 3, { high: 9 }),
      bar(utc(2024, 3, 1), 3, 4),
      bar(utc(2024, 6, 1), 4, 5, { low: 0.5 }),
      bar(utc(2024, 9, 1), 5, 6),
    ];
    const groups = groupBarsByMonths(daily, 3);
    expect(groups.map((group) => group.time)).toEqual([
      utc(2024, 0, 1),
      utc(2024, 3, 1),
      utc(2024, 6, 1),
      utc(2024, 9, 1),
    ]);
    expect(groups[0]).toMatchObject({ open: 1, close: 3, high: 9, volume: 2 });
    expect(groups[2]).toMatchObject({ low: 0.5 });
  });
});

describe("loading extra symbol data", () => {
  function loader(bars: PineBar[] = [bar(1_700_000_000, 1)]) {
    const getCandles = vi.fn(
      async (_symbol: string, _frame: string, _count: number, _range?: object) => bars,
    );
    return { getCandles, resolveSymbol: async (symbol: string) => symbol } satisfies SecurityLoader;
  }
  const start = Date.UTC(2024, 0, 10);
  const run = Array.from({ length: 500 }, (_, index) => bar(start + index * hour, 1));

  it("asks for 200 days before the first bar and the days of the range plus 2, at least 200", async () => {
    const source = loader();
    await loadSecurityBars({ symbol: "GBPUSD", resolution: "D" }, run, "EURUSD", "60", source);
    const from = start - 200 * day;
    const to = start + 499 * hour + day;
    expect(source.getCandles).toHaveBeenCalledWith("GBPUSD", "1d", Math.ceil((to - from) / day) + 2, {
      fromMs: from,
      toMs: to,
    });
  });

  it("asks for the 200 bars before the run and at most 10,000 bars", async () => {
    const short = loader();
    await loadSecurityBars({ symbol: "GBPUSD", resolution: "W" }, run.slice(0, 2), "EURUSD", "60", short);
    // 200 weeks before, one hour of bars and one week after: 202 weeks started, plus 2.
    expect(short.getCandles.mock.calls[0]?.[2]).toBe(204);
    const long = loader();
    await loadSecurityBars({ symbol: "GBPUSD", resolution: "1" }, run, "EURUSD", "60", long);
    expect(long.getCandles.mock.calls[0]?.[2]).toBe(10_000);
  });

  it("answers under the request's own symbol and resolution, times in ms, even when empty", async () => {
    const source = loader([bar(1_700_000_000, 1)]);
    const answer = await loadSecurityBars({ symbol: "", resolution: "" }, run, "EURUSD", "60", source);
    expect(source.getCandles.mock.calls[0]?.[0]).toBe("EURUSD");
    expect(source.getCandles.mock.calls[0]?.[1]).toBe("60m");
    expect(answer).toMatchObject({ symbol: "", resolution: "" });
    expect(answer.candles[0]?.time).toBe(1_700_000_000_000);
  });

  it("loads a symbol written in another case under the broker's name", async () => {
    const source = { ...loader(), resolveSymbol: async (symbol: string) => symbol.toUpperCase() };
    await loadSecurityBars({ symbol: "eurusd", resolution: "D" }, run, "EURUSD", "60", source);
    expect(source.getCandles.mock.calls[0]?.[0]).toBe("EURUSD");
  });

  it("warns when the cap of 10,000 bars cuts the span", async () => {
    const many = Array.from({ length: 10_000 }, (_, index) => bar(1_700_000_000 + index * 60, 1));
    const warnings: string[] = [];
    await loadSecurityBars({ symbol: "GBPUSD", resolution: "1" }, run, "EURUSD", "60", loader(many), {
      onWarning: (text) => warnings.push(text),
    });
    expect(warnings[0]).toMatch(/^GBPUSD \/ 1: only the last 10,000 bars \(from \d{4}-\d{2}-\d{2}\)/);
  });

  it.each([
    [
      { symbol: "BINANCE:BTCUSDT", resolution: "D" },
      run,
      loader(),
      "Use the exact broker symbol in request.security: BINANCE:BTCUSDT.",
    ],
    [
      { symbol: "NOPE", resolution: "D" },
      run,
      { ...loader(), resolveSymbol: async () => null },
      "Use the exact broker symbol in request.security: NOPE.",
    ],
    [{ symbol: "GBPUSD", resolution: "D" }, run, loader([]), "No broker history for GBPUSD / D."],
    [{ symbol: "GBPUSD", resolution: "D" }, [], loader(), "No chart bars to align GBPUSD / D with."],
    [{ symbol: "GBPUSD", resolution: "5S" }, run, loader(), "second bars are unavailable"],
  ])("fails %j", async (request, bars, source, message) => {
    await expect(loadSecurityBars(request, bars, "EURUSD", "60", source)).rejects.toThrow(message);
  });
});
