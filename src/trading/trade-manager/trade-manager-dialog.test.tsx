import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TradeManagerDialog, type TradeManagerDialogProps } from "./trade-manager-dialog";

const plan = { targets: [{ points: 100, percent: 50 }], breakeven: null, trail: null, revision: 2 };

function renderDialog(change: Partial<TradeManagerDialogProps> = {}) {
  const props: TradeManagerDialogProps = {
    accountId: "100101",
    symbol: "EURUSD",
    direction: 1,
    entry: 1.1,
    quantity: 1,
    active: plan,
    digits: 5,
    point: 0.00001,
    blocked: undefined,
    onApply: vi.fn(async () => {}),
    onClose: vi.fn(),
    ...change,
  };
  render(<TradeManagerDialog {...props} />);
  return props;
}

const removeButton = () => screen.getByRole("button", { name: "Remove plan" }) as HTMLButtonElement;

describe("the Trade Manager dialog", () => {
  it("shows why the plan cannot change and offers no change", () => {
    const props = renderDialog({ blocked: "This position changed. Close and reopen Trade Manager." });
    expect(screen.getByRole("alert").textContent).toBe(
      "This position changed. Close and reopen Trade Manager.",
    );
    expect(removeButton().disabled).toBe(true);
    fireEvent.click(removeButton());
    expect(props.onApply).not.toHaveBeenCalled();
  });

  it("removes the plan and closes once the server confirmed", async () => {
    const props = renderDialog();
    await act(async () => fireEvent.click(removeButton()));
    expect(props.onApply).toHaveBeenCalledWith(null);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "the failure's message",
      new Error("Trading is disabled for this account"),
      "Trading is disabled for this account",
    ],
    ["a fixed sentence for a failure without one", new Error(""), "Unable to save the plan."],
  ])("stays open and shows %s", async (_label, failure, text) => {
    const props = renderDialog({ onApply: vi.fn(async () => Promise.reject(failure)) });
    await act(async () => fireEvent.click(removeButton()));
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("closes on Escape when nothing is being saved", () => {
    const props = renderDialog();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it("cannot be dismissed while saving", async () => {
    let finish: () => void = () => {};
    const props = renderDialog({ onApply: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))) });
    fireEvent.click(removeButton());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(props.onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
