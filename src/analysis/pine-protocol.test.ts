import { describe, expect, it } from "vitest";
import { engineMessageSchema, mergeBars, parseEngineResult, toPineTimeframe } from "./pine-protocol";

describe("the Pine form of a chart timeframe", () => {
  it.each([
    ["15m", "15"],
    ["1m", "1"],
    ["4h", "240"],
    ["1h", "60"],
    ["1d", "1D"],
    ["1w", "1W"],
    ["1M", "1M"],
    ["30s", "30S"],
  ])("%s → %s", (timeframe, pine) => {
    expect(toPineTimeframe(timeframe)).toBe(pine);
  });

  it.each(["2x", "", "h", "1.5h", "15 m"])("refuses %j", (timeframe) => {
    expect(() => toPineTimeframe(timeframe)).toThrow("Unsupported chart timeframe for Pine.");
  });
});

describe("merging deeper history with the chart's bars", () => {
  const bar = (time: number, close = time) => ({ time, close });

  it.each([
    [
      "joins, one bar per time with the newer one winning",
      [bar(1), bar(2, 20), bar(3, 30)],
      [bar(2), bar(3), bar(4)],
      10,
      [1, 2, 3, 4],
      [1, 2, 3, 4],
    ],
    [
      "drops older bars after the newer list's end",
      [bar(1), bar(5), bar(9)],
      [bar(2), bar(3)],
      10,
      [1, 2, 3],
      [1, 2, 3],
    ],
    ["keeps the last bars up to the limit", [bar(1), bar(2)], [bar(3), bar(4)], 3, [2, 3, 4], [2, 3, 4]],
    ["sorts what came out of order", [bar(3), bar(1)], [bar(2), bar(4)], 10, [1, 2, 3, 4], [1, 2, 3, 4]],
  ])("%s", (_label, older, newer, limit, times, closes) => {
    const merged = mergeBars(older, newer, limit);
    expect(merged.map((entry) => entry.time)).toEqual(times);
    expect(merged.map((entry) => entry.close)).toEqual(closes);
  });

  it("gives the empty newer list when there is nothing new", () => {
    const newer: { time: number }[] = [];
    expect(mergeBars([bar(1)], newer)).toBe(newer);
  });
});

describe("the engine's messages", () => {
  const good = {
    errors: [],
    inputs: [],
    properties: [],
    live: false,
    pineVersion: 5,
    meta: { overlay: true, title: "T" },
  };

  it("takes a result whose errors and inputs are lists, drawn members left loose", () => {
    const parsed = parseEngineResult({ ...good, result: { series: [{ anything: 1 }], drawings: [42] } });
    expect(parsed?.result?.series).toEqual([{ anything: 1 }]);
    expect(parsed?.result?.drawings).toEqual([42]);
  });

  it("cuts texts to 4,000 characters", () => {
    const parsed = parseEngineResult({ ...good, errors: [{ phase: "compile", message: "x".repeat(5000) }] });
    expect(parsed?.errors[0]?.message).toHaveLength(4000);
  });

  it.each([
    ["no value", undefined],
    ["errors that are not a list", { ...good, errors: "boom" }],
    ["inputs that are not a list", { ...good, inputs: { a: 1 } }],
    ["more than 100 diagnostics", { ...good, errors: Array(101).fill({ phase: "p", message: "m" }) }],
    [
      "more than 500 log lines",
      { ...good, result: { logs: Array(501).fill({ level: "info", bar: 1, message: "m" }) } },
    ],
    ["series that are not a list", { ...good, result: { series: { length: 1 } } }],
    ["a diagnostic without a message", { ...good, errors: [{ phase: "p" }] }],
    [
      "an input with an object value",
      { ...good, inputs: [{ id: "a", title: "a", type: "x", current: { toString: 1 } }] },
    ],
    ["a non-finite bar count", { ...good, result: { barsProcessed: Number.POSITIVE_INFINITY } }],
  ])("refuses a result with %s", (_label, value) => {
    expect(parseEngineResult(value)).toBeNull();
  });

  it.each([
    [{ pineEngine: 1, channel: "c", type: "ready" }, true],
    [{ pineEngine: 1, channel: "c", type: "progress", id: "i", value: { done: 1, total: 2 } }, true],
    [{ pineEngine: 1, channel: "c", type: "progress", id: "i", value: { done: "1" } }, false],
    [{ pineEngine: 1, channel: "c", type: "result" }, false],
    [{ pineEngine: 1, channel: "c", type: "navigate", id: "i" }, false],
  ])("parses %j: %s", (message, ok) => {
    expect(engineMessageSchema.safeParse(message).success).toBe(ok);
  });
});
