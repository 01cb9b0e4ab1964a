// The stored list in its one normal form. Stored records come from other devices, older versions and
// hand edits, so every known field is checked for its type: a field of the wrong type would throw in
// the chart's paint or a pointer handler, and is dropped so that its default applies.
import type { Drawing } from "../model/drawing";

/** The value of the drawings setting. */
export interface DrawingsValue {
  drawings: Drawing[];
}

type FieldCheck = (value: unknown) => boolean;

const isText: FieldCheck = (value) => typeof value === "string";
const isNumber: FieldCheck = (value) => typeof value === "number" && Number.isFinite(value);
const isFlag: FieldCheck = (value) => typeof value === "boolean";
const oneOf =
  (...allowed: string[]): FieldCheck =>
  (value) =>
    typeof value === "string" && allowed.includes(value);
const isPositive: FieldCheck = (value) => isNumber(value) && (value as number) > 0;
const isLevels: FieldCheck = (value) => Array.isArray(value) && value.every(isNumber);

const fieldChecks: Readonly<Record<string, FieldCheck>> = {
  color: isText,
  createdTf: isText,
  time: isNumber,
  price2: isNumber,
  time2: isNumber,
  price3: isNumber,
  time3: isNumber,
  extendLeft: isFlag,
  extendRight: isFlag,
  lineStyle: oneOf("solid", "dashed", "dotted"),
  width: isNumber,
  fillColor: isText,
  fillOpacity: isNumber,
  arrowStart: isFlag,
  arrowEnd: isFlag,
  text: isText,
  fontSize: isPositive,
  bold: isFlag,
  italic: isFlag,
  textBg: isFlag,
  textBgColor: isText,
  textBorder: isFlag,
  textBorderColor: isText,
  fibLevels: isLevels,
  alertEnabled: isFlag,
  alertMessage: isText,
  locked: isFlag,
  hidden: isFlag,
  visibility: oneOf("all", "tf"),
  zIndex: isNumber,
  side: oneOf("long", "short"),
  targetPrice: isNumber,
  stopPrice: isNumber,
  riskPct: isNumber,
};

/** The record with its wrong-typed known fields dropped, or null when it is no drawing at all. */
export function sanitizeDrawing(entry: unknown): Drawing | null {
  if (entry === null || typeof entry !== "object" || Array.isArray(entry)) return null;
  const record = entry as Record<string, unknown>;
  if (typeof record.id !== "string" || typeof record.type !== "string" || !isNumber(record.price))
    return null;
  let clean: Record<string, unknown> | null = null;
  for (const field of Object.keys(record)) {
    const check = fieldChecks[field];
    if (!check || check(record[field])) continue;
    clean ??= { ...record };
    delete clean[field];
  }
  return (clean ?? record) as Drawing;
}

/** The setting's value in normal form: valid records, one per id (the last wins), ascending by `zIndex`. */
export function normalizeDrawings(stored: unknown): DrawingsValue {
  const list =
    stored !== null &&
    typeof stored === "object" &&
    Array.isArray((stored as { drawings?: unknown }).drawings)
      ? ((stored as { drawings: unknown[] }).drawings as unknown[])
      : [];
  const valid: Drawing[] = [];
  for (const entry of list) {
    const drawing = sanitizeDrawing(entry);
    if (drawing) valid.push(drawing);
  }
  const lastIndex = new Map<string, number>();
  for (const [index, drawing] of valid.entries()) lastIndex.set(drawing.id, index);
  const unique =
    valid.length === lastIndex.size ? valid : valid.filter((d, index) => lastIndex.get(d.id) === index);
  // Array sort is stable, so records of one zIndex keep their order.
  const drawings = unique
    .map((drawing, index) => ({ drawing, index }))
    .sort((a, b) => (a.drawing.zIndex ?? 0) - (b.drawing.zIndex ?? 0) || a.index - b.index)
    .map((entry) => entry.drawing);
  return { drawings };
}

/** Deep equality of two stored values, whatever the order of their keys. */
export function sameStored(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, index) => sameStored(item, other[index]));
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left).filter((key) => left[key] !== undefined);
  const otherKeys = Object.keys(right).filter((key) => right[key] !== undefined);
  return (
    keys.length === otherKeys.length &&
    keys.every((key) => Object.hasOwn(right, key) && sameStored(left[key], right[key]))
  );
}
