import { describe, expect, it, vi } from "vitest";
import { createToastBus, type ToastMessage } from "./toast-bus";

describe("toastBus", () => {
  it("hands each toast to every listener at once, in subscription order", () => {
    const bus = createToastBus();
    const calls: string[] = [];
    bus.subscribe((toast) => calls.push(`first ${toast.title}`));
    bus.subscribe((toast) => calls.push(`second ${toast.title}`));

    bus.fire("info", "Price alert", "EURUSD crossed 1.1");
    expect(calls).toEqual(["first Price alert", "second Price alert"]);
  });

  it.each([
    ["success", (bus: ReturnType<typeof createToastBus>) => bus.success("Order Sent", "Buy 1 EURUSD")],
    ["error", (bus: ReturnType<typeof createToastBus>) => bus.error("Order Sent", "Buy 1 EURUSD")],
    ["info", (bus: ReturnType<typeof createToastBus>) => bus.info("Order Sent", "Buy 1 EURUSD")],
    ["warning", (bus: ReturnType<typeof createToastBus>) => bus.warning("Order Sent", "Buy 1 EURUSD")],
  ] as const)("fires a %s toast through its shorthand", (type, fire) => {
    const bus = createToastBus();
    const received: ToastMessage[] = [];
    bus.subscribe((toast) => received.push(toast));
    fire(bus);
    expect(received).toEqual([{ type, title: "Order Sent", message: "Buy 1 EURUSD" }]);
  });

  it("stops delivering to a listener once it unsubscribes, and loses toasts with no listener", () => {
    const bus = createToastBus();
    const listener = vi.fn();
    const unsubscribe = bus.subscribe(listener);
    unsubscribe();
    unsubscribe();
    expect(() => bus.error("Modify Failed", "Request failed")).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps two subscriptions of one function apart", () => {
    const bus = createToastBus();
    const listener = vi.fn();
    const unsubscribeFirst = bus.subscribe(listener);
    bus.subscribe(listener);
    unsubscribeFirst();
    bus.info("a", "b");
    expect(listener).toHaveBeenCalledOnce();
  });

  it("lets a throwing listener's error reach the caller and skips later listeners", () => {
    const bus = createToastBus();
    const later = vi.fn();
    bus.subscribe(() => {
      throw new Error("viewer broke");
    });
    bus.subscribe(later);
    expect(() => bus.warning("No Data Feed", "x")).toThrow("viewer broke");
    expect(later).not.toHaveBeenCalled();
  });

  it("does not change a delivery already under way when a listener unsubscribes another", () => {
    const bus = createToastBus();
    const second = vi.fn();
    let unsubscribeSecond = () => {};
    bus.subscribe(() => unsubscribeSecond());
    unsubscribeSecond = bus.subscribe(second);
    bus.info("a", "b");
    expect(second).toHaveBeenCalledOnce();
    bus.info("a", "b");
    expect(second).toHaveBeenCalledOnce();
  });
});
