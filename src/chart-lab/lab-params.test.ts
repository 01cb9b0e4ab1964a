import { describe, expect, it } from "vitest";
import { readLabParams } from "./lab-params";

describe("the chart lab's address", () => {
  it("reads the symbol, timeframe, style and scale", () => {
    expect(readLabParams("?symbol=eurusd&tf=15m&style=heikin-ashi&scale=logarithmic&e2e")).toMatchObject({
      symbol: "EURUSD",
      timeframe: "15m",
      style: "heikin-ashi",
      scale: "logarithmic",
      e2e: true,
      login: null,
    });
  });

  it.each([
    [
      "?symbol=<script>&tf=7x&style=fancy&scale=wild",
      { symbol: "EURUSD", timeframe: "1m", style: "candles", scale: "normal" },
    ],
    ["?bars=0&first=-3", { bars: 1500, firstPage: 400 }],
    ["?bars=50000&first=20000", { bars: 10_000, firstPage: 10_000 }],
    ["?bars=200", { bars: 200, firstPage: 200 }],
    ["?login=0123", { login: null }],
    ["?login=100101", { login: "100101" }],
    ["?tf=15m", { charts: 1, timeframe2: "15m", bars2: 400 }],
    ["?sync=2&tf=5m&tf2=1h&bars2=300", { charts: 2, timeframe2: "1h", bars2: 300 }],
    ["?sync=3&tf2=nope", { charts: 1, timeframe2: "1m" }],
    ["?drag=1", { stopDrag: true }],
    ["?drag=yes", { stopDrag: false }],
  ])("takes the default for what %s leaves unusable", (search, expected) => {
    expect(readLabParams(search)).toMatchObject(expected);
  });
});
