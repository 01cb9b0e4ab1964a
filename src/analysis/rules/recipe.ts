// The one active custom rule of the analysis tools, its checks, the examples and its device storage.
import { createDeviceStore } from "../device-store";
import { parseRuleConditions, ruleMessages, validateRuleValue } from "./grammar";

export interface RuleRecipe {
  /** The id of the example it was started from; not checked. */
  id: string;
  name: string;
  /** When to buy. */
  entry: string;
  /** When to sell. */
  exit: string;
  /** Value texts drawn on the chart as overlay lines (at most four). */
  plots: string[];
}

export const ruleRecipeKey = "morvane:rule-recipe";
export const ruleRecipeEvent = "morvane:rule-recipe";
export const maxRulePlots = 4;
/** A recipe that does not have the record's shape. */
export const invalidRuleText = "Invalid rule";

export const ruleExamples: readonly RuleRecipe[] = [
  {
    id: "ema-trend",
    name: "EMA trend",
    entry: "ema(12) crossesAbove ema(26) && rsi(14) < 70",
    exit: "ema(12) crossesBelow ema(26)",
    plots: ["ema(12)", "ema(26)"],
  },
  {
    id: "rsi-reversal",
    name: "RSI reversal",
    entry: "rsi(14) crossesAbove 30",
    exit: "rsi(14) crossesBelow 70",
    plots: ["sma(20)"],
  },
  {
    id: "breakout",
    name: "20-bar breakout",
    entry: "close > highest(20)[1] && close > ema(50)",
    exit: "close < lowest(10)[1]",
    plots: ["ema(50)", "highest(20)[1]", "lowest(10)[1]"],
  },
];

function hasRecipeShape(value: unknown): value is RuleRecipe {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const { id, name, entry, exit, plots } = value as Record<string, unknown>;
  return (
    typeof id === "string" &&
    typeof name === "string" &&
    typeof entry === "string" &&
    typeof exit === "string" &&
    Array.isArray(plots) &&
    plots.every((plot) => typeof plot === "string")
  );
}

/** Returns nothing for a usable recipe; throws its first fault. */
export function validateRuleRecipe(recipe: unknown): asserts recipe is RuleRecipe {
  if (!hasRecipeShape(recipe)) throw new Error(invalidRuleText);
  if (recipe.name.trim().length === 0) throw new Error(ruleMessages.name);
  parseRuleConditions(recipe.entry);
  parseRuleConditions(recipe.exit);
  if (recipe.plots.length > maxRulePlots) throw new Error(ruleMessages.tooManyPlots);
  for (const plot of recipe.plots) {
    validateRuleValue(plot);
    if (/rsi|atr|volume/.test(plot)) throw new Error(ruleMessages.plotUnits);
  }
}

/** The recipe of a stored text; null for nothing stored, no JSON or an invalid recipe. */
export function parseStoredRecipe(raw: string | null): RuleRecipe | null {
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    validateRuleRecipe(value);
    return value;
  } catch {
    return null;
  }
}

export const activeRuleStore = createDeviceStore<RuleRecipe | null>({
  key: ruleRecipeKey,
  event: ruleRecipeEvent,
  parse: parseStoredRecipe,
});

/** The stored active rule; null when there is none or it does not hold up. Never throws. */
export function readActiveRule(): RuleRecipe | null {
  return activeRuleStore.read();
}

/** Stores a recipe (checked first; nothing is written when it is invalid) or null, and announces it. */
export function writeActiveRule(recipe: RuleRecipe | null): void {
  if (recipe !== null) validateRuleRecipe(recipe);
  activeRuleStore.write(recipe);
}
