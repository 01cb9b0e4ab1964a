/*
 * Checks the trade request builders and the reply check by calling them directly with literal
 * inputs. Prices are compared as text because that is how they are sent, and a field that does not
 * apply must carry no value at all. The current time is a fixed number handed in, so freshness
 * does not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { closeRequest, confirmedReply, observedPriceField, priceText, stopsFields } from "./trade-request";

describe("prices as sent", () => {
  it.each([
    [undefined, "0"],
    [null, "0"],
    [0, "0"],
    [1.1, "1.1"],
    [1.085, "1.085"],
    [157.125, "157.125"],
    [0.1 + 0.2, "0.30000000000000004"],
    [64_250, "64250"],
  ])("writes %s as %s", (value, text) => {
    expect(priceText(value)).toBe(text);
  });

  it("sends only the levels a change names, an undefined member naming none", () => {
    expect(stopsFields({ takeProfit: null })).toEqual({ tp: "0" });
    expect(stopsFields({ stopLoss: undefined, takeProfit: 1.2 })).toEqual({ tp: "1.2" });
    expect(stopsFields({})).toEqual({});
  });
});

describe("the expected close price", () => {
  const now = 1_750_000_000_000;
  const quote = { symbol: "EURUSD", bid: 1.1, ask: 1.1002, time: now, contract: 100_000 };

  // A buy closes at the bid and a sell at the ask. The last three rows leave the field out: a
  // quote flagged stale, one 31 seconds old, and none held.
  it.each([
    ["buy", quote, { observed_price: "1.1" }],
    ["sell", quote, { observed_price: "1.1002" }],
    ["buy", { ...quote, stale: true }, {}],
    ["buy", { ...quote, time: now - 31_000 }, {}],
    ["buy", undefined, {}],
  ] as const)("of a %s row with quote %o is %o", (side, held, field) => {
    expect(observedPriceField({ side }, held, now)).toEqual(field);
  });
});

describe("volumes", () => {
  // The first three fail the positive-and-finite guard. 0.000000004 lots is 0.4 units, which
  // rounds to 0, and 0.123456784 lots rounds to 12,345,678 units, which read back 0.000000004 lots
  // off, beyond the tolerance of 0.000000001.
  it.each([0, -1, Number.NaN, 0.000000004, 0.123456784])("refuses to close %s lots", (lots) => {
    expect(() => closeRequest(1001, {}, lots)).toThrow("Invalid lot volume");
  });
});

describe("judging a reply", () => {
  it.each([
    [
      { ok: true, ticket: 42, price: "1.1" },
      { ok: true, ticket: 42, price: "1.1" },
    ],
    [{ ok: true }, { ok: true }],
    // Confirmed is confirmed: an unreadable ticket must not turn an executed order into a failure.
    [{ ok: true, ticket: "x" }, { ok: true }],
    [{ ok: false }, null],
    [{ ok: 1 }, null],
    [{}, null],
    [[{ ok: true }], null],
    [null, null],
    ["ok", null],
  ])("reads %o as %o", (answer, reply) => {
    expect(confirmedReply(answer)).toEqual(reply);
  });
});
