/*
 * Runs resolvePriceDigits over a table ordered like its fallbacks: the instrument's own digits,
 * then its tick size, then the symbol's name, then 5. A row reaches a later source because the
 * earlier ones are missing or rejected: 11 digits exceed the limit of 10, so the tick size 0.01
 * decides and gives 2.
 */
import { describe, expect, it } from "vitest";
import { resolvePriceDigits } from "./price-digits";

describe("price digits", () => {
  // The 1e-11 row needs the early return for tiny ticks: toFixed(10) would turn it into
  // "0.0000000000", which strips to "0." and counts as 0 digits.
  it.each([
    ["digits of the instrument", { priceDigits: 3, tickSize: 0.00001 }, "EURUSD", 3],
    ["zero digits", { priceDigits: 0 }, "EURUSD", 0],
    ["digits 11 fall through to the tick size", { priceDigits: 11, tickSize: 0.01 }, "EURUSD", 2],
    ["digits 2.5 fall through to the tick size", { priceDigits: 2.5, tickSize: 0.5 }, "EURUSD", 1],
    ["negative digits fall through", { priceDigits: -1, tickSize: 0.25 }, undefined, 2],
    ["tick size 0.00001", { tickSize: 0.00001 }, "USDJPY", 5],
    ["tick size 1", { tickSize: 1 }, "EURUSD", 0],
    ["tick size 1e-11", { tickSize: 1e-11 }, "EURUSD", 10],
    ["tick size 1e-10", { tickSize: 1e-10 }, "EURUSD", 10],
    ["tick size 0 falls to the name", { tickSize: 0 }, "XAUUSD", 3],
    ["tick size not finite falls to the name", { tickSize: Number.NaN }, "BTCUSD", 2],
    ["no instrument, a yen pair", undefined, "USDJPY", 3],
    ["no instrument, lower case gold", null, "gold.cash", 3],
    ["no instrument, an ether pair", undefined, "ETHUSD", 2],
    ["no instrument, an index", undefined, "US30.cash", 2],
    ["a name of both kinds takes the first", undefined, "BTCJPY", 3],
    ["no instrument, a major pair", undefined, "EURUSD", 5],
    ["no instrument and no name", undefined, undefined, 5],
    ["an empty name", {}, "", 5],
  ])("%s", (_, instrument, symbol, digits) => {
    expect(resolvePriceDigits(instrument, symbol)).toBe(digits);
  });
});
