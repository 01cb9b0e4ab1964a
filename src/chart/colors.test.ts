import { describe, expect, it } from "vitest";
import {
  contrastRatio,
  ensureContrast,
  hslText,
  mixColors,
  parseHexColor,
  relativeLuminance,
} from "./colors";

describe("colour maths", () => {
  it.each([
    ["#0ecb81", [14, 203, 129]],
    ["#FFfFfF", [255, 255, 255]],
    ["#fff", [20, 24, 30]],
    ["0ecb81", [20, 24, 30]],
    ["#0ecb8g", [20, 24, 30]],
    ["", [20, 24, 30]],
  ])("parseHexColor(%j) gives %j", (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });

  it.each([
    [[0, 0, 0], "0.0 0.0% 0.0%"],
    [[255, 255, 255], "0.0 0.0% 100.0%"],
    [[255, 0, 0], "0.0 100.0% 50.0%"],
    [[255, 0, 128], "329.9 100.0% 50.0%"],
    [[0, 255, 0], "120.0 100.0% 50.0%"],
    [[0, 0, 255], "240.0 100.0% 50.0%"],
    [[14, 203, 129], "156.5 87.1% 42.5%"],
  ] as const)("hslText(%j) is %s", (rgb, text) => {
    expect(hslText(rgb)).toBe(text);
  });

  it("mixes without rounding", () => {
    expect(mixColors([0, 0, 0], [255, 255, 255], 0.5)).toEqual([127.5, 127.5, 127.5]);
    const [r, g, b] = mixColors("#000000", "#ffffff", 0.12);
    expect([r, g, b].map((c) => Math.abs(c - 30.6) < 1e-9)).toEqual([true, true, true]);
  });

  it.each([
    [[0, 0, 0], [255, 255, 255], 21],
    [[255, 255, 255], [255, 255, 255], 1],
    [[118, 118, 118], [255, 255, 255], 4.54],
  ] as const)("contrast of %j on %j is %d", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it("weights the channels as WCAG 2 does", () => {
    expect(relativeLuminance([255, 0, 0])).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance([0, 255, 0])).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance([0, 0, 255])).toBeCloseTo(0.0722, 4);
  });

  it("leaves a colour that already reads well untouched", () => {
    expect(ensureContrast("#000000", "#ffffff", true)).toEqual([0, 0, 0]);
  });

  it("steps toward white on a dark surface until the target holds", () => {
    const result = ensureContrast("#333333", "#000000", false);
    const ratio = contrastRatio(result, "#000000");
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    // stops at the first step that reads, far short of white
    expect(ratio).toBeLessThan(6);
  });

  it("gives up after 20 steps when the target cannot be met", () => {
    let expected: readonly number[] = [128, 128, 128];
    for (let i = 0; i < 20; i += 1)
      expected = mixColors(expected as [number, number, number], [0, 0, 0], 0.12);
    expect(ensureContrast([128, 128, 128], [0, 0, 0], true, 30)).toEqual(expected);
  });
});
