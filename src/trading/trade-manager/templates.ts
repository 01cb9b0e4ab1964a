// Trade Manager templates: named plans kept on this device per account, newest first.
import { maxTradeManagerPoints, type PlanInput } from "./plan-form";

export interface TradeManagerTemplate {
  name: string;
  plan: PlanInput;
}

export const maxTradeManagerTemplates = 25;
export const maxTemplateNameLength = 40;

/** The storage key of an account's templates. */
export function tradeManagerTemplatesKey(accountId: string): string {
  return `qel-chart:${accountId}:trade-manager-templates`;
}

const whole = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= max;
const wholeOrNull = (value: unknown): boolean => value === null || whole(value, maxTradeManagerPoints);

function validTemplate(value: unknown): value is TradeManagerTemplate {
  if (typeof value !== "object" || value === null) return false;
  const { name, plan } = value as { name?: unknown; plan?: unknown };
  if (
    typeof name !== "string" ||
    name.trim() !== name ||
    name.length < 1 ||
    name.length > maxTemplateNameLength
  ) {
    return false;
  }
  if (typeof plan !== "object" || plan === null) return false;
  const { targets, breakeven, trail } = plan as Record<string, unknown>;
  return (
    Array.isArray(targets) &&
    targets.every(
      (target: unknown) =>
        typeof target === "object" &&
        target !== null &&
        whole((target as { points?: unknown }).points, maxTradeManagerPoints) &&
        whole((target as { percent?: unknown }).percent, 100),
    ) &&
    wholeOrNull(breakeven) &&
    wholeOrNull(trail)
  );
}

/** The stored templates; a missing, unreadable or non-list value gives none, and a damaged entry is left out. */
export function loadTradeManagerTemplates(
  key: string,
  storage: Pick<Storage, "getItem"> = localStorage,
): TradeManagerTemplate[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(storage.getItem(key) ?? "null");
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(validTemplate).map((template) => ({
    name: template.name,
    plan: {
      targets: template.plan.targets.map(({ points, percent }) => ({ points, percent })),
      breakeven: template.plan.breakeven,
      trail: template.plan.trail,
    },
  }));
}

/** The list with `template` in front, any older one of its name dropped, cut to 25. */
export function withTemplate(
  list: readonly TradeManagerTemplate[],
  template: TradeManagerTemplate,
): TradeManagerTemplate[] {
  return [template, ...list.filter((entry) => entry.name !== template.name)].slice(
    0,
    maxTradeManagerTemplates,
  );
}

/** Writes the list; false when the device refused it. */
export function storeTradeManagerTemplates(
  key: string,
  list: readonly TradeManagerTemplate[],
  storage: Pick<Storage, "setItem"> = localStorage,
): boolean {
  try {
    storage.setItem(key, JSON.stringify(list));
    return true;
  } catch {
    return false;
  }
}
