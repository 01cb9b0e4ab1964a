import type { IPriceLine } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import type { PriceLineSeries } from "../lines/price-lines";
import { FakeSeries } from "../test/fake-chart";
import {
  buildChallengeLines,
  type ChallengeContext,
  type ChallengeFlags,
  challengeThresholds,
  netLots,
  syncChallengeLines,
} from "./challenge-levels";
import { profitToAccountRate } from "./use-challenge-levels";

const allOn: ChallengeFlags = { enabled: true, dailyLoss: true, maxDrawdown: true, profitTarget: true };
const context: ChallengeContext = {
  bid: 1.0999,
  ask: 1.1001,
  lots: 1,
  contractSize: 100_000,
  equity: 10_000,
  profitRate: 1,
};

describe("challenge thresholds", () => {
  it.each([
    ["no metrics", undefined, {}],
    ["metrics as the account reader fills them", { equity: 10_000, ddDailyMax: null, ddTotalMax: null }, {}],
    ["no starting balance", { startingBalance: 0, ddDailyMax: 5 }, {}],
    [
      "a daily limit from the equity at the start of the day",
      { startingBalance: 10_000, equity: 10_200, dailyPnl: 200, ddDailyMax: 5 },
      { dailyLoss: 9_500 },
    ],
    [
      "a daily limit without equity or day result",
      { startingBalance: 10_000, ddDailyMax: 4 },
      { dailyLoss: 9_600 },
    ],
    ["a total drawdown floor", { startingBalance: 10_000, ddTotalMax: 10 }, { maxDrawdown: 9_000 }],
    [
      "the higher of the total and trailing floors",
      { startingBalance: 10_000, ddTotalMax: 10, ddTrailingMax: 5, trailingDrawdownFloor: 9_400 },
      { maxDrawdown: 9_400 },
    ],
    ["a profit target", { startingBalance: 10_000, profitTargetPercent: 8 }, { profitTarget: 10_800 }],
  ])("with %s", (_name, metrics, expected) => {
    const thresholds = challengeThresholds(metrics);
    expect(Object.keys(thresholds).sort()).toEqual(Object.keys(expected).sort());
    for (const [key, value] of Object.entries(expected)) {
      expect(thresholds[key as keyof typeof thresholds]).toBeCloseTo(value as number, 6);
    }
  });
});

describe("challenge lines", () => {
  it("puts the daily-loss line of a 1-lot long 500 below the equity at 1.0950", () => {
    const [line] = buildChallengeLines({ dailyLoss: 9_500 }, allOn, context);
    expect(line).toMatchObject({ key: "daily-loss", color: "#f59e0b", title: "Daily Loss Limit · $500" });
    expect(line!.price).toBeCloseTo(1.095, 10);
  });

  it("puts the same loss above the mid for a short position", () => {
    const [line] = buildChallengeLines({ dailyLoss: 9_500 }, allOn, { ...context, lots: -1 });
    expect(line!.price).toBeCloseTo(1.105, 10);
  });

  it("converts the money through the profit currency", () => {
    // A JPY-quoted instrument: one yen is worth 1/150 dollar, so 500 dollars are 75,000 yen away.
    const [line] = buildChallengeLines({ dailyLoss: 9_500 }, allOn, {
      ...context,
      bid: 160,
      ask: 160,
      profitRate: 1 / 150,
    });
    expect(line!.price).toBeCloseTo(160 - 0.75, 10);
  });

  it.each([
    ["no open lots", { lots: 0 }],
    ["no equity", { equity: 0 }],
    ["no price for the profit currency", { profitRate: null }],
  ])("draws nothing with %s", (_name, override) => {
    expect(buildChallengeLines({ dailyLoss: 9_500 }, allOn, { ...context, ...override })).toEqual([]);
  });

  it("leaves out a limit whose price would be 0 or below", () => {
    const lines = buildChallengeLines({ dailyLoss: -200_000, profitTarget: 10_800 }, allOn, context);
    expect(lines.map((line) => line.key)).toEqual(["profit-target"]);
    expect(lines[0]!.title).toBe("Profit Target · $800");
  });

  it("draws only the limits whose flag is on, in order", () => {
    const thresholds = { dailyLoss: 9_500, maxDrawdown: 9_000, profitTarget: 11_000 };
    const lines = buildChallengeLines(thresholds, { ...allOn, maxDrawdown: false }, context);
    expect(lines.map((line) => line.key)).toEqual(["daily-loss", "profit-target"]);
  });

  it("nets long and short lots of the symbol only", () => {
    const positions = [
      { symbolName: "EURUSD", side: "LONG" as const, quantity: 1 },
      { symbolName: "EURUSD", side: "SHORT" as const, quantity: 1 },
      { symbolName: "GBPUSD", side: "LONG" as const, quantity: 2 },
    ];
    expect(netLots(positions, "EURUSD")).toBe(0);
    expect(netLots(positions, "GBPUSD")).toBe(2);
  });
});

describe("keeping the challenge lines", () => {
  it("moves held lines, removes unlisted ones and keeps the colour", () => {
    const series = new FakeSeries("Candlestick", {});
    const held = new Map<string, IPriceLine>();
    const target = series as unknown as PriceLineSeries;
    const both = buildChallengeLines({ dailyLoss: 9_500, profitTarget: 10_800 }, allOn, context);
    syncChallengeLines(target, held, both);
    const daily = held.get("daily-loss");
    syncChallengeLines(target, held, buildChallengeLines({ dailyLoss: 9_400 }, allOn, context));
    expect(series.priceLines).toHaveLength(1);
    expect(held.get("daily-loss")).toBe(daily);
    expect(series.priceLines[0]!.opts).toMatchObject({
      title: "Daily Loss Limit · $600",
      color: "#f59e0b",
      lineStyle: 2,
    });
  });
});

describe("the rate from profit currency to account currency", () => {
  const rates: Record<string, number> = { USD: 1, JPY: 1 / 150, EUR: 1.1 };
  const rate = (currency: string | null | undefined) => (currency ? (rates[currency] ?? null) : null);

  it.each([
    ["USD", "USD", 1],
    ["JPY", "USD", 1 / 150],
    ["USD", "EUR", 1 / 1.1],
    [undefined, "EUR", 1],
    ["CHF", "USD", null],
  ])("from %s to %s is %s", (profit, account, expected) => {
    const value = profitToAccountRate(profit, account, rate);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 10);
  });
});
