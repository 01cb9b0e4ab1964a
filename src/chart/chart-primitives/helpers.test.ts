import { describe, expect, it } from "vitest";
import { centredBitmapSpan, chartTimeToMs, formatTooltipDateTime } from "./helpers";

describe("centredBitmapSpan", () => {
  it.each([
    { x: 10, ratio: 1, width: 1, position: 10, length: 1 },
    { x: 10, ratio: 2, width: 1, position: 19, length: 2 },
    { x: 10.3, ratio: 1.5, width: 1, position: 14, length: 2 },
    { x: 10, ratio: 1, width: 3, position: 9, length: 3 },
    { x: 3.5, ratio: 1.5, width: 2, position: 4, length: 3 },
  ])("places a $width px line at x $x with ratio $ratio on whole device pixels", (row) => {
    expect(centredBitmapSpan(row.x, row.ratio, row.width)).toEqual({
      position: row.position,
      length: row.length,
    });
  });
});

describe("chartTimeToMs", () => {
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    ["2024-03-05T00:00:00Z", Date.UTC(2024, 2, 5)],
    [{ year: 2024, month: 3, day: 5 }, Date.UTC(2024, 2, 5)],
  ] as const)("turns %j into milliseconds", (time, ms) => {
    expect(chartTimeToMs(time)).toBe(ms);
  });
});

describe("formatTooltipDateTime", () => {
  it("gives the local date with a two-digit day and four-digit year, and the 24-hour time", () => {
    const at = new Date(2024, 2, 5, 7, 4).getTime();
    const month = new Intl.DateTimeFormat(undefined, { month: "short" }).format(at);
    expect(formatTooltipDateTime(at)).toEqual({ date: `05 ${month} 2024`, time: "07:04" });
    expect(formatTooltipDateTime(new Date(2024, 11, 31, 23, 59).getTime()).time).toBe("23:59");
  });

  it.each([undefined, null, Number.NaN])("gives two empty texts for %s", (ms) => {
    expect(formatTooltipDateTime(ms)).toEqual({ date: "", time: "" });
  });
});
