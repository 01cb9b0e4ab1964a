/*
 * Renders the card with a small model and checks the text a reader gets from it. The first test
 * follows one sequence of key presses and a blur, where each step relies on the state left by the
 * one before; the second starts afresh and switches the kind shown.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AnalysisModel } from "./analysis-model";
import { HourlyActivityCard } from "./hourly-activity-card";

function modelWith(opens: Record<number, number>, exits: Record<number, number> = {}): AnalysisModel {
  const hours = Array.from({ length: 24 }, (_, hour) => ({
    opens: opens[hour] ?? 0,
    exits: exits[hour] ?? 0,
  }));
  // The cast is enough because the card reads nothing but `hours` from the model.
  return { hours } as AnalysisModel;
}

describe("the hourly activity card", () => {
  it("names the peak hour, reads hours with the arrow keys with wrap-around, and clears on blur", () => {
    render(<HourlyActivityCard model={modelWith({ 9: 3, 14: 3 })} zoneLabel="UTC" />);
    expect(screen.getByText("24-hour clock · UTC")).toBeTruthy();
    // Hours 9 and 14 tie at 3, and the earlier one is named.
    expect(screen.getByText("Peak 09:00 · 3 openings")).toBeTruthy();
    const bars = screen.getByRole("slider", {
      name: "Hourly activity. Use left and right arrows to read hours.",
    });
    fireEvent.keyDown(bars, { key: "ArrowRight" });
    expect(bars.getAttribute("aria-valuetext")).toBe("00:00 · 0 openings");
    // One step left of hour 0 wraps to 23.
    fireEvent.keyDown(bars, { key: "ArrowLeft" });
    expect(bars.getAttribute("aria-valuetext")).toBe("23:00 · 0 openings");
    fireEvent.blur(bars);
    expect(screen.getByText("Peak 09:00 · 3 openings")).toBeTruthy();
  });

  it("switches to closing executions, and says when nothing happened", () => {
    render(<HourlyActivityCard model={modelWith({ 9: 3 })} zoneLabel="UTC" />);
    fireEvent.click(screen.getByRole("button", { name: "Closes" }));
    expect(screen.getByText("No executions in this range")).toBeTruthy();
  });
});
