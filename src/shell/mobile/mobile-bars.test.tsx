/*
 * Covers the two phone bars: which tab button is lit and which id a tap reports, and how the
 * account strip writes and colours its amounts. The formatters are called directly for exact text,
 * and the strip is rendered only to check its labels and the tone of the last value.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PhoneTab } from "../workspace/navigation";
import { formatOpenProfit, formatWholeDollars } from "./account-bar-format";
import { MobileAccountBar } from "./mobile-account-bar";
import { MobileNavigation } from "./mobile-navigation";

/**
 * Returns the labels of all lit buttons, so comparing the whole list catches a second lit tab as
 * well as a missing one.
 */
const current = () =>
  screen
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-current") === "page")
    .map((button) => button.getAttribute("aria-label"));

describe("the phone navigation", () => {
  it("draws the five tabs in order and reports the chosen id", () => {
    const onChange = vi.fn();
    render(<MobileNavigation tab="chart" onChange={onChange} />);
    const nav = screen.getByRole("navigation", { name: "Mobile navigation" });
    expect([...nav.querySelectorAll("button")].map((button) => button.textContent)).toEqual([
      "Watchlist",
      "Chart",
      "Trade",
      "Account",
      "Menu",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    expect(onChange).toHaveBeenCalledWith("account");
  });

  // "analysis" has no button of its own, so it is the case that proves the mapping to "Menu"; the
  // others match by id.
  it.each<[PhoneTab, string]>([
    ["analysis", "Menu"],
    ["menu", "Menu"],
    ["watchlist", "Watchlist"],
    ["trade", "Trade"],
  ])("the tab %s lights only %s", (tab, label) => {
    render(<MobileNavigation tab={tab} onChange={() => {}} />);
    expect(current()).toEqual([label]);
  });
});

describe("the phone account strip", () => {
  // The "$" is put before the finished number, so -50.4 rounds to -50 and reads "$-50".
  it.each([
    [10234.6, "$10,235"],
    [0, "$0"],
    [-50.4, "$-50"],
  ])("writes %d as %s in an English locale", (value, text) => {
    expect(formatWholeDollars(value, "en-US")).toBe(text);
  });

  // -0.004 is below zero and gets no plus, yet toFixed(2) keeps its minus, giving "$-0.00".
  it.each([
    [12.5, "+$12.50"],
    [0, "+$0.00"],
    [-3.2, "$-3.20"],
    [-0.004, "$-0.00"],
  ])("writes an open profit of %d as %s", (pnl, text) => {
    expect(formatOpenProfit(pnl)).toBe(text);
  });

  it.each([
    [0, "text-buy"],
    [-0.004, "text-sell"],
  ])("colours a P&L of %d with %s", (pnl, tone) => {
    render(<MobileAccountBar balance={1000} equity={990} margin={0} pnl={pnl} />);
    const strip = screen.getByRole("region", { name: "Account strip" });
    expect(strip.textContent).toContain("Bal");
    expect(strip.textContent).toContain("P&L");
    // The P&L cell comes last in the strip, and it is the one cell given a tone class.
    const value = [...strip.querySelectorAll(".qel-account-bar-value")].at(-1);
    expect(value?.className).toContain(tone);
  });
});
