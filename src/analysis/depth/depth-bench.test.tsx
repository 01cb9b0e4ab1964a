import { describe, expect, it } from "vitest";
import { measureDepth } from "./depth-bench";

describe("the depth benchmark", () => {
  it("times each poll's merge and both renders on a full tape, and leaves the page as it was", () => {
    const result = measureDepth(3);
    expect([result.merge.length, result.footprint.length, result.tape.length, result.fills]).toEqual([
      3, 3, 3, 3000,
    ]);
    expect(document.body.children).toHaveLength(0);
  });
});
