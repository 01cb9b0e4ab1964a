/*
 * Renders the banner under a fake clock set to a Saturday, when the default forex week is closed,
 * and moves time by hand. Each one-second tick of the banner's interval makes it judge the market
 * again from the store's last quote time, or from its mounting time when there is no quote.
 * Advances run inside act so that the state change is rendered before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createTestAppStore } from "@/connection/test";
import { MarketClosedBanner } from "./market-closed-banner";

const saturdayNoon = Date.parse("2025-06-14T12:00:00Z");
const gold = { name: "GOLD", category: "METALS" };

describe("the market-closed banner", () => {
  beforeEach(() => {
    // The fake clock must be in place before render, because the banner reads Date.now() for its
    // first state and starts its interval on mounting.
    vi.useFakeTimers();
    vi.setSystemTime(saturdayNoon);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 10 s for a first quote, then counts down to the opening", () => {
    render(<MarketClosedBanner symbolInfo={gold} appStore={createTestAppStore()} />);
    expect(screen.queryByRole("status")).toBeNull();
    act(() => vi.advanceTimersByTime(9_000));
    expect(screen.queryByRole("status")).toBeNull();
    act(() => vi.advanceTimersByTime(1_000));
    // Saturday 12:00:10 plus 34 hours is the first whole-minute step past Sunday 22:00, hence 1d
    // 10h.
    expect(screen.getByRole("status").textContent).toBe("Market closed · Opens in 1d 10h");
    // The scan moves in whole minutes from the clock instant.
    vi.setSystemTime(Date.parse("2025-06-15T21:58:10Z"));
    // The tick lands on 21:58:11; one minute on is 21:59:11, still closed, and two minutes on is
    // 22:00:11, open.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.getByRole("status").textContent).toBe("Market closed · Opens in 2m 00s");
  });

  it("hides while the symbol's quotes are fresh and shows once the last one is 3 minutes old", () => {
    const store = createTestAppStore();
    store.getState().updateTick("GOLD", 2350, 2350.5, saturdayNoon - 60_000);
    render(<MarketClosedBanner symbolInfo={gold} appStore={store} />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole("status")).toBeNull();
    // The quote is now exactly 180 s old, and the window is exclusive, so it no longer counts as
    // recent.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole("status").textContent).toMatch(/^Market closed · Opens in 1d 9h$/);
  });

  it("counts the no-quote grace from the first mounting, not from a symbol change", () => {
    const store = createTestAppStore();
    const view = render(
      <MarketClosedBanner symbolInfo={{ name: "EURUSD", category: "FOREX" }} appStore={store} />,
    );
    act(() => vi.advanceTimersByTime(10_000));
    view.rerender(<MarketClosedBanner symbolInfo={gold} appStore={store} />);
    // No time passes after the rerender, so a grace restarted by the new symbol would still hide
    // the banner here.
    expect(screen.getByRole("status").textContent).toContain("Market closed");
  });

  it.each([
    ["a crypto instrument", { name: "BTCUSD", category: "CRYPTO" }],
    ["no instrument", null],
  ])("shows nothing for %s", (_label, instrument) => {
    render(<MarketClosedBanner symbolInfo={instrument} appStore={createTestAppStore()} />);
    // A minute is well past the 10 s grace, so the grace cannot be what hides the banner.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("stops its clock when it leaves the screen", () => {
    const view = render(<MarketClosedBanner symbolInfo={gold} appStore={createTestAppStore()} />);
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
