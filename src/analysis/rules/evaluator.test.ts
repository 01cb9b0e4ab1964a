/*
 * Checks rule evaluation end to end: rule texts pass through the real grammar and series
 * functions, and the per-bar results are compared with arrays worked out by hand. One helper turns
 * closes into bars, so a case states little more than its prices. NaN marks a bar without a value,
 * and a comparison that reads one comes out false.
 */
import { describe, expect, it } from "vitest";
import { createRuleEvaluator, type RuleBar } from "./evaluator";
import { ruleMessages } from "./grammar";

const barsOf = (closes: number[]): RuleBar[] =>
  closes.map((close, i) => ({
    time: i * 60,
    open: close,
    high: close + 1,
    low: close - 1,
    close,
    volume: 10,
  }));

describe("evaluating a rule over bars", () => {
  it("gives 30[1] no value on bar 0 and 30 from bar 1 on", () => {
    // The offset applies to constants too: [30, 30, 30] shifted by one bar leaves NaN at index 0.
    // toEqual treats NaN as equal to NaN.
    expect(createRuleEvaluator(barsOf([1, 2, 3])).values("30[1]")).toEqual([Number.NaN, 30, 30]);
  });

  it("holds no comparison on bar 0 with close[1]", () => {
    // Bar 0 has NaN on the right, bar 1 asks 1 > 5 and bar 2 asks 9 > 1.
    expect(createRuleEvaluator(barsOf([5, 1, 9])).evaluate("close > close[1]")).toEqual([false, false, true]);
  });

  it.each([
    // a touches b on bar 1 and passes it on bar 2: the crossing is on bar 2.
    ["close crossesAbove 5", [4, 5, 6, 7], [false, false, true, false]],
    ["close crossesBelow 5", [6, 5, 4, 3], [false, false, true, false]],
    ["close crossesAbove 5", [6, 7, 8, 9], [false, false, false, false]],
    ["close >= 5 && close <= 6", [4, 5, 6, 7], [false, true, true, false]],
  ])("%s on %j", (rule, closes, expected) => {
    expect(createRuleEvaluator(barsOf(closes)).evaluate(rule)).toEqual(expected);
  });

  it("never holds during an indicator's warm-up", () => {
    const evaluator = createRuleEvaluator(barsOf(Array.from({ length: 30 }, (_, i) => 100 + i)));
    const held = evaluator.evaluate("rsi(14) > 50");
    // rsi(14) needs 14 changes and bar 0 has none, so bars 0 to 13 are without a value.
    expect(held.slice(0, 14).every((value) => !value)).toBe(true);
    expect(held[14]).toBe(true);
  });

  it("reads a bar without volume as having no volume value", () => {
    const evaluator = createRuleEvaluator([{ time: 0, open: 1, high: 1, low: 1, close: 1 }]);
    expect(evaluator.values("volume")[0]).toBeNaN();
    // The missing volume is NaN, not 0; as 0 it would make this rule hold.
    expect(evaluator.evaluate("volume >= 0")).toEqual([false]);
  });

  it("computes an operand once however often a rule names it", () => {
    const evaluator = createRuleEvaluator(barsOf([1, 2, 3, 4]));
    const first = evaluator.values("sma(2)");
    evaluator.evaluate("sma(2) > 1 && close > sma(2)");
    // toBe demands the same array, which the cache returns for the same operand text.
    expect(evaluator.values("sma(2)")).toBe(first);
    expect(evaluator.values("sma(2)[1]")).toEqual([Number.NaN, Number.NaN, 1.5, 2.5]);
  });

  it("throws the grammar's messages", () => {
    const evaluator = createRuleEvaluator(barsOf([1]));
    // 501 fits the pattern's three digits, so the length check refuses it, not the pattern.
    expect(() => evaluator.values("sma(501)")).toThrow(ruleMessages.length);
    expect(() => evaluator.evaluate("close >")).toThrow(ruleMessages.comparison);
  });
});
