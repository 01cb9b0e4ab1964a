// The decisions of the rule-alert watcher, apart from the screen: what to load and which alerts fire.
import { createRuleEvaluator, type RuleBar, type RuleEvaluator } from "@/analysis";
import { type CompoundAlert, completedBars } from "./rule-alert-store";

export interface WatchKey {
  symbol: string;
  timeframe: string;
}

export const watchKeyOf = (symbol: string, timeframe: string) => `${symbol}\u0000${timeframe}`;

/** The distinct symbol and timeframe pairs of the active alerts' conditions, first seen first. */
export function watchKeys(alerts: readonly CompoundAlert[]): WatchKey[] {
  const keys = new Map<string, WatchKey>();
  for (const alert of alerts) {
    if (alert.active !== true) continue;
    for (const { timeframe } of alert.conditions) {
      const key = watchKeyOf(alert.symbol, timeframe);
      if (!keys.has(key)) keys.set(key, { symbol: alert.symbol, timeframe });
    }
  }
  return [...keys.values()];
}

/**
 * The remembered state of every alert seen, for the watcher's life. An alert fires when it was seen
 * false and is now true; one seen for the first time only records its state.
 */
export class RuleAlertStates {
  private readonly states = new Map<string, boolean>();
  // One evaluator per loaded bar list, so alerts sharing a series share its indicator passes.
  private evaluators = new WeakMap<readonly RuleBar[], RuleEvaluator>();

  private evaluatorOf(bars: readonly RuleBar[]): RuleEvaluator {
    let evaluator = this.evaluators.get(bars);
    if (!evaluator) {
      evaluator = createRuleEvaluator(completedBars(bars));
      this.evaluators.set(bars, evaluator);
    }
    return evaluator;
  }

  /** Whether the alert's conditions all hold on their last completed bars; undefined while undecided. */
  private stateOf(alert: CompoundAlert, barsOf: (key: string) => readonly RuleBar[] | undefined) {
    let all = true;
    for (const { expression, timeframe } of alert.conditions) {
      const bars = barsOf(watchKeyOf(alert.symbol, timeframe));
      if (!bars || bars.length < 2) return undefined;
      if (!all) continue;
      try {
        const held = this.evaluatorOf(bars).evaluate(expression);
        all = held[held.length - 1] === true;
      } catch {
        return undefined;
      }
    }
    return all;
  }

  /** The active alerts that fire on these bars, in list order; every decided state is remembered. */
  evaluate(
    alerts: readonly CompoundAlert[],
    barsOf: (key: string) => readonly RuleBar[] | undefined,
  ): CompoundAlert[] {
    const fired: CompoundAlert[] = [];
    for (const alert of alerts) {
      if (alert.active !== true) continue;
      const state = this.stateOf(alert, barsOf);
      if (state === undefined) continue;
      if (this.states.get(alert.id) === false && state) fired.push(alert);
      this.states.set(alert.id, state);
    }
    return fired;
  }
}
