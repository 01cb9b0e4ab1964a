// Evaluation of value texts and rules over one list of bars, every operand series computed once.
import { parseRuleConditions, parseRuleValue, type RuleComparison, type RuleValue } from "./grammar";
import { atr, ema, highest, lowest, rsi, shift, sma } from "./series";

/** One bar as the rule language reads it (time in unix seconds). */
export interface RuleBar {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume?: number;
}

export interface RuleEvaluator {
  /** One number per bar for a value text, not finite where the value does not exist; throws on a bad text. */
  values(text: string): readonly number[];
  /** Whether the rule holds, one entry per bar; throws on a bad rule text. */
  evaluate(text: string): boolean[];
}

type Column = "open" | "high" | "low" | "close" | "volume";

function holds(comparison: RuleComparison, a: readonly number[], b: readonly number[], i: number): boolean {
  const x = a[i] as number;
  const y = b[i] as number;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  switch (comparison.op) {
    case ">":
      return x > y;
    case "<":
      return x < y;
    case ">=":
      return x >= y;
    case "<=":
      return x <= y;
    default: {
      if (i === 0) return false;
      const px = a[i - 1] as number;
      const py = b[i - 1] as number;
      if (!Number.isFinite(px) || !Number.isFinite(py)) return false;
      return comparison.op === "crossesAbove" ? px <= py && x > y : px >= py && x < y;
    }
  }
}

/** An evaluator bound to these bars (oldest first); its cache lives as long as it does. */
export function createRuleEvaluator(bars: readonly RuleBar[]): RuleEvaluator {
  const count = bars.length;
  const columns = new Map<Column, number[]>();
  const cache = new Map<string, readonly number[]>();

  const column = (name: Column): number[] => {
    let values = columns.get(name);
    if (!values) {
      values = new Array<number>(count);
      for (let i = 0; i < count; i++) {
        const value = (bars[i] as RuleBar)[name];
        values[i] = typeof value === "number" ? value : Number.NaN;
      }
      columns.set(name, values);
    }
    return values;
  };

  const base = (value: RuleValue): readonly number[] => {
    if (value.kind === "number") return new Array<number>(count).fill(value.value);
    if (value.kind === "field") return column(value.field);
    const n = value.length;
    switch (value.indicator) {
      case "sma":
        return sma(column("close"), n);
      case "ema":
        return ema(column("close"), n);
      case "rsi":
        return rsi(column("close"), n);
      case "atr":
        return atr(column("high"), column("low"), column("close"), n);
      case "highest":
        return highest(column("high"), n);
      case "lowest":
        return lowest(column("low"), n);
    }
  };

  const values = (text: string): readonly number[] => {
    const held = cache.get(text);
    if (held) return held;
    const value = parseRuleValue(text);
    const offsetAt = text.lastIndexOf("[");
    // The unshifted series is cached too, so "highest(20)" and "highest(20)[1]" share one pass.
    const unshifted = offsetAt > 0 ? values(text.slice(0, offsetAt)) : base(value);
    const series = value.offset > 0 ? shift(unshifted as number[], value.offset) : unshifted;
    cache.set(text, series);
    return series;
  };

  const evaluate = (text: string): boolean[] => {
    const comparisons = parseRuleConditions(text);
    const pairs = comparisons.map((comparison) => [values(comparison.left), values(comparison.right)]);
    const out = new Array<boolean>(count);
    for (let i = 0; i < count; i++) {
      let all = true;
      for (let c = 0; c < comparisons.length && all; c++) {
        const [a, b] = pairs[c] as [readonly number[], readonly number[]];
        all = holds(comparisons[c] as RuleComparison, a, b, i);
      }
      out[i] = all;
    }
    return out;
  };

  return { values, evaluate };
}
