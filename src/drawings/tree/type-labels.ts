// The object tree's names and icons of the common drawing types; any other type shows its own id.
import { type LucideIcon, Minus, Percent, Square, TrendingUp } from "lucide-react";

type IconGroup = "A" | "B" | "C" | "D";

const groupIcons: Record<IconGroup, LucideIcon> = { A: TrendingUp, B: Minus, C: Percent, D: Square };

const labelTable: readonly (readonly [string, string, IconGroup])[] = [
  ["trendline", "Trendline", "A"],
  ["horizontal", "Horizontal", "B"],
  ["fibonacci", "Fibonacci", "C"],
  ["rectangle", "Rectangle", "D"],
  ["position", "Position", "A"],
  ["info-line", "Info line", "A"],
  ["trend-angle", "Trend angle", "A"],
  ["horizontal-ray", "Horizontal ray", "B"],
  ["cross-line", "Cross line", "B"],
  ["regression-trend", "Regression trend", "C"],
  ["price-range", "Price range", "D"],
  ["date-range", "Date range", "D"],
  ["date-price-range", "Date & price range", "D"],
  ["gann-box", "Gann box", "D"],
  ["gann-fan", "Gann fan", "A"],
  ["fib-time-zone", "Fib time zone", "C"],
  ["fib-speed-fan", "Fib speed fan", "C"],
  ["fib-circles", "Fib circles", "C"],
  ["arc", "Arc", "A"],
  ["highlighter", "Highlighter", "D"],
  ["callout", "Callout", "D"],
  ["note", "Note", "D"],
  ["price-label", "Price label", "B"],
  ["flag", "Flag", "A"],
  ["pin", "Pin", "B"],
  ["signpost", "Signpost", "B"],
];

export interface DrawingTypeLabel {
  label: string;
  icon: LucideIcon;
}

export const drawingTypeLabels: Readonly<Record<string, DrawingTypeLabel>> = Object.fromEntries(
  labelTable.map(([type, label, group]) => [type, { label, icon: groupIcons[group] }]),
);

export function drawingTypeLabel(type: string): DrawingTypeLabel {
  return drawingTypeLabels[type] ?? { label: type, icon: groupIcons.B };
}
