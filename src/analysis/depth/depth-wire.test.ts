/*
 * Checks how parseDepthAnswer turns an unknown body into a depth answer. The cases separate two
 * outcomes: a fault in the answer's own fields makes the call throw, while a bad entry in a list
 * costs just that entry. Several cases spread one shared good body and override a field, so that
 * body has to stay valid and unmodified.
 */
import { describe, expect, it } from "vitest";
import { parseDepthAnswer } from "./depth-wire";

/**
 * The fills stand newest first, so the order test fails if parsing stops sorting.
 */
const good = {
  available: true,
  source: "Bitget spot",
  instrument: "BTCUSDT",
  external: true,
  timestamp: 1_750_000_000_000,
  has_tape: true,
  bids: [{ price: 100, size: 2 }],
  asks: [{ price: 101, size: 1 }],
  trades: [
    { id: "2", time: 1_750_000_000_500, price: 100, size: 1, side: "sell" },
    { id: "1", time: 1_750_000_000_000, price: 101, size: 1, side: "buy" },
  ],
};

describe("reading a depth answer", () => {
  it("reads a good answer and puts its fills oldest first, leaving the answer unchanged", () => {
    const parsed = parseDepthAnswer(good);
    // An unavailable answer would make this expression false, which does not equal the id list, so
    // the check still fails then.
    expect(parsed.available && parsed.trades.map((t) => t.id)).toEqual(["1", "2"]);
    expect(good.trades.map((t) => t.id)).toEqual(["2", "1"]);
  });

  it.each([
    ["a body that is not an object", "<html>"],
    ["null", null],
    ["no available flag", { ...good, available: undefined }],
    ["a timestamp that is text", { ...good, timestamp: "now" }],
    ["a timestamp that is null", { ...good, timestamp: null }],
    ["bids that are not a list", { ...good, bids: { price: 1 } }],
    ["asks missing", { ...good, asks: undefined }],
    ["trades that are not a list", { ...good, trades: "none" }],
    ["no source", { ...good, source: undefined }],
  ])("refuses %s", (_case, body) => {
    expect(() => parseDepthAnswer(body)).toThrow("Invalid market depth response");
  });

  it("drops levels and fills without finite numbers or a known side", () => {
    // The text "2" is not converted to a number, size -1 is below the allowed 0, and "hold" is not
    // a known side.
    const parsed = parseDepthAnswer({
      ...good,
      bids: [{ price: null, size: 1 }, { price: 100, size: "2" }, { price: 99, size: 3 }, "x"],
      asks: [
        { price: 101, size: -1 },
        { price: 102, size: 4 },
      ],
      trades: [
        ...good.trades,
        { id: "3", time: 1, price: 1, size: 1, side: "hold" },
        { id: "4", time: null },
      ],
    });
    if (!parsed.available) throw new Error("unavailable");
    expect([parsed.bids, parsed.asks]).toEqual([[{ price: 99, size: 3 }], [{ price: 102, size: 4 }]]);
    expect(parsed.trades.map((t) => t.id)).toEqual(["1", "2"]);
  });

  it("ignores fills of an answer without a tape", () => {
    // Both fills are still in this body; has_tape alone empties the list.
    const parsed = parseDepthAnswer({ ...good, has_tape: false });
    expect(parsed.available && parsed.trades).toEqual([]);
  });

  it.each([
    [
      { available: false, external_symbol: "BTCUSDT" },
      { available: false, external_symbol: "BTCUSDT" },
    ],
    [{ available: false }, { available: false }],
    [{ available: false, external_symbol: "<img src=x>" }, { available: false }],
  ])("reads the unavailable answer %j", (body, read) => {
    // In the third case the symbol does not match the allowed pattern, so it is dropped while the
    // answer itself is still read.
    expect(parseDepthAnswer(body)).toEqual(read);
  });
});
