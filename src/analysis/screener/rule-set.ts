// The symbols of a group whose active rule holds on the last completed bar.
import { barsPerPage } from "@/connection";
import { createRuleEvaluator } from "../rules/evaluator";
import { parseRuleConditions, parseRuleValue } from "../rules/grammar";
import type { BarMetrics } from "./data";
import { ruleScanBars } from "./hooks";

// A rule may read 500 bars back plus an offset of 99, which one page cannot hold.
const ruleBarsCap = 2 * barsPerPage;

/** Bars to load on the rule timeframe: enough for the rule's longest look-back, at least 500. */
export function ruleHistoryBars(entry: string): number {
  let longest = 0;
  try {
    for (const comparison of parseRuleConditions(entry)) {
      for (const text of [comparison.left, comparison.right]) {
        const value = parseRuleValue(text);
        const length = value.kind === "indicator" ? value.length : 1;
        longest = Math.max(longest, length + value.offset + 2);
      }
    }
  } catch {
    return ruleScanBars;
  }
  return Math.min(ruleBarsCap, Math.max(ruleScanBars, longest));
}

/** The symbols whose completed bars exist and whose rule entry holds on the last of them. */
export function computeRuleSet(
  entry: string,
  symbols: readonly string[],
  metricsOf: (symbol: string) => BarMetrics | undefined,
): Set<string> {
  const matched = new Set<string>();
  for (const symbol of symbols) {
    const closed = metricsOf(symbol)?.closed;
    if (!closed || closed.length === 0) continue;
    try {
      if (createRuleEvaluator(closed).evaluate(entry).at(-1) === true) matched.add(symbol);
    } catch {
      // A rule that no longer reads matches nothing.
    }
  }
  return matched;
}
