/*
 * Renders the menu with a given active list and checks its badge, its rows and the ids it reports.
 * The menu keeps no active list of its own, so each test passes one in as a prop, and the last one
 * watches the callback.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ChartPluginsMenu } from "./chart-plugins-menu";

describe("the chart plugins menu", () => {
  it("shows no badge while no plugin is active", () => {
    render(<ChartPluginsMenu activePlugins={[]} onTogglePlugin={() => {}} />);
    expect(screen.getByTitle("Chart Plugins").textContent).toBe("");
  });

  it("counts the stored list in its badge, a stale id included", () => {
    render(<ChartPluginsMenu activePlugins={["bands", "retired"]} onTogglePlugin={() => {}} />);
    expect(screen.getByTitle("Chart Plugins").textContent).toBe("2");
  });

  it("lists the plugins in order, marks the active ones ON and stays open while toggling", async () => {
    // The test page has no layout, so the popper counts its trigger as scrolled out and hides the panel
    // from pointer and accessibility queries; it is there all the same.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const onToggle = vi.fn();
    render(<ChartPluginsMenu activePlugins={["tooltip"]} onTogglePlugin={onToggle} />);
    await user.click(screen.getByTitle("Chart Plugins"));
    // A function rather than a stored element, so the final check searches the document again
    // after the toggles.
    const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Chart Plugins"]');
    const menu = await waitFor(() => {
      const found = panel();
      if (!found) throw new Error("The panel is not open");
      return found;
    });
    const rows = menu.querySelectorAll("button");
    // The ON mark is part of the row's text, so it runs straight on from the label.
    expect([...rows].map((row) => row.textContent)).toEqual([
      "Crosshair Highlight",
      "Session Highlighting",
      "Session Breaks",
      "Bands Indicator",
      "OHLCV TooltipON",
      "Delta Tooltip",
    ]);
    await user.click(rows[2]!);
    await user.click(rows[4]!);
    // The active row reports its id just as an inactive one does; the prop never changes here, so
    // only the calls can be checked.
    expect(onToggle.mock.calls).toEqual([["session-breaks"], ["tooltip"]]);
    expect(panel()).not.toBeNull();
  });
});
