import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Instrument } from "@/connection";
import { authStore, brokerApi } from "@/connection";
import { OrderTicket, type OrderTicketProps } from "./order-ticket";
import { type OrderRiskDialogProps, type PreTradePlanDialogProps, ticketDialogs } from "./ticket-dialogs";

const gold = {
  id: "GOLD",
  name: "GOLD",
  contractSize: 100,
  tickSize: 0.01,
  priceDigits: 2,
  marginPercent: 1,
  commission: 10,
  calculation: 2,
  marginCurrency: "USD",
  profitCurrency: "USD",
} as Instrument;

const plan = { targets: [{ points: 300, percent: 50 }], breakeven: 150, trail: null };
let planDialog: PreTradePlanDialogProps | null = null;

function FakePlanDialog(props: PreTradePlanDialogProps) {
  planDialog = props;
  return (
    <div role="dialog" aria-label="Trade Manager">
      <button type="button" onClick={() => props.onApply(plan)}>
        Apply plan
      </button>
      <button type="button" onClick={() => props.onApply(null)}>
        Remove plan
      </button>
      <button type="button" onClick={props.onClose}>
        Close Trade Manager
      </button>
    </div>
  );
}

function FakeRiskDialog(props: OrderRiskDialogProps) {
  return (
    <div role="dialog" aria-label="Order risk">
      <button type="button" onClick={() => props.onApply(0.3, "2340.25", 0.1, 0.1)}>
        Apply volume to order
      </button>
    </div>
  );
}

beforeEach(() => {
  planDialog = null;
  ticketDialogs.TradeManager = FakePlanDialog;
  ticketDialogs.OrderRisk = FakeRiskDialog;
});

afterEach(() => {
  delete ticketDialogs.TradeManager;
  delete ticketDialogs.OrderRisk;
  authStore.setState({ isDemo: false });
  vi.restoreAllMocks();
});

function renderTicket(props: Partial<OrderTicketProps> = {}) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <OrderTicket
        symbol="GOLD"
        symbolInfo={gold}
        tick={{ bid: 2350, ask: 2350.25 }}
        accountId="100101"
        accountBalance={10_000}
        tradeManager
        riskPreview
        {...props}
      />
    </QueryClientProvider>,
  );
}

const entry = (name: string) => screen.queryByRole("button", { name: new RegExp(`^${name}`) });

describe("the Trade Manager and Order risk entries", () => {
  it.each<[string, Partial<OrderTicketProps>, boolean]>([
    ["the account allows both", {}, false],
    ["the flags are off", { tradeManager: false, riskPreview: false }, false],
    ["there is no account", { accountId: null }, false],
    ["the session is read-only", {}, true],
  ])("are offered only when %s", (name, props, readOnly) => {
    authStore.setState({ isDemo: readOnly });
    renderTicket(props);
    const offered = name === "the account allows both";
    expect(entry("Trade Manager") !== null).toBe(offered);
    expect(entry("Order risk") !== null).toBe(offered);
  });

  it("are not offered until their dialogs are plugged in", () => {
    delete ticketDialogs.TradeManager;
    delete ticketDialogs.OrderRisk;
    renderTicket();
    expect(entry("Trade Manager")).toBeNull();
    expect(entry("Order risk")).toBeNull();
  });
});

describe("a pre-trade plan", () => {
  it("belongs to its side, goes out with the order and is dropped after it", async () => {
    const place = vi.spyOn(brokerApi, "placeOrder").mockResolvedValue({} as never);
    const user = userEvent.setup();
    renderTicket();
    expect(entry("Trade Manager")?.textContent).toBe("Trade ManagerConfigure");
    await user.click(entry("Trade Manager") as HTMLElement);
    expect(planDialog).toMatchObject({
      symbol: "GOLD",
      direction: 1,
      digits: 2,
      point: 0.01,
      entry: 2350.25,
    });
    await user.click(screen.getByRole("button", { name: "Apply plan" }));
    await user.click(screen.getByRole("button", { name: "Close Trade Manager" }));
    expect(entry("Trade Manager")?.textContent).toBe("Trade Manager1 TP · 1 stop rules");

    await user.click(screen.getByRole("button", { name: "SELL 2,350.00000" }));
    expect(entry("Trade Manager")?.textContent).toBe("Trade ManagerConfigure");
    await user.click(screen.getByRole("button", { name: "BUY 2,350.25000" }));
    expect(entry("Trade Manager")?.textContent).toBe("Trade Manager1 TP · 1 stop rules");

    await user.click(screen.getByRole("button", { name: "Buy 0.1 GOLD" }));
    await waitFor(() => expect(place).toHaveBeenCalledTimes(1));
    expect(place.mock.calls[0]?.[0]).toMatchObject({ tradePlan: plan });
    await waitFor(() => expect(entry("Trade Manager")?.textContent).toBe("Trade ManagerConfigure"));
  });

  it("is not sent when the account no longer allows plans", async () => {
    const place = vi.spyOn(brokerApi, "placeOrder").mockResolvedValue({} as never);
    const user = userEvent.setup();
    const view = renderTicket();
    await user.click(entry("Trade Manager") as HTMLElement);
    await user.click(screen.getByRole("button", { name: "Apply plan" }));
    view.rerender(
      <QueryClientProvider client={new QueryClient()}>
        <OrderTicket symbol="GOLD" symbolInfo={gold} tick={{ bid: 2350, ask: 2350.25 }} accountId="100101" />
      </QueryClientProvider>,
    );
    await user.click(screen.getByRole("button", { name: "Buy 0.1 GOLD" }));
    await waitFor(() => expect(place).toHaveBeenCalledTimes(1));
    expect(place.mock.calls[0]?.[0]).not.toHaveProperty("tradePlan");
  });
});

describe("a risk sizing", () => {
  it("sets the volume and stop-loss, and steps the volume only for its own side and type", async () => {
    const user = userEvent.setup();
    renderTicket();
    await user.click(entry("Order risk") as HTMLElement);
    await user.click(screen.getByRole("button", { name: "Apply volume to order" }));
    expect(screen.queryByRole("dialog", { name: "Order risk" })).toBeNull();
    const volume = screen.getByRole("spinbutton", { name: "Order volume (lots)" });
    expect(volume).toHaveProperty("value", "0.3");
    expect(screen.getByRole("textbox", { name: "Stop loss" })).toHaveProperty("value", "2340.25");
    expect(volume.getAttribute("step")).toBe("0.1");

    await user.click(screen.getByRole("button", { name: "Decrease volume" }));
    expect(volume).toHaveProperty("value", "0.2");
    await user.click(screen.getByRole("button", { name: "LIMIT" }));
    expect(volume.getAttribute("step")).toBe("0.01");
    await user.click(screen.getByRole("button", { name: "MARKET" }));
    expect(volume.getAttribute("step")).toBe("0.1");
  });
});
