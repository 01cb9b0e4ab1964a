import { describe, expect, it } from "vitest";
import {
  activeIndicatorsKey,
  bottomPanelHeightKey,
  chartStyleKey,
  cleanIndicatorList,
  invertScaleKey,
  oneClickTradingKey,
  parseBottomPanelHeight,
  readViewSettings,
  scaleModeKey,
  timezoneKey,
} from "./view-keys";

function storageOf(entries: Record<string, string>) {
  return { getItem: (key: string) => entries[key] ?? null, setItem: () => {} };
}

describe("the stored view settings", () => {
  it("gives the defaults for an empty storage and for no storage at all", () => {
    const defaults = {
      activeIndicators: [],
      chartStyle: "candles",
      scaleMode: "normal",
      invertScale: false,
      timezone: "local",
      bottomPanelHeight: 220,
      oneClick: false,
    };
    expect(readViewSettings(storageOf({}))).toEqual(defaults);
    expect(readViewSettings(null)).toEqual(defaults);
  });

  it("takes style, scale mode and zone as stored, unchecked", () => {
    const settings = readViewSettings(
      storageOf({ [chartStyleKey]: "renko", [scaleModeKey]: "logarithmic", [timezoneKey]: "Asia/Tokyo" }),
    );
    expect([settings.chartStyle, settings.scaleMode, settings.timezone]).toEqual([
      "renko",
      "logarithmic",
      "Asia/Tokyo",
    ]);
  });

  it.each([
    ["true", true],
    ["TRUE", false],
    ["1", false],
    ["false", false],
  ])("reads %j as inverted %s and as one-click %s", (text, on) => {
    const settings = readViewSettings(storageOf({ [invertScaleKey]: text, [oneClickTradingKey]: text }));
    expect([settings.invertScale, settings.oneClick]).toEqual([on, on]);
  });

  it.each([
    ["50", 100],
    ["900", 600],
    ["350", 350],
    ["300px", 300],
    ["abc", 220],
    ["", 220],
    [null, 220],
  ])("a bottom panel height of %j gives %i", (text, height) => {
    expect(parseBottomPanelHeight(text)).toBe(height);
    if (text !== null)
      expect(readViewSettings(storageOf({ [bottomPanelHeightKey]: text })).bottomPanelHeight).toBe(height);
  });

  it.each([
    [
      "a known type twice, a number and an unknown id",
      '["rsi", 3, "rsi", "not-an-indicator", "ema"]',
      ["rsi", "ema"],
    ],
    ["unreadable JSON", "[rsi", []],
    ["an object", '{"rsi": true}', []],
  ])("an indicator list with %s is cleaned", (_label, text, list) => {
    expect(readViewSettings(storageOf({ [activeIndicatorsKey]: text })).activeIndicators).toEqual(list);
  });

  it("keeps the first of repeated ids and the order", () => {
    expect(cleanIndicatorList(["b", "a", "b"], new Set(["a", "b"]))).toEqual(["b", "a"]);
  });
});
