import { describe, expect, it } from "vitest";
import type { Bar } from "@/connection";
import type { RuleRecipe } from "../rules/recipe";
import { costMessage, runBacktest } from "./backtest";

// Volume marks the signals: 100 an entry, 0 an exit, 10 neither. Prices stay apart from the signals.
const recipe: RuleRecipe = { id: "t", name: "Test", entry: "volume > 50", exit: "volume < 5", plots: [] };
const signal = { entry: 100, exit: 0, none: 10 } as const;

function bars(...rows: [open: number, close: number, mark: keyof typeof signal][]): Bar[] {
  return rows.map(([open, close, mark], index) => ({
    time: 1_700_000_000 + index * 3600,
    open,
    high: Math.max(open, close),
    low: Math.min(open, close),
    close,
    volume: signal[mark],
  }));
}

describe("the backtest engine", () => {
  it("never fills a signal of the last bar", () => {
    const result = runBacktest(
      bars([100, 100, "none"], [100, 100, "none"], [100, 100, "entry"]),
      recipe,
      1000,
      0,
    );
    expect(result.trades).toEqual([]);
    expect(result.equityCurve).toEqual([1000, 1000, 1000]);
  });

  it("fills at the next open and closes a trade still open at the last close", () => {
    const result = runBacktest(
      bars([100, 100, "entry"], [100, 110, "none"], [110, 120, "none"]),
      recipe,
      1000,
      0,
    );
    expect(result.trades).toHaveLength(1);
    expect(result.trades[0]).toMatchObject({
      entryTime: 1_700_003_600,
      exitTime: 1_700_007_200,
      entry: 100,
      exit: 120,
    });
    expect(result.equity).toBeCloseTo(1200, 9);
    expect(result.equityCurve).toEqual([1000, 1100, 1200]);
    expect(result.winRate).toBe(100);
    expect(result.profitFactor).toBe(Number.POSITIVE_INFINITY);
  });

  it("exits on the open after the exit signal and enters again after a later signal", () => {
    const result = runBacktest(
      bars([100, 100, "entry"], [100, 100, "exit"], [90, 90, "entry"], [95, 95, "none"]),
      recipe,
      1000,
      0,
    );
    expect(result.trades.map((t) => [t.entry, t.exit])).toEqual([
      [100, 90],
      [95, 95],
    ]);
    expect(result.trades[0]?.pnl).toBeCloseTo(-100, 9);
    expect(result.profitFactor).toBe(0);
    expect(result.maxDrawdown).toBeCloseTo(10, 9);
  });

  it.each([
    ["the ask open of the bar", { open: 101, high: 101, low: 101, close: 101 }, 101 * 1.001],
    ["the open raised by the estimated spread", undefined, 100 * 1.002 * 1.001],
  ])("buys at %s, worsened by the slippage", (_label, ask, expected) => {
    const rows = bars([100, 100, "entry"], [100, 100, "none"], [100, 100, "none"]);
    if (ask) (rows[1] as Bar).ask = ask;
    const result = runBacktest(rows, recipe, 1000, 0, 0.1, 0.2);
    expect(result.trades[0]?.entry).toBeCloseTo(expected, 12);
    expect(result.trades[0]?.exit).toBeCloseTo(100 * 0.999, 12);
  });

  it("loses about 0.08 % on a 0.04 % round trip at unchanged prices", () => {
    const result = runBacktest(
      bars([100, 100, "entry"], [100, 100, "exit"], [100, 100, "none"]),
      recipe,
      10_000,
      0.04,
    );
    expect(result.netProfitPercent).toBeCloseTo(-0.08, 3);
    expect(result.netProfit).toBeLessThan(0);
  });

  it("gives 0 win rate and 0 profit factor without trades", () => {
    const result = runBacktest(bars([100, 100, "none"], [100, 100, "none"]), recipe, 1000, 0.04);
    expect(result).toMatchObject({
      trades: [],
      equity: 1000,
      netProfit: 0,
      winRate: 0,
      profitFactor: 0,
      maxDrawdown: 0,
    });
  });

  it("gives profit over loss as the profit factor", () => {
    const result = runBacktest(
      bars(
        [100, 100, "entry"],
        [100, 100, "exit"],
        [120, 100, "entry"],
        [100, 100, "exit"],
        [110, 110, "none"],
      ),
      recipe,
      1000,
      0,
    );
    // +200, then 1200 bought at 100 and sold at 110: +120 more.
    expect(result.trades.map((t) => Math.round(t.pnl))).toEqual([200, 120]);
    expect(result.profitFactor).toBe(Number.POSITIVE_INFINITY);
    expect(result.winRate).toBe(100);
  });

  it.each([
    ["capital 0", 0, 0, 0, 0],
    ["a negative capital", -5, 0, 0, 0],
    ["a commission of 100", 1000, 100, 0, 0],
    ["a slippage of 100", 1000, 0, 100, 0],
    ["a spread of 100", 1000, 0, 0, 100],
    ["a negative cost", 1000, -0.1, 0, 0],
    ["a cost that is no number", 1000, Number.NaN, 0, 0],
  ])("refuses %s", (_label, capital, commission, slippage, spread) => {
    expect(() =>
      runBacktest(
        bars([100, 100, "none"], [100, 100, "none"]),
        recipe,
        capital,
        commission,
        slippage,
        spread,
      ),
    ).toThrow(costMessage);
  });

  it("throws the message of an invalid recipe", () => {
    expect(() => runBacktest([], { ...recipe, name: " " }, 1000, 0)).toThrow(/name/i);
  });
});
