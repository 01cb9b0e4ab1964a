import { TickMarkType, type UTCTimestamp } from "lightweight-charts";
import { describe, expect, it } from "vitest";
import { formatChartTime, formatTickMark } from "./time-format";

// Tuesday 5 March 2024, 14:07:30 UTC.
const seconds = Date.UTC(2024, 2, 5, 14, 7, 30) / 1000;
const expected = (options: Intl.DateTimeFormatOptions, zone = "UTC") =>
  new Intl.DateTimeFormat(undefined, { ...options, timeZone: zone }).format(seconds * 1000);

describe("formatChartTime", () => {
  it("gives the month, day and 24-hour time in the long form and only the time in the short form", () => {
    expect(formatChartTime(seconds, "UTC")).toBe(
      expected({ month: "short", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
    );
    expect(formatChartTime(seconds, "UTC", false)).toBe(
      expected({ hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
    );
  });

  it("formats in the named zone, and reads date text", () => {
    expect(formatChartTime(seconds, "Asia/Tokyo", false)).toBe(
      expected({ hour: "2-digit", minute: "2-digit", hourCycle: "h23" }, "Asia/Tokyo"),
    );
    expect(formatChartTime("2024-03-05T14:07:30Z", "UTC", false)).toBe(
      formatChartTime(seconds, "UTC", false),
    );
  });

  it("falls back to the device's text for a zone the platform does not know", () => {
    expect(formatChartTime(seconds, "Mars/Olympus")).toBe(new Date(seconds * 1000).toLocaleString());
  });
});

describe("tick marks", () => {
  const time = seconds as UTCTimestamp;
  it.each([
    [TickMarkType.Year, { year: "numeric" }],
    [TickMarkType.Month, { month: "short" }],
    [TickMarkType.DayOfMonth, { day: "numeric", month: "short" }],
    [TickMarkType.Time, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }],
    [TickMarkType.TimeWithSeconds, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" }],
  ] as const)(
    "of type %i read as a date on a new day, month or year and as a time within a day",
    (type, options) => {
      expect(formatTickMark(time, type, "UTC")).toBe(expected(options));
    },
  );

  it("never show 00:00 for the start of a day", () => {
    const midnight = (Date.UTC(2024, 2, 5) / 1000) as UTCTimestamp;
    expect(formatTickMark(midnight, TickMarkType.DayOfMonth, "UTC")).not.toMatch(/00:00/);
  });
});
