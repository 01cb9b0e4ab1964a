import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { EquityCurve, equityCurvePoints } from "./equity-curve";
import { netProfitText, profitFactorText, utcMinuteText } from "./figures";

describe("the equity curve", () => {
  it.each([
    ["a rise", [100, 150, 200], "0,56 50,32 100,8"],
    ["a fall", [200, 100], "0,8 100,56"],
    ["a flat line sits at the bottom", [5, 5, 5, 5], "0,56 33.333,56 66.667,56 100,56"],
  ])("places %s in the 100 × 64 box", (_label, values, points) => {
    expect(equityCurvePoints(values)).toBe(points);
  });

  it.each([
    [[100, 120], "#00c896"],
    [[100, 100], "#00c896"],
    [[100, 99], "#f04f5f"],
  ])("colours %j by its last value against its first", (values, colour) => {
    render(<EquityCurve values={values} />);
    const line = screen.getByRole("img", { name: "Equity curve" }).querySelector("polyline");
    expect(line?.getAttribute("stroke")).toBe(colour);
    expect(line?.getAttribute("vector-effect")).toBe("non-scaling-stroke");
  });

  it("asks for a run with fewer than two values", () => {
    render(<EquityCurve values={[100]} />);
    expect(screen.getByText("Run a test to build an equity curve")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("the figures of a run", () => {
  it.each([
    [1234.5, 12.345, "+$1,234.50 (12.35%)"],
    [0, 0, "+$0.00 (0.00%)"],
    [-8, -0.08, "$-8.00 (-0.08%)"],
  ])("shows a net profit of %s as %s", (amount, percent, text) => {
    expect(netProfitText(amount, percent)).toBe(text);
  });

  it("shows an endless profit factor as ∞", () => {
    expect(profitFactorText(Number.POSITIVE_INFINITY)).toBe("∞");
    expect(profitFactorText(1.234)).toBe("1.23");
  });

  it("writes bar times in UTC to the minute", () => {
    expect(utcMinuteText(Date.UTC(2026, 0, 5, 9, 5) / 1000)).toBe("2026-01-05 09:05");
  });
});
