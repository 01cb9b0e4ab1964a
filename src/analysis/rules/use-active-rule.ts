import { useSyncExternalStore } from "react";
import { activeRuleStore, type RuleRecipe } from "./recipe";

const noRule = () => null;

/** The active rule, read again when this page or another tab changes it. */
export function useActiveRule(): RuleRecipe | null {
  return useSyncExternalStore(activeRuleStore.subscribe, activeRuleStore.read, noRule);
}
