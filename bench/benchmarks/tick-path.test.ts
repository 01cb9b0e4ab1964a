import { describe, expect, it } from "vitest";
import { rendersPerTick, splitByWrites, writesPerFrame } from "./tick-path.mjs";

describe("store writes per frame", () => {
  it.each([
    ["one write every other frame", [0, 10, 16, 10, 33, 11, 50, 11, 66, 12], [0, 1, 0, 1], 2],
    ["two writes in one frame", [0, 3, 16, 5, 33, 5], [2, 0], 2],
    ["a single sample gives no frame", [0, 3], [], 0],
  ])("%s", (_, samples, perFrame, total) => {
    expect(writesPerFrame(samples)).toEqual({ perFrame, total });
  });

  it("splits scripting into frames with a write and the others, skipping frames it has no sample of", () => {
    const stamps = [0, 16, 33, 50, 66];
    const samples = [0, 0, 16, 1, 33, 1, 50, 2];
    expect(splitByWrites([5, 1, 7, 9], stamps, samples)).toEqual({ withWrite: [5, 7], without: [1] });
  });
});

describe("renders per ticked symbol", () => {
  it("counts the window's renders of the shell and of all rows against the symbols that ticked", () => {
    const start = { renders: { workspace: 3, "watchlist-row:EURUSD": 10 }, ticked: 100 };
    const end = {
      renders: { workspace: 3, "watchlist-row:EURUSD": 14, "watchlist-row:GOLD": 4, "top-bar": 2 },
      ticked: 116,
    };
    expect(rendersPerTick(start, end)).toEqual({
      workspace: 0,
      rows: 0.5,
      ticked: 16,
      counts: { "watchlist-row:EURUSD": 4, "watchlist-row:GOLD": 4, "top-bar": 2 },
    });
  });
});
