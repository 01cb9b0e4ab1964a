// The controls of the indicator settings dialog: one input row per input spec, and a colour with its
// opacity. Numbers are edited as text and only a finite number reaches the working copy, so an emptied
// field keeps its last valid value.
import { useState } from "react";
import { fallbackIndicatorColor, hexOf, hexWithAlpha, parseCssColor } from "./indicators/colors";
import { coerceInputValue } from "./indicators/inputs";
import type { IndicatorInputSpec } from "./indicators/types";

const fieldClass =
  "h-7 rounded border border-border bg-background px-2 text-xs text-foreground focus:outline-none focus:ring-1 focus:ring-primary";

/**
 * Edits one colour string through two controls. The picker replaces the hue and carries the
 * current alpha over, as a native colour input has no opacity; the slider replaces the alpha and
 * keeps the hex part.
 */
export function ColorField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (color: string) => void;
}) {
  // A string that cannot be parsed puts the controls on the fallback colour, while the text beside
  // them still shows the string itself. The assertion relies on the fallback constant being
  // parseable.
  const parsed = parseCssColor(value) ?? parseCssColor(fallbackIndicatorColor)!;
  const hex = hexOf(parsed);
  // Rounded for the slider only: a hex alpha of 80 is 128/255, shown as 50. The picker passes on
  // `parsed.a` instead, so choosing a hue does not shift the opacity.
  const opacity = Math.round(parsed.a * 100);
  return (
    <span className="flex items-center gap-1.5">
      <input
        type="color"
        aria-label={label}
        value={hex}
        onChange={(event) => onChange(hexWithAlpha(event.target.value, parsed.a))}
        className="h-6 w-8 cursor-pointer rounded border border-border bg-transparent"
      />
      <input
        type="range"
        min={0}
        max={100}
        aria-label={`${label} opacity`}
        value={opacity}
        onChange={(event) => onChange(hexWithAlpha(hex, Number(event.target.value) / 100))}
        className="w-16"
      />
      <span className="w-20 truncate font-mono text-[10px] text-muted-foreground">{value}</span>
    </span>
  );
}

/**
 * Picks the control by the first case that fits. The options test stands before those for colour
 * and number, so an "int" with options becomes a list.
 */
export function InputField({
  spec,
  value,
  onChange,
}: {
  spec: IndicatorInputSpec;
  value: unknown;
  onChange: (value: unknown) => void;
}) {
  // The number field's text while it is being edited; null shows `value` instead. Declared above
  // the early returns because hooks may not be called conditionally.
  const [draft, setDraft] = useState<string | null>(null);
  const title = spec.title ?? spec.id;
  if (spec.type === "bool") {
    return (
      <input
        type="checkbox"
        aria-label={title}
        checked={value === true}
        onChange={(event) => onChange(event.target.checked)}
      />
    );
  }
  if (spec.options && spec.options.length > 0) {
    // The select reports strings, so its handler looks up the original option: "3" is passed on as
    // the number 3.
    const options = spec.options;
    return (
      <select
        aria-label={title}
        className={fieldClass}
        value={String(value)}
        onChange={(event) => onChange(options.find((option) => String(option) === event.target.value))}
      >
        {options.map((option) => (
          <option key={String(option)} value={String(option)}>
            {String(option)}
          </option>
        ))}
      </select>
    );
  }
  if (spec.type === "color") {
    return (
      <ColorField
        label={title}
        value={typeof value === "string" ? value : fallbackIndicatorColor}
        onChange={onChange}
      />
    );
  }
  const numeric = spec.type === "int" || spec.type === "float";
  if (!numeric) {
    return (
      <input
        type="text"
        aria-label={title}
        className={fieldClass}
        value={typeof value === "string" ? value : String(value ?? "")}
        onChange={(event) => onChange(event.target.value)}
      />
    );
  }
  return (
    <input
      type="number"
      aria-label={title}
      className={`${fieldClass} w-24`}
      min={spec.min}
      max={spec.max}
      step={spec.step ?? (spec.type === "int" ? 1 : "any")}
      value={draft ?? String(value ?? "")}
      onChange={(event) => {
        const text = event.target.value;
        setDraft(text);
        // Number("") is 0, so without the blank test an emptied field would be stored as 0. For an
        // "int", typing 14.6 passes on 15 while the draft still reads 14.6; leaving the field
        // drops the draft and shows 15.
        if (text.trim() !== "" && Number.isFinite(Number(text))) onChange(coerceInputValue(text, spec.type));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
