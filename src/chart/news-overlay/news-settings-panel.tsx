/*
 * Draws a draggable settings card for the overlay without keeping a copy of the settings. Each
 * control is rendered from `config`, and a change builds a whole new config and hands it to
 * `onChange`, so the card shows the change once the parent passes the new object back. The
 * checkboxes share one setter keyed by field, while the colour input writes `lineColor` directly.
 */
import { GripHorizontal, X } from "lucide-react";
import type { ReactNode } from "react";
import { useDraggablePanel } from "@/ui";
import { highImpactColor, type NewsOverlayConfig } from "./news-config";

/**
 * Covers the fields written as plain booleans. A later field of another type has to be excluded
 * here as well, or `set` would accept its key.
 */
type FlagKey = Exclude<keyof NewsOverlayConfig, "lineColor">;

export interface NewsSettingsPanelProps {
  config: NewsOverlayConfig;
  /**
   * Receives the complete next config, not a patch.
   */
  onChange: (config: NewsOverlayConfig) => void;
  onClose: () => void;
  /** Height of the corner box the panel sits above. */
  bottom: number;
}

/**
 * A controlled checkbox: it shows the `checked` it is given and only reports the requested state.
 * The input sits inside the label, so the text and children such as the impact dot are part of the
 * click target.
 */
function Check({
  label,
  checked,
  onChange,
  children,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <label className="flex cursor-pointer items-center gap-2 py-0.5">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      {children}
      <span>{label}</span>
    </label>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="flex flex-col gap-0.5">
      <legend className="mb-1 font-semibold text-[10px] text-muted-foreground uppercase">{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * `as const` keeps each `key` a literal, which lets it index the config and be passed to `set`.
 * The dot classes are written out in full because Tailwind only generates classes it finds in the
 * source text.
 */
const impactRows = [
  { key: "showHigh", label: "High Impact", dot: "bg-red-500" },
  { key: "showMedium", label: "Medium Impact", dot: "bg-amber-500" },
  { key: "showLow", label: "Low Impact", dot: "bg-gray-500" },
] as const;

/** The news overlay's settings: every control writes its field at once. */
export function NewsSettingsPanel({ config, onChange, onClose, bottom }: NewsSettingsPanelProps) {
  const drag = useDraggablePanel();
  // Returns a ready handler for one field. It copies the config of the current render, so the
  // other fields pass through unchanged.
  const set = (key: FlagKey) => (value: boolean) => onChange({ ...config, [key]: value });
  // Goes through `highImpactColor` instead of reading `lineColor`, so the picker and the text
  // beside it show the same resolved value.
  const color = highImpactColor(config);
  // The drag is reset before the parent is told to close.
  const close = () => {
    drag.reset();
    onClose();
  };

  // Presses stop here and do not bubble to handlers further up, yet dragging works because the
  // header's own handler runs first. A corner box 30 high puts the panel's bottom edge at 34 px.
  // `drag.style` is spread last, so it can override that placement.
  return (
    <section
      aria-label="Calendar overlay settings"
      className="absolute right-2 z-30 flex w-[260px] max-w-[calc(100%-16px)] flex-col overflow-y-auto rounded-md border border-border bg-popover text-popover-foreground text-xs shadow-lg"
      style={{ bottom: bottom + 4, maxHeight: "calc(100% - 64px)", ...drag.style }}
      onPointerDown={(event) => event.stopPropagation()}
      onMouseDown={(event) => event.stopPropagation()}
    >
      <header
        className="flex cursor-move select-none items-center gap-2 border-border border-b px-2 py-1.5"
        onPointerDown={drag.onPointerDown}
      >
        <GripHorizontal className="size-3.5 text-muted-foreground" aria-hidden />
        <span className="flex-1 font-semibold">Calendar Overlay Settings</span>
        <button
          type="button"
          aria-label="Close calendar overlay settings"
          title="Close calendar overlay settings"
          onClick={close}
          className="rounded p-0.5 text-muted-foreground hover:bg-accent hover:text-accent-foreground"
        >
          <X className="size-3.5" aria-hidden />
        </button>
      </header>
      <div className="flex flex-col gap-3 p-2">
        <Check label="Enable Calendar Overlay" checked={config.enabled} onChange={set("enabled")} />
        <label className="flex items-center gap-2">
          <span>Line Color</span>
          <input
            type="color"
            aria-label="Line Color"
            value={color}
            onChange={(event) => onChange({ ...config, lineColor: event.target.value })}
            className="h-5 w-8 cursor-pointer border-0 bg-transparent p-0"
          />
          <span className="font-mono text-muted-foreground">{color}</span>
        </label>
        <Section title="Time Filters">
          <Check label="Show Past Events" checked={config.showPast} onChange={set("showPast")} />
          <Check label="Show Future Events" checked={config.showFuture} onChange={set("showFuture")} />
        </Section>
        <Section title="Impact Levels">
          {impactRows.map(({ key, label, dot }) => (
            <Check key={key} label={label} checked={config[key]} onChange={set(key)}>
              <span aria-hidden className={`size-2 rounded-full ${dot}`} />
            </Check>
          ))}
        </Section>
      </div>
    </section>
  );
}
