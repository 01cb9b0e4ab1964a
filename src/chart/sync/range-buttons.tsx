import { type RangeButton, rangeButtons } from "./view-actions";

export interface RangeButtonsProps {
  onRange: (bars: RangeButton["bars"]) => void;
}

/**
 * The bar-window buttons at the chart's bottom left, clear of the charting library's attribution. They
 * show only on a chart at least 28rem wide (so never on a phone), where they leave room for a tile's own
 * pickers at the bottom right.
 */
export function RangeButtons({ onRange }: RangeButtonsProps) {
  return (
    <div className="@container pointer-events-none absolute inset-x-0 bottom-8 z-10">
      <div
        role="toolbar"
        aria-label="Visible range"
        className="pointer-events-auto ml-14 hidden w-fit gap-0.5 rounded border border-border/60 bg-background/80 p-0.5 text-[11px] @md:flex"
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
    </div>
  );
}
