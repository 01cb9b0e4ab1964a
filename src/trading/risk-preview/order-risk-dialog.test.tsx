import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetCentralSession } from "@/connection";
import { centralState, fakeBroker } from "@/connection/test";
import type { OrderRiskDialogProps } from "../order-ticket/ticket-dialogs";
import { OrderRiskDialog } from "./order-risk-dialog";
import { replyFixture } from "./test-reply";

function renderDialog(change: Partial<OrderRiskDialogProps> = {}) {
  const props: OrderRiskDialogProps = {
    accountId: "700123",
    accountCurrency: "USD",
    draft: {
      symbol: "EURUSD",
      side: "BUY",
      orderType: "MARKET",
      volume: 0.1,
      entry: 1.1001,
      stopLoss: 1.0997,
    },
    stopError: undefined,
    connected: true,
    onApply: vi.fn(),
    onClose: vi.fn(),
    ...change,
  };
  const view = render(<OrderRiskDialog {...props} />);
  return { props, view };
}

function brokerAnswering(reply: Record<string, unknown>, currency = "USD") {
  const broker = fakeBroker(centralState({ currency }));
  broker.route((path) => (path.startsWith("trading/workspace") ? { body: reply, status: 200 } : undefined));
  return broker;
}

const previewPosts = (broker: ReturnType<typeof fakeBroker>) =>
  broker.posts.filter((post) => post.path.startsWith("trading/workspace"));

async function calculate() {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Calculate" }));
  });
}

beforeEach(() => resetCentralSession());
afterEach(() => vi.unstubAllGlobals());

describe("the order risk dialog", () => {
  it("shows the ticket's stop-loss error on Calculate and sends nothing", async () => {
    const broker = brokerAnswering(replyFixture());
    renderDialog({ stopError: "Stop loss must be below the entry" });
    await calculate();
    expect(screen.getByRole("alert").textContent).toBe("Stop loss must be below the entry");
    expect(previewPosts(broker)).toHaveLength(0);
  });

  it("refuses a budget that is not a positive amount", async () => {
    const broker = brokerAnswering(replyFixture());
    renderDialog();
    fireEvent.change(screen.getByLabelText("Risk budget"), { target: { value: "-3" } });
    await calculate();
    expect(screen.getByRole("alert").textContent).toBe("Enter a positive risk budget.");
    expect(previewPosts(broker)).toHaveLength(0);
  });

  it("shows the sized figures, applies them in lots, and hides them when the unit changes", async () => {
    brokerAnswering(replyFixture());
    const { props } = renderDialog();
    fireEvent.change(screen.getByLabelText("Risk budget"), { target: { value: "۱" } });
    await calculate();
    expect(screen.getByText(/Sized volume 2\.50 lots/)).toBeTruthy();
    expect(screen.getByText("$117.50")).toBeTruthy();
    expect(screen.getByText("Effective leverage 1:100")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Apply volume to order" }));
    expect(props.onApply).toHaveBeenCalledWith(2.5, "1.09970", 0.01, 0.01);
    fireEvent.change(screen.getByLabelText("Budget unit"), { target: { value: "cash" } });
    expect(screen.queryByText(/Sized volume/)).toBeNull();
  });

  it.each([
    ["no stop loss in the reply", replyFixture({ stop_loss: null })],
    ["no sized volume", replyFixture({ sized_volume: null, budget: null })],
  ])("keeps Apply off with %s", async (_name, reply) => {
    brokerAnswering(reply);
    renderDialog();
    await calculate();
    expect(
      (screen.getByRole("button", { name: "Apply volume to order" }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  it("writes money in the reply's currency and names the cash unit after the account's", async () => {
    brokerAnswering(replyFixture({ currency: "EUR" }), "EUR");
    renderDialog({ accountCurrency: "EUR" });
    expect(screen.getByRole("option", { name: "EUR" })).toBeTruthy();
    await calculate();
    expect(screen.getByText("€117.50")).toBeTruthy();
  });

  it("waits for a live connection", () => {
    renderDialog({ connected: false });
    expect(screen.getByText("Waiting for a live market connection.")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Calculate" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
