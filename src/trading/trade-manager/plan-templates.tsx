// The template row of the Trade Manager: load, delete and save named plans of this account.
import { useState } from "react";
import { Button } from "@/ui";
import type { PlanForm, PlanInput } from "./plan-form";
import {
  loadTradeManagerTemplates,
  maxTemplateNameLength,
  storeTradeManagerTemplates,
  type TradeManagerTemplate,
  tradeManagerTemplatesKey,
  withTemplate,
} from "./templates";

const inputClass = "h-7 min-w-0 flex-1 rounded border border-border bg-background px-2 text-xs";
const notSaved = "This device couldn't save the templates.";

export function PlanTemplates({
  accountId,
  plan,
  canSave,
  onLoad,
}: {
  accountId: string;
  plan: PlanInput;
  /** The plan is non-empty and valid. */
  canSave: boolean;
  onLoad: (form: PlanForm) => void;
}) {
  const key = tradeManagerTemplatesKey(accountId);
  const [templates, setTemplates] = useState<TradeManagerTemplate[]>(() => loadTradeManagerTemplates(key));
  const [chosen, setChosen] = useState("");
  const [name, setName] = useState("");
  const [error, setError] = useState("");

  const write = (next: TradeManagerTemplate[]): boolean => {
    if (!storeTradeManagerTemplates(key, next)) {
      setError(notSaved);
      return false;
    }
    setError("");
    setTemplates(next);
    return true;
  };

  const choose = (value: string) => {
    setChosen(value);
    const template = templates.find((entry) => entry.name === value);
    if (!template) {
      setName("");
      return;
    }
    setName(template.name);
    onLoad({
      rows: template.plan.targets.map((target, id) => ({
        id,
        points: String(target.points),
        percent: String(target.percent),
      })),
      breakeven: template.plan.breakeven === null ? "" : String(template.plan.breakeven),
      trail: template.plan.trail === null ? "" : String(template.plan.trail),
    });
  };

  const save = () => {
    const trimmed = name.trim();
    if (!trimmed || !canSave) return;
    if (write(withTemplate(templates, { name: trimmed, plan }))) setChosen(trimmed);
  };

  const remove = () => {
    if (!chosen) return;
    if (write(templates.filter((entry) => entry.name !== chosen))) {
      setChosen("");
      setName("");
    }
  };

  return (
    <div className="flex flex-col gap-1.5 text-xs">
      <div className="flex gap-1.5">
        <select
          aria-label="Trade Manager templates"
          className={inputClass}
          value={chosen}
          onChange={(event) => choose(event.target.value)}
        >
          <option value="">Load a template</option>
          {templates.map((template) => (
            <option key={template.name} value={template.name}>
              {template.name}
            </option>
          ))}
        </select>
        <Button type="button" size="sm" variant="outline" disabled={!chosen} onClick={remove}>
          Delete template
        </Button>
      </div>
      <div className="flex gap-1.5">
        <input
          aria-label="Template name"
          className={inputClass}
          maxLength={maxTemplateNameLength}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <Button type="button" size="sm" variant="outline" disabled={!name.trim() || !canSave} onClick={save}>
          Save template
        </Button>
      </div>
      {error ? (
        <p role="alert" className="text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}
