import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bar } from "@/connection";

const history = vi.hoisted(() => ({
  answer: null as null | ((bars: Bar[]) => void),
  fail: null as null | ((e: Error) => void),
}));

vi.mock("@/connection", async (original) => ({
  ...(await original<typeof import("@/connection")>()),
  fetchHistoryBars: () =>
    new Promise<Bar[]>((resolve, reject) => {
      history.answer = resolve;
      history.fail = reject;
    }),
}));
vi.mock("@/chart", () => ({
  fetchAskBars: async () => [],
  mergeAskBars: (bars: readonly Bar[]) => bars.slice(),
}));

const { StrategyTester } = await import("./strategy-tester");

const hourMs = 3_600_000;
const formingMs = Math.floor(Date.now() / hourMs) * hourMs;
const candles: Bar[] = Array.from({ length: 60 }, (_, i) => {
  const close = 1 + Math.sin(i / 3) * 0.01;
  return {
    time: (formingMs - (59 - i) * hourMs) / 1000,
    open: close,
    high: close,
    low: close,
    close,
    volume: 0,
  };
});

beforeEach(() => {
  history.answer = null;
  history.fail = null;
});

describe("the strategy tester", () => {
  it("keeps the last run on screen when a later run fails, and holds one run at a time", async () => {
    render(<StrategyTester symbol="EURUSD" timeframe="1h" candles={candles} replay={false} />);
    fireEvent.click(screen.getByRole("button", { name: "Run strategy" }));
    const status = await screen.findByRole("status");
    expect(status.textContent).toBe("EURUSD · 1h · 59 bars · Bid/Ask available on 0 bars");

    fireEvent.change(screen.getByLabelText("Backtest from date"), {
      target: { value: new Date(formingMs - 86_400_000).toISOString().slice(0, 10) },
    });
    fireEvent.click(screen.getByRole("button", { name: "Run strategy" }));
    const busy = screen.getByRole("button", { name: "Loading history…" }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    await act(async () => history.fail?.(new Error("History is unavailable")));
    expect(screen.getByRole("alert").textContent).toBe("History is unavailable");
    expect(screen.getByRole("status").textContent).toBe(
      "EURUSD · 1h · 59 bars · Bid/Ask available on 0 bars",
    );
    expect(screen.getByRole("button", { name: "Run strategy" })).toBeTruthy();
  });

  it("stores at most 500 in a length field", () => {
    render(<StrategyTester symbol="EURUSD" timeframe="1h" candles={candles} replay={false} />);
    const fast = screen.getByLabelText("Fast length") as HTMLInputElement;
    fireEvent.change(fast, { target: { value: "900" } });
    expect(fast.value).toBe("500");
  });
});
