// A workspace theme in the gallery: a small chart drawn in the theme's colours, its name and subtitle.
import { Check } from "lucide-react";
import { cn } from "@/ui";
import type { WorkspaceTheme } from "../themes";

export interface ThemeCardProps {
  theme: WorkspaceTheme;
  selected: boolean;
  onApply: (theme: WorkspaceTheme) => void;
}

// Candle centre x, then body top and bottom and wick top and bottom, in preview pixels.
// biome-ignore format: one candle per line reads as a table
const previewCandles: readonly (readonly [number, number, number, number, number])[] = [
  [18, 41, 50, 35, 54],
  [35, 34, 43, 27, 47],
  [52, 30, 35, 25, 39],
  [69, 30, 40, 22, 46],
  [86, 24, 34, 18, 38],
  [103, 17, 25, 10, 30],
  [120, 17, 28, 12, 34],
  [137, 13, 22, 6, 27],
  [154, 9, 17, 3, 23],
];
const downCandles = new Set([3, 6]);
const gridRows = [20, 40];
const gridColumns = [30, 60, 90, 120, 150];

function ThemePreview({ theme }: { theme: WorkspaceTheme }) {
  const { prefs } = theme;
  return (
    <svg viewBox="0 0 180 62" width="180" height="62" aria-hidden="true" className="h-auto w-full rounded">
      <rect width="180" height="62" fill={prefs.colorBackground} />
      {prefs.showGrid ? (
        <g stroke={prefs.colorGrid} strokeWidth="1">
          {gridRows.map((y) => (
            <line key={`h${y}`} x1="0" x2="180" y1={y} y2={y} />
          ))}
          {gridColumns.map((x) => (
            <line key={`v${x}`} x1={x} x2={x} y1="0" y2="62" />
          ))}
        </g>
      ) : null}
      {previewCandles.map(([x, bodyTop, bodyBottom, wickTop, wickBottom], index) => {
        const color = downCandles.has(index) ? prefs.candleDownColor : prefs.candleUpColor;
        return (
          <g key={x} fill={color} stroke={color}>
            <line x1={x} x2={x} y1={wickTop} y2={wickBottom} strokeWidth="1" />
            <rect x={x - 3} y={bodyTop} width="6" height={bodyBottom - bodyTop} stroke="none" />
          </g>
        );
      })}
      <line
        x1="0"
        x2="180"
        y1="17"
        y2="17"
        stroke={prefs.colorCrosshair}
        strokeOpacity="0.5"
        strokeDasharray="4 3"
      />
    </svg>
  );
}

/** One workspace theme of the gallery, applied with one click. */
export function ThemeCard({ theme, selected, onApply }: ThemeCardProps) {
  return (
    <button
      type="button"
      aria-label={`Apply ${theme.name} chart theme`}
      aria-pressed={selected}
      onClick={() => onApply(theme)}
      className={cn(
        "flex flex-col gap-1 rounded-md border p-1.5 text-left transition-colors hover:bg-accent/40",
        selected ? "border-primary ring-1 ring-primary" : "border-border",
      )}
    >
      <ThemePreview theme={theme} />
      <span className="flex items-center gap-1 text-xs">
        <span className="flex-1">
          <span className="block font-medium">{theme.name}</span>
          <span className="block text-[10px] text-muted-foreground">{theme.subtitle}</span>
        </span>
        {selected ? <Check className="size-3.5 text-primary" aria-hidden="true" /> : null}
      </span>
    </button>
  );
}
