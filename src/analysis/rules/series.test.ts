/*
 * Checks the indicator series in two ways: rolling windows against slow versions that rescan n
 * values on every bar, and seeded averages against small inputs worked out by hand. The rolling
 * tests mainly use a repeatable walk with NaN holes, compared bar by bar.
 */
import { describe, expect, it } from "vitest";
import { atr, ema, highest, lowest, rsi, sma } from "./series";

const nan = Number.NaN;

// The straightforward versions: look back n values on every bar.
function naiveSma(source: number[], n: number): number[] {
  return source.map((_, i) => {
    if (i < n - 1) return nan;
    const window = source.slice(i - n + 1, i + 1);
    // One gap voids the whole mean, unlike the extremes below, which skip gaps and lack a value
    // only when the window holds no number.
    return window.every(Number.isFinite) ? window.reduce((a, b) => a + b, 0) / n : nan;
  });
}

function naiveExtreme(source: number[], n: number, pick: (...values: number[]) => number): number[] {
  return source.map((_, i) => {
    if (i < n - 1) return nan;
    const window = source.slice(i - n + 1, i + 1).filter((value) => !Number.isNaN(value));
    return window.length === 0 ? nan : pick(...window);
  });
}

/** A walk with NaN gaps: single holes, a run longer than the window, and a hole at the start. */
function gappyWalk(count: number): number[] {
  let price = 100;
  let seed = 7;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    // The fixed seed gives the same walk on every run. The product stays below about 3.6e13, well
    // under 2^53, so the remainder is exact.
    seed = (seed * 16807) % 2147483647;
    price += (seed / 2147483647 - 0.5) * 2;
    // Bars 200 to 229 are empty, so with n = 20 the windows ending on bars 219 to 229 hold no
    // number, while n = 45 reaches across the gap.
    const hole = i === 0 || i % 37 === 5 || (i >= 200 && i < 230);
    out.push(hole ? nan : price);
  }
  return out;
}

function expectSameSeries(actual: number[], expected: number[]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => {
    // NaN gets its own check because the difference of two NaNs is not a small number.
    if (Number.isNaN(expected[i] as number)) expect(value, `bar ${i}`).toBeNaN();
    else expect(value, `bar ${i}`).toBeCloseTo(expected[i] as number, 9);
  });
}

describe("rolling look-back windows", () => {
  const source = gappyWalk(600);

  it.each([1, 2, 5, 20, 50])("sma(%i) matches the naive mean, NaN gaps included", (n) => {
    expectSameSeries(sma(source, n), naiveSma(source, n));
  });

  it.each([1, 3, 20, 45])("highest(%i) and lowest(%i) match the naive scan", (n) => {
    expectSameSeries(highest(source, n), naiveExtreme(source, n, Math.max));
    expectSameSeries(lowest(source, n), naiveExtreme(source, n, Math.min));
  });

  it("keeps the rolling sum exact over a long series", () => {
    const long = Array.from({ length: 20_000 }, (_, i) => 1.1 + Math.sin(i) * 0.01);
    const rolled = sma(long, 500);
    // The last 500 values form a single full window, whose mean is at index 499.
    expect(rolled[19_999]).toBeCloseTo(naiveSma(long.slice(-500), 500)[499] as number, 12);
  });
});

describe("seeded averages", () => {
  it("seeds ema on the n-th finite close and repeats through a gap", () => {
    const out = ema([nan, 1, 2, 3, nan, 5], 3);
    expect(out.slice(0, 3).every(Number.isNaN)).toBe(true);
    // The third finite close is on bar 3, so the seed (1 + 2 + 3) / 3 = 2 lands there.
    expect(out[3]).toBe(2);
    expect(out[4]).toBe(2);
    // The factor is 2 / (3 + 1) = 0.5, which gives 3.5.
    expect(out[5]).toBe(2 + 0.5 * (5 - 2));
  });

  it("gives no ema with fewer than n finite closes", () => {
    expect(ema([1, nan, 2], 3).every(Number.isNaN)).toBe(true);
  });

  it("gives rsi 100 from bar 14 on when every close is equal", () => {
    const out = rsi(new Array(40).fill(1.2345), 14);
    expect(out.slice(0, 14).every(Number.isNaN)).toBe(true);
    // With no losses the average loss is 0, and rsi returns 100 instead of dividing 0 by 0.
    expect(out.slice(14).every((value) => value === 100)).toBe(true);
  });

  it("matches a hand-computed rsi(2)", () => {
    // Changes +1, -1, +2: gains 1, 0, 2 and losses 0, 1, 0.
    const out = rsi([10, 11, 10, 12], 2);
    // The seeds are plain means of the first two changes, (1 + 0) / 2 and (0 + 1) / 2, so bar 2
    // gives 50.
    const gain = 0.5;
    const loss = 0.5;
    expect(out[2]).toBeCloseTo(100 - 100 / (1 + gain / loss), 12);
    // From here each change enters as x / n + (1 − 1 / n) · v: gain 1.25 and loss 0.25, a ratio of
    // 5 and an rsi near 83.33.
    const gain3 = 2 / 2 + 0.5 * gain;
    const loss3 = 0 + 0.5 * loss;
    expect(out[3]).toBeCloseTo(100 - 100 / (1 + gain3 / loss3), 12);
  });

  it("starts atr on bar n − 1 with the true range of bar 0 as high − low", () => {
    const highs = [11, 12, 14];
    const lows = [9, 10, 11];
    const closes = [10, 11, 13];
    const out = atr(highs, lows, closes, 2);
    expect(out[0]).toBeNaN();
    // TR = 2, then max(2, |12 − 10|, |10 − 10|) = 2, then max(3, 3, 0) = 3.
    expect(out[1]).toBe(2);
    // The seed 2 is the mean of the first two ranges; the third gives 1.5 + 1 = 2.5.
    expect(out[2]).toBe(3 / 2 + 0.5 * 2);
  });
});
