// Checks a user's stored inputs against a definition before they reach its calculation: a stored value
// such as a step of 0 or a length of 10^9 would otherwise hang or abort the calculation at every load.
import { isCssColor } from "./colors";
import type { IndicatorDefinition, IndicatorInputSpec } from "./types";

/** The bar fields a "source" input may name. */
export const indicatorSources = ["close", "open", "high", "low", "hl2", "hlc3", "ohlc4"] as const;

/** The largest whole-number input without a maximum of its own (unless its default is larger). */
export const maxUnboundedInt = 10_000;

function numberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function checkNumber(spec: IndicatorInputSpec, value: unknown, fallback: unknown): number | undefined {
  let number = numberOf(value);
  if (number === null) return undefined;
  if (spec.type === "int") number = Math.round(number);
  if (spec.min !== undefined && number < spec.min) number = spec.min;
  if (spec.max !== undefined && number > spec.max) number = spec.max;
  if (spec.type === "int" && spec.max === undefined) {
    const cap = typeof fallback === "number" ? Math.max(maxUnboundedInt, fallback) : maxUnboundedInt;
    number = Math.min(number, cap);
  }
  // A step of 0 (or a multiplier of 0) where the minimum is 0 makes some calculations loop without end.
  if (spec.type === "float" && spec.min === 0 && spec.step !== undefined && spec.step > 0) {
    number = Math.max(number, spec.step);
  }
  return number;
}

function checkInput(spec: IndicatorInputSpec, value: unknown, fallback: unknown): unknown {
  if (spec.options && spec.options.length > 0) {
    // The option itself, in its own type: a stored "5" picks the option 5 and the other way round.
    return spec.options.find((option) => String(option) === String(value));
  }
  switch (spec.type) {
    case "int":
    case "float":
      return checkNumber(spec, value, fallback);
    case "bool":
      return typeof value === "boolean" ? value : undefined;
    case "source":
      return typeof value === "string" && (indicatorSources as readonly string[]).includes(value)
        ? value
        : undefined;
    case "color":
      return isCssColor(value) ? value : undefined;
    default:
      return typeof value === "string" ? value : undefined;
  }
}

/**
 * The stored inputs a calculation may use: ids the definition does not declare are dropped, numbers are
 * made finite, whole where asked and kept inside their limits, options and sources must be known ones.
 * A value that cannot be mended is left out, so its default applies.
 */
export function validateIndicatorInputs(
  definition: Pick<IndicatorDefinition, "inputConfig" | "defaultInputs">,
  inputs: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  const checked: Record<string, unknown> = {};
  if (!inputs || typeof inputs !== "object") return checked;
  for (const spec of definition.inputConfig) {
    if (!Object.hasOwn(inputs, spec.id)) continue;
    const value = checkInput(spec, inputs[spec.id], definition.defaultInputs[spec.id]);
    if (value !== undefined) checked[spec.id] = value;
  }
  return checked;
}

/** The inputs of one calculation: the defaults overlaid with the checked stored inputs. */
export function calculationInputs(
  definition: Pick<IndicatorDefinition, "inputConfig" | "defaultInputs">,
  inputs: Readonly<Record<string, unknown>> | undefined,
): Record<string, unknown> {
  return { ...definition.defaultInputs, ...validateIndicatorInputs(definition, inputs) };
}

/** An edited text as an input's value: rounded for "int", a number for "float", else the text. */
export function coerceInputValue(text: string, type: IndicatorInputSpec["type"]): unknown {
  if (type === "int") return Math.round(Number(text));
  if (type === "float") return Number(text);
  return text;
}
