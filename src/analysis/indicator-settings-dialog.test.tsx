/*
 * Checks the indicator settings dialog from the user's side: fields are found by label or role,
 * edited, and the outcome is read back from localStorage. The definition loader is mocked to give
 * one fixed definition, so no worker is started, while the input checks, the colour handling and
 * the preference storage run for real. A small table first tests how typed text is coerced, since
 * the dialog's number fields depend on it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IndicatorSettingsDialog } from "./indicator-settings-dialog";
import { coerceInputValue } from "./indicators/inputs";
import { indicatorPrefsKey } from "./indicators/preferences";
import type { IndicatorDefinition } from "./indicators/types";

const definition: IndicatorDefinition = {
  id: "sma",
  group: "standard",
  name: "Simple Moving Average (SMA)",
  shortName: "SMA",
  category: "Moving Averages",
  overlay: true,
  inputConfig: [
    { id: "len", type: "int", title: "Length", defval: 9, min: 1 },
    { id: "mult", type: "float", title: "Mult", defval: 0.5, min: 0, step: 0.1 },
    { id: "mode", type: "int", title: "Mode", defval: 1, options: [1, 2, 3] },
  ],
  plotConfig: [{ id: "plot0", title: "MA", color: "#FFFFFF80" }],
  defaultInputs: { len: 9, mult: 0.5, mode: 1 },
};

// Vitest hoists this call above the imports. That works because the factory only returns a
// function, and `definition` is read when the dialog calls it, long after the constant is set.
vi.mock("./indicators/calculation", () => ({ loadIndicatorDefinition: async () => definition }));

// Both dialog tests store under "sma", so without this the second would open with the first one's
// inputs and its exact comparison would fail.
afterEach(() => localStorage.clear());

const stored = () => JSON.parse(localStorage.getItem(indicatorPrefsKey) ?? "{}");

describe("coercing an edited input", () => {
  it.each([
    ["14.6", "int", 15],
    ["2.5", "float", 2.5],
    ["close", "source", "close"],
  ] as const)("reads %s for %s as %o", (text, type, value) => {
    expect(coerceInputValue(text, type)).toBe(value);
  });
});

describe("the indicator settings dialog", () => {
  it("stores checked inputs on Apply: rounded, kept at the step, an emptied field at its last value", async () => {
    const onClose = vi.fn();
    render(<IndicatorSettingsDialog indicatorId="sma" onClose={onClose} />);
    const length = await screen.findByLabelText("Length");
    fireEvent.change(length, { target: { value: "14.6" } });
    // Emptying the field sends nothing to the working copy, so the 15 rounded from 14.6 is what
    // Apply stores.
    fireEvent.change(length, { target: { value: "" } });
    // 0 satisfies the spec's min of 0, yet Apply stores 0.1, the step.
    fireEvent.change(screen.getByLabelText("Mult"), { target: { value: "0" } });
    fireEvent.change(screen.getByLabelText("Mode"), { target: { value: "3" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(stored()).toEqual({ sma: { inputs: { len: 15, mult: 0.1, mode: 3 } } });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("keeps a colour's opacity and stays open with a message when storage is full", async () => {
    const onClose = vi.fn();
    render(<IndicatorSettingsDialog indicatorId="sma" onClose={onClose} />);
    fireEvent.click(await screen.findByRole("tab", { name: "style" }));
    fireEvent.change(screen.getByLabelText("MA color"), { target: { value: "#ff0000" } });
    const setItem = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // Storage works again for the second Apply, which shows that the edit survived the failed
    // save.
    setItem.mockRestore();
    expect(screen.getByRole("alert").textContent).toContain("could not be saved");
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    // The picker yields only "#ff0000"; the trailing 80 comes from the plot's default colour. No
    // `inputs` key appears because no input was edited.
    expect(stored()).toEqual({ sma: { plots: { plot0: { color: "#ff000080" } } } });
  });
});
