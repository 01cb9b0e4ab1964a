import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartHeader, useBarCountdown } from "./chart-header";
import { toLegend } from "./legend";

const base = {
  selectedSymbol: "EURUSD",
  timeframe: "15m",
  countdown: "4:10",
  tick: { bid: 1.08001, ask: 1.08013 },
  pipDigits: 5,
  showOhlcLegend: true,
  showCountdown: true,
};

describe("the chart header", () => {
  it("shows symbol, timeframe, OHLC, change, volume, countdown, and the quote with its spread", () => {
    render(
      <ChartHeader
        {...base}
        legend={toLegend({ open: 1.08, high: 1.081, low: 1.079, close: 1.0805 }, 1234)}
      />,
    );
    const header = screen.getByTestId("chart-header");
    expect(header.textContent).toContain("EURUSD15m");
    expect(screen.getByTestId("ohlc-legend").textContent).toContain(
      "O 1.08000H 1.08100L 1.07900C 1.08050+0.05%V 1,234",
    );
    expect(screen.getByTestId("bar-countdown").textContent).toContain("4:10");
    expect(screen.getByTestId("bid-ask-line").textContent).toContain("Bid 1.08001Ask 1.08013Spread 12.0");
  });

  it("leaves out the volume of 0, and the legend and countdown when switched off", () => {
    const legend = toLegend({ open: 1.08, high: 1.081, low: 1.079, close: 1.07 }, 0);
    const { rerender } = render(<ChartHeader {...base} legend={legend} />);
    expect(screen.getByTestId("ohlc-legend").textContent).not.toContain("V");
    expect(screen.getByTestId("ohlc-legend").textContent).toContain("-0.93%");
    rerender(
      <ChartHeader {...base} legend={legend} showOhlcLegend={false} showCountdown={false} tick={null} />,
    );
    expect(screen.queryByTestId("ohlc-legend")).toBeNull();
    expect(screen.queryByTestId("bar-countdown")).toBeNull();
    expect(screen.queryByTestId("bid-ask-line")).toBeNull();
  });
});

function Countdown({ timeframe }: { timeframe: string }) {
  return <span data-testid="countdown">{useBarCountdown(timeframe)}</span>;
}

describe("the countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse("2025-06-10T10:14:55.000Z"));
  });
  afterEach(() => vi.useRealTimers());

  it("ticks every second and stops on a daily timeframe", () => {
    const { rerender } = render(<Countdown timeframe="15m" />);
    expect(screen.getByTestId("countdown").textContent).toContain("0:05");
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId("countdown").textContent).toContain("0:04");
    rerender(<Countdown timeframe="1d" />);
    expect(screen.getByTestId("countdown").textContent).toBe("");
    expect(vi.getTimerCount()).toBe(0);
  });
});
