// The settings dialog's tables and its field checks, kept apart from the screens so they test as tables.

/** The types edited with the text editor; every other type gets the line editor. */
export const textDrawingTypes: readonly string[] = [
  "text",
  "callout",
  "note",
  "price-label",
  "flag",
  "pin",
  "signpost",
  "arrow-marker",
  "arrow-up",
  "arrow-down",
  "anchored-text",
  "price-note",
  "comment",
  "table",
];

/** The types offered the Fill row. */
export const fillableDrawingTypes: readonly string[] = [
  "rectangle",
  "ellipse",
  "triangle",
  "channel",
  "regression-trend",
  "price-range",
  "date-range",
  "date-price-range",
  "gann-box",
  "highlighter",
  "brush",
  "rotated-rectangle",
  "gann-square",
  "gann-square-fixed",
  "projection",
  "forecast",
  "bars-pattern",
];

export const drawingFontSizes: readonly number[] = [8, 10, 11, 12, 14, 16, 18, 20, 24, 28, 32, 40, 48];

/** More levels than this would be painted every frame for little use. */
export const maxFibLevels = 32;

export type FibLevelsReading =
  { kind: "levels"; levels: number[] } | { kind: "none" } | { kind: "too-many"; count: number };

/** Each comma-separated piece's leading number, in the order typed, duplicates kept. */
export function readFibLevels(text: string): FibLevelsReading {
  const levels: number[] = [];
  for (const piece of text.split(",")) {
    const value = Number.parseFloat(piece.trim());
    if (Number.isFinite(value)) levels.push(value);
  }
  if (levels.length === 0) return { kind: "none" };
  if (levels.length > maxFibLevels) return { kind: "too-many", count: levels.length };
  return { kind: "levels", levels };
}

export type NumberFieldRule = "price" | "risk-pct";

/**
 * A stored number as its field shows it: a price at the symbol's digits when they are known, anything
 * else as stored. Only the text is rounded; the record keeps its value until the field is edited.
 */
export function numberFieldText(
  value: number | undefined,
  rule: NumberFieldRule,
  priceDigits?: number,
): string {
  if (value === undefined || !Number.isFinite(value)) return "";
  if (rule === "price" && priceDigits !== undefined && Number.isInteger(priceDigits) && priceDigits >= 0) {
    return value.toFixed(Math.min(priceDigits, 20));
  }
  return String(value);
}

export type NumberReading = { ok: true; value: number } | { ok: false; message: string | null };

/**
 * A typed number for a price row: prices must lie above 0 and a risk share in (0, 100]. Text that is
 * no number yet (being typed) is refused without a message.
 */
export function readNumberField(text: string, rule: NumberFieldRule): NumberReading {
  if (text.trim() === "") return { ok: false, message: null };
  const value = Number(text);
  if (!Number.isFinite(value)) return { ok: false, message: null };
  if (rule === "risk-pct") {
    return value > 0 && value <= 100 ? { ok: true, value } : { ok: false, message: "Between 0 and 100" };
  }
  return value > 0 ? { ok: true, value } : { ok: false, message: "Above 0" };
}
