import { describe, expect, it } from "vitest";
import {
  colorWithOpacity,
  defaultNewsOverlayConfig,
  loadNewsOverlayConfig,
  markerColor,
  newsOverlayConfigKey,
  parseNewsOverlayConfig,
  saveNewsOverlayConfig,
} from "./news-config";

describe("the stored news overlay config", () => {
  it.each([null, "", "not json", "[1,2]", "null", "42", '"text"'])("%j gives the defaults", (text) => {
    expect(parseNewsOverlayConfig(text)).toEqual(defaultNewsOverlayConfig);
  });

  it("uses a stored object as it stands: a missing flag is off", () => {
    expect(parseNewsOverlayConfig('{"enabled":true,"showMedium":true}')).toEqual({
      enabled: true,
      lineColor: "",
      showPast: false,
      showFuture: false,
      showHigh: false,
      showMedium: true,
      showLow: false,
    });
  });

  it("round-trips through storage", () => {
    const config = { ...defaultNewsOverlayConfig, lineColor: "#3366ff", showLow: true };
    saveNewsOverlayConfig(config);
    expect(localStorage.getItem(newsOverlayConfigKey)).toBe(JSON.stringify(config));
    expect(loadNewsOverlayConfig()).toEqual(config);
  });
});

describe("marker colours", () => {
  it.each([
    ["high", "#3366ff", "#3366ff"],
    ["high", "", "#ef4444"],
    ["high", "red", "#ef4444"],
    ["high", "#12345", "#ef4444"],
    ["medium", "#3366ff", "#f59e0b"],
    ["low", "#3366ff", "#6b7280"],
  ] as const)("a %s event with line colour %j is drawn in %s", (impact, lineColor, color) => {
    expect(markerColor(impact, { lineColor })).toBe(color);
  });

  it.each([
    ["#ef4444", 0.5, "rgba(239, 68, 68, 0.5)"],
    ["#0A0b0C", 0.2, "rgba(10, 11, 12, 0.2)"],
    // A colour without six hexadecimal digits would give no channels: the default stands in.
    ["tomato", 0.7, "rgba(239, 68, 68, 0.7)"],
  ])("%s at %f is %s", (color, alpha, text) => expect(colorWithOpacity(color, alpha)).toBe(text));
});
