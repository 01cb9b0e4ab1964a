// The small pickers and buttons the edit toolbar and the settings dialog share.
import type { LucideIcon } from "lucide-react";
// biome-ignore lint/style/noRestrictedImports: a chart module without imports of its own
import { drawingColors, drawingLineWidths } from "@/chart/drawing-palette";
import { cn } from "@/ui";
import type { DrawingLineStyle } from "../model/drawing";

/** The three line styles with the dash their button previews show. */
export const drawingLineStyles: readonly { style: DrawingLineStyle; dash: string | undefined }[] = [
  { style: "solid", dash: undefined },
  { style: "dashed", dash: "6 4" },
  { style: "dotted", dash: "2 3" },
];

const pickButton =
  "inline-flex h-7 min-w-7 items-center justify-center rounded px-1 hover:bg-accent aria-pressed:bg-accent aria-pressed:ring-1 aria-pressed:ring-primary";

export interface PickerProps<T> {
  value: T | undefined;
  onPick: (value: T) => void;
}

export function LineColorPicker({ value, onPick }: PickerProps<string>) {
  return (
    <fieldset aria-label="Line color" className="flex items-center gap-1">
      {drawingColors.map((color) => (
        <button
          key={color}
          type="button"
          title={color}
          aria-label={`Line color ${color}`}
          aria-pressed={value === color}
          className="size-5 rounded-full border border-border aria-pressed:ring-2 aria-pressed:ring-primary aria-pressed:ring-offset-1 aria-pressed:ring-offset-card"
          style={{ backgroundColor: color }}
          onClick={() => onPick(color)}
        />
      ))}
    </fieldset>
  );
}

export function LineWidthPicker({ value, onPick }: PickerProps<number>) {
  return (
    <fieldset aria-label="Line width" className="flex items-center gap-0.5">
      {drawingLineWidths.map((width) => (
        <button
          key={width}
          type="button"
          title={`${width}px`}
          aria-label={`Line width ${width}px`}
          aria-pressed={value === width}
          className={pickButton}
          onClick={() => onPick(width)}
        >
          <span className="block w-4 rounded-sm bg-foreground" style={{ height: width }} />
        </button>
      ))}
    </fieldset>
  );
}

export function LineStylePicker({ value, onPick }: PickerProps<DrawingLineStyle>) {
  return (
    <fieldset aria-label="Line style" className="flex items-center gap-0.5">
      {drawingLineStyles.map(({ style, dash }) => (
        <button
          key={style}
          type="button"
          title={style}
          aria-label={`${style} line`}
          aria-pressed={value === style}
          className={pickButton}
          onClick={() => onPick(style)}
        >
          <svg width={20} height={4} aria-hidden="true">
            <line x1={0} y1={2} x2={20} y2={2} stroke="currentColor" strokeWidth={2} strokeDasharray={dash} />
          </svg>
        </button>
      ))}
    </fieldset>
  );
}

export interface ToolbarIconButtonProps {
  icon: LucideIcon;
  title: string;
  active?: boolean;
  danger?: boolean;
  onClick: () => void;
}

export function ToolbarIconButton({
  icon: Icon,
  title,
  active = false,
  danger = false,
  onClick,
}: ToolbarIconButtonProps) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      className={cn(
        "inline-flex size-7 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground",
        active && "bg-primary/15 text-primary",
        danger && "hover:text-destructive",
      )}
      onClick={onClick}
    >
      <Icon className="size-4" aria-hidden="true" />
    </button>
  );
}

export function ToolbarDivider() {
  return <span aria-hidden="true" className="mx-0.5 h-5 w-px bg-border" />;
}
