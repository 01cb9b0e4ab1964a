/*
 * Pins the pair, session, bar, spread and percentage helpers of ./data to worked values. Each case
 * passes its own time, so no result depends on the machine's clock. Bars carry unix seconds while
 * the functions under test take milliseconds, hence the factors of 1000.
 */
import { describe, expect, it } from "vitest";
import type { Bar } from "@/connection";
import {
  activeForexSessions,
  changeTone,
  computeBarMetrics,
  computeEma,
  computeRsi,
  finishedCandles,
  formatChangePercent,
  parseCurrencyPair,
  spreadBasisPoints,
} from "./data";

const hour = 3600;
/**
 * High and low lie one spread either side of the close, so a bar's own range is twice the spread.
 */
const bar = (time: number, close: number, spread = 0): Bar => ({
  time,
  open: close,
  high: close + spread,
  low: close - spread,
  close,
  volume: 1,
});
const series = (closes: readonly number[], step = hour) =>
  closes.map((close, at) => bar(at * step, close, 0.01));

describe("parseCurrencyPair", () => {
  // The suffix must be upper case, which rules out "EURUSD.m". XAUUSD has the right shape, but XAU
  // is not in the known currencies.
  it.each([
    ["EURUSD", ["EUR", "USD"]],
    ["EURUSD.PRO", ["EUR", "USD"]],
    ["GBPJPY_2", ["GBP", "JPY"]],
    ["EURUSD.m", null],
    ["EUREUR", null],
    ["EURXYZ", null],
    ["XAUUSD", null],
  ])("%s gives %j", (name, pair) => {
    expect(parseCurrencyPair({ name })).toEqual(pair);
  });
});

describe("activeForexSessions", () => {
  // In January New York is five hours behind UTC, so 22:00Z on Friday is its 17:00 close. In the
  // last case New York is still on Monday evening, which passes the weekend check.
  it.each([
    ["Friday 17:00 New York (the week has closed)", "2026-01-09T22:00:00Z", []],
    ["Sunday 16:00 New York", "2026-01-11T21:00:00Z", []],
    ["Monday 10:00 London", "2026-01-12T10:00:00Z", ["London"]],
    ["Monday 14:00 London, 09:00 New York", "2026-01-12T14:00:00Z", ["London", "New York"]],
    ["Tuesday 01:00 UTC (Sydney 12:00, Tokyo 10:00)", "2026-01-13T01:00:00Z", ["Sydney", "Tokyo"]],
  ])("%s", (_, instant, open) => {
    expect(activeForexSessions(Date.parse(instant))).toEqual(open);
  });
});

describe("finishedCandles", () => {
  it("keeps a 1h bar that started 59 minutes ago out until its hour has passed", () => {
    const now = 10 * hour * 1000;
    // The second bar ends one minute after now. Adding 60,000 ms makes its end equal the time,
    // which counts as finished.
    const bars = [bar(8 * hour, 1), bar(now / 1000 - 59 * 60, 1)];
    expect(finishedCandles(bars, "1h", now)).toHaveLength(1);
    expect(finishedCandles(bars, "1h", now + 60_000)).toHaveLength(2);
  });
});

describe("the bar figures", () => {
  // The moment the last bar's hour ends, so the whole series counts as completed.
  const later = (bars: readonly Bar[]) => ((bars.at(-1)?.time ?? 0) + hour) * 1000;

  it("has no RSI with 14 bars and 50 with 15 flat bars", () => {
    const fourteen = series(new Array(14).fill(1.1));
    expect(computeBarMetrics(fourteen, "1h", later(fourteen)).rsi).toBeUndefined();
    // 15 closes give the 14 changes RSI needs. The 50 comes from the flat-series branch of
    // computeBarMetrics; computeRsi alone would return 100 with no losses.
    const fifteen = series(new Array(15).fill(1.1));
    expect(computeBarMetrics(fifteen, "1h", later(fifteen)).rsi).toBe(50);
  });

  it("gives the change and the ATR percentage of the completed bars only", () => {
    const bars = series([...new Array(15).fill(1), 1.01, 5]);
    // One second after the last bar opened, so the close of 5 must stay out of every figure.
    const metrics = computeBarMetrics(bars, "1h", (bars.at(-1)?.time ?? 0) * 1000 + 1000);
    expect(metrics.last?.close).toBe(1.01);
    expect(metrics.change).toBeCloseTo(1, 10);
    // Every completed true range is 0.02; the open bar at 5 would have lifted it.
    expect(metrics.volatility).toBeCloseTo((0.02 / 1.01) * 100, 10);
  });

  it("seeds RSI with plain means and EMA with the mean of its first closes", () => {
    // Seven rises and seven falls of 1 make both means 0.5, hence exactly 50.
    const closes = [1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1, 2, 1];
    expect(computeRsi(series(closes), 14).map((point) => point.value)).toEqual([50]);
    // The seed is (1 + 2 + 3) / 3 = 2, dated at the third bar. Alpha is 2 / 4, so the next value
    // is 4 × 0.5 + 2 × 0.5 = 3.
    const ema = computeEma(series([1, 2, 3, 4]), 3);
    expect(ema.map((point) => point.value)).toEqual([2, 3]);
    expect(ema[0]?.time).toBe(2 * hour);
  });
});

describe("spreadBasisPoints", () => {
  const now = 1_000_000;
  it.each([
    ["a fresh quote", { bid: 1, ask: 1.0002, timestamp: now - 1000 }, 1.9998],
    ["a zero spread", { bid: 1, ask: 1, timestamp: now }, 0],
    ["a 31 s old quote", { bid: 1, ask: 1.0002, timestamp: now - 31_000 }, null],
    ["ask below bid", { bid: 1.0002, ask: 1, timestamp: now }, null],
    ["bid 0", { bid: 0, ask: 1, timestamp: now }, null],
    ["no quote", undefined, null],
  ])("%s", (_, quote, spread) => {
    const value = spreadBasisPoints(quote, now);
    if (spread === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(spread, 3);
  });
});

describe("formatChangePercent and changeTone", () => {
  // The sign follows the raw value and the digits the rounded one, so 0.003 prints "+0.00%" yet
  // stays neutral.
  it.each([
    [0.004, false, "0.00%", "neutral"],
    [-0.004, false, "0.00%", "neutral"],
    [0.003, true, "+0.00%", "neutral"],
    [1.234, true, "+1.23%", "positive"],
    [-0.5, true, "-0.50%", "negative"],
    [null, true, "—", "neutral"],
  ] as const)("%s (sign %s) prints %s", (value, sign, text, tone) => {
    expect(formatChangePercent(value, sign)).toBe(text);
    expect(changeTone(value)).toBe(tone);
  });
});
