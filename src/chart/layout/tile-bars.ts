// A tile's bars during a replay: its own symbol's one-minute bars over the session's window, revealed up
// to the cursor and grouped into the tile's timeframe.
import { aggregateBars, type Bar, type HistoryRange, intervalToMs } from "@/connection";

/** Bar times above this are milliseconds; below, seconds. */
const millisecondTimes = 1_000_000_000_000;

/** The minutes a session covers, from its first to its last bar (ms); none without bars. */
export function replaySessionRange(ticks: readonly { t: number }[] | undefined): HistoryRange | null {
  const first = ticks?.[0]?.t;
  const last = ticks?.at(-1)?.t;
  if (first === undefined || last === undefined || !Number.isFinite(first) || !Number.isFinite(last))
    return null;
  // The last minute is a bar of its own, so the range runs to its end.
  return { fromMs: first, toMs: last + 59_999 };
}

/** The one-minute bars at or before the cursor, in seconds, grouped into the timeframe; none without a cursor. */
export function replayTileBars(
  minuteBars: readonly Bar[],
  cursorMs: number | null | undefined,
  timeframe: string,
): Bar[] {
  if (cursorMs === null || cursorMs === undefined || !Number.isFinite(cursorMs)) return [];
  const shown: Bar[] = [];
  for (const bar of minuteBars) {
    const timeMs = bar.time > millisecondTimes ? bar.time : bar.time * 1000;
    if (timeMs > cursorMs) continue;
    shown.push({ ...bar, time: Math.floor(timeMs / 1000) });
  }
  let intervalMs = 60_000;
  try {
    intervalMs = intervalToMs(timeframe);
  } catch {
    // A timeframe that is not one shows the minutes as they are.
  }
  return intervalMs === 60_000 ? shown : aggregateBars(shown, intervalMs);
}
