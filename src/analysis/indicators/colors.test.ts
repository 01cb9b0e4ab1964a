/*
 * Runs the colour helpers and the pane number format against tables of input and expected text.
 * The colour cases follow a text through parsing, then through what is built on the parsed colour:
 * scaled alpha, the fallback for invisible colours, and the split into hex and opacity with its
 * way back. Parsed channels are compared with a tolerance, texts exactly.
 */
import { describe, expect, it } from "vitest";
import { hexOf, hexWithAlpha, parseCssColor, visibleColorOr, withAlphaScaled } from "./colors";
import { formatPaneValue } from "./pane-format";

describe("colour texts", () => {
  it.each([
    ["#2962FF", { r: 41, g: 98, b: 255, a: 1 }],
    ["#fff", { r: 255, g: 255, b: 255, a: 1 }],
    ["#FFFFFF80", { r: 255, g: 255, b: 255, a: 128 / 255 }],
    ["rgba(255, 165, 0, 0.7)", { r: 255, g: 165, b: 0, a: 0.7 }],
    ["rgb(10 20 30 / 50%)", { r: 10, g: 20, b: 30, a: 0.5 }],
    ["hsl(0, 100%, 50%)", { r: 255, g: 0, b: 0, a: 1 }],
    ["transparent", { r: 0, g: 0, b: 0, a: 0 }],
  ])("reads %s", (text, expected) => {
    const color = parseCssColor(text)!;
    expect(color.r).toBeCloseTo(expected.r);
    expect(color.g).toBeCloseTo(expected.g);
    expect(color.b).toBeCloseTo(expected.b);
    expect(color.a).toBeCloseTo(expected.a);
  });

  // Five hex digits and two channels are refused like text that is no colour; the number 7 stands
  // for stored values that are not strings.
  it.each(["red;background:url(x)", "#12345", "rgb(1,2)", "", "url(#a)", 7])("refuses %o", (text) => {
    expect(parseCssColor(text)).toBeNull();
  });

  // The factor multiplies the colour's own alpha, rounded to four digits: 128 / 255 * 0.5 gives
  // 0.251.
  it.each([
    ["#ff0000", 0x55 / 255, "rgba(255,0,0,0.3333)"],
    ["#FFFFFF80", 0.5, "rgba(255,255,255,0.251)"],
    ["rgba(0,0,255,0.2)", 0x08 / 255, "rgba(0,0,255,0.0063)"],
  ])("scales the alpha of %s by %f", (text, factor, expected) => {
    expect(withAlphaScaled(text, factor)).toBe(expected);
  });

  it.each([
    ["#089981", "#089981"],
    ["rgba(255,0,0,0.15)", "rgba(255,0,0,0.15)"],
    ["transparent", "#2962ff"],
    ["#00000000", "#2962ff"],
    ["rgba(255,255,255,0)", "#2962ff"],
    [undefined, "#2962ff"],
  ])("gives an entry the colour %s as %s", (text, expected) => {
    expect(visibleColorOr(text)).toBe(expected);
  });
});

describe("pane values", () => {
  // Expected grouping comes from toLocaleString too, so the cases hold in any locale.
  it.each([
    [1_234_567.8, (1_234_568).toLocaleString()],
    [-150_000, (-150_000).toLocaleString()],
    [99_999.456, "99999.46"],
    [100, "100.00"],
    [42.12345, "42.123"],
    [1, "1.000"],
    [0.00051234, "0.0005123"],
    [-0.5, "-0.5000"],
    [0, "0.000"],
  ])("shows %f as %s", (value, text) => {
    expect(formatPaneValue(value)).toBe(text);
  });
});

describe("colour and opacity for a colour picker", () => {
  it.each([
    ["#FFFFFF80", "#ffffff", 0.502],
    ["rgba(0,0,255,0.5)", "#0000ff", 0.5],
    ["transparent", "#000000", 0],
  ])("splits %s into %s at %f", (text, hex, alpha) => {
    const color = parseCssColor(text)!;
    expect(hexOf(color)).toBe(hex);
    expect(color.a).toBeCloseTo(alpha, 3);
  });

  // Half opacity is 127.5 of 255, rounded to 128, hence the ending 80. Full opacity adds no
  // digits.
  it.each([
    ["#ff0000", 1, "#ff0000"],
    ["#ff0000", 0.5, "#ff000080"],
    ["#ff0000", 0, "#ff000000"],
  ])("joins %s at %f as %s", (hex, alpha, text) => {
    expect(hexWithAlpha(hex, alpha)).toBe(text);
  });
});
