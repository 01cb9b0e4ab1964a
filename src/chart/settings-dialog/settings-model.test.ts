import { describe, expect, it } from "vitest";
import { chartPreferenceDefaults, colorPrefKeys } from "../preferences";
import { chartSettingsResetValues, chartSettingsTabs, swatchHex } from "./settings-model";

describe("the settings reset values", () => {
  it.each([
    [
      "appearance",
      [
        "showWicks",
        "showCandleBorders",
        "showVolume",
        "showGrid",
        "showWatermark",
        "showCountdown",
        "showOhlcLegend",
      ],
    ],
    ["colors", colorPrefKeys],
    ["trading", ["showBidLine", "showAskLine", "overlayPositionsOnChart"]],
    [
      "challenge",
      ["challengeOverlay", "challengeDailyLossLine", "challengeMaxDrawdownLine", "challengeProfitTargetLine"],
    ],
  ] as const)("the %s tab resets exactly its keys to their defaults", (tab, keys) => {
    const values = chartSettingsResetValues[tab];
    expect(Object.keys(values ?? {}).sort()).toEqual([...keys].sort());
    for (const key of keys) expect(values?.[key]).toEqual(chartPreferenceDefaults[key]);
  });

  it("the events tab has no reset and the tabs keep their order", () => {
    expect(chartSettingsResetValues.events).toBeUndefined();
    expect(chartSettingsTabs.map((tab) => tab.label)).toEqual([
      "Appearance",
      "Colors",
      "Trading",
      "Events",
      "Challenge",
    ]);
  });

  it("the colour reset touches neither the theme nor the template", () => {
    expect(chartSettingsResetValues.colors).not.toHaveProperty("activeWorkspaceTheme");
    expect(chartSettingsResetValues.colors).not.toHaveProperty("activeChartTemplate");
  });
});

describe("a swatch's colour", () => {
  it.each([
    ["#0ECB81", "#0ecb81"],
    ["#999", "#999999"],
    ["rgba(1, 2, 3, 0.5)", "#000000"],
    ["", "#000000"],
  ])("%s shows as %s", (color, hex) => expect(swatchHex(color)).toBe(hex));
});
