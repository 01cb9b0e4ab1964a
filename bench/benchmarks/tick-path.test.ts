import { describe, expect, it } from "vitest";
import { splitByWrites, writesPerFrame } from "./tick-path.mjs";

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
