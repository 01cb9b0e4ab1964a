// The small tool elements of the top bar: timeframe buttons, the selects and the indicator button.
import { BarChart3, LayoutGrid } from "lucide-react";
import { indicatorCatalog, prefetchIndicatorPicker } from "@/analysis";
import { cn } from "@/ui";
import { TimeframePicker } from "../timeframe-picker/timeframe-picker";
import { chartTimeframes } from "../timeframe-picker/timeframes";
import { chartLayoutOptions, type TopBarOption } from "./top-bar-options";

/**
 * Shown as the tooltip of the disabled buttons, to explain why they do not respond.
 */
const replayTimeframeNote = "Timeframe is fixed to 1m during replay";

/**
 * A button counts as pressed only when its text equals `timeframe` exactly. A timeframe outside
 * `chartTimeframes` therefore highlights none of them, while the picker at the end still receives
 * it as its value. During a replay the buttons and the picker are disabled together, so neither
 * offers a way round the fixed timeframe.
 */
export function TimeframeButtons({
  timeframe,
  onTimeframeChange,
  replaying,
}: {
  timeframe: string;
  onTimeframeChange: (timeframe: string) => void;
  replaying: boolean;
}) {
  return (
    <span className="inline-flex items-center gap-0.5">
      {chartTimeframes.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === timeframe}
          disabled={replaying}
          title={replaying ? replayTimeframeNote : undefined}
          onClick={() => onTimeframeChange(option)}
          className={cn(
            "h-7 rounded px-1.5 text-xs tabular-nums hover:bg-accent disabled:opacity-50",
            option === timeframe && "bg-primary/15 font-semibold text-primary",
          )}
        >
          {option}
        </button>
      ))}
      <TimeframePicker value={timeframe} onChange={onTimeframeChange} disabled={replaying} />
    </span>
  );
}

/**
 * A controlled select: the choice shown follows `value`, and a change reports the option's value,
 * not its label. `value` should be one of the options; otherwise the select displays an entry that
 * the parent does not hold.
 */
export function TopBarSelect({
  name,
  value,
  options,
  onChange,
}: {
  /**
   * There is no visible label, so this text serves as both the accessible name and the tooltip.
   */
  name: string;
  value: string;
  options: readonly TopBarOption[];
  onChange: (value: string) => void;
}) {
  return (
    <select
      aria-label={name}
      title={name}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      className="h-7 rounded-md border border-border bg-background px-1.5 text-xs"
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </select>
  );
}

/**
 * The icon is hidden from assistive technology because the select inside already carries the name.
 */
export function LayoutSelect({ value, onChange }: { value: string; onChange: (layout: string) => void }) {
  return (
    <span className="inline-flex items-center gap-1">
      <LayoutGrid className="size-4 text-muted-foreground" aria-hidden="true" />
      <TopBarSelect name="Chart layout" value={value} options={chartLayoutOptions} onChange={onChange} />
    </span>
  );
}

/**
 * Two different numbers can appear: the size of the whole catalogue, on large screens only, and
 * the count of active indicators as a badge. At zero active both the badge and the highlight go.
 * The aria-label replaces the button's inner text as its accessible name, so neither number is
 * part of that name.
 */
export function IndicatorButton({
  activeCount,
  open,
  onToggle,
}: {
  activeCount: number;
  /**
   * Only reported through aria-expanded; the menu itself is not rendered here.
   */
  open: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      aria-label="Open indicators"
      aria-expanded={open}
      onClick={onToggle}
      // The picker's code starts loading as the pointer or the focus reaches its button.
      onPointerEnter={prefetchIndicatorPicker}
      onFocus={prefetchIndicatorPicker}
      className={cn(
        "relative inline-flex h-7 items-center gap-1 rounded-md px-1.5 text-xs text-muted-foreground hover:bg-accent",
        activeCount > 0 && "bg-primary/15 text-primary",
      )}
    >
      <BarChart3 className="size-4" aria-hidden="true" />
      <span className="max-md:hidden">Indicators</span>
      <span className="hidden text-[10px] text-muted-foreground lg:inline" data-catalog-count="">
        {indicatorCatalog.length}
      </span>
      {activeCount > 0 ? (
        <span className="flex min-w-4 items-center justify-center rounded-full bg-primary px-1 text-[10px] leading-4 text-primary-foreground">
          {activeCount}
        </span>
      ) : null}
    </button>
  );
}
