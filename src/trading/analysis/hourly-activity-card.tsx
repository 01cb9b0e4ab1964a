// Openings or closing executions per hour of day, read bar by bar with the pointer or the arrow keys.
import { type KeyboardEvent, useState } from "react";
import { accountAnalysisHost as host } from "../account-analysis-host";
import { formatCount } from "./analysis-format";
import type { AnalysisModel } from "./analysis-model";
import { AnalysisSection } from "./analysis-parts";

/**
 * These are the property names of the entries in `model.hours`, so a kind can index them directly.
 */
type Kind = "opens" | "exits";
const axisMarks = ["00", "06", "12", "18", "23"];

/**
 * Shared by the status line and the list of counts, so both word an hour alike: hour 9 with count
 * 3 of "opens" gives "09:00 · 3 openings".
 */
export function hourLabel(hour: number, count: number, kind: Kind): string {
  return `${String(hour).padStart(2, "0")}:00 · ${formatCount(count)} ${kind === "opens" ? "openings" : "closing executions"}`;
}

export function HourlyActivityCard({ model, zoneLabel }: { model: AnalysisModel; zoneLabel: string }) {
  const [kind, setKind] = useState<Kind>("opens");
  // The hour being read, by pointer or keyboard; null means none, and the status then shows the
  // peak.
  const [read, setRead] = useState<number | null>(null);
  const counts = model.hours.map((hour) => hour[kind]);
  // The leading 0 keeps the result at 0 for an empty list, where Math.max alone gives -Infinity.
  const largest = Math.max(0, ...counts);
  // indexOf finds the first match, so the earliest hour wins a tie. With all counts at zero there
  // is no peak and no bar is highlighted.
  const busiest = largest > 0 ? counts.indexOf(largest) : null;
  const status =
    read !== null
      ? hourLabel(read, counts[read] ?? 0, kind)
      : busiest !== null
        ? `Peak ${hourLabel(busiest, largest, kind)}`
        : "No executions in this range";

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    // Keeps the arrow keys from scrolling the page. Other keys have already returned and keep
    // their usual effect.
    event.preventDefault();
    const step = event.key === "ArrowRight" ? 1 : -1;
    // The first press of either arrow lands on hour 0. Adding 24 keeps the remainder from going
    // negative: from 0 to the left is (0 - 1 + 24) % 24 = 23, and from 23 to the right is 48 % 24
    // = 0.
    setRead((hour) => (hour === null ? 0 : (hour + step + 24) % 24));
  };
  // Drops the hour being read, so the status shows the peak of the newly chosen kind.
  const choose = (next: Kind) => {
    setKind(next);
    setRead(null);
  };

  // Bar heights are relative to the largest count: 3 of 12 gives 25%. A count of 1 against 100 is
  // raised to 4% to stay visible, while zero has no height and is never divided by `largest`.
  return (
    <AnalysisSection title="Trading activity by hour" note={`24-hour clock · ${zoneLabel}`}>
      <fieldset aria-label="Hourly activity type" className="mb-2 flex gap-1 text-xs">
        {(["opens", "exits"] as const).map((option) => (
          <button
            key={option}
            type="button"
            aria-pressed={kind === option}
            className={host.mergeClassNames(
              "rounded border border-border px-2 py-0.5",
              kind === option && "bg-primary/15 text-primary",
            )}
            onClick={() => choose(option)}
          >
            {option === "opens" ? "Openings" : "Closes"}
          </button>
        ))}
      </fieldset>
      <p className="mb-1 text-xs text-muted-foreground" aria-live="polite">
        {status}
      </p>
      <div
        tabIndex={0}
        role="slider"
        aria-valuemin={0}
        aria-valuemax={23}
        aria-valuenow={read ?? 0}
        aria-valuetext={status}
        aria-label="Hourly activity. Use left and right arrows to read hours."
        className="flex h-20 items-end gap-px focus-visible:outline focus-visible:outline-primary"
        onKeyDown={onKey}
        onBlur={() => setRead(null)}
        onPointerLeave={() => setRead(null)}
      >
        {counts.map((count, hour) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per hour of day
            key={hour}
            className={host.mergeClassNames(
              "flex-1 rounded-t",
              hour === busiest ? "bg-primary" : "bg-primary/40",
              hour === read && "outline outline-1 outline-foreground",
            )}
            style={{ height: count > 0 ? `${Math.max(4, (count / largest) * 100)}%` : 0 }}
            onPointerEnter={() => setRead(hour)}
          />
        ))}
      </div>
      <div className="flex justify-between text-[10px] text-muted-foreground">
        {axisMarks.map((mark) => (
          <span key={mark}>{mark}</span>
        ))}
      </div>
      <details className="mt-1 text-xs">
        <summary className="cursor-pointer text-muted-foreground">Hourly counts</summary>
        <ul>
          {counts.map((count, hour) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one line per hour of day
            <li key={hour}>{hourLabel(hour, count, kind)}</li>
          ))}
        </ul>
      </details>
    </AnalysisSection>
  );
}
