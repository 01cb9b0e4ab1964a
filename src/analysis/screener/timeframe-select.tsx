import { chartTimeframes } from "./data";

const selectClass = "h-7 rounded border border-border bg-background px-1 text-xs";

/** A select of the eight timeframes, named by its label. */
export function TimeframeSelect({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (timeframe: (typeof chartTimeframes)[number]) => void;
}) {
  return (
    <select
      aria-label={label}
      className={selectClass}
      value={value}
      onChange={(event) => onChange(event.target.value as (typeof chartTimeframes)[number])}
    >
      {chartTimeframes.map((timeframe) => (
        <option key={timeframe} value={timeframe}>
          {timeframe}
        </option>
      ))}
    </select>
  );
}
