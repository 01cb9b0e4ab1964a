/*
 * Pins the report's texts at their rounding borders and for absent values, calling the formatters
 * directly.
 */
import { describe, expect, it } from "vitest";
import { formatHoldingTime, formatPercent, moneyFormatter } from "./analysis-format";

describe("holding time", () => {
  // Rounding to whole minutes comes before the split into units, so 23 h 59 min 30 s becomes 1440
  // minutes and reads "1d 0h", never "23h 60m".
  it.each<[number | null, string]>([
    [null, "—"],
    [29_000, "<1 min"],
    [30_000, "1 min"],
    [59 * 60_000, "59 min"],
    [60 * 60_000, "1h 0m"],
    [(3 * 60 + 5) * 60_000, "3h 5m"],
    [(23 * 60 + 59) * 60_000 + 29_000, "23h 59m"],
    [(23 * 60 + 59) * 60_000 + 30_000, "1d 0h"],
    [(52 * 60 + 10) * 60_000, "2d 4h"],
  ])("reads %j ms as %s", (ms, text) => {
    expect(formatHoldingTime(ms)).toBe(text);
  });
});

describe("report texts", () => {
  // Lower-case "usd" fails the three-capitals test and gets dollars through the fallback.
  it.each([
    ["EUR", 1234.5, "€1,234.50"],
    ["usd", 1, "$1.00"],
    [undefined, -2, "-$2.00"],
  ])("formats money in %s", (currency, value, text) => {
    expect(moneyFormatter(currency)(value)).toBe(text);
  });

  it("reads absent figures as a dash", () => {
    expect(moneyFormatter("USD")(Number.NaN)).toBe("—");
    expect(formatPercent(null)).toBe("—");
    expect(formatPercent(0.12345)).toBe("12.3%");
  });
});
