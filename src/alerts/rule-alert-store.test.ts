/*
 * Checks which rule conditions are accepted, which stored alerts survive loading, and which bars
 * count as completed. The loading tests write raw text to localStorage under ruleAlertsKey and
 * read it back with loadRuleAlerts, so they cover the store and its parser together.
 */
import { describe, expect, it } from "vitest";
import {
  type CompoundAlert,
  completedBars,
  isValidRuleCondition,
  loadRuleAlerts,
  ruleAlertsKey,
} from "./rule-alert-store";

describe("a rule-alert condition", () => {
  // The row with && is refused for its count: a condition must parse to exactly one comparison,
  // and two belong in two conditions.
  it.each([
    [{ expression: "close > ema(20)", timeframe: "3m" }, true],
    [{ expression: "rsi(14) < 70", timeframe: "2h" }, true],
    [{ expression: "close > 1 && close < 2", timeframe: "1m" }, false],
    [{ expression: "close > 1", timeframe: "0m" }, false],
    [{ expression: "close > 1", timeframe: "1001m" }, false],
    [{ expression: "close > 1", timeframe: "05m" }, false],
    [{ expression: "close >", timeframe: "1m" }, false],
    [{ expression: 1, timeframe: "1m" }, false],
    [null, false],
  ])("%j is valid: %s", (condition, valid) => {
    expect(isValidRuleCondition(condition)).toBe(valid);
  });
});

describe("loading the stored rule alerts", () => {
  const good: CompoundAlert = {
    id: "a",
    name: "A",
    symbol: "EURUSD",
    conditions: [{ expression: "close > 1", timeframe: "1m" }],
    active: true,
    createdAt: 1,
  };

  it("drops six conditions and a symbol that is not text", () => {
    // Each of the six is valid by itself, so only the count, one above maxAlertConditions, drops
    // the alert.
    const six = { ...good, id: "six", conditions: new Array(6).fill(good.conditions[0]) };
    localStorage.setItem(ruleAlertsKey, JSON.stringify([good, six, { ...good, id: "s", symbol: 5 }]));
    expect(loadRuleAlerts().map((alert) => alert.id)).toEqual(["a"]);
  });

  it.each(["{", '{"a":1}'])("reads %j as no alerts", (raw) => {
    localStorage.setItem(ruleAlertsKey, raw);
    expect(loadRuleAlerts()).toEqual([]);
  });
});

describe("completed bars", () => {
  // The last bar is taken to be still forming, so a single bar leaves nothing to judge.
  it.each([
    [[], []],
    [[1], []],
    [
      [1, 2, 3],
      [1, 2],
    ],
  ])("of %j are %j", (bars, expected) => {
    expect(completedBars(bars)).toEqual(expected);
  });
});
