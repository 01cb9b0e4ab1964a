// The drawings room loaded before the chart room that imports it: the drawings layer's class must find
// its base even then. The imports are dynamic so that nothing else loads the chart room first.
import { describe, expect, it } from "vitest";

describe("loading the drawings room first", () => {
  it("gives a drawings layer built on the chart's primitive base, and a whole chart door", async () => {
    const { DrawingsPrimitive } = await import("@/drawings");
    const { MainChart, SeriesPrimitiveBase } = await import("@/chart");
    expect(new DrawingsPrimitive()).toBeInstanceOf(SeriesPrimitiveBase);
    expect(typeof MainChart).toBe("function");
    // The whole chart room loads here, in the test's own time.
  }, 30_000);
});
