import { describe, expect, it } from "vitest";
import type { EconomicEvent } from "../economic-news";
import {
  calendarStaleMs,
  emptyRangeText,
  eventsInRange,
  eventTimeText,
  figureText,
  headlinesStaleMs,
  isStale,
} from "./news-figures";

const now = Date.UTC(2025, 5, 11, 14, 0, 0);
const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000).toISOString();

describe("staleness of the held news", () => {
  it.each([
    ["calendar", 44, calendarStaleMs, false],
    ["calendar", 46, calendarStaleMs, true],
    ["headlines", 46, headlinesStaleMs, false],
    ["headlines", 59, headlinesStaleMs, false],
    ["headlines", 61, headlinesStaleMs, true],
  ])("%s refreshed %i minutes ago: stale %s", (_feed, minutes, limit, stale) => {
    expect(isStale(minutesAgo(minutes), false, now, limit)).toBe(stale);
  });

  it("is stale after a failed refetch however fresh, and never without an answer", () => {
    expect(isStale(minutesAgo(1), true, now, calendarStaleMs)).toBe(true);
    expect(isStale(undefined, true, now, calendarStaleMs)).toBe(false);
  });
});

const lateEvent: EconomicEvent = {
  id: "late",
  time: "2025-06-11T23:30:00Z",
  currency: "USD",
  impact: "high",
  event: "Late release",
};

describe("the Today range", () => {
  // At noon UTC it is the 11th everywhere below; 23:30 UTC is still the 11th in New York and UTC, but
  // already the 12th in London (summer time) and Tokyo.
  const noon = Date.UTC(2025, 5, 11, 12, 0, 0);

  it.each([
    ["America/New_York", ["late"]],
    ["Europe/London", []],
    ["UTC", ["late"]],
    ["Asia/Tokyo", []],
  ])("in %s lists the 23:30 UTC event as today: %j", (zone, ids) => {
    const early: EconomicEvent = { ...lateEvent, id: "early", time: "2025-06-11T00:30:00Z" };
    const shown = eventsInRange([lateEvent], "today", noon, zone).map((event) => event.id);
    expect(shown).toEqual(ids);
    expect(eventsInRange([early, lateEvent], "week", noon, zone)).toHaveLength(2);
  });

  it("shows local times, with the weekday in the week range", () => {
    const at = Date.parse(lateEvent.time);
    expect(eventTimeText(at, false, "UTC")).toBe("23:30");
    expect(eventTimeText(at, true, "UTC")).toBe("Wed 23:30");
    expect(eventTimeText(at, true, "Asia/Tokyo")).toBe("Thu 08:30");
  });

  it.each([
    [Date.UTC(2025, 5, 14, 12), "today", "It’s the weekend."],
    [Date.UTC(2025, 5, 11, 12), "today", "No economic events are scheduled for today."],
    [Date.UTC(2025, 5, 14, 12), "week", "No economic events are listed for this week."],
  ] as const)("explains an empty range", (at, range, start) => {
    expect(emptyRangeText(range, at, "UTC").startsWith(start)).toBe(true);
  });
});

describe("figures of a row", () => {
  it.each([
    [undefined, "—"],
    ["", "—"],
    ["  ", "—"],
    ["3.2%", "3.2%"],
  ])("shows %j as %j", (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});
