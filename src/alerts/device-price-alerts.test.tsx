/*
 * Checks device price alerts at two levels: the hook that compares ticks with stored alerts, and
 * the card that edits them. The hook tests seed the store first, then mount the hook with a fake
 * feed, a fixed tab owner and mock signals, and read the mock calls or localStorage. The card
 * tests go through labels and button names and read the stored array back. Both groups share
 * localStorage, and the cases for an ignored price and for the empty text need it empty when they
 * start.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { AlertSignals } from "./device-alert-signals";
import { DevicePriceAlertsCard } from "./device-price-alerts";
import { type DevicePriceAlert, devicePriceAlertsKey, priceAlertStore } from "./price-alert-store";
import { type PriceTickFeed, useDevicePriceAlerts } from "./use-device-price-alerts";

/**
 * A feed driven by hand. `tick` passes `mid` as both bid and ask, so both sides and their midpoint
 * are the same number and a test can name the exact price being checked.
 */
function manualFeed() {
  const listeners = new Set<(symbol: string, bid: number, ask: number) => void>();
  const feed: PriceTickFeed = {
    subscribe(listener) {
      listeners.add(listener);
      // `void` drops the boolean that `delete` returns, so unsubscribing yields undefined.
      return () => void listeners.delete(listener);
    },
  };
  // `act` flushes the React updates a tick causes, so the assertions that follow see the settled
  // state.
  const tick = (symbol: string, mid: number) =>
    act(() => {
      for (const listener of listeners) listener(symbol, mid, mid);
    });
  return { feed, tick };
}

/**
 * Both owners give a fixed answer and their `subscribe` never calls back, so ownership cannot
 * change during a test.
 */
const owner = { isOwner: () => true, subscribe: () => () => {} };
const notOwner = { isOwner: () => false, subscribe: () => () => {} };
/**
 * New mocks on each call, so counts do not carry over between tests; `satisfies` checks the shape
 * but keeps the mock types for the assertions.
 */
const signals = () => ({ toast: vi.fn(), beep: vi.fn(), notify: vi.fn() }) satisfies AlertSignals;

const alert = (
  id: string,
  condition: "above" | "below",
  price: number,
  symbol = "EURUSD",
): DevicePriceAlert => ({
  id,
  symbol,
  condition,
  price,
  active: true,
  createdAt: 0,
});

/**
 * Reads localStorage directly rather than through the store, so assertions see what was really
 * persisted. A missing key reads as an empty list.
 */
const stored = (): DevicePriceAlert[] => JSON.parse(localStorage.getItem(devicePriceAlertsKey) ?? "[]");

describe("the device price-alert check", () => {
  it("fires a crossing once with toast, beep and a tagged notification, then stays off", () => {
    priceAlertStore.write([alert("a", "above", 1.1)]);
    const { feed, tick } = manualFeed();
    const heard = signals();
    renderHook(() => useDevicePriceAlerts(feed, { owner, signals: heard }));
    // 1.09 lies under the level and 1.1 just reaches it, which already counts as a crossing. The
    // way back to 1.09 and up to 1.2 crosses again, but the alert is off by then, so the counts
    // stay at 1.
    tick("EURUSD", 1.09);
    tick("EURUSD", 1.1);
    tick("EURUSD", 1.09);
    tick("EURUSD", 1.2);
    expect(heard.toast).toHaveBeenCalledTimes(1);
    expect(heard.toast).toHaveBeenCalledWith("Price alert", "EURUSD crossed 1.1");
    expect(heard.beep).toHaveBeenCalledTimes(1);
    expect(heard.notify).toHaveBeenCalledWith("Morvane · EURUSD", "Price crossed 1.1", "morvane-price-a");
    expect(stored()[0]?.active).toBe(false);
  });

  it("writes nothing while no alert fires", () => {
    priceAlertStore.write([alert("a", "above", 2)]);
    const before = localStorage.getItem(devicePriceAlertsKey);
    // Spied on after the seeding write, so only writes made by the hook would be counted.
    const setItem = vi.spyOn(Storage.prototype, "setItem");
    const { feed, tick } = manualFeed();
    renderHook(() => useDevicePriceAlerts(feed, { owner, signals: signals() }));
    for (const mid of [1, 1.1, 1.2, 1.3]) tick("EURUSD", mid);
    expect(setItem).not.toHaveBeenCalled();
    setItem.mockRestore();
    expect(localStorage.getItem(devicePriceAlertsKey)).toBe(before);
  });

  it("checks nothing in a tab that does not own the device alerts", () => {
    priceAlertStore.write([alert("a", "above", 1.1)]);
    const { feed, tick } = manualFeed();
    const heard = signals();
    renderHook(() => useDevicePriceAlerts(feed, { owner: notOwner, signals: heard }));
    tick("EURUSD", 1);
    tick("EURUSD", 1.2);
    expect(heard.toast).not.toHaveBeenCalled();
  });

  it("does not fire an alert another tab fired meanwhile", () => {
    priceAlertStore.write([alert("a", "above", 1.1)]);
    const { feed, tick } = manualFeed();
    const heard = signals();
    renderHook(() => useDevicePriceAlerts(feed, { owner, signals: heard }));
    tick("EURUSD", 1);
    // The other tab's write, not yet announced here.
    localStorage.setItem(
      devicePriceAlertsKey,
      JSON.stringify([{ ...alert("a", "above", 1.1), active: false }]),
    );
    // The move from 1 to 1.2 crosses the level. A direct `setItem` raises no storage event in its
    // own window, so staying silent depends on looking at storage again before firing.
    tick("EURUSD", 1.2);
    expect(heard.toast).not.toHaveBeenCalled();
  });

  it("checks a tick map on its changes, as the card's own store does", () => {
    priceAlertStore.write([alert("a", "below", 1.1)]);
    const heard = signals();
    const at = (mid: number) => ({ EURUSD: { bid: mid, ask: mid, timestamp: 0, bidFmt: "", askFmt: "" } });
    const { rerender } = renderHook(({ ticks }) => useDevicePriceAlerts(ticks, { owner, signals: heard }), {
      initialProps: { ticks: at(1.2) },
    });
    // The rerender hands in a new map object; going from 1.2 to 1.05 passes the "below" level of
    // 1.1.
    rerender({ ticks: at(1.05) });
    expect(heard.toast).toHaveBeenCalledWith("Price alert", "EURUSD crossed 1.1");
  });
});

describe("the device price-alerts card", () => {
  const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
  const priceField = () => screen.getByLabelText("Device alert price") as HTMLInputElement;

  it("sets, edits, pauses and deletes alerts, the card's symbol first", () => {
    priceAlertStore.write([alert("other", "above", 0.9, "NZDCAD")]);
    render(<DevicePriceAlertsCard symbol="EURUSD" />);
    click("New device price alert");
    fireEvent.change(screen.getByLabelText("Device alert condition"), { target: { value: "below" } });
    fireEvent.change(priceField(), { target: { value: "1.0855" } });
    click("Set");
    expect(screen.queryByLabelText("Device alert price")).toBeNull();
    const rows = screen.getAllByRole("listitem").map((row) => row.textContent);
    expect(rows).toEqual(["EURUSD · 1.0855", "NZDCAD · 0.9"]);
    // Index 1, because a new alert is appended in storage even though the list shows the card's
    // symbol first.
    expect(stored()[1]).toMatchObject({ symbol: "EURUSD", condition: "below", price: 1.0855, active: true });

    click("Edit device alert for NZDCAD");
    expect(priceField().value).toBe("0.9");
    fireEvent.change(priceField(), { target: { value: "0.95" } });
    click("Save");
    // The alert keeps NZDCAD although it was edited on the EURUSD card.
    expect(stored()[0]).toMatchObject({ id: "other", symbol: "NZDCAD", price: 0.95, condition: "above" });

    click("Pause device alert for EURUSD");
    expect(screen.getByRole("button", { name: "Resume device alert for EURUSD" })).toBeTruthy();
    click("Delete device alert for NZDCAD");
    expect(stored().map((entry) => entry.symbol)).toEqual(["EURUSD"]);
  });

  // A null key afterwards proves that nothing was written, not even an empty list.
  it.each(["0", "", "-1"])("ignores the price %j", (price) => {
    render(<DevicePriceAlertsCard symbol="EURUSD" />);
    click("New device price alert");
    fireEvent.change(priceField(), { target: { value: price } });
    click("Set");
    expect(localStorage.getItem(devicePriceAlertsKey)).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("says there are none for the symbol", () => {
    render(<DevicePriceAlertsCard symbol="EURUSD" />);
    expect(screen.getByText("No alerts for EURUSD")).toBeTruthy();
  });
});
