/*
 * Pins down which rule and value texts the grammar takes and which message a refused text carries.
 * A rule is split at && and each part at its operator, then both operands are checked as values,
 * so a refusal can come from the count, the comparison or an operand.
 */
import { describe, expect, it } from "vitest";
import { parseRuleConditions, ruleMessages, validateRuleValue } from "./grammar";

const comparison = ruleMessages.comparison;
/**
 * A function, because the refused text is part of the message; a case using it also pins which
 * operand was blamed.
 */
const unknown = ruleMessages.unknownValue;

describe("parsing a rule", () => {
  it.each([
    ["", comparison],
    ["close >", comparison],
    ["close > 1 &&", comparison],
    ["close open", comparison],
    // Six parts fail on their count before the malformed one is looked at.
    [
      "close > 1 && close > 2 && close > 3 && close > 4 && close > 5 && close",
      ruleMessages.tooManyConditions,
    ],
    ["Close > 1", unknown("Close")],
    ["sma( 20 ) > 1", unknown("sma( 20 )")],
    [".5 > close", unknown(".5")],
    ["close[100] > 1", unknown("close[100]")],
    ["close > sma(501)", ruleMessages.length],
    ["close > sma(999)", ruleMessages.length],
    ["close > sma(0)", unknown("sma(0)")],
    ["close > sma(07)", unknown("sma(07)")],
    ["close > sma(1000)", unknown("sma(1000)")],
    ["close > 1.", unknown("1.")],
    ["close > +2", unknown("+2")],
    ["close > 1e3", unknown("1e3")],
  ])("refuses %j with its message", (text, message) => {
    // Lengths 0, 07 and 1000 miss the pattern and are unknown values, while 501 and 999 match it
    // and then exceed the limit of 500.
    expect(() => parseRuleConditions(text)).toThrow(message);
  });

  it.each([
    ["close>open", [{ left: "close", op: ">", right: "open" }]],
    ["close >= open", [{ left: "close", op: ">=", right: "open" }]],
    ["  close<=open  ", [{ left: "close", op: "<=", right: "open" }]],
    [
      "ema(12) crossesAbove ema(26) && rsi(14) < 70",
      [
        { left: "ema(12)", op: "crossesAbove", right: "ema(26)" },
        { left: "rsi(14)", op: "<", right: "70" },
      ],
    ],
    ["close crossesBelow lowest(10)[1]", [{ left: "close", op: "crossesBelow", right: "lowest(10)[1]" }]],
    [
      "-1.5 < close&&30[1]>=volume",
      [
        { left: "-1.5", op: "<", right: "close" },
        { left: "30[1]", op: ">=", right: "volume" },
      ],
    ],
  ])("reads %j", (text, expected) => {
    // Operands stay text, so 70 comes back as "70". Were ">" tried before ">=", "close >= open"
    // would leave "= open" as its right operand and be refused.
    expect(parseRuleConditions(text)).toEqual(expected);
  });

  it("accepts five comparisons", () => {
    expect(parseRuleConditions("close > 1 && close > 2 && close > 3 && close > 4 && close > 5")).toHaveLength(
      5,
    );
  });
});

describe("validating a value", () => {
  // 500 and 99 are the largest length and offset. Leading zeros pass in a number such as 007, but
  // not in a length.
  it.each(["sma(500)", "30[1]", "close[0]", "highest(20)[99]", "-0.25", "007", "atr(1)"])(
    "accepts %s",
    (text) => {
      expect(() => validateRuleValue(text)).not.toThrow();
    },
  );
});
