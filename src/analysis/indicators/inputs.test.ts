/*
 * Checks stored inputs against the real definitions of the indicator library, found by id. The
 * cases fall into three outcomes: a value passes unchanged, is mended to a usable one, or is left
 * out so that the default applies. The last test also covers the merge with the defaults.
 */
import { indicatorRegistry } from "lightweight-charts-indicators";
import { describe, expect, it } from "vitest";
import { calculationInputs, validateIndicatorInputs } from "./inputs";
import type { IndicatorDefinition } from "./types";

const definitionOf = (id: string) =>
  indicatorRegistry.find((definition) => definition.id === id) as unknown as IndicatorDefinition;

describe("checking stored inputs", () => {
  // Guards against limits that are too strict for the library's own defaults. Misfits are
  // collected, so one run names all of them.
  it("passes every default of every definition unchanged", () => {
    const changed: string[] = [];
    for (const definition of indicatorRegistry as unknown as IndicatorDefinition[]) {
      for (const spec of definition.inputConfig) {
        const value = definition.defaultInputs[spec.id];
        const checked = validateIndicatorInputs(definition, { [spec.id]: value });
        if (!Object.is(checked[spec.id], value)) changed.push(`${definition.id}.${spec.id}`);
      }
    }
    expect(changed).toEqual([]);
  });

  // A length of 14.6 rounds to 15, the text "21" becomes a number, and 1e9 falls to the general
  // cap of 10,000.
  it.each([
    // A step of 0 makes the clustering supertrend ask for an array of endless size.
    ["supertrend-ai-clustering", "factorStep", 0, 0.1],
    ["supertrend-ai-clustering", "factorStep", -3, 0.1],
    ["sma", "len", -5, 1],
    ["sma", "len", 14.6, 15],
    ["sma", "len", "21", 21],
    ["sma", "len", 1e9, 10_000],
    ["otto", "correctingConst", 1e9, 100_000],
    ["bb", "mult", 2.25, 2.25],
  ])("mends %s %s = %o to %o", (type, id, stored, expected) => {
    expect(validateIndicatorInputs(definitionOf(type), { [id]: stored })).toEqual({ [id]: expected });
  });

  it.each([
    ["sma", "len", Number.NaN],
    ["sma", "len", Number.POSITIVE_INFINITY],
    ["sma", "len", ""],
    ["sma", "len", null],
    ["sma", "src", "volume"],
    ["bb", "maType", "NOPE"],
    ["otto", "showSignals", "true"],
  ])("leaves out %s %s = %o, so its default applies", (type, id, stored) => {
    expect(validateIndicatorInputs(definitionOf(type), { [id]: stored })).toEqual({});
  });

  // Options are compared as text, but the definition's own entry is returned, so "2" yields the
  // number 2.
  it("takes an option in the option's own type", () => {
    const definition: Pick<IndicatorDefinition, "inputConfig" | "defaultInputs"> = {
      inputConfig: [{ id: "mode", type: "int", defval: 1, options: [1, 2, 3] }],
      defaultInputs: { mode: 1 },
    };
    expect(validateIndicatorInputs(definition, { mode: "2" })).toEqual({ mode: 2 });
  });

  it("drops ids the definition does not declare and keeps the defaults beside the stored values", () => {
    const sma = definitionOf("sma");
    // JSON.parse makes "__proto__" an own key, which an object literal would not.
    expect(calculationInputs(sma, JSON.parse('{"len":20,"extra":5,"__proto__":3}'))).toEqual({
      ...sma.defaultInputs,
      len: 20,
    });
  });
});
