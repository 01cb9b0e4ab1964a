// Sets the process time zone to Tokyo, nine hours ahead of UTC without daylight saving, so that
// the expected local clock texts are the same on any machine. The tests then compare the replay
// helpers with values worked out by hand: bars revealed, step lengths, chart bars, timeline
// positions and messages. Many of them share one short session that begins at `t0`, 09:00 UTC, and
// its times are written as offsets from there in milliseconds.
process.env.TZ = "Asia/Tokyo";

import { describe, expect, it } from "vitest";
import type { ReplayTradeEvent } from "@/connection";
import {
  formatHourMinute,
  formatReplayClock,
  nextReplayTick,
  type ReplayTick,
  replayChartBars,
  replayCursorIndex,
  replayEventDot,
  replayProgress,
  replaySeekTime,
  replayStepMs,
  replayUnavailableMessage,
  revealedTradeEvents,
} from "./replay-cursor";
import { testSessionView } from "./test/replay-kit";

const minute = 60_000;
const t0 = Date.UTC(2025, 5, 10, 9, 0);
/**
 * Every bar has the same prices, since the cursor tests look only at the times.
 */
const tick = (t: number): ReplayTick => ({ t, o: 1, h: 2, l: 0.5, c: 1.5, v: 10 });
// Four bars at 09:00, 09:01, 09:02 and 09:03 UTC.
const ticks = [0, 1, 2, 3].map((n) => tick(t0 + n * minute));

// A bar counts as revealed once its start time is at or before the cursor. At 09:01:30 the bars of
// 09:00 and 09:01 have started, which gives 2; one millisecond before 09:00 gives 0.
describe("the replay cursor", () => {
  it.each([
    ["no cursor", null, 0],
    ["before the first bar", t0 - 1, 0],
    ["on the first bar", t0, 1],
    ["between two bars", t0 + minute + 30_000, 2],
    ["on the last bar", t0 + 3 * minute, 4],
    ["after the last bar", t0 + 10 * minute, 4],
  ])("counts the bars revealed %s", (_case, cursor, count) => {
    expect(replayCursorIndex(ticks, cursor)).toBe(count);
  });

  // The next bar must start strictly after the cursor, because a bar exactly on the cursor is
  // already revealed. From 09:01 the answer is therefore 09:02, not 09:01 again.
  it.each([
    ["no cursor: the first bar", null, t0],
    ["a cursor between two bars: the one after it", t0 + minute + 1, t0 + 2 * minute],
    ["a cursor on a bar: the one after it", t0 + minute, t0 + 2 * minute],
    ["a cursor on the last bar: none", t0 + 3 * minute, undefined],
    ["a cursor past the end: none", t0 + 9 * minute, undefined],
  ])("finds the next bar for %s", (_case, cursor, expected) => {
    expect(nextReplayTick(ticks, cursor)?.t).toBe(expected);
  });

  it("counts nothing in an empty session", () => {
    expect(replayCursorIndex([], t0)).toBe(0);
    expect(nextReplayTick([], null)).toBeUndefined();
  });
});

describe("the step length", () => {
  // For the button speeds the length is 1000 divided by the speed, so 0.5 gives 2000 ms and 10
  // gives 100 ms. The same division would give no usable delay for 0 or NaN, which is why those
  // rows expect 1000.
  it.each([
    [0.5, 2000],
    [1, 1000],
    [2, 500],
    [5, 200],
    [10, 100],
    // A speed outside the buttons is stored by the engine but stepped as 1x.
    [3, 1000],
    [0, 1000],
    [Number.NaN, 1000],
  ])("steps every %s bars per second as %i ms", (speed, ms) => {
    expect(replayStepMs(speed)).toBe(ms);
  });
});

describe("the replay clock texts", () => {
  // Nine hours are added to each UTC time: 00:05:09 becomes 09:05:09, and 14:59:59 becomes
  // 23:59:59, the last second before the local day changes.
  it.each([
    [Date.UTC(2025, 5, 10, 0, 5, 9), "09:05:09", "09:05"],
    // 15:00 UTC is midnight in Tokyo: a 24-hour clock reads 00, never 24.
    [Date.UTC(2025, 5, 10, 15, 0, 0), "00:00:00", "00:00"],
    [Date.UTC(2025, 5, 10, 14, 59, 59), "23:59:59", "23:59"],
  ])("shows %s as %s", (time, clock, hourMinute) => {
    expect(formatReplayClock(time)).toBe(clock);
    expect(formatHourMinute(time)).toBe(hourMinute);
  });
});

describe("the chart bars of a session", () => {
  it("turns ms ticks into second bars and keeps the ask prices", () => {
    const ask = { open: 1.1, high: 2.1, low: 0.6, close: 1.6 };
    // `toEqual` ignores properties that are undefined, so the second bar passes whether its ask is
    // left out or set to undefined.
    expect(replayChartBars([{ ...tick(t0), ask }, tick(t0 + minute)])).toEqual([
      { time: t0 / 1000, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10, ask },
      { time: t0 / 1000 + 60, open: 1, high: 2, low: 0.5, close: 1.5, volume: 10 },
    ]);
  });

  it("passes on only the events before the end of the last revealed minute", () => {
    const event = (id: string, at: number): ReplayTradeEvent => ({
      id,
      type: "entry",
      timestamp: new Date(at).toISOString(),
      symbolName: "EURUSD",
      side: "BUY",
      price: 1,
      pnl: null,
    });
    // The last revealed bar starts at 09:01, so the limit is 09:02:00.000 and is itself excluded:
    // "b", one millisecond earlier, passes and "c" does not. The bar time is given in seconds,
    // while the events carry ISO texts.
    const events = [event("a", t0 + 30_000), event("b", t0 + minute + 59_999), event("c", t0 + 2 * minute)];
    expect(revealedTradeEvents(events, (t0 + minute) / 1000).map((e) => e.id)).toEqual(["a", "b"]);
  });
});

describe("the timeline", () => {
  // The session spans 180 seconds, so a cursor 90 seconds in stands at 50 percent. Cursors outside
  // the span are held at 0 or 100, whereas a missing cursor gives null rather than 0.
  it.each([
    ["no cursor", null, null],
    ["the start", t0, 0],
    ["the middle", t0 + 90_000, 50],
    ["before the start", t0 - minute, 0],
    ["past the end", t0 + 9 * minute, 100],
  ])("places the progress for %s", (_case, cursor, percent) => {
    expect(replayProgress(cursor, t0, t0 + 3 * minute)).toBe(percent);
  });

  it("shows no progress for a session of one bar", () => {
    // Start and end are equal here, so the span is zero and a percentage would mean dividing by
    // it.
    expect(replayProgress(t0, t0, t0)).toBeNull();
  });

  it.each([
    ["left of the track", 50, t0],
    ["at the track's start", 100, t0],
    ["a quarter along", 150, t0 + 45_000],
    ["right of the track", 900, t0 + 3 * minute],
  ])("seeks %s", (_case, x, time) => {
    // The track begins at x = 100 and is 200 wide. A pointer at 150 is 50 / 200 = 0.25 along, and
    // a quarter of 180 seconds is 45 seconds; pointers beyond either edge are held at the
    // session's first or last time.
    expect(replaySeekTime(x, 100, 200, t0, t0 + 3 * minute)).toBe(time);
  });

  // Lacks a type and a timestamp, which each case adds; a case can also override a field, as the
  // row with an undefined symbol does.
  const base = { id: "e", symbolName: "EURUSD", side: "BUY", price: 1, pnl: null };
  it.each([
    ["an entry", { type: "entry" }, t0 + 90_000, { percent: 50, title: "entry EURUSD", tone: "other" }],
    ["an exit", { type: "exit" }, t0, { percent: 0, title: "exit EURUSD", tone: "exit" }],
    [
      "a rule violation",
      { type: "violation", ruleCode: "DAILY_LOSS" },
      t0 + 3 * minute,
      { percent: 100, title: "DAILY_LOSS", tone: "violation" },
    ],
    ["an event without a symbol", { type: "entry", symbolName: undefined }, t0, { title: "entry " }],
  ])("draws a dot for %s", (_case, fields, at, expected) => {
    const event = { ...base, ...fields, timestamp: new Date(at).toISOString() } as ReplayTradeEvent;
    // `toMatchObject` checks only the listed fields, so the row without a symbol tests the title
    // alone.
    expect(replayEventDot(event, t0, t0 + 3 * minute)).toMatchObject(expected);
  });

  // Both ends of the session still get a dot in the table above, so one millisecond outside is the
  // nearest time that must give null.
  it.each([
    ["before the session", t0 - 1],
    ["after the session", t0 + 3 * minute + 1],
    ["at an unreadable time", Number.NaN],
  ])("leaves out a dot %s", (_case, at) => {
    // `toISOString` throws on an invalid date, so the unreadable case uses plain text that does
    // not parse as a time.
    const timestamp = Number.isNaN(at) ? "soon" : new Date(at).toISOString();
    expect(replayEventDot({ ...base, type: "entry", timestamp }, t0, t0 + 3 * minute)).toBeNull();
  });
});

describe("the unavailable message", () => {
  it("names the symbol when the session knows it, else the day only", () => {
    // The session has no bars but still names its symbol, which is enough for the more specific
    // message.
    const view = testSessionView("s", [], [], "GBPUSD");
    expect(replayUnavailableMessage(view, "2025-06-10")).toBe(
      "No 1m candle history stored for GBPUSD on 2025-06-10",
    );
    expect(replayUnavailableMessage(undefined, "2025-06-10")).toBe("No trading activity found on 2025-06-10");
  });
});
