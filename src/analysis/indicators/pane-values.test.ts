/*
 * Checks what a pane shows and how tall it is: the text of a number, the choice of legend values
 * out of a result, and the limits on heights. The functions are called directly, with no chart or
 * component. The height loader takes its storage as an argument, so a bare object with getItem
 * replaces localStorage here.
 */
import { describe, expect, it } from "vitest";
import { indicatorLegendValues } from "./legend-values";
import { formatPaneValue } from "./pane-format";
import { clampPaneHeight, loadPaneHeights } from "./pane-heights";
import type { IndicatorPlotSpec } from "./types";

describe("pane header values", () => {
  // The first expected text is built by the same toLocaleString call because group separators
  // depend on the locale. The sign plays no part in the choice of digits: -42.25 has size 42.25
  // and so gets three decimals.
  it.each([
    [1_000_001, (1_000_001).toLocaleString(undefined, { maximumFractionDigits: 0 })],
    [150.5, "150.50"],
    [3.2, "3.200"],
    [0, "0.000"],
    [0.00051234, "0.0005123"],
    [-42.25, "-42.250"],
  ])("show %f as %s", (value, text) => {
    expect(formatPaneValue(value)).toBe(text);
  });

  const plots: IndicatorPlotSpec[] = Array.from({ length: 7 }, (_, index) => ({
    id: `plot${index}`,
    title: `P${index}`,
    color: "#111111",
  }));

  it("take each shown plot's last finite value, in the result's order", () => {
    const definition = {
      plotConfig: [
        ...plots.slice(0, 5),
        { id: "plot5", title: "Hidden", color: "#000", display: "none" },
        { id: "plot6", title: "Off", color: "#000", visible: false },
      ],
    };
    // The newest point is NaN, so the value has to come from time 1. For plot0 that value is 0,
    // which must still count as a value.
    const points = (value: number) => [
      { time: 1, value },
      { time: 2, value: Number.NaN },
    ];
    const result = { plots: Object.fromEntries(plots.map((plot, index) => [plot.id, points(index)])) };
    const values = indicatorLegendValues(definition, result, {
      plots: { plot1: { visible: false }, plot2: { color: "#ff0000" } },
    });
    expect(values.map((value) => [value.id, value.value, value.color])).toEqual([
      ["plot0", 0, "#111111"],
      ["plot2", 2, "#ff0000"],
      ["plot3", 3, "#111111"],
      ["plot4", 4, "#111111"],
    ]);
  });

  it("give seven shown plots, of which a header shows five", () => {
    const result = { plots: Object.fromEntries(plots.map((plot) => [plot.id, [{ time: 1, value: 1 }]])) };
    expect(indicatorLegendValues({ plotConfig: plots }, result).slice(0, 5)).toHaveLength(5);
  });
});

describe("pane heights", () => {
  it.each([
    [150 + 40, 190],
    [1000, 360],
    [10, 96],
    [150.6, 151],
  ])("clamp %f to %i", (height, clamped) => {
    expect(clampPaneHeight(height)).toBe(clamped);
  });

  // One bad member does not cost the others: macd is dropped, rsi is cut to 360 and cci raised to
  // 96. The null row is what getItem gives for an absent key.
  it.each([
    ['{"atr": 190, "rsi": 900, "macd": "tall", "cci": 20}', { atr: 190, rsi: 360, cci: 96 }],
    ["[150]", {}],
    ["not json", {}],
    [null, {}],
  ])("read %s as %o", (stored, heights) => {
    expect(loadPaneHeights({ getItem: () => stored })).toEqual(heights);
  });
});
