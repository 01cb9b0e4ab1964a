import { describe, expect, it } from "vitest";
import { rowQuote, watchlistCategories, watchlistRows } from "./watchlist-rows";

const now = 1_700_000_000_000;
const instrument = (name: string, category?: string, isActive = true) => ({ name, category, isActive });

describe("the watchlist's categories", () => {
  it('are sorted in character order with "CRYPTO" last and a missing one as "Other"', () => {
    const list = [
      instrument("BTCUSD", "CRYPTO"),
      instrument("EURUSD", "FOREX"),
      instrument("US30", "CFD"),
      instrument("MYSTERY"),
      instrument("GOLD", "METALS"),
      instrument("OLD", "ARCHIVE", false),
    ];
    expect(watchlistCategories(list)).toEqual(["CFD", "FOREX", "METALS", "Other", "CRYPTO"]);
  });
});

describe("the watchlist's rows", () => {
  const list = [
    instrument("USDJPY", "FOREX"),
    instrument("EURUSD", "FOREX"),
    instrument("GOLD", "METALS"),
    instrument("GBPUSD", "FOREX"),
    instrument("EURGBP", "FOREX", false),
  ];
  const favorites = new Set(["GOLD", "USDJPY", "DELISTED"]);

  it.each([
    ["all", null, "", ["GOLD", "USDJPY", "EURUSD", "GBPUSD"]],
    ["the active list", "__watchlist", "", ["GOLD", "USDJPY"]],
    ["one category", "FOREX", "", ["USDJPY", "EURUSD", "GBPUSD"]],
    ["a search ignoring case", null, "usd", ["USDJPY", "EURUSD", "GBPUSD"]],
    ["a category without rows", "CRYPTO", "", []],
  ])("of %s: favourites first, then by name", (_label, view, search, names) => {
    expect(watchlistRows(list, { view, search, favorites }).map((row) => row.name)).toEqual(names);
  });
});

describe("the quote of a row", () => {
  const tick = (age: number) => ({ bid: 1.1, ask: 1.1002, timestamp: now - age, bidFmt: "", askFmt: "" });
  const stored = (age: number) => ({ bid: 1.09, ask: 1.0902, timestamp: now - age });

  it.each([
    ["a fresh tick", tick(1_000), undefined, undefined, true, "tick", true, true],
    ["a tick 30 s old", tick(30_000), undefined, undefined, true, "tick", false, false],
    ["a fresh tick with the feed not ready", tick(1_000), undefined, undefined, false, "tick", true, false],
    [
      "a fresh tick of an unavailable symbol",
      tick(1_000),
      undefined,
      "unavailable",
      true,
      "tick",
      false,
      false,
    ],
    [
      "a stored quote newer than the tick",
      tick(10_000),
      stored(5_000),
      undefined,
      true,
      "stored",
      false,
      false,
    ],
    ["a stored quote older than the tick", tick(10_000), stored(20_000), undefined, true, "tick", true, true],
    ["only a stored quote", undefined, stored(5_000), "unavailable", true, "stored", false, false],
    [
      "an unusable tick",
      { bid: 0, ask: 1, timestamp: now },
      undefined,
      undefined,
      true,
      "none",
      false,
      false,
    ],
  ] as const)("%s", (_label, held, lastKnown, availability, isFeedConnected, shows, live, tradable) => {
    const row = rowQuote({ tick: held, lastKnown, availability, now, isFeedConnected });
    const expected = shows === "tick" ? held : shows === "stored" ? lastKnown : null;
    expect(row).toEqual({ quote: expected, live, tradable });
  });
});
