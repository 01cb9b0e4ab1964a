import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { appliedText, CustomRuleEditor, disabledText, plotsOfText } from "./custom-rule-editor";
import { ruleRecipeKey, writeActiveRule } from "./recipe";

const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const stored = () => localStorage.getItem(ruleRecipeKey);

describe("the custom rule editor", () => {
  it("opens on the first example without an active rule and offers no disabling", () => {
    render(<CustomRuleEditor />);
    expect((screen.getByLabelText("Rule examples") as HTMLSelectElement).value).toBe("ema-trend");
    expect(field("Rule name").value).toBe("EMA trend");
    expect(screen.queryByRole("button", { name: "Disable active rule" })).toBeNull();
  });

  it("lists an active recipe that is no example first, under its own name", () => {
    writeActiveRule({ id: "mine", name: "My rule", entry: "close > open", exit: "close < open", plots: [] });
    render(<CustomRuleEditor />);
    const list = screen.getByLabelText("Rule examples") as HTMLSelectElement;
    expect(list.value).toBe("mine");
    expect([...list.options].map((option) => option.text)).toEqual([
      "My rule",
      "EMA trend",
      "RSI reversal",
      "20-bar breakout",
    ]);
  });

  it("refuses a blank name and leaves the stored rule alone", () => {
    render(<CustomRuleEditor />);
    fireEvent.change(field("Rule name"), { target: { value: "  " } });
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    expect(screen.getByRole("alert").textContent).toBe("Give the rule a name.");
    expect(stored()).toBeNull();
  });

  it("applies an example under its id, then disables it", () => {
    render(<CustomRuleEditor />);
    fireEvent.change(screen.getByLabelText("Rule examples"), { target: { value: "breakout" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    expect(screen.getByRole("status").textContent).toBe(appliedText);
    expect(JSON.parse(stored() ?? "null")).toMatchObject({ id: "breakout", name: "20-bar breakout" });
    fireEvent.click(screen.getByRole("button", { name: "Disable active rule" }));
    expect(stored()).toBe("null");
    expect(screen.getByRole("status").textContent).toBe(disabledText);
    expect(screen.queryByRole("button", { name: "Disable active rule" })).toBeNull();
  });

  it("keeps the plots as typed while focused and tidies them on blur", () => {
    render(<CustomRuleEditor />);
    const plots = field("Rule plots");
    fireEvent.focus(plots);
    fireEvent.change(plots, { target: { value: "ema(12)," } });
    expect(plots.value).toBe("ema(12),");
    fireEvent.change(plots, { target: { value: "ema(20),, sma(5)" } });
    expect(plots.value).toBe("ema(20),, sma(5)");
    fireEvent.blur(plots);
    expect(plots.value).toBe("ema(20), sma(5)");
  });

  it("applies the typed plots even while the field still has focus", () => {
    render(<CustomRuleEditor />);
    const plots = field("Rule plots");
    fireEvent.focus(plots);
    fireEvent.change(plots, { target: { value: " sma(5) ,ema(9), " } });
    fireEvent.click(screen.getByRole("button", { name: "Apply rule" }));
    expect(JSON.parse(stored() ?? "null").plots).toEqual(["sma(5)", "ema(9)"]);
  });

  it.each([
    ["ema(12), ema(26)", ["ema(12)", "ema(26)"]],
    [" , ,", []],
    ["close", ["close"]],
  ])("splits %j into plots", (text, plots) => {
    expect(plotsOfText(text)).toEqual(plots);
  });
});
