/*
 * Checks that an index range is answered from whole chunks, what an empty range gives, and that a
 * computed chunk is kept. The shared items encode their index in both bounds, so most cases can
 * read off which indices were folded in. The cases build their own caches, so no stored chunk
 * carries over between them.
 */
import { describe, expect, it } from "vitest";
import { RangeMinMaxCache } from "./range-min-max-cache";

// Item i has lower i and upper 100 + i, so a result names the lowest and highest index it covered.
const items = Array.from({ length: 10 }, (_, index) => ({ lower: index, upper: 100 + index }));
const covered = ({ lower, upper }: { lower: number; upper: number }) => [lower, upper - 100];

describe("RangeMinMaxCache with chunks of four", () => {
  // With chunks of four, 3 to 4 crosses from chunk 0 into chunk 1, so 0 to 7 counts; 9 falls in
  // chunk 2, which is cut short at the last index.
  it.each([
    [5, 6, [4, 7]],
    [9, 9, [8, 9]],
    [0, 0, [0, 3]],
    [3, 4, [0, 7]],
    [0, 9, [0, 9]],
    [7, 8, [4, 9]],
  ])("answers (%s, %s) over indices %j", (first, last, span) => {
    expect(covered(new RangeMinMaxCache(items, 4).getMinMax(first, last))).toEqual(span);
  });

  it("uses chunks of ten when no size is given", () => {
    expect(covered(new RangeMinMaxCache(items).getMinMax(2, 3))).toEqual([0, 9]);
  });

  it("finds the minimum lower and maximum upper wherever they lie in a chunk", () => {
    const bands = [
      { lower: 5, upper: 6 },
      { lower: 1, upper: 9 },
      { lower: 3, upper: 20 },
      { lower: 4, upper: 7 },
    ];
    expect(new RangeMinMaxCache(bands, 4).getMinMax(3, 3)).toEqual({ lower: 1, upper: 20 });
  });

  it("answers a range whose chunks hold no items with +Infinity and -Infinity", () => {
    // Index 12 opens chunk 3, whose end is clamped to 9, so its loop never runs and the starting
    // infinities come back.
    expect(new RangeMinMaxCache(items, 4).getMinMax(12, 14)).toEqual({
      lower: Number.POSITIVE_INFINITY,
      upper: Number.NEGATIVE_INFINITY,
    });
    expect(new RangeMinMaxCache([], 4).getMinMax(0, 0).lower).toBe(Number.POSITIVE_INFINITY);
  });

  it("computes each chunk once and answers repeated ranges from its map", () => {
    const list = items.map((item) => ({ ...item }));
    const cache = new RangeMinMaxCache(list, 4);
    expect(cache.getMinMax(5, 6)).toEqual({ lower: 4, upper: 107 });
    // Written without calling itemChanged, so a chunk computed afresh would answer 500.
    list[5]!.upper = 500;
    // The same range and another range in the same chunk both read the stored chunk.
    expect(cache.getMinMax(5, 6)).toEqual({ lower: 4, upper: 107 });
    expect(cache.getMinMax(4, 5)).toEqual({ lower: 4, upper: 107 });
  });
});
