/*
 * Renders one condition as an indicator choice, a timeframe and, for the RSI kinds, a level. It
 * holds no state: an edit sends a changed copy of the whole condition to the parent, which must
 * pass it back for the controls to show it. The labels carry the row's number, so rows can be told
 * apart by name.
 */
import { X } from "lucide-react";
import { type ScreenerCondition, screenerConditionLabels } from "./filter";
import { TimeframeSelect } from "./timeframe-select";

const fieldClass = "h-7 rounded border border-border bg-background px-1 text-xs";

/** One indicator condition of the filter, counted from 1. */
export function ScanConditionRow({
  index,
  condition,
  onChange,
  onRemove,
}: {
  /**
   * Zero-based place in the filter's list; index 0 is labelled "Indicator 1".
   */
  index: number;
  condition: ScreenerCondition;
  onChange: (condition: ScreenerCondition) => void;
  onRemove: () => void;
}) {
  const n = index + 1;
  // Only the level box depends on this. Changing the kind copies the rest of the condition, so a
  // level of 70 is still there after switching away from RSI and back.
  const rsi = condition.kind === "rsiAbove" || condition.kind === "rsiBelow";
  return (
    <div className="flex flex-wrap items-center gap-1">
      <select
        aria-label={`Indicator ${n}`}
        className={fieldClass}
        value={condition.kind}
        onChange={(event) =>
          onChange({ ...condition, kind: event.target.value as ScreenerCondition["kind"] })
        }
      >
        {Object.entries(screenerConditionLabels).map(([kind, label]) => (
          <option key={kind} value={kind}>
            {label}
          </option>
        ))}
      </select>
      <TimeframeSelect
        label={`Condition ${n} timeframe`}
        value={condition.frame}
        onChange={(frame) => onChange({ ...condition, frame })}
      />
      {rsi && (
        <input
          aria-label={`Condition ${n} RSI level`}
          className={`${fieldClass} w-16`}
          type="number"
          min={0}
          max={100}
          value={condition.level}
          onChange={(event) => {
            // The level is a number and cannot stand for an empty box, so clearing the text gives
            // 0.
            const level = event.target.value === "" ? 0 : Number(event.target.value);
            onChange({ ...condition, level: Number.isFinite(level) ? level : 0 });
          }}
        />
      )}
      <button
        type="button"
        aria-label={`Remove condition ${n}`}
        title="Remove condition"
        className="rounded p-1 hover:bg-muted"
        onClick={onRemove}
      >
        <X className="size-3" aria-hidden="true" />
      </button>
    </div>
  );
}
