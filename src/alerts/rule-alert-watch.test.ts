/*
 * Drives RuleAlertStates with made-up bar lists and checks which alerts fire, then checks which
 * series watchKeys asks for. An alert fires only on a step from a remembered false to true, so
 * each test makes one RuleAlertStates and calls it several times in order. Bars are looked up by
 * the key from watchKeyOf, the same key the tests use to hand them in.
 */
import { describe, expect, it } from "vitest";
import type { RuleBar } from "@/analysis";
import type { CompoundAlert } from "./rule-alert-store";
import { RuleAlertStates, watchKeyOf, watchKeys } from "./rule-alert-watch";

const alert = (id: string, conditions: CompoundAlert["conditions"], patch: Partial<CompoundAlert> = {}) => ({
  id,
  name: id,
  symbol: "EURUSD",
  conditions,
  active: true,
  createdAt: 0,
  ...patch,
});

/** Bars closing at these prices, plus a forming bar at 0 that must never count. */
const bars = (...closes: number[]): RuleBar[] =>
  [...closes, 0].map((close, i) => ({ time: i * 60, open: close, high: close, low: close, close }));

/**
 * The id is the same on each call, and states are remembered by id, so a newly built object still
 * counts as the same alert.
 */
const above = (level: number) => alert("up", [{ expression: `close > ${level}`, timeframe: "1m" }]);

/**
 * A key absent from `byKey` gives undefined, which stands for a series not loaded yet.
 */
function run(states: RuleAlertStates, alerts: CompoundAlert[], byKey: Record<string, RuleBar[] | undefined>) {
  return states.evaluate(alerts, (key) => byKey[key]).map((entry) => entry.id);
}

describe("the rule-alert watcher's decisions", () => {
  const key1m = watchKeyOf("EURUSD", "1m");

  it("does not fire an alert already true when first seen", () => {
    const states = new RuleAlertStates();
    // The completed close 2 is above 1, but nothing was remembered before, so this call only
    // records true.
    expect(run(states, [above(1)], { [key1m]: bars(2) })).toEqual([]);
    expect(run(states, [above(1)], { [key1m]: bars(2, 3) })).toEqual([]);
  });

  it("fires once when seen false and then true, on completed bars only", () => {
    const states = new RuleAlertStates();
    expect(run(states, [above(1)], { [key1m]: bars(0.5) })).toEqual([]);
    // The remembered false from 0.5 meets a last completed close of 2. If the forming bar at 0
    // counted, the condition would be false here.
    expect(run(states, [above(1)], { [key1m]: bars(0.5, 2) })).toEqual(["up"]);
    // The state is now true, and it would have to be seen false again before another firing.
    expect(run(states, [above(1)], { [key1m]: bars(0.5, 2, 3) })).toEqual([]);
  });

  it("leaves an alert undecided until every timeframe has completed bars", () => {
    const both = alert("both", [
      { expression: "close > 1", timeframe: "1m" },
      { expression: "close > 1", timeframe: "1h" },
    ]);
    const states = new RuleAlertStates();
    // The minute condition is already false, but stateOf still looks for the hour's bars, finds
    // none and returns undefined.
    expect(run(states, [both], { [key1m]: bars(0.5) })).toEqual([]);
    // Still undecided: the hour has only its forming bar, so the false above was never remembered.
    expect(run(states, [both], { [key1m]: bars(2), [watchKeyOf("EURUSD", "1h")]: [] })).toEqual([]);
    // The first decided state: the hour closes at 0.5, so false is recorded, and the next call can
    // fire.
    expect(run(states, [both], { [key1m]: bars(2), [watchKeyOf("EURUSD", "1h")]: bars(0.5) })).toEqual([]);
    expect(run(states, [both], { [key1m]: bars(2), [watchKeyOf("EURUSD", "1h")]: bars(0.5, 2) })).toEqual([
      "both",
    ]);
  });

  it("watches each symbol and timeframe once, of active alerts only", () => {
    const alerts = [
      alert("a", [{ expression: "close > 1", timeframe: "1m" }]),
      alert("b", [
        { expression: "close < 2", timeframe: "1m" },
        { expression: "rsi(14) < 70", timeframe: "5m" },
      ]),
      alert("c", [{ expression: "close > 1", timeframe: "15m" }], { active: false }),
      alert("d", [{ expression: "close > 1", timeframe: "1m" }], { symbol: "GBPUSD" }),
    ];
    // "b" repeats the 1m series of "a" and adds only 5m, while "d" has a key of its own because
    // its symbol differs.
    expect(watchKeys(alerts)).toEqual([
      { symbol: "EURUSD", timeframe: "1m" },
      { symbol: "EURUSD", timeframe: "5m" },
      { symbol: "GBPUSD", timeframe: "1m" },
    ]);
  });
});
