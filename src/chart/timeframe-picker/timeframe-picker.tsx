// A drop-down of preset timeframes with a field for any custom one. The typed text and its error stay
// when the drop-down closes, so a mistyped value can be fixed on the next opening.
import { Popover } from "radix-ui";
import { type FormEvent, useState } from "react";
import { cn, PopoverPanel } from "@/ui";
import { parseCustomTimeframe, presetTimeframes, timeframeTriggerText } from "./timeframes";

export interface TimeframePickerProps {
  value: string;
  onChange: (timeframe: string) => void;
  disabled?: boolean;
  /** The form of a chart tile: the trigger always shows the value. */
  compact?: boolean;
}

/** The drop-down of preset and custom timeframes. */
export function TimeframePicker({
  value,
  onChange,
  disabled = false,
  compact = false,
}: TimeframePickerProps) {
  const [open, setOpen] = useState(false);
  const [custom, setCustom] = useState("3m");
  const [error, setError] = useState("");

  const choose = (timeframe: string) => {
    onChange(timeframe);
    setOpen(false);
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const parsed = parseCustomTimeframe(custom);
    if (!parsed.ok) {
      setError(parsed.error);
      return;
    }
    choose(parsed.timeframe);
  };

  return (
    <Popover.Root open={open && !disabled} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button
          type="button"
          title="Choose or create a timeframe"
          aria-label={compact ? "Tile timeframe" : "Custom timeframe"}
          disabled={disabled}
          className={cn(
            "inline-flex h-7 items-center rounded-md px-1.5 text-xs font-medium tabular-nums hover:bg-accent",
            "disabled:pointer-events-none disabled:opacity-50",
          )}
        >
          {timeframeTriggerText(value, compact)}
        </button>
      </Popover.Trigger>
      <PopoverPanel aria-label="Timeframes" sideOffset={6} className="flex w-[240px] flex-col gap-2 p-2">
        <h3 className="text-xs font-semibold">Timeframes</h3>
        <div className="grid grid-cols-5 gap-1">
          {presetTimeframes.map((timeframe) => (
            <button
              key={timeframe}
              type="button"
              aria-pressed={timeframe === value}
              onClick={() => choose(timeframe)}
              className={cn(
                "rounded px-1 py-1 text-xs tabular-nums hover:bg-accent",
                timeframe === value && "bg-primary/15 text-primary",
              )}
            >
              {timeframe}
            </button>
          ))}
        </div>
        <form className="flex gap-1" onSubmit={submit}>
          <input
            aria-label="Custom interval"
            placeholder="7m, 2h, 3d"
            value={custom}
            onChange={(event) => {
              setCustom(event.target.value);
              setError("");
            }}
            className="h-7 min-w-0 flex-1 rounded border border-border bg-background px-2 text-xs"
          />
          <button
            type="submit"
            className="h-7 rounded bg-primary px-2 text-xs font-medium text-primary-foreground hover:bg-primary/90"
          >
            Apply
          </button>
        </form>
        <p className="text-[10px] text-muted-foreground">m · minutes / h · hours / d · days / w · weeks</p>
        {error ? (
          <p role="alert" className="text-xs text-destructive">
            {error}
          </p>
        ) : null}
      </PopoverPanel>
    </Popover.Root>
  );
}
