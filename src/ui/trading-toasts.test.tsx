import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Dialog } from "radix-ui";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createToastBus, type ToastBus } from "./toast-bus";
import { TradingToasts } from "./trading-toasts";

let bus: ToastBus;

beforeEach(() => {
  vi.useFakeTimers();
  bus = createToastBus();
});

afterEach(() => {
  vi.useRealTimers();
});

const region = () => screen.getByRole("region", { name: "Trading notifications" });
const shownTitles = () =>
  Array.from(region().querySelectorAll(".trading-toast-title")).map((title) => title.textContent);
const fire = (title: string, type: "success" | "error" | "info" | "warning" = "info") =>
  act(() => bus.fire(type, title, `${title} message`));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("TradingToasts", () => {
  it("shows a toast's title and message with the classes and role of its type", () => {
    render(<TradingToasts bus={bus} />);
    act(() => bus.success("Order Sent", "Buy 0.10 EURUSD at market"));

    const toast = within(region()).getByRole("status");
    expect(toast.className).toBe("trading-toast trading-toast-success");
    expect(toast.textContent).toContain("Order Sent");
    expect(toast.textContent).toContain("Buy 0.10 EURUSD at market");
    expect(region().className).toBe("trading-toasts");
  });

  it.each([
    ["error", "alert"],
    ["warning", "alert"],
    ["info", "status"],
    ["success", "status"],
  ] as const)("announces a %s toast with the role %s", (type, role) => {
    render(<TradingToasts bus={bus} />);
    fire("Heads up", type);
    expect(within(region()).getByRole(role).className).toContain(`trading-toast-${type}`);
  });

  it("shows the last four of five toasts fired within a second", () => {
    render(<TradingToasts bus={bus} />);
    for (const title of ["one", "two", "three", "four", "five"]) {
      fire(title);
      advance(200);
    }
    expect(shownTitles()).toEqual(["two", "three", "four", "five"]);
  });

  it("removes each toast 9 s after it arrived", () => {
    render(<TradingToasts bus={bus} />);
    fire("first");
    advance(3000);
    fire("second");

    advance(5999);
    expect(shownTitles()).toEqual(["first", "second"]);
    advance(1);
    expect(shownTitles()).toEqual(["second"]);
    advance(2999);
    expect(shownTitles()).toEqual(["second"]);
    advance(1);
    expect(shownTitles()).toEqual([]);
  });

  it("removes a toast at once with its dismiss button and leaves the others", () => {
    render(<TradingToasts bus={bus} />);
    fire("first");
    fire("second");
    const [firstDismiss] = screen.getAllByRole("button", { name: "Dismiss notification" });
    fireEvent.click(firstDismiss!);
    expect(shownTitles()).toEqual(["second"]);
    advance(9000);
    expect(shownTitles()).toEqual([]);
  });

  it("does not show later a toast fired before it mounted", () => {
    bus.error("Order Failed", "Request failed");
    render(<TradingToasts bus={bus} />);
    advance(100);
    expect(shownTitles()).toEqual([]);
  });

  it("unsubscribes and cancels pending removals when it leaves the screen", () => {
    const listeners = vi.spyOn(bus, "subscribe");
    const { unmount } = render(<TradingToasts bus={bus} />);
    fire("first");
    const clearTimeout = vi.spyOn(globalThis, "clearTimeout");
    unmount();
    expect(clearTimeout).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(listeners).toHaveBeenCalledOnce();
    expect(() => bus.info("after", "unmount")).not.toThrow();
  });
});

describe("TradingToasts under a modal dialog", () => {
  it("stays outside the tree the dialog hides, so an error raised in the dialog is announced", () => {
    vi.useRealTimers();
    render(
      <>
        <TradingToasts bus={bus} />
        <main>
          <Dialog.Root open>
            <Dialog.Portal>
              <Dialog.Content aria-describedby={undefined}>
                <Dialog.Title>Modify EURUSD</Dialog.Title>
              </Dialog.Content>
            </Dialog.Portal>
          </Dialog.Root>
        </main>
      </>,
    );
    act(() => bus.error("Modify Failed", "The server refused the change"));

    const toast = screen.getByRole("alert");
    expect(toast.closest("[aria-hidden='true']")).toBeNull();
    expect(toast.textContent).toContain("Modify Failed");
    expect(document.querySelector("main")?.closest("[aria-hidden='true']")).not.toBeNull();
  });
});
