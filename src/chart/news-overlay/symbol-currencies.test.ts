/*
 * Pins the symbol rules as a table, one row per naming case, checking order as well as content.
 */
import { describe, expect, it } from "vitest";
import { symbolCurrencies } from "./symbol-currencies";

describe("the currencies of a symbol", () => {
  // `USDUSD` lists USD once because the known codes are filtered, not the letters. `ABCDEF` holds
  // no known code, so its six letters are split; `BRENT` has only five and gives nothing.
  it.each([
    ["EURUSD", ["EUR", "USD"]],
    ["USDJPY", ["USD", "JPY"]],
    ["NZDCAD", ["NZD", "CAD"]],
    ["EURUSD.m", ["EUR", "USD"]],
    ["eurusd", ["EUR", "USD"]],
    ["XAUUSD", ["USD"]],
    ["GOLD", ["USD"]],
    ["XAUEUR", ["EUR"]],
    ["XAGJPY", ["JPY"]],
    ["GOLDEURO", ["EUR"]],
    ["SILVEREURO", ["EUR"]],
    ["#US30", ["USD"]],
    ["WTI", ["USD"]],
    ["USOIL", ["USD"]],
    ["BTCUSD", ["USD"]],
    ["ABCDEF", ["ABC", "DEF"]],
    ["USDUSD", ["USD"]],
    ["NAS100", []],
    ["GER40", []],
    ["BRENT", []],
  ])("%s gives %j", (symbol, currencies) => expect(symbolCurrencies(symbol)).toEqual(currencies));
});
