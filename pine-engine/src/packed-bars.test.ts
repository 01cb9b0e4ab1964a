import { describe, expect, it } from "vitest";
import { packBars, unpackBars } from "./packed-bars";

describe("bars handed to the worker in one buffer", () => {
  it("come back as the same records", () => {
    const bars = [
      { time: 1_704_067_200_000, open: 1.1, high: 1.2, low: 1.05, close: 1.15, volume: 10 },
      { time: 1_704_067_260_000, open: 1.15, high: 1.16, low: 1.14, close: 1.141, volume: 0 },
    ];
    expect(unpackBars(packBars(bars)!)).toEqual(bars);
  });

  it.each([
    ["not a list", { length: 2 }],
    ["a list with a hole", [{ time: 1 }, null]],
  ])("are left as they came when %s", (_label, candles) => {
    expect(packBars(candles)).toBeNull();
  });
});
