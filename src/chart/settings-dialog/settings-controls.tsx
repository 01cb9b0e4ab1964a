// The rows of the chart settings: switches, colour swatches and section headings.
import { cn } from "@/ui";
import { swatchHex } from "./settings-model";

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  label?: string;
}

/** A switch: knob right in the accent colour when on, left and muted when off. */
export function ToggleSwitch({ checked, onChange, disabled = false, label }: ToggleSwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={cn(
        "relative inline-flex h-5 w-9 shrink-0 items-center rounded-full transition-colors disabled:cursor-not-allowed",
        checked ? "bg-primary" : "bg-muted",
      )}
    >
      <span
        aria-hidden
        className={cn(
          "inline-block size-4 rounded-full shadow transition-transform",
          checked ? "translate-x-[18px] bg-primary-foreground" : "translate-x-0.5 bg-muted-foreground",
        )}
      />
    </button>
  );
}

export interface ToggleSettingRowProps {
  label: string;
  hint?: string | undefined;
  checked: boolean;
  disabled?: boolean;
  onChange: (checked: boolean) => void;
}

export function ToggleSettingRow({
  label,
  hint,
  checked,
  disabled = false,
  onChange,
}: ToggleSettingRowProps) {
  return (
    <div className={cn("flex items-center gap-3 py-1.5", disabled && "opacity-40")}>
      <div className="flex min-w-0 flex-1 flex-col">
        <span className="text-xs">{label}</span>
        {hint ? <span className="text-[11px] text-muted-foreground">{hint}</span> : null}
      </div>
      <ToggleSwitch checked={checked} onChange={onChange} disabled={disabled} label={label} />
    </div>
  );
}

export interface ColorSwatchInputProps {
  value: string;
  fallback: string;
  onChange: (color: string) => void;
  label: string;
}

/** A round native colour picker showing the value, or the fallback while the value is empty. */
export function ColorSwatchInput({ value, fallback, onChange, label }: ColorSwatchInputProps) {
  return (
    <input
      type="color"
      aria-label={label}
      value={swatchHex(value || fallback)}
      onChange={(event) => onChange(swatchHex(event.target.value))}
      className="size-6 shrink-0 cursor-pointer overflow-hidden rounded-full border border-border bg-transparent p-0 [&::-moz-color-swatch]:rounded-full [&::-webkit-color-swatch]:rounded-full [&::-webkit-color-swatch]:border-0 [&::-webkit-color-swatch-wrapper]:p-0"
    />
  );
}

export interface ColorSettingRowProps {
  label: string;
  value: string;
  fallback: string;
  onChange: (color: string) => void;
}

/** A colour with a "Reset" back to the palette while it is set. */
export function ColorSettingRow({ label, value, fallback, onChange }: ColorSettingRowProps) {
  return (
    <div className="flex items-center gap-3 py-1.5">
      <span className="min-w-0 flex-1 text-xs">{label}</span>
      {value ? (
        <button
          type="button"
          onClick={() => onChange("")}
          className="rounded px-1.5 py-0.5 text-[11px] text-muted-foreground hover:bg-accent hover:text-accent-foreground"
          aria-label={`Reset ${label}`}
        >
          Reset
        </button>
      ) : null}
      <ColorSwatchInput value={value} fallback={fallback} onChange={onChange} label={label} />
    </div>
  );
}

export interface ColorPairSide {
  label: string;
  value: string;
  fallback: string;
  onChange: (color: string) => void;
}

export interface ColorPairRowProps {
  label: string;
  a: ColorPairSide;
  b: ColorPairSide;
}

/** Two colours of one row (long and short, up and down); only the tab's reset clears them. */
export function ColorPairRow({ label, a, b }: ColorPairRowProps) {
  return (
    <div className="flex items-center gap-3 py-1.5">
      <span className="min-w-0 flex-1 text-xs">{label}</span>
      <ColorSwatchInput {...a} />
      <ColorSwatchInput {...b} />
    </div>
  );
}

export function SettingsSectionHeader({ text }: { text: string }) {
  return (
    <h3 className="mt-4 mb-1 font-semibold text-[10px] text-muted-foreground uppercase tracking-wide first:mt-0">
      {text}
    </h3>
  );
}
