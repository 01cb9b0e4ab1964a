/*
 * Pins the market-hours rules at their edges, from the single checks up to the banner's decision.
 * The early groups cover whether a market is open at an instant, by the default forex week or by
 * an instrument's own rows; the later ones cover the minute-by-minute scan for the next opening,
 * its wording, and the status that combines them. Instants are passed in as UTC milliseconds, so
 * no fake clock is needed.
 */
import { describe, expect, it } from "vitest";
import {
  closedMarketStatus,
  formatTimeUntilOpen,
  isFxWeekOpen,
  isSessionOpen,
  marketHoursOf,
  msUntilMarketOpen,
  type TradingHoursRow,
  zonedDayAndTime,
} from "./market-hours";

/**
 * Without the Z, a date-time text would be parsed in the machine's local zone and the cases would
 * depend on where they run.
 */
const utc = (text: string) => Date.parse(`${text}Z`);
const minute = 60_000;

describe("the forex week", () => {
  // The pairs one minute apart fix both edges: 22:00 itself is already open on Sunday and already
  // closed on Friday.
  it.each([
    ["Saturday noon", "2025-06-14T12:00:00", false],
    ["Sunday 21:59", "2025-06-15T21:59:00", false],
    ["Sunday 22:00", "2025-06-15T22:00:00", true],
    ["Wednesday 03:00", "2025-06-11T03:00:00", true],
    ["Friday 21:59", "2025-06-13T21:59:00", true],
    ["Friday 22:00", "2025-06-13T22:00:00", false],
  ])("is %s open: %s", (_label, time, open) => {
    expect(isFxWeekOpen(utc(time))).toBe(open);
  });
});

describe("trading-hours rows", () => {
  // The close sorts before the open as text, so the row runs into the next day: Monday 04:59
  // matches because Monday's previous day, (1 + 6) % 7, is 0.
  const overnight: TradingHoursRow[] = [{ dayOfWeek: 0, openTime: "22:00", closeTime: "05:00" }];
  // "24:00" sorts after "09:00", so this is a same-day row. No clock time reaches "24:00", so it
  // stays open through 23:59 and Tuesday falls outside it.
  const untilMidnight: TradingHoursRow[] = [{ dayOfWeek: 1, openTime: "09:00", closeTime: "24:00" }];
  const newYork: TradingHoursRow[] = [{ dayOfWeek: 1, openTime: "09:30", closeTime: "16:00" }];

  it.each([
    ["an overnight row on Sunday at 23:00", overnight, "UTC", "2025-06-15T23:00:00", true],
    ["an overnight row on Monday at 04:59", overnight, "UTC", "2025-06-16T04:59:00", true],
    ["an overnight row on Monday at 05:00", overnight, "UTC", "2025-06-16T05:00:00", false],
    ["an overnight row on Sunday at 21:59", overnight, "UTC", "2025-06-15T21:59:00", false],
    ["a row closing at 24:00 on Monday at 23:59", untilMidnight, "UTC", "2025-06-16T23:59:00", true],
    ["a row closing at 24:00 on Tuesday at 00:00", untilMidnight, "UTC", "2025-06-17T00:00:00", false],
    ["a row closing at 24:00 before its opening", untilMidnight, "UTC", "2025-06-16T08:59:00", false],
    // Daylight saving: 13:30 UTC is 09:30 in New York in summer but 08:30 in winter.
    ["a New York row at 13:30 UTC in June", newYork, "America/New_York", "2025-06-16T13:30:00", true],
    ["a New York row at 13:30 UTC in January", newYork, "America/New_York", "2025-01-13T13:30:00", false],
    ["a New York row at 14:30 UTC in January", newYork, "America/New_York", "2025-01-13T14:30:00", true],
    [
      "a New York row at 20:00 UTC in June (16:00 local)",
      newYork,
      "America/New_York",
      "2025-06-16T20:00:00",
      false,
    ],
    ["no rows at all", [], "UTC", "2025-06-16T12:00:00", false],
  ] as const)("%s is open: %s", (_label, rows, zone, time, open) => {
    // An empty list is simply closed at this level; the fallback to the forex week is made by the
    // callers of isSessionOpen, not inside it.
    expect(isSessionOpen(rows, zone, utc(time))).toBe(open);
  });

  it("reads the weekday and time in the session zone", () => {
    // 02:05 UTC on Monday is 22:05 on Sunday in New York's summer time, so the weekday has to come
    // from the zone as well as the time.
    expect(zonedDayAndTime(utc("2025-06-16T02:05:00"), "America/New_York")).toEqual({
      day: 0,
      time: "22:05",
    });
    // Midnight must read "00:00": as "24:00" it would sort after every opening time, and the text
    // comparisons would go wrong.
    expect(zonedDayAndTime(utc("2025-06-16T00:00:00"), "UTC")).toEqual({ day: 1, time: "00:00" });
  });

  it("judges rows of an unknown zone in UTC rather than failing", () => {
    // Intl throws for an unknown zone, and the UTC formatter is then used in its place. Monday
    // 10:00 lies inside the 09:00 to 24:00 row.
    expect(isSessionOpen(untilMidnight, "Nowhere/Atlantis", utc("2025-06-16T10:00:00"))).toBe(true);
  });

  it("keeps the entries shaped like rows and takes UTC as the default zone", () => {
    const row = { dayOfWeek: 1, openTime: "09:00", closeTime: "17:00" };
    // The second entry is dropped because its weekday is a text, and the last two because they are
    // not objects with the three fields.
    const hours = marketHoursOf({ name: "X", tradingHours: [row, { dayOfWeek: "1" }, null, "09:00"] });
    expect(hours).toEqual({ rows: [row], zone: "UTC" });
    // A value that is not an array gives no rows but keeps the zone. With no rows, the forex week
    // applies, and that is judged in UTC whatever the zone.
    expect(marketHoursOf({ name: "X", tradingHours: "always", sessionTimezone: "Asia/Tokyo" })).toEqual({
      rows: [],
      zone: "Asia/Tokyo",
    });
  });
});

describe("the time until the market opens", () => {
  // The scan steps through real minutes and converts each one to the session zone, so a clock
  // change on the way needs no correction. Saturday 12:00 to Sunday 22:00 is 34 hours, or
  // 122,400,000 ms. The lower-case "crypto" also shows that the category is compared without
  // regard to case.
  it.each([
    [
      "a forex symbol on Saturday at 12:00 waits for Sunday 22:00",
      [],
      "UTC",
      "FOREX",
      "2025-06-14T12:00:00",
      122_400_000,
    ],
    ["a forex symbol on Friday at 22:05", [], "UTC", "FOREX", "2025-06-13T22:05:00", (47 * 60 + 55) * minute],
    ["a crypto symbol has none", [], "UTC", "crypto", "2025-06-14T12:00:00", null],
    [
      "a New York row across the start of summer time",
      [{ dayOfWeek: 1, openTime: "09:30", closeTime: "16:00" }],
      "America/New_York",
      "CFD",
      // Saturday 12:00 UTC to Monday 09:30 EDT (13:30 UTC) after the switch on 9 March 2025.
      "2025-03-08T12:00:00",
      (49 * 60 + 30) * minute,
    ],
    [
      "a New York row across the end of summer time",
      [{ dayOfWeek: 1, openTime: "09:30", closeTime: "16:00" }],
      "America/New_York",
      "CFD",
      // Saturday 12:00 UTC to Monday 09:30 EST (14:30 UTC) after the switch on 2 November 2025.
      "2025-11-01T12:00:00",
      (50 * 60 + 30) * minute,
    ],
  ] as const)("%s", (_label, rows, zone, category, time, expected) => {
    expect(msUntilMarketOpen(rows, zone, category, utc(time))).toBe(expected);
  });

  it("finds nothing within seven days for rows that never open", () => {
    // Clock texts end at "23:59", which sorts before "25:00", so the row matches at no minute and
    // the scan runs through all 10,080 steps.
    const never: TradingHoursRow[] = [{ dayOfWeek: 1, openTime: "25:00", closeTime: "26:00" }];
    expect(msUntilMarketOpen(never, "UTC", "CFD", utc("2025-06-14T12:00:00"))).toBeNull();
  });

  // From one day up, hours are written even when zero, and minutes and seconds are dropped. Below
  // a day, minutes always appear and seconds take two digits: 3,725 s is 1h 2m 05s. Part seconds
  // are cut off and negative times become zero, which matters because the banner subtracts the
  // time passed since its last tick.
  it.each([
    [122_400_000, "1d 10h"],
    [86_400_000, "1d 0h"],
    [36_000_000, "10h 0m 00s"],
    [3_725_000, "1h 2m 05s"],
    [65_000, "1m 05s"],
    [500, "0m 00s"],
    [-2_000, "0m 00s"],
  ])("writes %d ms as %j", (ms, text) => {
    expect(formatTimeUntilOpen(ms)).toBe(text);
  });
});

describe("whether the banner shows", () => {
  const gold = { name: "GOLD", category: "METALS" };
  const saturday = utc("2025-06-14T12:00:00");
  // A minute since mounting is past the 10 s grace, so only the cases that set their own mountedAt
  // test that limit.
  const mountedAt = saturday - 60_000;

  // Two results must be told apart: null hides the banner, while an object with a null opensInMs
  // shows it without a countdown.
  it.each([
    ["no instrument", { instrument: null }, null],
    ["a crypto instrument", { instrument: { name: "BTCUSD", category: "crypto" } }, null],
    ["a quote 2 minutes old", { quoteTime: saturday - 2 * minute }, null],
    ["a quote 4 minutes old", { quoteTime: saturday - 4 * minute }, { opensInMs: 122_400_000 }],
    ["no quote within the first 10 s", { quoteTime: undefined, mountedAt: saturday - 9_999 }, null],
    [
      "no quote after the first 10 s",
      { quoteTime: undefined, mountedAt: saturday - 10_000 },
      { opensInMs: 122_400_000 },
    ],
    ["a missing category", { instrument: { name: "GOLD" } }, { opensInMs: 122_400_000 }],
    ["an open week", { now: utc("2025-06-13T21:59:00"), quoteTime: utc("2025-06-13T21:50:00") }, null],
    [
      "Friday 22:05 with the last quote at 22:00",
      { now: utc("2025-06-13T22:05:00"), quoteTime: utc("2025-06-13T22:00:00") },
      { opensInMs: (47 * 60 + 55) * minute },
    ],
    [
      "an instrument's own rows over the forex week",
      { instrument: { ...gold, tradingHours: [{ dayOfWeek: 1, openTime: "09:00", closeTime: "09:00" }] } },
      // An overnight row opening on Monday at 09:00.
      { opensInMs: 45 * 60 * minute },
    ],
    [
      "rows that never open within seven days",
      { instrument: { ...gold, tradingHours: [{ dayOfWeek: 1, openTime: "25:00", closeTime: "26:00" }] } },
      { opensInMs: null },
    ],
  ] as const)("%s", (_label, change, expected) => {
    // The case is spread last so that it overrides the defaults. An explicit `quoteTime:
    // undefined` also replaces the five-minute-old quote, which is how the no-quote cases reach
    // the grace check.
    const input = { instrument: gold, quoteTime: saturday - 5 * minute, now: saturday, mountedAt, ...change };
    expect(closedMarketStatus(input)).toEqual(expected);
  });
});
