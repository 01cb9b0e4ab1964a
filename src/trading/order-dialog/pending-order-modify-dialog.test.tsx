/*
 * Drives the rendered dialog as a user would, from the shown texts through a save to its toasts
 * and callbacks. Only brokerApi.modifyOrder is replaced, by a spy in each saving test, so the
 * form, the level maths and the save plan run for real. Toasts are collected from the shared bus
 * by a subscription that lasts one test.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { brokerApi } from "@/connection";
import { type ToastMessage, toastBus } from "@/ui";
import { instrument, order } from "../toolbox/test-fixtures";
import { PendingOrderModifyDialog } from "./pending-order-modify-dialog";

type DialogProps = ComponentProps<typeof PendingOrderModifyDialog>;

let toasts: ToastMessage[];
let stopToasts: () => void;

beforeEach(() => {
  toasts = [];
  stopToasts = toastBus.subscribe((toast) => toasts.push(toast));
});

// The bus and brokerApi are shared by all tests here; without this, old listeners would pile up
// and a mocked answer would leak into the next test.
afterEach(() => {
  stopToasts();
  vi.restoreAllMocks();
});

/**
 * Overrides are spread last and win over the defaults. A test that overrides onClose or onSaved
 * must watch its own function, since the returned mocks are then not connected.
 */
function renderDialog(overrides: Partial<DialogProps> = {}) {
  const onClose = vi.fn();
  const onSaved = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <PendingOrderModifyDialog
      order={order()}
      onClose={onClose}
      onSaved={onSaved}
      tick={{ bid: 1.0851, ask: 1.0853 }}
      symbolInfo={instrument()}
      {...overrides}
    />,
  );
  return { user, onClose, onSaved, ...view };
}

describe("the pending-order dialog", () => {
  it("shows the order and the quote with the instrument's digits", () => {
    // With no limit price the field falls back to the trigger, 158. The field shows it unpadded,
    // while the quotes are padded to the instrument's three digits.
    renderDialog({
      symbolInfo: instrument({ name: "USDJPY", priceDigits: 3 }),
      order: order({ symbolName: "USDJPY", side: "SELL", type: "STOP", price: null, stopPrice: 158 }),
      tick: { bid: 157.1, ask: 157.12 },
    });
    expect(screen.getByRole("dialog", { name: "Modify SELL STOP — USDJPY" })).toBeTruthy();
    expect((screen.getByRole("spinbutton", { name: "Price" }) as HTMLInputElement).value).toBe("158");
    expect(screen.getByText("Bid: 157.100")).toBeTruthy();
    expect(screen.getByText("Ask: 157.120")).toBeTruthy();
  });

  it("sends the unchanged price on a save without edits, then reports and calls back", async () => {
    const modify = vi.spyOn(brokerApi, "modifyOrder").mockResolvedValue({ ok: true });
    const { user, onSaved, onClose } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    // The price goes along without an edit because the plan includes any typed price above zero;
    // the unchanged volume and levels stay out.
    expect(modify).toHaveBeenCalledWith("2001", { price: 1.07 });
    // A success calls onSaved only. Closing is left to the host, so the dialog must not do it as
    // well.
    expect(onClose).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { type: "success", title: "Order Modified", message: "Pending order has been updated" },
    ]);
  });

  it("measures a take-profit typed in dollars from the typed price and volume", async () => {
    const modify = vi.spyOn(brokerApi, "modifyOrder").mockResolvedValue({ ok: true });
    const { user } = renderDialog();
    const price = screen.getByRole("spinbutton", { name: "Price" });
    // Typing appends to the text already in the field, so it is cleared first.
    await user.clear(price);
    await user.type(price, "1.06");
    const volume = screen.getByRole("spinbutton", { name: "Quantity (Lots)" });
    await user.clear(volume);
    await user.type(volume, "1");
    await user.type(screen.getByRole("textbox", { name: "Take Profit in USD" }), "100");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // $100 over 1 lot of 100,000 units is 0.001 above the typed 1.06.
    await waitFor(() =>
      expect(modify).toHaveBeenCalledWith("2001", { price: 1.06, quantity: 1, takeProfit: 1.061 }),
    );
  });

  it("says No Changes with the price cleared and nothing else edited", async () => {
    // The spy has no replacement answer, so the test relies on the plan stopping before any
    // request.
    const modify = vi.spyOn(brokerApi, "modifyOrder");
    const { user } = renderDialog();
    await user.clear(screen.getByRole("spinbutton", { name: "Price" }));
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    // No waiting is needed: the plan refuses and shows its toast before the save handler awaits
    // anything.
    expect(modify).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.title)).toEqual(["No Changes"]);
  });

  it("keeps the texts after a refusal, and Cancel closes", async () => {
    // The message of the rejected error is what the toast is expected to show.
    vi.spyOn(brokerApi, "modifyOrder").mockRejectedValue(new Error("Invalid price"));
    const { user, onClose, onSaved } = renderDialog();
    const price = screen.getByRole("spinbutton", { name: "Price" });
    await user.clear(price);
    await user.type(price, "1.065");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    await waitFor(() =>
      expect(toasts).toEqual([{ type: "error", title: "Modify Failed", message: "Invalid price" }]),
    );
    expect(onSaved).not.toHaveBeenCalled();
    // The order record handed in is still the same one, so the form is not started over and the
    // typed price survives.
    expect((screen.getByRole("spinbutton", { name: "Price" }) as HTMLInputElement).value).toBe("1.065");
    // Exactly one call after Cancel also proves that the failed save had not closed the dialog.
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
