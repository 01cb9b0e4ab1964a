import { type RangeButton, rangeButtons } from "./view-actions";

export interface RangeButtonsProps {
  onRange: (bars: RangeButton["bars"]) => void;
}

/** The bar-window buttons at the chart's bottom left, clear of the charting library's attribution; hidden on narrow screens. */
export function RangeButtons({ onRange }: RangeButtonsProps) {
  return (
    <div
      role="toolbar"
      aria-label="Visible range"
      className="absolute bottom-8 left-14 z-10 hidden gap-0.5 rounded border border-border/60 bg-background/80 p-0.5 text-[11px] md:flex"
    >
      {rangeButtons.map((button) => (
        <button
          key={button.label}
          type="button"
          onClick={() => onRange(button.bars)}
          className="rounded px-1.5 py-0.5 text-muted-foreground hover:bg-muted hover:text-foreground"
        >
          {button.label}
        </button>
      ))}
    </div>
  );
}
