import { afterEach, describe, expect, it, vi } from "vitest";
import { buildCsvText, csvCell, downloadCsv } from "./csv";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("CSV cells", () => {
  it.each([
    ["a finite number", 1234.5, "1234.5"],
    ["a negative number", -12.25, "-12.25"],
    ["not a number", Number.NaN, ""],
    ["infinity", Number.POSITIVE_INFINITY, ""],
    ["a missing cell", undefined, ""],
    ["null", null, ""],
    ["a text", "EURUSD", '"EURUSD"'],
    ["an empty text", "", '""'],
    ["inner quotes", 'say "hi"', '"say ""hi"""'],
    ["a comma and a line break inside", "a,b\r\nc", '"a,b\r\nc"'],
    ["a formula", "=SUM(A1:A3)", '"\'=SUM(A1:A3)"'],
    ["a plus", "+1", '"\'+1"'],
    ["an at sign", "@cmd", '"\'@cmd"'],
    ["a minus text", "-5", '"\'-5"'],
    ["a formula after blanks", "  =1", '"\'  =1"'],
    ["a formula after a zero-width space", "\u200B=1", '"\'\u200B=1"'],
    ["a formula after a byte-order mark", "\uFEFF=1", '"\'\uFEFF=1"'],
    ["a leading tab", "\tx", '"\'\tx"'],
    ["a leading line feed", "\nx", '"\'\nx"'],
    ["an inner equals sign", "a=b", '"a=b"'],
  ])("writes %s", (_label, cell, text) => {
    expect(csvCell(cell)).toBe(text);
  });
});

describe("CSV text", () => {
  it("starts with a byte-order mark and joins cells by commas and rows by CR LF", () => {
    expect(buildCsvText([["Time UTC", "Equity"], ["2025-06-15T12:00:00.000Z", 10120], []])).toBe(
      '\uFEFF"Time UTC","Equity"\r\n"2025-06-15T12:00:00.000Z",10120\r\n',
    );
  });
});

describe("downloading a CSV file", () => {
  it("offers the file under its name and releases the link after 1 s", async () => {
    vi.useFakeTimers();
    const created: Blob[] = [];
    vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
      created.push(blob as Blob);
      return "blob:equity";
    });
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });

    downloadCsv("account-equity-700123.csv", [["Balance"], [10000]]);

    expect(clicked[0]?.download).toBe("account-equity-700123.csv");
    expect(clicked[0]?.isConnected).toBe(false);
    expect(created[0]?.type).toBe("text/csv;charset=utf-8");
    const bytes = new Uint8Array(await created[0]!.arrayBuffer());
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(revoke).toHaveBeenCalledWith("blob:equity");
  });
});
