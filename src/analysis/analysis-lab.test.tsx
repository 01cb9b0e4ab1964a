import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AnalysisLab } from "./analysis-lab-loader";

const props = {
  symbolCount: 3,
  selectedSymbol: "EURUSD",
  timeframe: "5m",
  candles: [],
  indicatorCount: 0,
  drawingCount: 0,
  replay: false,
};

describe("the Analysis Lab", () => {
  it("loads on first show on the Tester tab and mounts the rule editor only under Rules", async () => {
    render(<AnalysisLab {...props} />);
    // The chunk pulls in the chart room's door for ask prices: its first import is slow under a full run.
    expect(
      await screen.findByText("Strategy testing, custom rules and runtime health", undefined, {
        timeout: 15_000,
      }),
    ).toBeTruthy();
    const tab = (name: string) => screen.getByRole("tab", { name });
    expect(tab("Tester").getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByRole("region", { name: "Custom rule editor" })).toBeNull();

    fireEvent.click(tab("Rules"));
    expect(tab("Rules").getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("region", { name: "Custom rule editor" })).toBeTruthy();

    fireEvent.click(tab("Health"));
    expect(screen.queryByRole("region", { name: "Custom rule editor" })).toBeNull();
    expect(screen.getByRole("tabpanel").textContent).not.toBe("");
  }, 20_000);
});
