// The drawings room loaded before the chart room that imports it: the drawings layer's class must find
// its base even then.
import { describe, expect, it } from "vitest";
import { MainChart, SeriesPrimitiveBase } from "@/chart";
import { DrawingsPrimitive } from "@/drawings";

describe("loading the drawings room first", () => {
  it("gives a drawings layer built on the chart's primitive base, and a whole chart door", () => {
    expect(new DrawingsPrimitive()).toBeInstanceOf(SeriesPrimitiveBase);
    expect(typeof MainChart).toBe("function");
  });
});
