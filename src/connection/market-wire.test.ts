import { describe, expect, it } from "vitest";
import {
  barPageAnswerSchema,
  centralBarSchema,
  centralQuoteSchema,
  marketAnswerSchema,
  readCentralQuote,
} from "./market-wire";

const bar = { time: 1_717_400_000, open: 1.1, high: 1.2, low: 1.0, close: 1.15, volume: 12 };

describe("market wire", () => {
  it.each([
    ["no bar time", { ...bar, time: undefined }],
    ["a volume that is not a number", { ...bar, volume: "12" }],
    ["a low of 0", { ...bar, low: 0 }],
    ["a high below the close", { ...bar, high: 1.14 }],
    ["a low above the open", { ...bar, low: 1.11 }],
    ["an ask that is a bare number", { ...bar, ask: 1.2 }],
    ["an ask whose high is below its open", { ...bar, ask: { open: 1.3, high: 1.2, low: 1.0, close: 1.1 } }],
  ])("refuses a bar with %s", (_case, value) => {
    expect(centralBarSchema.safeParse(value).success).toBe(false);
  });

  it("keeps the ask side of a bar as its four prices and drops a null one", () => {
    const ask = { open: 1.11, high: 1.21, low: 1.01, close: 1.16 };
    expect(centralBarSchema.parse({ ...bar, ask })).toEqual({ ...bar, ask });
    expect(centralBarSchema.parse({ ...bar, ask: null })).toEqual(bar);
  });

  it("accepts a quote without its optional fields and refuses one without a contract size", () => {
    const quote = { symbol: "EURUSD", bid: 1.1, ask: 1.1002, time: 1_717_400_000 };
    expect(centralQuoteSchema.safeParse({ ...quote, contract: 100_000 }).success).toBe(true);
    expect(centralQuoteSchema.safeParse(quote).success).toBe(false);
  });

  it("requires both lists of a market answer, whatever their elements", () => {
    expect(marketAnswerSchema.safeParse({ quotes: [null], bars: [] }).success).toBe(true);
    expect(marketAnswerSchema.safeParse({ quotes: [], bars: {} }).success).toBe(false);
    expect(marketAnswerSchema.safeParse({ bars: [] }).success).toBe(false);
  });

  it.each([
    ["a publication time as text", { publishedAt: "12:00" }],
    ["a history error that is a record", { history_error: { code: 5 } }],
  ])("reads a market answer with %s as without it", (_label, extra) => {
    const parsed = marketAnswerSchema.safeParse({ quotes: [], bars: [], ...extra });
    expect(parsed.success).toBe(true);
    expect(parsed.data).toEqual({ quotes: [], bars: [] });
  });

  it("holds a bar page to 500 checked bars", () => {
    const bars = Array.from({ length: 501 }, (_, i) => ({ ...bar, time: bar.time + i * 60 }));
    expect(barPageAnswerSchema.safeParse({ quotes: [], bars: bars.slice(1) }).success).toBe(true);
    expect(barPageAnswerSchema.safeParse({ quotes: [], bars }).success).toBe(false);
  });
});

describe("the stream's quote guard", () => {
  const quote = { symbol: "EURUSD", bid: 1.1, ask: 1.1002, time: 1_717_400_000_000, contract: 100_000 };
  it.each([
    ["a whole quote", quote],
    ["extra fields", { ...quote, spread: 2, source: "x" }],
    ["a stale flag and a publication time", { ...quote, stale: false, publishedAt: 1_717_400_000_001 }],
    ["null optional fields", { ...quote, stale: null, publishedAt: null }],
    ["a stale flag that is text", { ...quote, stale: "false" }],
    ["a publication time of Infinity", { ...quote, publishedAt: Number.POSITIVE_INFINITY }],
    ["a NaN bid", { ...quote, bid: Number.NaN }],
    ["an ask that is text", { ...quote, ask: "1.1" }],
    ["no time", { ...quote, time: undefined }],
    ["no contract", { ...quote, contract: null }],
    ["a symbol that is a number", { ...quote, symbol: 7 }],
    ["an array", [quote]],
    ["null", null],
    ["text", "EURUSD"],
  ])("reads %s as the quote schema does", (_case, value) => {
    const parsed = centralQuoteSchema.safeParse(value);
    expect(readCentralQuote(value)).toEqual(parsed.success ? parsed.data : null);
  });
});
