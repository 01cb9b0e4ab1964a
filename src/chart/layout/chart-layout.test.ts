import { describe, expect, it } from "vitest";
import {
  assignLayoutTiles,
  withChartLayout,
  withPrimaryChart,
  withTileSymbol,
  withTileTimeframe,
} from "./assign-tiles";
import { type ChartLayoutState, chartGridOf, normalizeChartLayout } from "./chart-layout";
import { mergeArraysBySlot, mergeChartLayouts, upgradeChartLayout } from "./layout-merge";
import { loadLegacyChartLayout } from "./legacy-layout";

const record = (change: Partial<ChartLayoutState> = {}): ChartLayoutState => ({
  ...normalizeChartLayout(null),
  ...change,
});

/** `count` valid entries S0..S<count-1>, optionally with `invalid` bad ones before or after. */
function timeframeEntries(count: number, invalid = 0, invalidFirst = true): Record<string, unknown> {
  const bad = Array.from({ length: invalid }, (_, index) => [`bad${index}`, "15m"] as const);
  const good = Array.from({ length: count }, (_, index) => [`S${index}`, "1h"] as const);
  return Object.fromEntries(invalidFirst ? [...bad, ...good] : [...good, ...bad]);
}

class MemoryStorage {
  private readonly items = new Map<string, string>();
  constructor(entries: Record<string, string>) {
    for (const [key, value] of Object.entries(entries)) this.items.set(key, value);
  }
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
}

describe("normalising a stored chart layout", () => {
  it("gives the default record for a missing or malformed value", () => {
    for (const stored of [null, undefined, "quad", 7, []]) {
      expect(normalizeChartLayout(stored)).toEqual({
        chartLayout: "single",
        primarySymbol: null,
        primaryTimeframe: null,
        symbolTimeframes: {},
        secondarySymbols: ["ETHUSD", "SOLUSD", "BNBUSD"],
        tileTimeframes: [],
      });
    }
  });

  it.each([
    ["an unknown layout id", { chartLayout: "nine" }, { chartLayout: "single" }],
    ["a known layout id", { chartLayout: "eight" }, { chartLayout: "eight" }],
    [
      "an invalid primary pair",
      { primarySymbol: "eurusd", primaryTimeframe: "1y" },
      { primarySymbol: null, primaryTimeframe: null },
    ],
    [
      "a lower-case tile symbol",
      { secondarySymbols: ["gbpusd", "EURUSD"] },
      { secondarySymbols: [null, "EURUSD"] },
    ],
    [
      "tile lists that are not lists",
      { secondarySymbols: "GOLD", tileTimeframes: {} },
      { secondarySymbols: ["ETHUSD", "SOLUSD", "BNBUSD"], tileTimeframes: [] },
    ],
    [
      "an invalid tile timeframe",
      { tileTimeframes: ["5m", "07m", null] },
      { tileTimeframes: ["5m", null, null] },
    ],
  ])("validates %s", (_label, stored, expected) => {
    expect(normalizeChartLayout(stored)).toMatchObject(expected);
  });

  it("keeps at most 15 tile slots", () => {
    const stored = { secondarySymbols: Array(20).fill("GOLD"), tileTimeframes: Array(20).fill("1h") };
    const layout = normalizeChartLayout(stored);
    expect(layout.secondarySymbols).toHaveLength(15);
    expect(layout.tileTimeframes).toHaveLength(15);
  });

  it.each([
    ["300 valid entries", timeframeEntries(300), 250, "S50"],
    ["260 entries, the 10 invalid ones first", timeframeEntries(250, 10, true), 250, "S0"],
    ["260 entries, the 10 invalid ones last", timeframeEntries(250, 10, false), 240, "S10"],
  ])(
    "cuts the symbol timeframes to the last 250 before checking them: %s",
    (_label, entries, kept, oldest) => {
      const map = normalizeChartLayout({ symbolTimeframes: entries }).symbolTimeframes;
      expect(Object.keys(map)).toHaveLength(kept);
      expect(Object.keys(map)[0]).toBe(oldest);
    },
  );
});

describe("the device's older chart layout", () => {
  it("is read from the older keys and normalised", () => {
    const storage = new MemoryStorage({
      "morvane:chart-layout": "quad",
      tf_EURUSD: "4h",
      tf_bad: "1h",
      tf_GOLD: "nonsense",
      "morvane:secondary-symbols": '["GOLD","x"]',
      "morvane:tile-timeframes": '["1d"]',
    });
    expect(loadLegacyChartLayout(storage)).toEqual({
      chartLayout: "quad",
      primarySymbol: null,
      primaryTimeframe: null,
      symbolTimeframes: { EURUSD: "4h" },
      secondarySymbols: ["GOLD", null],
      tileTimeframes: ["1d"],
    });
  });

  it("gives the default record as a whole when a list does not parse", () => {
    const storage = new MemoryStorage({ "morvane:chart-layout": "eight", "morvane:tile-timeframes": "[1h" });
    expect(loadLegacyChartLayout(storage)).toEqual(normalizeChartLayout(null));
  });

  it("lays the older timeframes under the record's own", () => {
    const legacy = record({ symbolTimeframes: { EURUSD: "4h", GOLD: "1d" } });
    const value = record({ chartLayout: "quad", symbolTimeframes: { EURUSD: "5m" } });
    expect(upgradeChartLayout(legacy, value)).toMatchObject({
      chartLayout: "quad",
      symbolTimeframes: { EURUSD: "5m", GOLD: "1d" },
    });
  });
});

describe("merging two devices' edits", () => {
  it.each([
    ["base and local equal, remote changed", ["single", "single", "eight"], "eight"],
    ["local changed, remote changed too", ["single", "quad", "eight"], "quad"],
  ])("takes the layout id: %s", (_label, [base, local, remote], expected) => {
    const merged = mergeChartLayouts(
      record({ chartLayout: base as ChartLayoutState["chartLayout"] }),
      record({ chartLayout: local as ChartLayoutState["chartLayout"] }),
      record({ chartLayout: remote as ChartLayoutState["chartLayout"] }),
    );
    expect(merged.chartLayout).toBe(expected);
  });

  it("keeps a local tile change and a remote one of another tile", () => {
    const base = record({ secondarySymbols: ["GBPUSD", "USDJPY", "GOLD"] });
    const local = record({ secondarySymbols: ["GBPUSD", "USDJPY", "EURUSD"] });
    const remote = record({ secondarySymbols: ["AUDUSD", "USDJPY", "GOLD"] });
    expect(mergeChartLayouts(base, local, remote).secondarySymbols).toEqual(["AUDUSD", "USDJPY", "EURUSD"]);
  });

  it("takes the primary pair from local when only its timeframe changed there", () => {
    const base = record({ primarySymbol: "EURUSD", primaryTimeframe: "15m" });
    const local = record({ primarySymbol: "EURUSD", primaryTimeframe: "1h" });
    const remote = record({ primarySymbol: "GOLD", primaryTimeframe: "4h" });
    expect(mergeChartLayouts(base, local, remote)).toMatchObject({
      primarySymbol: "EURUSD",
      primaryTimeframe: "1h",
    });
    expect(mergeChartLayouts(base, base, remote)).toMatchObject({
      primarySymbol: "GOLD",
      primaryTimeframe: "4h",
    });
  });

  it("lays local changed or added symbol timeframes over remote's map, without removing", () => {
    const base = record({ symbolTimeframes: { EURUSD: "15m", GOLD: "1h" } });
    const local = record({ symbolTimeframes: { EURUSD: "4h", USDJPY: "5m" } });
    const remote = record({ symbolTimeframes: { EURUSD: "1d", GOLD: "1w", GBPUSD: "30m" } });
    expect(mergeChartLayouts(base, local, remote).symbolTimeframes).toEqual({
      EURUSD: "4h",
      GOLD: "1w",
      GBPUSD: "30m",
      USDJPY: "5m",
    });
  });

  it.each([
    ["a local removal wins over a remote change", ["A", "B"], ["A"], ["A", "C"], ["A", null]],
    ["remote's change of a slot local left alone", ["A", "B"], ["A", "B"], ["A", "C"], ["A", "C"]],
    ["local padding with null is no change", ["A"], ["A", null, "X"], ["A", "C"], ["A", "C", "X"]],
    ["the longer list sets the length", [], [], ["A", "B"], ["A", "B"]],
  ])("merges lists slot by slot: %s", (_label, base, local, remote, expected) => {
    expect(mergeArraysBySlot<string>(base, local, remote)).toEqual(expected);
  });
});

describe("assigning the tiles of a layout", () => {
  const instruments = ["EURUSD", "GBPUSD", "USDJPY", "GOLD"];

  it.each([
    ["the default record on quad", record(), "quad", instruments, ["GBPUSD", "USDJPY", "GOLD"]],
    [
      "slot 0 saved as USDJPY",
      record({ secondarySymbols: ["USDJPY"] }),
      "quad",
      instruments,
      ["USDJPY", "USDJPY", "GOLD"],
    ],
    ["one instrument on eight", record(), "eight", ["EURUSD"], Array(7).fill("EURUSD")],
    ["single", record({ secondarySymbols: ["GOLD"] }), "single", instruments, []],
    [
      "candidates past the fixed list",
      record({ secondarySymbols: [] }),
      "quad",
      ["EURUSD", "BTCUSD"],
      ["BTCUSD", "BTCUSD", "BTCUSD"],
    ],
  ])("%s", (_label, saved, layout, names, symbols) => {
    const tiles = assignLayoutTiles(saved, layout, names, "EURUSD", "15m");
    expect(tiles.map((tile) => tile.symbol)).toEqual(symbols);
  });

  it("gives each tile its saved timeframe, else the primary one", () => {
    const tiles = assignLayoutTiles(
      record({ tileTimeframes: [null, "4h"] }),
      "quad",
      instruments,
      "EURUSD",
      "15m",
    );
    expect(tiles.map((tile) => tile.timeframe)).toEqual(["15m", "4h", "15m"]);
  });
});

describe("the layout's operations", () => {
  it("moves a chosen symbol to the most recent place of the timeframe map", () => {
    const next = withPrimaryChart(record({ symbolTimeframes: { EURUSD: "1h", GOLD: "4h" } }), "EURUSD", "5m");
    expect(next).toMatchObject({ primarySymbol: "EURUSD", primaryTimeframe: "5m" });
    expect(Object.entries(next.symbolTimeframes)).toEqual([
      ["GOLD", "4h"],
      ["EURUSD", "5m"],
    ]);
  });

  it("drops the oldest symbol beyond 250 when a new one is chosen", () => {
    const full = normalizeChartLayout({ symbolTimeframes: timeframeEntries(250) });
    const next = withPrimaryChart(full, "GOLD", "1h");
    expect(Object.keys(next.symbolTimeframes)).toHaveLength(250);
    expect(next.symbolTimeframes.S0).toBeUndefined();
    expect(Object.keys(next.symbolTimeframes).at(-1)).toBe("GOLD");
  });

  it("stores the fallback choices of a new layout and keeps the slots beyond it", () => {
    const saved = record({ secondarySymbols: ["ETHUSD", "SOLUSD", "BNBUSD", "GOLD"], tileTimeframes: [] });
    const next = withChartLayout(saved, "two-vertical", ["EURUSD", "GBPUSD", "GOLD"], "EURUSD", "1h");
    expect(next).toMatchObject({
      chartLayout: "two-vertical",
      secondarySymbols: ["GBPUSD", "SOLUSD", "BNBUSD", "GOLD"],
      tileTimeframes: ["1h"],
    });
  });

  it("keeps a tile's shown timeframe when its symbol is chosen, and pads lower slots with null", () => {
    const next = withTileSymbol(record({ secondarySymbols: [], tileTimeframes: [] }), 2, "GOLD", "30m");
    expect(next.secondarySymbols).toEqual([null, null, "GOLD"]);
    expect(next.tileTimeframes).toEqual([null, null, "30m"]);
    const kept = withTileSymbol(record({ tileTimeframes: ["4h"] }), 0, "GOLD", "30m");
    expect(kept.tileTimeframes).toEqual(["4h"]);
  });

  it("sets a tile's timeframe and ignores an index outside the fifteen slots", () => {
    expect(withTileTimeframe(record(), 1, "1d").tileTimeframes).toEqual([null, "1d"]);
    const unchanged = record();
    expect(withTileTimeframe(unchanged, 15, "1d")).toBe(unchanged);
    expect(withTileSymbol(unchanged, -1, "GOLD", "1h")).toBe(unchanged);
  });
});

describe("the grid of a layout", () => {
  it.each([
    ["sixteen", 4, 4],
    ["eight", 4, 2],
    ["quad", 2, 2],
    ["two-horizontal", 1, 2],
    ["two-vertical", 2, 1],
    ["single", 1, 1],
    ["unknown", 1, 1],
  ])("%s has %i columns and %i rows", (layout, columns, rows) => {
    expect(chartGridOf(layout)).toEqual({ columns, rows });
  });
});
