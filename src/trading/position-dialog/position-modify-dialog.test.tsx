import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { brokerApi, CentralError } from "@/connection";
import { type ToastMessage, toastBus } from "@/ui";
import { instrument, position } from "../toolbox/test-fixtures";
import { PositionModifyDialog } from "./position-modify-dialog";

type DialogProps = ComponentProps<typeof PositionModifyDialog>;

let toasts: ToastMessage[];
let calls: string[];
let stopToasts: () => void;

beforeEach(() => {
  toasts = [];
  calls = [];
  stopToasts = toastBus.subscribe((toast) => toasts.push(toast));
});

afterEach(() => {
  stopToasts();
  vi.restoreAllMocks();
});

function props(overrides: Partial<DialogProps> = {}): DialogProps {
  return {
    position: position({ takeProfit: 1.1, stopLoss: 1.08 }),
    onClose: () => calls.push("close"),
    onSaved: () => calls.push("saved"),
    playTradeSound: (kind) => calls.push(`sound:${kind}`),
    tick: { bid: 1.0862, ask: 1.0864 },
    symbolInfo: instrument(),
    ...overrides,
  };
}

function renderDialog(overrides: Partial<DialogProps> = {}) {
  const user = userEvent.setup();
  const view = render(<PositionModifyDialog {...props(overrides)} />);
  return { user, ...view };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });

describe("the position dialog", () => {
  it("shows the position with its live figures", () => {
    renderDialog();
    expect(screen.getByRole("dialog", { name: "Modify EURUSD" }).textContent).toContain("LONG 0.1 @ 1.08500");
    const text = screen.getByRole("dialog").textContent;
    expect(text).toContain("Current1.08620");
    expect(text).toContain("P&L+$12.00");
    expect(text).toContain("Pips12.0");
    expect(text).toContain("Risk:Reward 1:3.00");
  });

  it("says No Changes when saved without edits", async () => {
    const modify = vi.spyOn(brokerApi, "modifyPosition");
    const { user } = renderDialog();
    await user.click(button("Save Changes"));
    expect(modify).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ type: "info", title: "No Changes", message: "No modifications to apply" }]);
  });

  it("removes an emptied take-profit, then plays the sound, saves and closes", async () => {
    const modify = vi.spyOn(brokerApi, "modifyPosition").mockResolvedValue({ ok: true });
    const { user } = renderDialog();
    await user.click(button("Remove TP"));
    await user.click(button("Save Changes"));
    await waitFor(() => expect(calls).toEqual(["sound:modify", "saved", "close"]));
    expect(modify).toHaveBeenCalledWith("1001", { takeProfit: null });
    expect(toasts).toEqual([
      { type: "success", title: "Position Modified", message: "TP/SL updated successfully" },
    ]);
  });

  it("sends the entry as the stop-loss after Breakeven", async () => {
    const modify = vi.spyOn(brokerApi, "modifyPosition").mockResolvedValue({ ok: true });
    const { user } = renderDialog();
    await user.click(button("Breakeven (1.08500)"));
    expect(toasts[0]?.title).toBe("Breakeven");
    await user.click(button("Save Changes"));
    await waitFor(() => expect(modify).toHaveBeenCalledWith("1001", { stopLoss: 1.085 }));
  });

  it("stays open with the drafts after a time-out", async () => {
    vi.spyOn(brokerApi, "modifyPosition").mockRejectedValue(
      new CentralError(
        "The request outcome is not confirmed. Check account history before trying again.",
        408,
        "REQUEST_TIMEOUT",
      ),
    );
    const { user } = renderDialog();
    const takeProfit = screen.getByRole("textbox", { name: "Take Profit" });
    await user.clear(takeProfit);
    await user.type(takeProfit, "1.095");
    await user.click(button("Save Changes"));
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toEqual(["Request Timed Out"]));
    expect(calls).toEqual([]);
    expect((screen.getByRole("textbox", { name: "Take Profit" }) as HTMLInputElement).value).toBe("1.095");
    expect((button("Save Changes") as HTMLButtonElement).disabled).toBe(false);
  });

  it("refuses to save without a feed and says so", () => {
    renderDialog({ isFeedConnected: false });
    expect(screen.getByRole("alert").textContent).toContain(
      "Modifications disabled until connection is restored",
    );
    expect((button("Disconnected") as HTMLButtonElement).disabled).toBe(true);
  });

  it("starts over when new levels arrive from outside", async () => {
    const view = renderDialog();
    await view.user.click(screen.getByRole("tab", { name: "Partial Close" }));
    view.rerender(
      <PositionModifyDialog {...props({ position: position({ takeProfit: 1.1, stopLoss: 1.083 }) })} />,
    );
    expect(screen.getByRole("tab", { name: "Modify TP/SL" }).getAttribute("aria-selected")).toBe("true");
    expect((screen.getByRole("textbox", { name: "Stop Loss" }) as HTMLInputElement).value).toBe("1.083");
  });
});

describe("a partial close from the dialog", () => {
  it("closes the chosen share with a volume and reports both amounts", async () => {
    const close = vi.spyOn(brokerApi, "closePosition").mockResolvedValue({ ok: true });
    const { user } = renderDialog();
    await user.click(screen.getByRole("tab", { name: "Partial Close" }));
    expect((button("Close ? lots") as HTMLButtonElement).disabled).toBe(true);
    await user.click(button(/^50%/));
    await user.click(button("Close 0.05 lots"));
    await waitFor(() => expect(calls).toEqual(["sound:close", "saved", "close"]));
    expect(close).toHaveBeenCalledWith("1001", 0.05);
    expect(toasts).toEqual([
      { type: "success", title: "Partial Close", message: "Closed 0.05 lots of 0.10 lots" },
    ]);
  });

  it("warns when a quarter of 0.01 lots rounds to nothing", async () => {
    const close = vi.spyOn(brokerApi, "closePosition");
    const { user } = renderDialog({ position: position({ quantity: 0.01 }) });
    await user.click(screen.getByRole("tab", { name: "Partial Close" }));
    await user.click(button(/^25%/));
    await user.click(button("Close 0.00 lots"));
    await act(async () => {});
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      { type: "warning", title: "Invalid Quantity", message: "Enter a value between 0.01 and 0.01" },
    ]);
  });
});
