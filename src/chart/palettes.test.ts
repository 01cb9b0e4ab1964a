/*
 * Checks the two palette computations with exact colour strings. The first group lays preferences
 * over a base palette and looks at the colours derived from them; the second computes a panel's
 * style from a background, a text and an accent colour.
 */
import { describe, expect, it } from "vitest";
import { hslText } from "./colors";
import { applyChartColorPrefs, chartPalettes, panelPaletteStyle } from "./palettes";
import { type ChartPreferences, chartPreferenceDefaults } from "./preferences";

/**
 * The patch is spread last, so it wins over the defaults and the empty plugin list.
 */
function prefsWith(patch: Partial<ChartPreferences>): ChartPreferences {
  return { ...chartPreferenceDefaults, activePlugins: [], ...patch };
}

describe("laying colour preferences over a base palette", () => {
  // The dark base has volume at alpha 0.18, so 0.25 here proves that the derivation runs even
  // without a preference.
  it("keeps the base where nothing is set, but derives volume at alpha 0.25 from up and down", () => {
    const palette = applyChartColorPrefs(chartPalettes.dark, prefsWith({}));
    expect(palette).toEqual({
      ...chartPalettes.dark,
      volumeUp: "rgba(14, 203, 129, 0.25)",
      volumeDown: "rgba(246, 70, 93, 0.25)",
    });
  });

  // The empty `colorBackground` counts as unset, so the light background stays. The watermark
  // stays too, because no scale text is set.
  it("carries the set colours into their palette keys and the labels that follow them", () => {
    const palette = applyChartColorPrefs(
      chartPalettes.light,
      prefsWith({
        candleUpColor: "#00FF00",
        candleDownColor: "#aa0000",
        colorBidLine: "#111111",
        colorAskLine: "#222222",
        colorAlertLine: "#333333",
        colorBackground: "",
      }),
    );
    expect(palette).toMatchObject({
      up: "#00FF00",
      lastPriceUp: "#00FF00",
      volumeUp: "rgba(0, 255, 0, 0.25)",
      down: "#aa0000",
      lastPriceDown: "#aa0000",
      volumeDown: "rgba(170, 0, 0, 0.25)",
      bidLine: "#111111",
      bidLabelBg: "#111111",
      askLine: "#222222",
      askLabelBg: "#222222",
      alertLine: "#333333",
      background: "#ffffff",
      watermark: "rgba(0, 0, 0, 0.03)",
    });
  });

  // Both rows set a scale text and so reach the tinting step; the second gets no hex conversion
  // and falls back to the base.
  it.each([
    ["a hex scale text tints the watermark", "#c9bfe4", "rgba(201, 191, 228, 0.06)"],
    ["a non-hex scale text keeps the base watermark", "rgb(1, 2, 3)", "rgba(255, 255, 255, 0.03)"],
  ])("%s", (_, colorScaleText, watermark) => {
    expect(applyChartColorPrefs(chartPalettes.dark, prefsWith({ colorScaleText })).watermark).toBe(watermark);
  });

  // `#0f0` and `red` are valid CSS but do not convert, so the base strings stay, including their
  // alpha of 0.18.
  it("keeps the base volume colours when up and down are not six-digit hex", () => {
    const palette = applyChartColorPrefs(
      chartPalettes.dark,
      prefsWith({ candleUpColor: "#0f0", candleDownColor: "red" }),
    );
    expect([palette.volumeUp, palette.volumeDown]).toEqual([
      chartPalettes.dark.volumeUp,
      chartPalettes.dark.volumeDown,
    ]);
  });
});

describe("panel palette over a chart background", () => {
  // The accent keeps its hue and saturation while its lightness drops from 42.5% to 25.5%, which
  // makes white the text colour on it.
  it("on the light palette pushes accent and destructive toward black", () => {
    const style = panelPaletteStyle("#ffffff", "#5d6068", "#0ecb81");
    expect(style).toMatchObject({
      backgroundColor: "#ffffff",
      color: "hsl(var(--foreground))",
      colorScheme: "light",
      "--primary": "156.5 87.1% 25.5%",
      "--ring": "156.5 87.1% 25.5%",
      "--primary-foreground": "0.0 0.0% 100.0%",
      "--destructive": "352.2 55.7% 48.0%",
      "--background": "0.0 0.0% 100.0%",
      "--card": "0.0 0.0% 100.0%",
    });
    expect(style["--color-primary"]).toBe("hsl(156.5 87.1% 25.5%)");
    // Both names come from the one adjusted text colour, and the next pair from one mix.
    expect(style["--foreground"]).toBe(style["--muted-foreground"]);
    expect(style["--secondary"]).toBe(style["--input"]);
  });

  // 42.5% is the accent's own lightness, and black is the text colour chosen on it.
  it("on the dark palette leaves every colour where it is", () => {
    const style = panelPaletteStyle("#0b0e14", "#9298a5", "#0ecb81");
    expect(style).toMatchObject({
      colorScheme: "dark",
      "--primary": "156.5 87.1% 42.5%",
      "--primary-foreground": "0.0 0.0% 0.0%",
      "--foreground": hslText("#9298a5"),
      "--destructive": hslText("#f6465d"),
    });
  });

  // The near-white string is passed through to `backgroundColor`, but the variables are computed
  // from the parser's fallback, so the scheme is dark and `--background` equals that of `#14181e`.
  it("computes a background that is not six-digit hex as the dark fallback surface", () => {
    const style = panelPaletteStyle("rgb(250, 250, 250)", "#9298a5", "#0ecb81");
    expect(style.backgroundColor).toBe("rgb(250, 250, 250)");
    expect(style.colorScheme).toBe("dark");
    expect(style["--background"]).toBe(panelPaletteStyle("#14181e", "#9298a5", "#0ecb81")["--background"]);
  });
});
