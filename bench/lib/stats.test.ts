import { describe, expect, it } from "vitest";
import { compare, median, p95, p99, quantile, summarize } from "./stats.mjs";

describe("order statistics of runs", () => {
  it.each([
    ["one run", [7], 7, 7],
    ["an odd count", [5, 1, 3], 3, 4.8],
    ["an even count", [4, 1, 3, 2], 2.5, 3.85],
    ["five runs, p95 between the two slowest", [10, 12, 11, 30, 13], 12, 26.6],
    ["ties", [2, 2, 2, 2], 2, 2],
  ])("gives median and p95 of %s", (_, values, expectedMedian, expectedP95) => {
    expect(median(values)).toBeCloseTo(expectedMedian, 10);
    expect(p95(values)).toBeCloseTo(expectedP95, 10);
  });

  it("reads p99 of a long sample the way a latency histogram does", () => {
    const lags = Array.from({ length: 1000 }, (_, index) => index + 1);
    expect(p99(lags)).toBeCloseTo(990.01, 10);
    expect(quantile(lags, 0)).toBe(1);
    expect(quantile(lags, 1)).toBe(1000);
  });

  it("ignores runs that gave no number and leaves the input unsorted", () => {
    const runs = [3, Number.NaN, 1, Number.POSITIVE_INFINITY, 2];
    expect(summarize(runs)).toEqual({ runs: 3, median: 2, p95: 2.9 });
    expect(runs[0]).toBe(3);
    expect(summarize([]).runs).toBe(0);
    expect(median([])).toBeNaN();
  });
});

describe("a figure against its target", () => {
  it.each([
    ["under an upper bound", 40, { op: "<=", value: 50 }, 0.8, true],
    ["over an upper bound", 62, { op: "<=", value: 50 }, 1.24, false],
    ["exactly on the bound", 50, { op: "<=", value: 50 }, 1, true],
    ["within the jitter tolerance", 16.8, { op: "<=", value: 16.7, tolerance: 1 }, 16.8 / 16.7, true],
    ["beyond the tolerance", 33.4, { op: "<=", value: 16.7, tolerance: 1 }, 2, false],
    ["below a lower bound", 90, { op: ">=", value: 99 }, 90 / 99, false],
  ])("compares a median %s", (_, value, target, ratio, met) => {
    const result = compare(value, target);
    expect(result.ratio).toBeCloseTo(ratio, 10);
    expect(result.met).toBe(met);
  });

  it("has no ratio for a zero target and no verdict without a target or a number", () => {
    expect(compare(0, { op: "<=", value: 0 })).toEqual({ ratio: null, met: true });
    expect(compare(2, { op: "<=", value: 0 })).toEqual({ ratio: null, met: false });
    expect(compare(5, null)).toEqual({ ratio: null, met: null });
    expect(compare(Number.NaN, { op: "<=", value: 1 })).toEqual({ ratio: null, met: null });
  });
});
