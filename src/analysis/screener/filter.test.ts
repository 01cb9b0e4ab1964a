/*
 * Follows a screener filter from its texts to the final row order: which records are valid, which
 * instruments are scanned, which values and metrics pass and how rows sort. Condition cases run on
 * metrics from the real computeBarMetrics, so they also rest on the bar counts that RSI and EMA
 * need. The last block pins how many bars ruleHistoryBars asks for.
 */
import { describe, expect, it } from "vitest";
import type { Instrument } from "@/connection";
import { computeBarMetrics } from "./data";
import {
  defaultScreenerFilter,
  isValidScreenerFilter,
  matchesScreenerCondition,
  type ScreenerFilter,
  type ScreenerRow,
  scanUniverse,
  sortScreenerRows,
  withinFilterBounds,
} from "./filter";
import { ruleHistoryBars } from "./rule-set";

/**
 * The cast lets cases leave out the instrument fields these tests don't set. Instruments are
 * active by default, since scanUniverse skips the others.
 */
const instrument = (name: string, category: Instrument["category"] = "FOREX"): Instrument =>
  ({ name, displayName: undefined, category, isActive: true }) as Instrument;
const filter = (change: Partial<ScreenerFilter>): ScreenerFilter => ({ ...defaultScreenerFilter, ...change });

describe("the numeric filter texts", () => {
  // "1e3" is a number to JavaScript but fails the digit pattern, and the 13-digit text exceeds the
  // limit of 12 characters. Equal minimum and maximum are allowed.
  it.each([
    [{ minChange: "1." }, true],
    [{ minChange: ".5" }, true],
    [{ minChange: "-0.25" }, true],
    [{ minChange: "1e3" }, false],
    [{ maxSpread: "-1" }, false],
    [{ minAtr: "1234567890123" }, false],
    [{ minChange: "1", maxChange: "0.5" }, false],
    [{ minChange: "0.5", maxChange: "0.5" }, true],
  ])("%j is valid: %s", (change, valid) => {
    expect(isValidScreenerFilter(filter(change))).toBe(valid);
  });
});

describe("scanUniverse", () => {
  const names = (list: Instrument[]) => list.map((entry) => entry.name);

  it("puts majors first in their order, a suffixed major beside its pair, then the rest by name", () => {
    // EURUSD.PRO parses to the same pair as EURUSD and shares its rank, so the name decides
    // between them. AUDCAD and CADCHF are not majors and share the last rank.
    const list = ["AUDCAD", "EURUSD.PRO", "USDJPY", "EURUSD", "CADCHF"].map((name) => instrument(name));
    expect(names(scanUniverse(list, defaultScreenerFilter))).toEqual([
      "EURUSD",
      "EURUSD.PRO",
      "USDJPY",
      "AUDCAD",
      "CADCHF",
    ]);
  });

  it.each([
    ["FX", ["EURUSD", "USDJPY"]],
    ["METALS", ["XAUUSD"]],
    ["ALL", ["EURUSD", "USDJPY", "US30", "XAUUSD"]],
  ] as const)("keeps the market %s", (market, kept) => {
    // XAUUSD and US30 do not parse as currency pairs, so their category decides the market. Under
    // ALL they follow the majors, ordered by name.
    const list = [
      instrument("XAUUSD", "METALS"),
      instrument("EURUSD"),
      instrument("US30", "CFD"),
      instrument("USDJPY"),
    ];
    expect(names(scanUniverse(list, filter({ market })))).toEqual(kept);
  });

  it("keeps only the JPY pairs for Tokyo, and searches names and display names", () => {
    // USDJPY comes before EURJPY because it is a major; by name alone the order would be reversed.
    const list = ["EURUSD", "EURJPY", "USDJPY", "GBPCHF"].map((name) => instrument(name));
    expect(names(scanUniverse(list, filter({ session: "Tokyo" })))).toEqual(["USDJPY", "EURJPY"]);
    const named = [{ ...instrument("GBPCHF"), displayName: "Pound Franc" }, instrument("EURUSD")];
    expect(names(scanUniverse(named, filter({ search: " franc " })))).toEqual(["GBPCHF"]);
  });
});

describe("withinFilterBounds", () => {
  // A null value passes only while both bounds are blank. "0" is a real bound, so 0.1 fails a
  // maximum of "0".
  it.each([
    [null, "", "", true],
    [null, "0", "", false],
    [0, "", "0", true],
    [0.1, "", "0", false],
    [-1, "-2", "-0.5", true],
  ] as const)("%s within [%s, %s]: %s", (value, min, max, kept) => {
    expect(withinFilterBounds(value, min, max)).toBe(kept);
  });
});

describe("sortScreenerRows", () => {
  // BBB and DDD tie on change, and CCC and DDD both lack a spread, so these rows also exercise the
  // symbol tie-break.
  const rows: ScreenerRow[] = [
    { symbol: "CCC", change: null, volatility: 1, spread: null },
    { symbol: "BBB", change: 1, volatility: null, spread: 2 },
    { symbol: "AAA", change: -1, volatility: 3, spread: 1 },
    { symbol: "DDD", change: 1, volatility: 2, spread: null },
  ];
  it.each([
    ["change", ["BBB", "DDD", "AAA", "CCC"]],
    ["loss", ["AAA", "BBB", "DDD", "CCC"]],
    ["spread", ["AAA", "BBB", "CCC", "DDD"]],
    ["volatility", ["AAA", "DDD", "CCC", "BBB"]],
    ["symbol", ["AAA", "BBB", "CCC", "DDD"]],
  ] as const)("by %s puts null keys last", (sort, order) => {
    expect(sortScreenerRows(rows, sort).map((row) => row.symbol)).toEqual(order);
  });
});

describe("matchesScreenerCondition", () => {
  const flat = (count: number) =>
    Array.from({ length: count }, (_, at) => ({
      time: at * 3600,
      open: 1,
      high: 1.01,
      low: 0.99,
      close: 1,
      volume: 0,
    }));
  // One hour past the end of the last bar, so all of the bars count as completed.
  const later = (count: number) => (count + 1) * 3600 * 1000;

  // 14 bars give no RSI, so even a level of 10 fails; 15 flat bars give 50, which meets an
  // inclusive level of 50. EMA needs 20 bars, and on a flat series it equals the close, so the
  // strict comparison fails.
  it.each([
    [14, { frame: "1h", kind: "rsiAbove", level: 10 }, false],
    [15, { frame: "1h", kind: "rsiAbove", level: 50 }, true],
    [15, { frame: "1h", kind: "rsiBelow", level: 49 }, false],
    [19, { frame: "1h", kind: "belowEma", level: 0 }, false],
    [20, { frame: "1h", kind: "aboveEma", level: 0 }, false],
  ] as const)("with %s completed bars, %j holds: %s", (count, condition, holds) => {
    const metrics = computeBarMetrics(flat(count), "1h", later(count));
    expect(matchesScreenerCondition(metrics, condition)).toBe(holds);
  });

  it("fails without metrics", () => {
    // Level 100 would accept any RSI, so the false can only come from the missing metrics.
    expect(matchesScreenerCondition(undefined, { frame: "1h", kind: "rsiBelow", level: 100 })).toBe(false);
  });
});

describe("ruleHistoryBars", () => {
  // Short look-backs give 500, and so does text that is not a rule. A longer reach raises it:
  // sma(500) needs 502, and reading it 99 bars back needs 601.
  it.each([
    ["close > ema(50)", 500],
    ["close > sma(500)", 502],
    ["close > highest(200)[99]", 500],
    ["sma(500)[99] < close", 601],
    ["not a rule", 500],
  ])("loads enough bars for %s", (entry, bars) => {
    expect(ruleHistoryBars(entry)).toBe(bars);
  });
});
