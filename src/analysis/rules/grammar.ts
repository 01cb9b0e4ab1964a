// The rule language's grammar: value texts, comparisons and rules of up to five comparisons.

export type RuleOperator = ">" | "<" | ">=" | "<=" | "crossesAbove" | "crossesBelow";

/** One comparison of a rule as written: operand texts trimmed. */
export interface RuleComparison {
  left: string;
  op: RuleOperator;
  right: string;
}

export type RuleField = "open" | "high" | "low" | "close" | "volume";
export type RuleIndicator = "sma" | "ema" | "rsi" | "atr" | "highest" | "lowest";

/** A value text taken apart: what it is, and how many bars back it is read. */
export type RuleValue =
  | { kind: "number"; value: number; offset: number }
  | { kind: "field"; field: RuleField; offset: number }
  | { kind: "indicator"; indicator: RuleIndicator; length: number; offset: number };

export const ruleMessages = {
  tooManyConditions: "Use at most five conditions joined with &&.",
  comparison: "Use a comparison such as close > ema(20), joined with &&.",
  length: "Indicator length must be 1–500.",
  name: "Give the rule a name.",
  tooManyPlots: "Use at most four overlay plots.",
  plotUnits: "Overlay plots must use price values or moving averages.",
  unknownValue: (text: string) =>
    `Unknown value: ${text}. Use close, volume, a number, or sma/ema/rsi/atr/highest/lowest(length).`,
} as const;

export const maxRuleConditions = 5;
export const maxIndicatorLength = 500;

// Tried in this order at one position, so ">=" wins over ">".
const operators: readonly RuleOperator[] = ["crossesAbove", "crossesBelow", ">=", "<=", ">", "<"];

const valuePattern =
  /^(?:(-?\d+(?:\.\d+)?)|(open|high|low|close|volume)|(sma|ema|rsi|atr|highest|lowest)\(([1-9]\d{0,2})\))(?:\[(\d{1,2})\])?$/;

/** Takes a value text apart; throws with the grammar or the length message. */
export function parseRuleValue(text: string): RuleValue {
  const match = valuePattern.exec(text);
  if (!match) throw new Error(ruleMessages.unknownValue(text));
  const [, number, field, indicator, length, offsetText] = match;
  const offset = offsetText === undefined ? 0 : Number(offsetText);
  if (number !== undefined) return { kind: "number", value: Number(number), offset };
  if (field !== undefined) return { kind: "field", field: field as RuleField, offset };
  const bars = Number(length);
  if (bars > maxIndicatorLength) throw new Error(ruleMessages.length);
  return { kind: "indicator", indicator: indicator as RuleIndicator, length: bars, offset };
}

/** Returns nothing for a valid value text; throws an error carrying the message otherwise. */
export function validateRuleValue(text: string): void {
  parseRuleValue(text);
}

function operatorAt(text: string, at: number): RuleOperator | undefined {
  for (const op of operators) if (text.startsWith(op, at)) return op;
  return undefined;
}

function isBlank(char: string | undefined): boolean {
  return char !== undefined && /\s/.test(char);
}

/** The comparison of one part: the shortest left operand followed by an operator and a right operand. */
function splitComparison(part: string): RuleComparison {
  for (let end = 1; end < part.length; end++) {
    let at = end;
    while (isBlank(part[at])) at++;
    const op = operatorAt(part, at);
    if (!op) continue;
    const right = part.slice(at + op.length).trim();
    if (right.length === 0) continue;
    const left = part.slice(0, end).trim();
    validateRuleValue(left);
    validateRuleValue(right);
    return { left, op, right };
  }
  throw new Error(ruleMessages.comparison);
}

/** The comparisons of a rule text in written order; throws on the first fault. */
export function parseRuleConditions(text: string): RuleComparison[] {
  const parts = text.trim().split(/\s*&&\s*/);
  if (parts.length > maxRuleConditions) throw new Error(ruleMessages.tooManyConditions);
  return parts.map(splitComparison);
}
