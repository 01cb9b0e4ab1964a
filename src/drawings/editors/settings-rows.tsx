// The rows of the drawing settings dialog. Each shows the drawing as the host passes it and merges its
// changes in through `patch`; only the typed fields keep a draft while the text is not yet valid.
import { type ReactNode, useId, useState } from "react";
import { fibLevelsOf } from "../geometry/resolve";
import type { Drawing } from "../model/drawing";
import {
  type DrawingTemplate,
  loadDrawingTemplates,
  saveDrawingStyleDefault,
  saveDrawingTemplate,
} from "../model/style-defaults";
import { LineStylePicker, LineWidthPicker } from "./pickers";
import {
  drawingFontSizes,
  fillableDrawingTypes,
  type NumberFieldRule,
  numberFieldText,
  readFibLevels,
  readNumberField,
} from "./settings-fields";

export interface RowProps {
  drawing: Drawing;
  patch: (fields: Partial<Drawing>) => void;
}

const inputClass =
  "h-7 rounded border border-border bg-background px-2 text-xs aria-invalid:border-destructive aria-invalid:ring-1 aria-invalid:ring-destructive";
const colorInputClass = "h-7 w-10 cursor-pointer rounded border border-border bg-background p-0.5";
const smallButton = "rounded border border-border px-2 py-1 text-xs hover:bg-accent disabled:opacity-50";

export function EditorRow({
  label,
  htmlFor,
  children,
}: {
  label: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex min-h-8 items-center justify-between gap-3">
      {htmlFor ? (
        <label htmlFor={htmlFor} className="text-muted-foreground text-xs">
          {label}
        </label>
      ) : (
        <span className="text-muted-foreground text-xs">{label}</span>
      )}
      <div className="flex items-center gap-2">{children}</div>
    </div>
  );
}

function Check({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <label className="flex items-center gap-1 text-xs">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}

export function ExtendRow({ drawing, patch }: RowProps) {
  return (
    <EditorRow label="Extend">
      <Check
        label="Left"
        checked={Boolean(drawing.extendLeft)}
        onChange={(on) => patch({ extendLeft: on })}
      />
      <Check
        label="Right"
        checked={Boolean(drawing.extendRight)}
        onChange={(on) => patch({ extendRight: on })}
      />
    </EditorRow>
  );
}

export function ArrowsRow({ drawing, patch }: RowProps) {
  return (
    <EditorRow label="Arrows">
      <Check
        label="Start"
        checked={Boolean(drawing.arrowStart)}
        onChange={(on) => patch({ arrowStart: on })}
      />
      <Check label="End" checked={Boolean(drawing.arrowEnd)} onChange={(on) => patch({ arrowEnd: on })} />
    </EditorRow>
  );
}

export function FillRow({ drawing, patch }: RowProps) {
  const opacity = drawing.fillOpacity ?? 0.14;
  return (
    <EditorRow label="Fill">
      <input
        type="color"
        aria-label="Fill color"
        className={colorInputClass}
        value={drawing.fillColor ?? drawing.color ?? "#2196f3"}
        onChange={(event) => patch({ fillColor: event.target.value })}
      />
      <input
        type="range"
        aria-label="Fill opacity"
        min={0}
        max={1}
        step={0.05}
        value={opacity}
        onChange={(event) => patch({ fillOpacity: Number(event.target.value) })}
      />
      <span className="w-8 text-right text-xs tabular-nums">{opacity.toFixed(2)}</span>
    </EditorRow>
  );
}

export function FibLevelsRow({ drawing, patch }: RowProps) {
  const id = useId();
  // Filled once; the user's text stays while the row does.
  const [text, setText] = useState(() => fibLevelsOf(drawing).join(", "));
  const [tooMany, setTooMany] = useState<number | null>(null);
  const messageId = `${id}-message`;
  return (
    <div className="flex flex-col gap-1">
      <EditorRow label="Levels" htmlFor={id}>
        <input
          id={id}
          className={`${inputClass} w-44`}
          value={text}
          aria-invalid={tooMany !== null || undefined}
          aria-describedby={tooMany !== null ? messageId : undefined}
          onChange={(event) => setText(event.target.value)}
          onBlur={() => {
            const reading = readFibLevels(text);
            setTooMany(reading.kind === "too-many" ? reading.count : null);
            if (reading.kind === "levels") patch({ fibLevels: reading.levels });
          }}
        />
      </EditorRow>
      {tooMany !== null ? (
        <p id={messageId} className="text-right text-destructive text-xs">
          At most 32 levels
        </p>
      ) : null}
    </div>
  );
}

export interface NumberRowProps {
  label: string;
  value: number | undefined;
  rule: NumberFieldRule;
  onValue: (value: number) => void;
  /** Decimals of the symbol's prices, for showing a price; unknown shows it as stored. */
  priceDigits?: number;
}

export function NumberRow({ label, value, rule, onValue, priceDigits }: NumberRowProps) {
  const id = useId();
  // A draft only while the typed text differs from what is stored; leaving the field drops it.
  const [draft, setDraft] = useState<string | null>(null);
  const reading = draft === null ? null : readNumberField(draft, rule);
  const message = reading && !reading.ok ? reading.message : null;
  const shown = draft ?? numberFieldText(value, rule, priceDigits);
  return (
    <div className="flex flex-col gap-1">
      <EditorRow label={label} htmlFor={id}>
        <input
          id={id}
          type="number"
          step="any"
          className={`${inputClass} w-32`}
          value={shown}
          aria-invalid={message !== null || undefined}
          aria-describedby={message !== null ? `${id}-message` : undefined}
          onChange={(event) => {
            const text = event.target.value;
            setDraft(text);
            const next = readNumberField(text, rule);
            if (next.ok) onValue(next.value);
          }}
          onBlur={() => setDraft(null)}
        />
      </EditorRow>
      {message !== null ? (
        <p id={`${id}-message`} className="text-right text-destructive text-xs">
          {message}
        </p>
      ) : null}
    </div>
  );
}

export function DrawingPriceFields({ drawing, patch, priceDigits }: RowProps & { priceDigits?: number }) {
  if (drawing.type === "position") {
    return (
      <>
        <NumberRow
          label="Entry"
          rule="price"
          priceDigits={priceDigits}
          value={drawing.price}
          onValue={(price) => patch({ price })}
        />
        <NumberRow
          label="Stop"
          rule="price"
          priceDigits={priceDigits}
          value={drawing.stopPrice}
          onValue={(stopPrice) => patch({ stopPrice })}
        />
        <NumberRow
          label="Target"
          rule="price"
          priceDigits={priceDigits}
          value={drawing.targetPrice}
          onValue={(targetPrice) => patch({ targetPrice })}
        />
        <NumberRow
          label="Risk %"
          rule="risk-pct"
          value={drawing.riskPct ?? 1}
          onValue={(riskPct) => patch({ riskPct })}
        />
      </>
    );
  }
  return (
    <>
      <NumberRow
        label="Price"
        rule="price"
        priceDigits={priceDigits}
        value={drawing.price}
        onValue={(price) => patch({ price })}
      />
      {drawing.price2 !== undefined ? (
        <NumberRow
          label="Price 2"
          rule="price"
          priceDigits={priceDigits}
          value={drawing.price2}
          onValue={(price2) => patch({ price2 })}
        />
      ) : null}
    </>
  );
}

export function LineDrawingEditor({ drawing, patch }: RowProps) {
  const colorId = useId();
  return (
    <>
      <EditorRow label="Color" htmlFor={colorId}>
        <input
          id={colorId}
          type="color"
          className={colorInputClass}
          value={drawing.color ?? "#2196f3"}
          onChange={(event) => patch({ color: event.target.value })}
        />
      </EditorRow>
      <EditorRow label="Width">
        <LineWidthPicker value={drawing.width ?? 2} onPick={(width) => patch({ width })} />
      </EditorRow>
      <EditorRow label="Style">
        <LineStylePicker value={drawing.lineStyle ?? "solid"} onPick={(lineStyle) => patch({ lineStyle })} />
      </EditorRow>
      {drawing.type === "trendline" ? <ExtendRow drawing={drawing} patch={patch} /> : null}
      {drawing.type === "trendline" || drawing.type === "arrow" ? (
        <ArrowsRow drawing={drawing} patch={patch} />
      ) : null}
      {fillableDrawingTypes.includes(drawing.type) ? <FillRow drawing={drawing} patch={patch} /> : null}
      {drawing.type === "fibonacci" || drawing.type === "fibextension" ? (
        <FibLevelsRow drawing={drawing} patch={patch} />
      ) : null}
    </>
  );
}

export function TextStyleBar({ drawing, patch }: RowProps) {
  const toggle = (flag: boolean | undefined) =>
    `inline-flex size-7 items-center justify-center rounded border border-border text-xs hover:bg-accent ${flag ? "bg-primary/15 text-primary" : ""}`;
  return (
    <div className="flex items-center gap-2">
      <input
        type="color"
        title="Text color"
        aria-label="Text color"
        className={colorInputClass}
        value={drawing.color ?? "#ffffff"}
        onChange={(event) => patch({ color: event.target.value })}
      />
      <select
        title="Font size"
        aria-label="Font size"
        className={inputClass}
        value={drawing.fontSize ?? 14}
        onChange={(event) => patch({ fontSize: Number.parseInt(event.target.value, 10) })}
      >
        {drawingFontSizes.map((size) => (
          <option key={size} value={size}>
            {size}
          </option>
        ))}
      </select>
      <button
        type="button"
        title="Bold"
        aria-pressed={Boolean(drawing.bold)}
        className={`${toggle(drawing.bold)} font-bold`}
        onClick={() => patch({ bold: !drawing.bold })}
      >
        B
      </button>
      <button
        type="button"
        title="Italic"
        aria-pressed={Boolean(drawing.italic)}
        className={`${toggle(drawing.italic)} italic`}
        onClick={() => patch({ italic: !drawing.italic })}
      >
        I
      </button>
    </div>
  );
}

export interface ToggleColorRowProps {
  label: string;
  checked: boolean;
  color: string;
  onChecked: (on: boolean) => void;
  onColor: (color: string) => void;
}

export function ToggleColorRow({ label, checked, color, onChecked, onColor }: ToggleColorRowProps) {
  return (
    <EditorRow label={label}>
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onChange={(event) => onChecked(event.target.checked)}
      />
      <input
        type="color"
        aria-label={`${label} color`}
        className={colorInputClass}
        value={color}
        onChange={(event) => onColor(event.target.value)}
      />
    </EditorRow>
  );
}

export function TextDrawingEditor({ drawing, patch }: RowProps) {
  return (
    <>
      <TextStyleBar drawing={drawing} patch={patch} />
      <textarea
        rows={5}
        placeholder="Text"
        aria-label="Text"
        className={`min-h-[120px] resize-y rounded border border-border bg-background p-2 text-sm ${drawing.bold ? "font-bold" : ""} ${drawing.italic ? "italic" : ""}`}
        value={drawing.text ?? ""}
        onChange={(event) => patch({ text: event.target.value })}
      />
      <ToggleColorRow
        label="Background"
        checked={Boolean(drawing.textBg)}
        color={drawing.textBgColor ?? "#1e222d"}
        onChecked={(on) => patch({ textBg: on })}
        onColor={(textBgColor) => patch({ textBgColor, textBg: true })}
      />
      <ToggleColorRow
        label="Border"
        checked={Boolean(drawing.textBorder)}
        color={drawing.textBorderColor ?? drawing.color ?? "#ffffff"}
        onChecked={(on) => patch({ textBorder: on })}
        onColor={(textBorderColor) => patch({ textBorderColor, textBorder: true })}
      />
    </>
  );
}

/** Only the fields the template stored, to merge into a drawing. */
export function templatePatch(template: DrawingTemplate): Partial<Drawing> {
  const style: Partial<Drawing> = {};
  for (const [field, value] of Object.entries(template.style)) {
    if (value !== undefined) style[field] = value;
  }
  return style;
}

export function DrawingStyleTemplates({ drawing, patch }: RowProps) {
  const [templates, setTemplates] = useState<DrawingTemplate[]>(loadDrawingTemplates);
  const [naming, setNaming] = useState<string | null>(null);
  const nameId = useId();
  const name = naming?.trim() ?? "";
  const save = () => {
    if (name === "") return;
    saveDrawingTemplate(name, drawing);
    setTemplates(loadDrawingTemplates());
    setNaming(null);
  };
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center gap-2">
        <button
          type="button"
          className={smallButton}
          onClick={() => saveDrawingStyleDefault(drawing.type, drawing)}
        >
          Set as default
        </button>
        <button type="button" className={smallButton} onClick={() => setNaming((held) => held ?? "")}>
          Save template
        </button>
      </div>
      {naming !== null ? (
        <div className="flex items-center gap-2">
          <label htmlFor={nameId} className="text-muted-foreground text-xs">
            Template name
          </label>
          <input
            id={nameId}
            className={`${inputClass} flex-1`}
            value={naming}
            // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to name a template
            autoFocus
            onChange={(event) => setNaming(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === "Enter") {
                event.preventDefault();
                save();
              }
            }}
          />
          <button type="button" className={smallButton} disabled={name === ""} onClick={save}>
            Save
          </button>
          <button type="button" className={smallButton} onClick={() => setNaming(null)}>
            Cancel
          </button>
        </div>
      ) : null}
      {templates.length > 0 ? (
        <EditorRow label="Template">
          <select
            aria-label="Template"
            className={inputClass}
            value=""
            onChange={(event) => {
              const template = templates.find((entry) => entry.name === event.target.value);
              if (template) patch(templatePatch(template));
            }}
          >
            <option value="">Apply…</option>
            {templates.map((template) => (
              <option key={template.name} value={template.name}>
                {template.name}
              </option>
            ))}
          </select>
        </EditorRow>
      ) : null}
    </div>
  );
}
