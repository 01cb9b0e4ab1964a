import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AccountIdentity } from "./account-identity";

describe("the account badge", () => {
  it.each([
    ["a demo account", "Demo", false, "Demo", false],
    ["a read-only session on a live account", "Live", true, "Live", true],
    ["no active account", undefined, false, "Account type unavailable", false],
    ["a phase outside the two", "Contest", false, "Account type unavailable", false],
  ])("%s", (_label, phase, readOnly, typeText, investor) => {
    render(<AccountIdentity number="100101" phase={phase} readOnly={readOnly} />);
    const group = screen.getByRole("group", { name: "Trading account" });
    expect(group.textContent).toContain("Account #100101");
    expect(group.querySelector("strong")?.textContent).toBe("#100101");
    const badge = screen.getByRole("note", { name: "Account type" });
    expect(badge.textContent).toBe(typeText);
    expect(badge.classList.contains("qel-chart-phase-live")).toBe(phase === "Live");
    expect(screen.queryByText("Investor · read only") !== null).toBe(investor);
  });
});
