import { describe, expect, it } from "vitest";
import type { SessionStart } from "../registry";
import { newYorkFormatter, sessionKey } from "./session-key";

const seconds = (iso: string) => Date.parse(iso) / 1000;
const day = (date: string) => Date.parse(`${date}T00:00:00Z`) / 86_400_000;
const formatter = newYorkFormatter();
const key = (iso: string, start: SessionStart) => sessionKey(seconds(iso), start, () => formatter);

describe("the New York trading day of a bar", () => {
  it.each([
    // Winter (EST, UTC-5): the session opens at 14:30 UTC.
    ["2024-03-08T14:29:00Z", "2024-03-07"],
    ["2024-03-08T14:30:00Z", "2024-03-08"],
    // Evening in New York is still that date's trading day, though UTC has moved on.
    ["2024-03-09T03:00:00Z", "2024-03-08"],
    // Daylight saving from 10 March 2024 (EDT, UTC-4): the open moves to 13:30 UTC.
    ["2024-03-11T13:29:00Z", "2024-03-10"],
    ["2024-03-11T13:30:00Z", "2024-03-11"],
    ["2024-03-11T14:29:00Z", "2024-03-11"],
    // The night of the change itself: 01:59 EST and 03:00 EDT are both before the open.
    ["2024-03-10T06:59:00Z", "2024-03-09"],
    ["2024-03-10T07:00:00Z", "2024-03-09"],
    // Back to winter time on 3 November 2024.
    ["2024-11-01T13:30:00Z", "2024-11-01"],
    ["2024-11-04T13:30:00Z", "2024-11-03"],
    ["2024-11-04T14:30:00Z", "2024-11-04"],
    // New York midnight: 23:59 belongs to that day, 00:00 to the day before (before 09:30).
    ["2024-07-02T03:59:00Z", "2024-07-01"],
    ["2024-07-02T04:00:00Z", "2024-07-01"],
  ])("puts %s into the trading day of %s", (iso, date) => {
    expect(key(iso, "ny-0930")).toBe(day(date));
  });

  it("gives 09:00 and 09:30 New York time different trading days in winter and summer alike", () => {
    expect(key("2024-01-16T14:00:00Z", "ny-0930")).not.toBe(key("2024-01-16T14:30:00Z", "ny-0930"));
    expect(key("2024-07-16T13:00:00Z", "ny-0930")).not.toBe(key("2024-07-16T13:30:00Z", "ny-0930"));
  });
});

describe("the UTC trading day of a bar", () => {
  it.each([
    ["2024-03-08T00:00:00Z", "2024-03-08"],
    ["2024-03-08T23:59:59Z", "2024-03-08"],
    ["2024-03-10T07:00:00Z", "2024-03-10"],
  ])("puts %s into %s whatever the New York clock says", (iso, date) => {
    expect(key(iso, "utc-midnight")).toBe(day(date));
  });
});
