import { indicatorRegistry } from "lightweight-charts-indicators";
import { describe, expect, it } from "vitest";
import { indicatorCatalog } from "./indicator-catalog";
import {
  type IndicatorListQuery,
  listIndicators,
  loadIndicatorTypeList,
  maxRecentIndicators,
  toggledFavorite,
  withRecent,
} from "./indicator-listing";

const storage = (value: string | null) => ({ getItem: () => value });

describe("stored favourite and recent types", () => {
  it.each([
    ['["rsi", "no-such-indicator", 7, "rsi", "sma"]', ["rsi", "sma"]],
    ['{"rsi": true}', []],
    ["not json", []],
    [null, []],
  ])("read %s as %o", (stored, expected) => {
    expect(loadIndicatorTypeList("key", storage(stored))).toEqual(expected);
  });

  it("keep at most 15 recent types, the newest first, each once", () => {
    let recent: string[] = [];
    for (const entry of indicatorCatalog.slice(0, 16)) recent = withRecent(recent, entry.type);
    expect(recent).toHaveLength(maxRecentIndicators);
    expect(recent[0]).toBe(indicatorCatalog[15]!.type);
    expect(recent).not.toContain(indicatorCatalog[0]!.type);
    const again = withRecent(recent, indicatorCatalog[5]!.type);
    expect(again).toHaveLength(maxRecentIndicators);
    expect(again[0]).toBe(indicatorCatalog[5]!.type);
  });

  it("toggle a favourite, appending it at the end", () => {
    expect(toggledFavorite(["sma"], "rsi")).toEqual(["sma", "rsi"]);
    expect(toggledFavorite(["sma", "rsi"], "sma")).toEqual(["rsi"]);
  });
});

describe("the picker's list", () => {
  const base: IndicatorListQuery = {
    section: "all",
    source: "all",
    category: "All",
    search: "",
    favorites: ["rsi", "sma"],
    recent: ["macd", "sma"],
    active: ["rsi", "bb"],
  };
  const types = (query: Partial<IndicatorListQuery>) =>
    listIndicators({ ...base, ...query }).map((entry) => entry.type);

  it("lists the whole collection in its order", () => {
    expect(types({})).toEqual(indicatorRegistry.map((definition) => definition.id));
  });

  it.each([
    [{ section: "favorites" }, ["sma", "rsi"]],
    [{ section: "recent" }, ["macd", "sma"]],
    [{ section: "on-chart" }, ["rsi", "bb"]],
    [{ section: "on-chart", search: "BOLL" }, ["bb"]],
    [{ section: "favorites", category: "Oscillators" }, ["rsi"]],
    [{ section: "recent", source: "community" }, []],
  ] as const)("with %o lists %o", (query, expected) => {
    expect(types(query)).toEqual(expected);
  });

  it("finds entries by their category, in any case", () => {
    const found = listIndicators({ ...base, search: "VoLuMe" });
    const volume = indicatorCatalog.filter((entry) => entry.category === "Volume");
    expect(found).toEqual(expect.arrayContaining(volume));
    expect(volume.some((entry) => !entry.label.toLowerCase().includes("volume"))).toBe(true);
  });

  it("lists the candlestick patterns under a source of their own", () => {
    const patterns = listIndicators({ ...base, source: "candlestick" });
    expect(patterns.length).toBe(
      indicatorRegistry.filter((definition) => definition.group === "candlestick").length,
    );
    expect(
      listIndicators({ ...base, source: "standard" }).some((entry) => entry.group === "candlestick"),
    ).toBe(false);
  });
});
