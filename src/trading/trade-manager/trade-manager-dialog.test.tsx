import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TradePlan } from "@/connection";
import { TradeManagerDialog, type TradeManagerDialogProps } from "./trade-manager-dialog";

const held: TradePlan = {
  targets: [
    { points: 30, percent: 50, volume: 10_000_000, filled: 10_000_000 },
    { points: 60, percent: 50, volume: 10_000_000, filled: 0 },
  ],
  breakeven: null,
  trail: null,
  revision: 2,
};

function renderDialog(change: Partial<TradeManagerDialogProps> = {}) {
  const props: TradeManagerDialogProps = {
    accountId: "100101",
    symbol: "EURUSD",
    direction: 1,
    entry: 1.1,
    quantity: 0.2,
    digits: 5,
    point: 0.00001,
    onApply: vi.fn(async () => {}),
    onClose: vi.fn(),
    ...change,
  };
  render(<TradeManagerDialog {...props} />);
  return props;
}

const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

afterEach(() => localStorage.clear());

describe("the Trade Manager before an order", () => {
  it("applies a two-target ladder with a break-even rule, prices the targets and has no Remove plan", async () => {
    const props = renderDialog();
    expect(screen.queryByRole("button", { name: "Remove plan" })).toBeNull();
    fireEvent.click(button("Add target"));
    fireEvent.click(button("Add target"));
    type("TP1 points", "30");
    type("TP1 close percent", "50");
    type("TP2 points", "60");
    type("TP2 close percent", "50");
    type("Break-even trigger", "20");
    expect(screen.getByLabelText("TP1 price").textContent).toBe("1.10030");
    expect(screen.getByText("100% allocated")).toBeTruthy();
    await act(async () => fireEvent.click(button("Apply plan")));
    expect(props.onApply).toHaveBeenCalledWith({
      targets: [
        { points: 30, percent: 50 },
        { points: 60, percent: 50 },
      ],
      breakeven: 20,
      trail: null,
    });
    expect(props.onClose).toHaveBeenCalled();
  });

  it("prices a sell's targets below the entry", () => {
    renderDialog({ direction: -1 });
    fireEvent.click(button("Add target"));
    type("TP1 points", "30");
    expect(screen.getByLabelText("TP1 price").textContent).toBe("1.09970");
  });

  it("shows the validation message and keeps Apply off", () => {
    renderDialog();
    type("Break-even trigger", "1.5");
    expect(screen.getByRole("alert").textContent).toBe("Stop distances must be positive whole points.");
    expect(button("Apply plan").disabled).toBe(true);
  });

  it("saves a template, and a new dialog loads it", () => {
    renderDialog();
    type("Trailing distance", "15");
    type("Template name", " Scalp ");
    fireEvent.click(button("Save template"));
    expect(JSON.parse(localStorage.getItem("qel-chart:100101:trade-manager-templates") ?? "[]")).toEqual([
      { name: "Scalp", plan: { targets: [], breakeven: null, trail: 15 } },
    ]);
    type("Trailing distance", "");
    fireEvent.change(screen.getByLabelText("Trade Manager templates"), { target: { value: "Scalp" } });
    expect((screen.getByLabelText("Trailing distance") as HTMLInputElement).value).toBe("15");
    fireEvent.click(button("Delete template"));
    expect(localStorage.getItem("qel-chart:100101:trade-manager-templates")).toBe("[]");
  });
});

describe("the Trade Manager on a position", () => {
  it("shows every target as a chip and edits only the open one; unchanged cannot be saved", () => {
    renderDialog({ active: held, blocked: undefined, positionMode: true });
    expect(screen.getByText("TP1 · 30 pts · 0.10 lots filled")).toBeTruthy();
    expect(screen.getByText("TP2 · 60 pts · 0.10 lots queued")).toBeTruthy();
    expect(screen.getAllByRole("textbox", { name: /points$/ })).toHaveLength(1);
    expect(button("Update plan").disabled).toBe(true);
  });

  it("stops adding targets when rows and filled targets reach five", () => {
    renderDialog({ active: held, positionMode: true });
    for (let i = 0; i < 3; i++) fireEvent.click(button("Add target"));
    expect(screen.getAllByRole("textbox", { name: /points$/ })).toHaveLength(4);
    expect(button("Add target").disabled).toBe(true);
  });

  it("shows why the plan cannot change and sends nothing", () => {
    const props = renderDialog({ active: held, blocked: "This position is closed." });
    expect(screen.getByRole("alert").textContent).toBe("This position is closed.");
    expect(button("Remove plan").disabled).toBe(true);
    expect(props.onApply).not.toHaveBeenCalled();
  });

  it.each([
    [
      "the failure's message",
      new Error("Trading is disabled for this account"),
      "Trading is disabled for this account",
    ],
    ["a fixed sentence for a failure without one", new Error(""), "Unable to save the plan."],
  ])("stays open and shows %s", async (_label, failure, text) => {
    const props = renderDialog({
      active: held,
      positionMode: true,
      onApply: vi.fn(async () => Promise.reject(failure)),
    });
    await act(async () => fireEvent.click(button("Remove plan")));
    expect(props.onApply).toHaveBeenCalledWith(null);
    expect(screen.getByRole("alert").textContent).toBe(text);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it("cannot be dismissed while saving", async () => {
    let finish: () => void = () => {};
    const props = renderDialog({
      active: held,
      positionMode: true,
      onApply: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    fireEvent.click(button("Remove plan"));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    expect(props.onClose).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
