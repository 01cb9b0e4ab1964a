// Pure rules of replay playback: the cursor over the session's ordered ticks, step lengths, chart bars
// and the texts the replay controls show. The cursor is a time in ms; a bar is revealed once its start
// time is at or before it.
import type { Bar, ReplaySessionView, ReplayTradeEvent } from "@/connection";

/** One minute of a session's tick buffer (`t` in ms), oldest first. */
export type ReplayTick = ReplaySessionView["tickBuffer"][number];

/** Bars revealed per second, in button order. */
export const replaySpeeds = [0.5, 1, 2, 5, 10] as const;

export type ReplaySpeed = (typeof replaySpeeds)[number];

function isReplaySpeed(speed: number): speed is ReplaySpeed {
  return (replaySpeeds as readonly number[]).includes(speed);
}

/** The time between two revealed bars: 1000 / speed for a listed speed, else one second. */
export function replayStepMs(speed: number): number {
  return isReplaySpeed(speed) ? 1000 / speed : 1000;
}

/** The number of ticks at or before the cursor (upper bound); 0 without a cursor. */
export function replayCursorIndex(ticks: readonly ReplayTick[], cursor: number | null): number {
  if (cursor === null) return 0;
  let low = 0;
  let high = ticks.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((ticks[middle] as ReplayTick).t <= cursor) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first tick after the cursor (the first tick without one); absent at or after the last tick. */
export function nextReplayTick(ticks: readonly ReplayTick[], cursor: number | null): ReplayTick | undefined {
  return ticks[replayCursorIndex(ticks, cursor)];
}

/** The ticks as chart bars (unix seconds), keeping their ask prices. */
export function replayChartBars(ticks: readonly ReplayTick[]): Bar[] {
  return ticks.map((tick) => {
    const bar: Bar = {
      time: tick.t / 1000,
      open: tick.o,
      high: tick.h,
      low: tick.l,
      close: tick.c,
      volume: tick.v,
    };
    if (tick.ask) bar.ask = tick.ask;
    return bar;
  });
}

/** Trade events before the end of the last revealed bar (its minute included). */
export function revealedTradeEvents(
  events: readonly ReplayTradeEvent[],
  lastBarTimeSec: number,
): ReplayTradeEvent[] {
  const endMs = (lastBarTimeSec + 60) * 1000;
  return events.filter((event) => Date.parse(event.timestamp) < endMs);
}

/** Percent of the session behind the cursor, 0..100; null without a cursor or a span. */
export function replayProgress(cursor: number | null, first: number, last: number): number | null {
  const span = last - first;
  if (cursor === null || span <= 0) return null;
  return Math.min(100, Math.max(0, ((cursor - first) / span) * 100));
}

/** The replay time under a pointer on the track: the fraction clamped into 0..1 of the span. */
export function replaySeekTime(
  pointerX: number,
  trackLeft: number,
  trackWidth: number,
  first: number,
  last: number,
): number {
  const fraction = trackWidth > 0 ? Math.min(1, Math.max(0, (pointerX - trackLeft) / trackWidth)) : 0;
  return first + fraction * (last - first);
}

export type ReplayEventTone = "violation" | "exit" | "other";

/** A trade event's dot on the timeline; absent when it lies outside the session's span. */
export interface ReplayEventDot {
  id: string;
  percent: number;
  title: string;
  tone: ReplayEventTone;
}

export function replayEventDot(event: ReplayTradeEvent, first: number, last: number): ReplayEventDot | null {
  const span = last - first;
  if (span <= 0) return null;
  const percent = ((Date.parse(event.timestamp) - first) / span) * 100;
  if (!(percent >= 0 && percent <= 100)) return null;
  const violation = event.type === "violation";
  return {
    id: event.id,
    percent,
    title: violation ? (event.ruleCode ?? "") : `${event.type} ${event.symbolName ?? ""}`,
    tone: violation ? "violation" : event.type === "exit" ? "exit" : "other",
  };
}

let clockFormatter: Intl.DateTimeFormat | undefined;
let hourMinuteFormatter: Intl.DateTimeFormat | undefined;

/** Local time as 24-hour "HH:MM:SS". */
export function formatReplayClock(time: number): string {
  // Built on first use so they pick up the time zone in force then, not at module load.
  clockFormatter ??= new Intl.DateTimeFormat("en-US", {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  return clockFormatter.format(time);
}

/** Local time as 24-hour "HH:MM". */
export function formatHourMinute(time: number): string {
  hourMinuteFormatter ??= new Intl.DateTimeFormat("en-US", {
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
  return hourMinuteFormatter.format(time);
}

/** Why a started session shows nothing. */
export function replayUnavailableMessage(view: ReplaySessionView | null | undefined, date: string): string {
  const symbol = view?.meta?.primarySymbol;
  return symbol
    ? `No 1m candle history stored for ${symbol} on ${date}`
    : `No trading activity found on ${date}`;
}

/** Today's calendar date in UTC ("2025-06-10"). */
export function todayUtcDate(now: number = Date.now()): string {
  return new Date(now).toISOString().slice(0, 10);
}
