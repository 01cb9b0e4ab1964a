/*
 * Feeds short runs of quotes to PriceCrossingCheck and compares the alerts that fire at each step.
 * The check keeps state between calls: setAlerts has to come before the ticks, and a symbol's
 * first tick only leaves a mid for the next one to compare with. A test that expects an alert to
 * fire therefore sends at least two ticks of its symbol.
 */
import { describe, expect, it } from "vitest";
import type { DevicePriceAlert } from "./price-alert-store";
import { PriceCrossingCheck } from "./price-crossing";

const alert = (
  id: string,
  condition: "above" | "below",
  price: number,
  symbol = "EURUSD",
): DevicePriceAlert => ({
  id,
  symbol,
  condition,
  price,
  active: true,
  createdAt: 0,
});

/** The ids fired by each mid in turn (quotes with no spread, so mid = bid). */
function firedAlong(alerts: DevicePriceAlert[], mids: number[]): string[][] {
  // One check serves the whole run, since each tick is compared with the mid left by the tick
  // before it.
  const check = new PriceCrossingCheck();
  check.setAlerts(alerts);
  return mids.map((mid) => check.tick("EURUSD", mid, mid).map((entry) => entry.id));
}

describe("the crossing check", () => {
  // The level itself counts as reached but not as a start: 99 < 100 and 100 >= 100 fires, while
  // from 100 the test 100 < 100 fails. A price resting on the level so fires once.
  it.each([
    ["99 → 100 fires an above alert at 100", [alert("a", "above", 100)], [99, 100], [[], ["a"]]],
    ["100 → 101 does not: the previous mid must lie below", [alert("a", "above", 100)], [100, 101], [[], []]],
    [
      "95 → 105 fires above but not below at 100",
      [alert("up", "above", 100), alert("down", "below", 100)],
      [95, 105],
      [[], ["up"]],
    ],
    ["101 → 100 fires a below alert at 100", [alert("d", "below", 100)], [101, 100], [[], ["d"]]],
    ["the first tick only sets the previous mid", [alert("a", "above", 100)], [100], [[]]],
  ])("%s", (_, alerts, mids, expected) => {
    expect(firedAlong(alerts, mids)).toEqual(expected);
  });

  it("uses the mid of bid and ask", () => {
    const check = new PriceCrossingCheck();
    check.setAlerts([alert("a", "above", 100)]);
    // The mid is (99 + 100.5) / 2 = 99.75, below the level although the ask is above it. The next
    // quote has the mid 100 and fires, while its bid of 99.6 alone would not.
    check.tick("EURUSD", 99, 100.5);
    expect(check.tick("EURUSD", 99.6, 100.4)).toHaveLength(1);
  });

  it("skips inactive alerts and other symbols' ticks", () => {
    const check = new PriceCrossingCheck();
    check.setAlerts([{ ...alert("a", "above", 100), active: false }, alert("b", "above", 1, "NZDCAD")]);
    check.tick("EURUSD", 99, 99);
    expect(check.tick("EURUSD", 101, 101)).toEqual([]);
    // Still the first tick for NZDCAD: the EURUSD ticks before it set no previous mid here.
    expect(check.tick("NZDCAD", 0.9, 0.9)).toEqual([]);
    expect(check.tick("NZDCAD", 1.1, 1.1).map((entry) => entry.id)).toEqual(["b"]);
  });

  it("forgets the previous mid of a symbol whose last alert went, so its next first alert starts afresh", () => {
    const check = new PriceCrossingCheck();
    check.setAlerts([alert("a", "above", 100)]);
    check.tick("EURUSD", 99, 99);
    // The empty list drops the remembered 99. If it stayed, the move from 99 to 101 would fire "b"
    // on its very first tick.
    check.setAlerts([]);
    check.setAlerts([alert("b", "above", 100)]);
    expect(check.tick("EURUSD", 101, 101)).toEqual([]);
  });
});
