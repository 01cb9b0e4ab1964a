// The timeframes the chart offers as one-press choices, and the rule for a typed custom one.
import { isValidInterval } from "@/connection";

/** The top bar's timeframe buttons. */
export const chartTimeframes = ["1m", "5m", "15m", "30m", "1h", "4h", "1d", "1w"] as const;

/** A value among these is already highlighted by the top bar's buttons. */
export const quickTimeframes: readonly string[] = chartTimeframes;

export const extraTimeframes = ["2m", "3m", "10m", "45m", "2h", "6h", "8h", "12h", "2d", "1w"] as const;

/** The picker's grid: the quick ones up to "1d", then the extra ones ("1w" once, last). */
export const presetTimeframes: readonly string[] = [...quickTimeframes.slice(0, 7), ...extraTimeframes];

export const customTimeframeError = "Use 1–1000 followed by m, h, d or w.";

export type CustomTimeframe = { ok: true; timeframe: string } | { ok: false; error: string };

/** A typed timeframe, trimmed and lower-cased, or the error to show. */
export function parseCustomTimeframe(text: string): CustomTimeframe {
  const cleaned = text.trim().toLowerCase();
  return isValidInterval(cleaned)
    ? { ok: true, timeframe: cleaned }
    : { ok: false, error: customTimeframeError };
}

/** The trigger's text: the value in a tile or when it is not a quick one, else "More". */
export function timeframeTriggerText(value: string, compact: boolean): string {
  return `${compact || !quickTimeframes.includes(value) ? value : "More"} ▾`;
}
