/*
 * Checks the lookup for exact hits, gaps, both ends and an empty list, and that stored answers
 * outlive a change to the list.
 */
import { describe, expect, it } from "vitest";
import { ClosestTimeIndex, type TimeSide } from "./closest-time-index";

const times = (...list: number[]) => list.map((time) => ({ time }));

describe("ClosestTimeIndex", () => {
  // For 15 the search ends with `high` at 0 and `low` at 1, which are the left and right answers.
  // 5 and 35 clamp to the ends whatever the side.
  it.each<[number, TimeSide, number]>([
    [15, "left", 0],
    [15, "right", 1],
    [25, "left", 1],
    [25, "right", 2],
    [5, "left", 0],
    [5, "right", 0],
    [35, "left", 2],
    [35, "right", 2],
    [20, "left", 1],
    [20, "right", 1],
    [10, "right", 0],
    [30, "left", 2],
  ])("finds %s %s among [10, 20, 30] at %s", (time, side, index) => {
    expect(new ClosestTimeIndex(times(10, 20, 30)).findClosestIndex(time, side)).toBe(index);
  });

  // Eight items make the halving take several steps; 3 falls between the values 2 and 4, at
  // indexes 2 and 3.
  it.each<[number, TimeSide, number]>([
    [3, "left", 2],
    [3, "right", 3],
    [6.5, "left", 5],
    [6.5, "right", 6],
    [1, "right", 1],
  ])("finds %s %s on a longer list at %s", (time, side, index) => {
    expect(new ClosestTimeIndex(times(0, 1, 2, 4, 5, 6, 7, 9)).findClosestIndex(time, side)).toBe(index);
  });

  it("answers a repeated question from its map, not from the list", () => {
    const items = times(10, 20, 30);
    const index = new ClosestTimeIndex(items);
    expect(index.findClosestIndex(15, "right")).toBe(1);
    // The index keeps answering what it found, so a changed list needs a new index.
    items[1]!.time = 12;
    // A fresh search over 10, 12, 30 would give 2 here. The left question below was not asked
    // before, so it does search the changed list and finds 12.
    expect(index.findClosestIndex(15, "right")).toBe(1);
    expect(index.findClosestIndex(15, "left")).toBe(1);
  });

  it("answers -1 on an empty list", () => {
    expect(new ClosestTimeIndex([]).findClosestIndex(10, "left")).toBe(-1);
  });
});
