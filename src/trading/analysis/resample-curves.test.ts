import { describe, expect, it } from "vitest";
import { bucketWidthFor, resampleCurves } from "./resample-curves";

const day = 86_400_000;
const asOf = Date.UTC(2025, 5, 11, 12, 0, 0);
const empty = { balance: [], equity: [] };
const widthOf = (grid: { time: number }[]) => (grid[1]?.time ?? 0) - (grid[0]?.time ?? 0);

describe("resampling the curves", () => {
  it.each([
    ["7 days", 7, 1_800],
    ["30 days", 30, 21_600],
    ["90 days", 90, 21_600],
    ["365 days", 365, 86_400],
    ["10 years", 3_652, 8 * 86_400],
  ])("gives %s buckets of %i s", (_label, days, width) => {
    expect(bucketWidthFor((days * day) / 1000)).toBe(width);
    expect(widthOf(resampleCurves(empty, asOf - days * day, asOf).balance)).toBe(width);
  });

  it("starts an unbounded grid on the day of the first point 200 days back", () => {
    const first = Math.floor((asOf - 200 * day) / 1000);
    const { balance } = resampleCurves({ balance: [{ time: first, value: 1 }], equity: [] }, -Infinity, asOf);
    expect(widthOf(balance)).toBe(86_400);
    expect(balance[0]).toEqual({ time: Math.floor(first / 86_400) * 86_400, value: 1 });
  });

  it("gives an empty unbounded range one empty bucket at as-of on the 30-minute grid", () => {
    const { balance, equity } = resampleCurves(empty, -Infinity, asOf + 700_000);
    expect(balance).toEqual([{ time: asOf / 1000 }]);
    expect(equity).toEqual([{ time: asOf / 1000 }]);
  });

  it("spans a finite range with gaps only when nothing was recorded", () => {
    const { balance } = resampleCurves(empty, asOf - 7 * day, asOf);
    expect(balance).toHaveLength(7 * 48 + 1);
    expect(balance.every((point) => !("value" in point))).toBe(true);
  });

  it("keeps the last point of a bucket, and leaves a gap in equity where only balance was seen", () => {
    const at = asOf / 1000 - 3_600;
    const curves = {
      balance: [
        { time: at, value: 1 },
        { time: at + 60, value: 2 },
      ],
      equity: [{ time: asOf / 1000, value: 5 }],
    };
    const { balance, equity } = resampleCurves(curves, asOf - 7 * day, asOf);
    const index = balance.findIndex((point) => point.time === at);
    expect(balance[index]).toEqual({ time: at, value: 2 });
    expect(equity[index]).toEqual({ time: at });
    expect(equity.at(-1)).toEqual({ time: asOf / 1000, value: 5 });
  });
});
