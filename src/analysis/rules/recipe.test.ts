/*
 * Follows the active rule from validation through storage to the React hook that reads it. The
 * recipes are mostly one valid example with a single field replaced, so a refusal comes from that
 * field. The storage and hook tests share one localStorage key, and the hook learns of changes
 * through window events.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ruleMessages } from "./grammar";
import {
  invalidRuleText,
  type RuleRecipe,
  readActiveRule,
  ruleExamples,
  ruleRecipeEvent,
  ruleRecipeKey,
  validateRuleRecipe,
  writeActiveRule,
} from "./recipe";
import { useActiveRule } from "./use-active-rule";

/**
 * Picked by position: the last test expects the id "breakout", so reordering the examples breaks
 * it.
 */
const breakout = ruleExamples[2] as RuleRecipe;
/**
 * The patch is typed, so cases with a field of the wrong type spread breakout by hand instead.
 */
const recipe = (patch: Partial<RuleRecipe>): RuleRecipe => ({ ...breakout, ...patch });

describe("validating a recipe", () => {
  it.each([
    ["a blank name", recipe({ name: "  " }), ruleMessages.name],
    ["a bad entry", recipe({ entry: "close >" }), ruleMessages.comparison],
    ["a bad exit", recipe({ exit: "close > sma(501)" }), ruleMessages.length],
    ["five plots", recipe({ plots: ["open", "high", "low", "close", "sma(2)"] }), ruleMessages.tooManyPlots],
    ["the plot rsi(14)", recipe({ plots: ["rsi(14)"] }), ruleMessages.plotUnits],
    ["the plot atr(14)", recipe({ plots: ["atr(14)"] }), ruleMessages.plotUnits],
    ["the plot volume", recipe({ plots: ["volume"] }), ruleMessages.plotUnits],
    ["a plot outside the grammar", recipe({ plots: ["Close"] }), ruleMessages.unknownValue("Close")],
    ["plots that are not a list", { ...breakout, plots: "x" }, invalidRuleText],
    ["an id that is not text", { ...breakout, id: 7 }, invalidRuleText],
    ["no record at all", null, invalidRuleText],
  ])("refuses %s", (_, value, message) => {
    // The order of checks decides the message: shape, name, entry, exit, plot count, then each
    // plot. The five plots are all valid values, so only their count is refused; rsi(14) parses
    // and fails on its units, while "Close" already fails in the grammar.
    expect(() => validateRuleRecipe(value)).toThrow(message);
  });

  it.each([
    ["every example", ruleExamples],
    ["a numeric plot", [recipe({ plots: ["1.1"] })]],
  ])("accepts %s", (_, recipes) => {
    for (const each of recipes) expect(() => validateRuleRecipe(each)).not.toThrow();
  });
});

describe("the stored active rule", () => {
  it.each([
    ["nothing stored", null],
    ["not JSON", "{"],
    ["a blank name", JSON.stringify(recipe({ name: "" }))],
    ["five plots", JSON.stringify(recipe({ plots: ["open", "high", "low", "close", "sma(2)"] }))],
    ["plots as text", JSON.stringify({ ...breakout, plots: "x" })],
  ])("reads %s as no active rule", (_, raw) => {
    // setItem would turn null into the text "null", which is not the same case as an absent key.
    if (raw !== null) localStorage.setItem(ruleRecipeKey, raw);
    expect(readActiveRule()).toBeNull();
  });

  it("stores null when disabled and announces every write", () => {
    const heard = vi.fn();
    window.addEventListener(ruleRecipeEvent, heard);
    writeActiveRule(breakout);
    writeActiveRule(null);
    window.removeEventListener(ruleRecipeEvent, heard);
    // Disabling keeps the key and stores the JSON text of null; it does not remove the entry.
    expect(localStorage.getItem(ruleRecipeKey)).toBe("null");
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("writes nothing for an invalid recipe", () => {
    writeActiveRule(breakout);
    expect(() => writeActiveRule(recipe({ entry: "close > sma(501)" }))).toThrow(ruleMessages.length);
    // Validation runs before the store is touched, so the earlier recipe survives the failed
    // write.
    expect(readActiveRule()).toEqual(breakout);
  });
});

describe("following the active rule", () => {
  // A null key is what browsers send after localStorage.clear().
  const storageEvent = (key: string | null) => new StorageEvent("storage", { key });

  it("follows another tab's write and keeps the same object through other keys' events", () => {
    const { result } = renderHook(() => useActiveRule());
    // Needs storage emptied since the test before, which ends with breakout under this key.
    expect(result.current).toBeNull();
    localStorage.setItem(ruleRecipeKey, JSON.stringify(breakout));
    // A page gets no storage event for its own setItem, so the test dispatches the one that
    // another tab's write would cause.
    act(() => void window.dispatchEvent(storageEvent(ruleRecipeKey)));
    const first = result.current;
    expect(first).toEqual(breakout);
    act(() => {
      window.dispatchEvent(storageEvent("velquist:last-quotes"));
      window.dispatchEvent(storageEvent(null));
      window.dispatchEvent(new Event(ruleRecipeEvent));
    });
    // toBe asks for the same object, not an equal one; a new object would look like a change to
    // React although the stored text is the same.
    expect(result.current).toBe(first);
  });

  it("hears this page's write at once", () => {
    const { result } = renderHook(() => useActiveRule());
    // No event is dispatched by hand here: the announcement made by writeActiveRule has to reach
    // the hook.
    act(() => writeActiveRule(breakout));
    expect(result.current?.id).toBe("breakout");
    act(() => writeActiveRule(null));
    expect(result.current).toBeNull();
  });
});
