/*
 * Holds the app's indicator catalogue against the registry of the installed collection, so that a
 * catalogue that no longer matches the package fails here. The first test fixes the order, and the
 * following ones rely on it when they pair entries and definitions by index. The remaining tests
 * cover lookup by type and the numeric default parameters.
 */
import { indicatorRegistry } from "lightweight-charts-indicators";
import { describe, expect, it } from "vitest";
import { defaultParamsOf, indicatorCatalog, indicatorEntryOf } from "../indicator-catalog";

function countBy<T>(items: readonly T[], key: (item: T) => string): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const item of items) counts[key(item)] = (counts[key(item)] ?? 0) + 1;
  return counts;
}

describe("the indicator catalogue", () => {
  it("holds every indicator of the installed collection, in its order", () => {
    // Comparing the full id lists catches missing, extra and reordered entries alike.
    expect(indicatorCatalog.map((entry) => entry.type)).toEqual(indicatorRegistry.map((d) => d.id));
    expect(countBy(indicatorCatalog, (entry) => entry.group)).toEqual(
      countBy(indicatorRegistry, (definition) => definition.group),
    );
    expect(countBy(indicatorCatalog, (entry) => entry.pane)).toEqual(
      countBy(indicatorRegistry, (definition) => (definition.overlay ? "overlay" : "below")),
    );
  });

  it("copies the picker fields of each definition", () => {
    indicatorRegistry.forEach((definition, index) => {
      const entry = indicatorCatalog[index]!;
      expect(entry).toMatchObject({
        label: definition.name,
        shortName: definition.shortName,
        category: definition.category,
        group: definition.group,
      });
      // An entry leaves out an empty description, so "" in the registry has to compare as
      // undefined.
      expect(entry.description).toBe(definition.description || undefined);
    });
  });

  it("takes the first shown plot's colour, or the fallback when that one cannot be seen", () => {
    indicatorRegistry.forEach((definition, index) => {
      const shown = definition.plotConfig.find((plot) => plot.display !== "none")?.color;
      // Unseen means no colour at all, the word transparent, an eight-digit hex ending in 00, or
      // an rgba() whose last part is exactly 0. An alpha of 0.5 does not match and keeps its
      // colour.
      const invisible = !shown || /^(transparent|#[0-9a-f]{6}00|rgba\(.*,\s*0\))$/i.test(shown);
      expect(indicatorCatalog[index]!.color).toBe(invisible ? "#2962ff" : shown);
    });
    const fallbacks = indicatorCatalog
      .filter((entry) => entry.color === "#2962ff")
      .map((entry) => entry.type);
    // Makes sure the fallback case really occurs in the collection; the loop above would also pass
    // if it never did.
    expect(fallbacks).toEqual(expect.arrayContaining(["zigzag", "doji", "hammer"]));
  });

  it.each([
    ["sma", "overlay", "Simple Moving Average (SMA)"],
    ["rsi", "below", "Relative Strength Index (RSI)"],
  ])("finds %s by its type", (type, pane, label) => {
    expect(indicatorEntryOf(type)).toMatchObject({ type, pane, label });
  });

  it("finds nothing for a type the collection does not have", () => {
    expect(indicatorEntryOf("vwap")).toBeUndefined();
    // A bare lookup on a plain object would return Object.prototype for this key instead of
    // undefined.
    expect(indicatorEntryOf("__proto__")).toBeUndefined();
  });
});

describe("default parameters", () => {
  it.each([
    [
      { len: 9, src: "close", show: true, mult: 2.5 },
      { len: 9, mult: 2.5 },
    ],
    [{ src: "close" }, {}],
  ])("keep only the numeric defaults of %o", (defaultInputs, expected) => {
    expect(defaultParamsOf({ defaultInputs })).toEqual(expected);
  });

  it("match the collection's numeric defaults", () => {
    const bb = indicatorRegistry.find((definition) => definition.id === "bb")!;
    // The offset of 0 has to be kept, so defaults are chosen by being numbers and not by being
    // truthy.
    expect(defaultParamsOf(bb)).toEqual({ length: 20, mult: 2, offset: 0 });
  });
});
