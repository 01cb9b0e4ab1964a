// The "Rules" tab: edit a copy of the active rule (or an example) and apply it, or disable the rule.
import { type ChangeEvent, useId, useState } from "react";
import { Button } from "@/ui";
import { type RuleRecipe, readActiveRule, ruleExamples, validateRuleRecipe, writeActiveRule } from "./recipe";
import { useActiveRule } from "./use-active-rule";

export const appliedText = "Applied to chart and screener. Select it in Tester to backtest.";
export const disabledText = "Rule disabled.";

/** The plots of a typed text: split at commas, trimmed, empty pieces dropped. */
export function plotsOfText(text: string): string[] {
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

function startRecipe(): RuleRecipe {
  const recipe = readActiveRule() ?? (ruleExamples[0] as RuleRecipe);
  return { ...recipe, plots: [...recipe.plots] };
}

const fieldClass =
  "w-full rounded border border-border bg-background px-2 py-1 text-sm text-foreground outline-none focus:border-primary";

export function CustomRuleEditor() {
  const active = useActiveRule();
  const [recipe, setRecipe] = useState(startRecipe);
  // The plots text as typed, held while the field has focus so a comma being typed stays.
  const [plotsText, setPlotsText] = useState<string | null>(null);
  const [error, setError] = useState("");
  const [status, setStatus] = useState("");
  const ids = useId();

  const isExample = ruleExamples.some((example) => example.id === recipe.id);
  const edit = (patch: Partial<RuleRecipe>) => setRecipe((current) => ({ ...current, ...patch }));

  const chooseExample = (event: ChangeEvent<HTMLSelectElement>) => {
    const example = ruleExamples.find((entry) => entry.id === event.target.value);
    if (!example) return;
    setRecipe({ ...example, plots: [...example.plots] });
    setPlotsText(null);
    setError("");
  };

  const commitPlots = (): RuleRecipe => {
    if (plotsText === null) return recipe;
    const next = { ...recipe, plots: plotsOfText(plotsText) };
    setRecipe(next);
    setPlotsText(null);
    return next;
  };

  const apply = () => {
    const next = commitPlots();
    try {
      validateRuleRecipe(next);
      writeActiveRule(next);
      setError("");
      setStatus(appliedText);
    } catch (fault) {
      setError(fault instanceof Error && fault.message ? fault.message : "Invalid rule");
      setStatus("");
    }
  };

  const disable = () => {
    try {
      writeActiveRule(null);
      setStatus(disabledText);
    } catch (fault) {
      setError(fault instanceof Error && fault.message ? fault.message : "Invalid rule");
    }
  };

  return (
    <section aria-label="Custom rule editor" className="flex flex-col gap-3 p-3 text-sm">
      <div>
        <h3 className="font-semibold">Custom rule editor</h3>
        <p className="text-muted-foreground">
          Write your own entry and exit rules. Apply to the chart, screener and strategy tester. This is
          Morvane rule syntax.
        </p>
      </div>
      <select aria-label="Rule examples" value={recipe.id} onChange={chooseExample} className={fieldClass}>
        {isExample ? null : <option value={recipe.id}>{recipe.name}</option>}
        {ruleExamples.map((example) => (
          <option key={example.id} value={example.id}>
            {example.name}
          </option>
        ))}
      </select>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${ids}-name`}>Name</label>
        <input
          id={`${ids}-name`}
          aria-label="Rule name"
          value={recipe.name}
          onChange={(event) => edit({ name: event.target.value })}
          className={fieldClass}
        />
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${ids}-entry`}>Entry conditions</label>
        <textarea
          id={`${ids}-entry`}
          aria-label="Entry rule"
          rows={3}
          spellCheck={false}
          value={recipe.entry}
          onChange={(event) => edit({ entry: event.target.value })}
          className={`${fieldClass} font-mono`}
        />
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${ids}-exit`}>Exit conditions</label>
        <textarea
          id={`${ids}-exit`}
          aria-label="Exit rule"
          rows={2}
          spellCheck={false}
          value={recipe.exit}
          onChange={(event) => edit({ exit: event.target.value })}
          className={`${fieldClass} font-mono`}
        />
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor={`${ids}-plots`}>Overlay plots (comma-separated)</label>
        <input
          id={`${ids}-plots`}
          aria-label="Rule plots"
          spellCheck={false}
          value={plotsText ?? recipe.plots.join(", ")}
          onFocus={() => setPlotsText(recipe.plots.join(", "))}
          onChange={(event) => setPlotsText(event.target.value)}
          onBlur={() => commitPlots()}
          className={`${fieldClass} font-mono`}
        />
      </div>
      <p className="text-xs text-muted-foreground">
        Values: open, high, low, close, volume; sma(20), ema(50), rsi(14), atr(14), highest(20), lowest(20).
        Use [1] for the previous bar, && to combine up to 5 conditions, and crossesAbove / crossesBelow for
        crossings.
      </p>
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
      {status ? <p role="status">{status}</p> : null}
      <div className="flex flex-wrap gap-2">
        <Button size="sm" onClick={apply}>
          Apply rule
        </Button>
        {active ? (
          <Button size="sm" variant="outline" onClick={disable}>
            Disable active rule
          </Button>
        ) : null}
      </div>
    </section>
  );
}
