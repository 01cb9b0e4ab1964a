/*
 * Renders the form inside a small stateful parent, because the form keeps no working filter of its
 * own and would ignore edits without one. The tests act through labels and roles, then check what
 * is enabled, shown or passed to the apply callback. They cover validation, the list of conditions
 * and the offer of the active rule.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { ruleExamples } from "../rules/recipe";
import { defaultScreenerFilter, type ScreenerFilter } from "./filter";
import { ScanControls } from "./scan-controls";

/**
 * Stands in for the screener: edits flow back as the new working filter, while applying only calls
 * the given function and presets stay empty.
 */
function Harness({ rule = null as (typeof ruleExamples)[number] | null, onApply = vi.fn() }) {
  const [working, setWorking] = useState<ScreenerFilter>(defaultScreenerFilter);
  return (
    <ScanControls
      working={working}
      onWorkingChange={setWorking}
      onApply={onApply}
      onReset={() => setWorking(defaultScreenerFilter)}
      rule={rule}
      presetsKey="velquist:screener:presets:test"
      presets={[]}
      onPresetsChange={() => {}}
    />
  );
}

describe("the scan controls", () => {
  it("refuses min change above max change with the alert, and applies a valid filter", () => {
    const onApply = vi.fn();
    render(<Harness onApply={onApply} />);
    fireEvent.change(screen.getByLabelText("Min change (%)"), { target: { value: "1" } });
    // With a minimum of 1 and a maximum of 0.5 no change could match, so the filter is invalid
    // until the maximum is raised to 2.
    fireEvent.change(screen.getByLabelText("Max change (%)"), { target: { value: "0.5" } });
    expect(screen.getByRole("button", { name: "Apply filters" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("alert").textContent).toBe(
      "Check the numeric filters and the minimum and maximum change.",
    );
    fireEvent.change(screen.getByLabelText("Max change (%)"), { target: { value: "2" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply filters" }));
    // The limits stay text all the way to the callback, hence "1" and "2" rather than numbers.
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ minChange: "1", maxChange: "2" }));
  });

  it("adds at most three conditions on the filter's frame and removes one by its number", () => {
    render(<Harness />);
    // The button is looked up anew for each click. The third click fills the list and the button
    // disappears.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByRole("button", { name: "Add condition" }));
    expect(screen.queryByRole("button", { name: "Add condition" })).toBeNull();
    // A new condition copies the filter's own timeframe, here the default 1h, and starts as RSI
    // above 50.
    expect((screen.getByLabelText("Condition 3 timeframe") as HTMLSelectElement).value).toBe("1h");
    expect((screen.getByLabelText("Condition 1 RSI level") as HTMLInputElement).value).toBe("50");
    fireEvent.click(screen.getByRole("button", { name: "Remove condition 2" }));
    // Rows are numbered by place, so the old third condition becomes number 2 and no row 3 is
    // left.
    expect(screen.queryByLabelText("Indicator 3")).toBeNull();
  });

  it("offers the active rule by name, and nothing without one", () => {
    // The default filter does not ask for a rule match either; if it did, the checkbox would show
    // even without a rule.
    const { unmount } = render(<Harness />);
    expect(screen.queryByText("Match active rule")).toBeNull();
    unmount();
    render(<Harness rule={ruleExamples[2] ?? null} />);
    expect(screen.getByText(/Match active rule/)).toBeTruthy();
    expect(screen.getByText("· 20-bar breakout")).toBeTruthy();
  });
});
