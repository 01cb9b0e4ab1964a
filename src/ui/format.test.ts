// Dates are checked in a zone with an offset and daylight saving, not in whatever zone the machine has.
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import { formatDateTime, formatNumber, formatUsd, pnlToneClass } from "./format";

describe("formatUsd", () => {
  it.each([
    [12.5, undefined, "$12.50"],
    [-3, undefined, "-$3.00"],
    [0, undefined, "$0.00"],
    [1234567.891, undefined, "$1,234,567.89"],
    [1.005, 0, "$1"],
    [0.123456, 5, "$0.12346"],
    [-98765.4, 1, "-$98,765.4"],
  ])("formats %s with %s decimals as %s", (value, decimals, expected) => {
    expect(formatUsd(value, decimals)).toBe(expected);
  });
});

describe("formatNumber", () => {
  it.each([
    [12.5, undefined, "12.50"],
    [2, 5, "2.00000"],
    [1234567.5, 2, "1,234,567.50"],
    [-0.5, 0, "-1"],
    [1.23456789, 5, "1.23457"],
    [-1500, 1, "-1,500.0"],
  ])("formats %s with %s decimals as %s", (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });

  it("keeps the decimals of each call apart although formatters are cached", () => {
    expect(formatNumber(1, 3)).toBe("1.000");
    expect(formatNumber(1, 1)).toBe("1.0");
    expect(formatNumber(1, 3)).toBe("1.000");
  });
});

describe("formatDateTime", () => {
  // ICU builds differ on the space before AM/PM (plain or narrow no-break), so spaces are compared as one.
  const spaced = (text: string) => text.replace(/\s/g, " ");
  it.each([
    ["ISO text in winter", "2024-01-05T14:05:00Z", "Jan 5, 09:05 AM"],
    ["ISO text with an offset", "2024-07-04T19:30:00-04:00", "Jul 4, 07:30 PM"],
    ["milliseconds in summer", Date.UTC(2024, 6, 4, 23, 30), "Jul 4, 07:30 PM"],
    ["a date at local midnight", new Date(Date.UTC(2024, 2, 1, 5, 0)), "Mar 1, 12:00 AM"],
    ["local noon", Date.UTC(2023, 11, 31, 17, 0), "Dec 31, 12:00 PM"],
  ])("formats %s in the user's zone", (_case, time, expected) => {
    expect(spaced(formatDateTime(time))).toBe(expected);
  });

  it.each([["not a date"], [Number.NaN], [""]])("shows a dash for %j instead of throwing", (time) => {
    expect(formatDateTime(time)).toBe("—");
  });
});

describe("pnlToneClass", () => {
  it.each([
    [12.3, "text-success"],
    [0.0001, "text-success"],
    [-0.0001, "text-destructive"],
    [-500, "text-destructive"],
    [0, "text-muted-foreground"],
    [-0, "text-muted-foreground"],
    [Number.NaN, "text-muted-foreground"],
  ])("gives %s the tone %s", (value, expected) => {
    expect(pnlToneClass(value)).toBe(expected);
  });
});
