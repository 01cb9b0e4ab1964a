import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Instrument, OrderDraft } from "@/connection";
import { authStore, brokerApi, CentralError } from "@/connection";
import { holdQuote } from "@/connection/test";
import { type ToastMessage, toastBus } from "@/ui";
import { OrderTicket, type OrderTicketProps } from "./order-ticket";

const eurusd: Instrument = {
  id: "EURUSD",
  name: "EURUSD",
  displayName: "Euro vs US Dollar",
  category: "FOREX",
  contractSize: 100_000,
  tickSize: 0.00001,
  priceDigits: 5,
  tickValue: 1,
  marginPercent: 1,
  maxLeverage: 100,
  commission: 7,
  swapLong: 0,
  swapShort: 0,
  tradingHoursStart: null,
  tradingHoursEnd: null,
  isActive: true,
  calculation: 0,
  marginCurrency: "EUR",
  profitCurrency: "USD",
};
const tick = { bid: 1.085, ask: 1.0852, timestamp: Date.now() };

let toasts: ToastMessage[] = [];
let unsubscribe = () => {};

beforeEach(() => {
  toasts = [];
  unsubscribe = toastBus.subscribe((toast) => toasts.push(toast));
  holdQuote("EURUSD", 1.085, 1.0852);
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  authStore.setState({ isDemo: false });
});

function placed(reply: () => Promise<unknown> = async () => ({ id: "9001" })) {
  return vi.spyOn(brokerApi, "placeOrder").mockImplementation(() => reply() as never);
}

function renderTicket(props: Partial<OrderTicketProps> = {}) {
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const all: OrderTicketProps = {
    symbol: "EURUSD",
    symbolInfo: eurusd,
    tick,
    accountId: "100101",
    accountBalance: 10_000,
    // The shell hands the ticket its feed banner.
    feedDisconnectedBanner: <p>Data Feed Disconnected</p>,
    ...props,
  };
  const view = render(
    <QueryClientProvider client={client}>
      <OrderTicket {...all} />
    </QueryClientProvider>,
  );
  return {
    ...view,
    rerenderTicket: (next: Partial<OrderTicketProps>) =>
      view.rerender(
        <QueryClientProvider client={client}>
          <OrderTicket {...all} {...next} />
        </QueryClientProvider>,
      ),
  };
}

const submitButton = () => screen.getByRole("button", { name: /^(Buy|Sell|Placing|Investor|Disconnected)/ });

describe("placing an order from the ticket", () => {
  it("sends a market buy with TP and SL typed in dollars as their prices", async () => {
    const place = placed();
    const onOrderSuccess = vi.fn();
    const user = userEvent.setup();
    renderTicket({ onOrderSuccess });

    await user.type(screen.getByRole("textbox", { name: "Take Profit in USD" }), "100");
    await user.type(screen.getByRole("textbox", { name: "Stop Loss in USD" }), "50");
    expect(screen.getByRole("textbox", { name: "Take profit" })).toHaveProperty("value", "1.09520");
    expect(screen.getByRole("textbox", { name: "Stop loss" })).toHaveProperty("value", "1.08020");

    const risk = screen.getByRole("region", { name: "Estimated risk" });
    expect(risk.textContent).toContain("Risk Amount$50.00");
    expect(risk.textContent).toContain("Risk % of Balance0.50%");
    expect(risk.textContent).toContain("Reward$100.00");
    expect(risk.textContent).toContain("R:R Ratio1:2.00");
    const facts = screen.getByRole("region", { name: "Order estimates" });
    expect(facts.textContent).toContain("Contract Size100,000");
    expect(facts.textContent).toContain("Estimated commission$0.70");

    await user.click(screen.getByRole("button", { name: "Buy 0.1 EURUSD" }));
    await screen.findByText("Order placed successfully");
    expect(place).toHaveBeenCalledTimes(1);
    expect(place.mock.calls[0]?.[0]).toEqual({
      accountId: "100101",
      symbol: "EURUSD",
      side: "BUY",
      type: "MARKET",
      quantity: 0.1,
      takeProfit: 1.0952,
      stopLoss: 1.0802,
    });
    expect(toasts).toEqual([{ type: "success", title: "Order Sent", message: "BUY 0.1 EURUSD (MARKET)" }]);
    expect(onOrderSuccess).toHaveBeenCalledTimes(1);
  });

  it("sends a sell stop with its stop price", async () => {
    const place = placed();
    const user = userEvent.setup();
    renderTicket();
    await user.click(screen.getByRole("button", { name: "SELL 1.08500" }));
    await user.click(screen.getByRole("button", { name: "STOP" }));
    fireEvent.change(screen.getByRole("spinbutton", { name: "Stop price" }), { target: { value: "1.08" } });
    await user.click(screen.getByRole("button", { name: "Sell 0.1 EURUSD" }));
    await waitFor(() => expect(place).toHaveBeenCalledTimes(1));
    expect(place.mock.calls[0]?.[0]).toMatchObject({ side: "SELL", type: "STOP", stopPrice: 1.08 });
    expect(place.mock.calls[0]?.[0]).not.toHaveProperty("price");
  });

  it.each<[string, string, string, string, string]>([
    ["1001", "MARKET", "", "Invalid Quantity", "Maximum quantity is 1000 lots"],
    ["", "MARKET", "", "Invalid Quantity", "Quantity must be a positive number"],
    ["0.1", "LIMIT", "0", "Missing Price", "Limit orders require a valid price"],
  ])("warns for volume %j of a %s order priced %j", async (volume, type, price, title, message) => {
    const place = placed();
    const user = userEvent.setup();
    renderTicket();
    await user.click(screen.getByRole("button", { name: type }));
    fireEvent.change(screen.getByRole("spinbutton", { name: "Order volume (lots)" }), {
      target: { value: volume },
    });
    if (type === "LIMIT") {
      fireEvent.change(screen.getByRole("spinbutton", { name: "Limit price" }), { target: { value: price } });
    }
    await user.click(submitButton());
    expect(toasts).toEqual([{ type: "warning", title, message }]);
    expect(place).not.toHaveBeenCalled();
  });

  it("sends one order for a double click", async () => {
    let accept: (value: unknown) => void = () => {};
    const place = placed(() => new Promise((resolve) => (accept = resolve)));
    renderTicket();
    const button = screen.getByRole("button", { name: "Buy 0.1 EURUSD" });
    act(() => {
      button.click();
      button.click();
    });
    expect(await screen.findByRole("button", { name: "Placing…" })).toHaveProperty("disabled", true);
    await act(async () => accept({ id: "1" }));
    await screen.findByText("Order placed successfully");
    expect(place).toHaveBeenCalledTimes(1);
  });
});

describe("a change of symbol or account", () => {
  const gbpusd: Instrument = { ...eurusd, id: "GBPUSD", name: "GBPUSD", displayName: "Pound vs US Dollar" };

  it.each<[string, Partial<OrderTicketProps>]>([
    ["symbol", { symbol: "GBPUSD", symbolInfo: gbpusd }],
    ["account", { accountId: "100102" }],
  ])("on a change of %s clears the prices and keeps volume and side", async (_label, next) => {
    const user = userEvent.setup();
    const { rerenderTicket } = renderTicket();
    await user.click(screen.getByRole("button", { name: "SELL 1.08500" }));
    await user.click(screen.getByRole("button", { name: "LIMIT" }));
    fireEvent.change(screen.getByRole("spinbutton", { name: "Order volume (lots)" }), {
      target: { value: "0.3" },
    });
    fireEvent.change(screen.getByRole("spinbutton", { name: "Limit price" }), { target: { value: "1.09" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Take profit" }), { target: { value: "1.07" } });
    rerenderTicket(next);
    expect(screen.getByRole("spinbutton", { name: "Limit price" })).toHaveProperty("value", "");
    expect(screen.getByRole("textbox", { name: "Take profit" })).toHaveProperty("value", "");
    expect(screen.getByRole("spinbutton", { name: "Order volume (lots)" })).toHaveProperty("value", "0.3");
    expect(screen.getByRole("button", { name: /^Sell 0.3/ })).toBeTruthy();
  });
});

describe("price fields", () => {
  it.each<[string, Partial<Instrument>, string, string]>([
    ["a 5-digit pair", {}, "0.00001", "1.08520"],
    ["a 2-digit metal", { name: "GOLD", priceDigits: 2, tickSize: 0.01 }, "0.01", "1.09"],
    ["a tick of 0.25", { name: "US30", priceDigits: 2, tickSize: 0.25 }, "0.25", "1.09"],
  ])(
    "step by the tick size of %s and show the quote in its digits",
    async (_label, overrides, step, shown) => {
      const user = userEvent.setup();
      renderTicket({ symbolInfo: { ...eurusd, ...overrides } });
      await user.click(screen.getByRole("button", { name: "LIMIT" }));
      const price = screen.getByRole("spinbutton", { name: "Limit price" });
      expect([price.getAttribute("step"), price.getAttribute("placeholder")]).toEqual([step, shown]);
    },
  );
});

describe("one click or confirmation", () => {
  it.each<[string, boolean, string, boolean]>([
    ["a one-click market order goes out at once", true, "MARKET", false],
    ["a market order without one-click is confirmed", false, "MARKET", true],
    ["a one-click limit order is still confirmed", true, "LIMIT", true],
  ])("%s", async (_case, oneClick, type, confirmed) => {
    const place = placed();
    const onConfirmOrder = vi.fn();
    const user = userEvent.setup();
    renderTicket({ oneClick, onConfirmOrder });
    await user.click(screen.getByRole("button", { name: type }));
    if (type === "LIMIT") {
      fireEvent.change(screen.getByRole("spinbutton", { name: "Limit price" }), {
        target: { value: "1.08" },
      });
    }
    await user.click(submitButton());
    await waitFor(() => expect(onConfirmOrder.mock.calls.length + place.mock.calls.length).toBe(1));
    expect(onConfirmOrder).toHaveBeenCalledTimes(confirmed ? 1 : 0);
    expect(place).toHaveBeenCalledTimes(confirmed ? 0 : 1);
  });

  it("sends without confirmation when no host confirms", async () => {
    const place = placed();
    const user = userEvent.setup();
    renderTicket({ oneClick: false });
    await user.click(submitButton());
    await waitFor(() => expect(place).toHaveBeenCalledTimes(1));
  });

  it("hands over a draft whose _submit sends it once, toasts and reports success", async () => {
    const place = placed();
    const onConfirmOrder = vi.fn<(draft: OrderDraft) => void>();
    const onOrderSuccess = vi.fn();
    const user = userEvent.setup();
    renderTicket({ onConfirmOrder, onOrderSuccess });
    await user.click(submitButton());
    const draft = onConfirmOrder.mock.calls[0]?.[0];
    expect(draft).toMatchObject({ accountId: "100101", symbol: "EURUSD", side: "BUY", quantity: 0.1 });

    await act(async () => {
      await Promise.all([draft?._submit?.(), draft?._submit?.()]);
    });
    await act(async () => {
      await draft?._submit?.();
    });
    expect(place).toHaveBeenCalledTimes(1);
    expect(place.mock.calls[0]?.[0]).not.toHaveProperty("_submit");
    expect(toasts).toEqual([{ type: "success", title: "Order Sent", message: "BUY 0.1 EURUSD (MARKET)" }]);
    expect(onOrderSuccess).toHaveBeenCalledTimes(1);
  });

  it("rejects _submit when the broker refuses, after its toast", async () => {
    placed(() =>
      Promise.reject(new CentralError("Not enough free margin: this order needs 108.51 USD.", 409)),
    );
    const onConfirmOrder = vi.fn<(draft: OrderDraft) => void>();
    const onOrderSuccess = vi.fn();
    const user = userEvent.setup();
    renderTicket({ onConfirmOrder, onOrderSuccess });
    await user.click(submitButton());
    const run = act(async () => {
      await onConfirmOrder.mock.calls[0]?.[0]._submit?.();
    });
    await expect(run).rejects.toThrow("Not enough free margin");
    expect(toasts).toEqual([
      {
        type: "error",
        title: "Order Failed",
        message: "Not enough free margin: this order needs 108.51 USD.",
      },
    ]);
    expect(onOrderSuccess).not.toHaveBeenCalled();
  });

  it.each<[string, Error, string, string, string]>([
    [
      "a refusal",
      new CentralError("Invalid stop loss: for a buy it must be below the ask.", 409),
      "Order Failed",
      "Invalid stop loss: for a buy it must be below the ask.",
      "Invalid stop loss: for a buy it must be below the ask.",
    ],
    [
      "a time-out",
      new CentralError(
        "The request outcome is not confirmed. Check account history before trying again.",
        408,
        "REQUEST_TIMEOUT",
      ),
      "Order Timed Out",
      "The request outcome is not confirmed. Check account history before trying again.",
      "The request outcome is not confirmed. Check account history before trying again.",
    ],
    ["an error without words", new Error(""), "Order Failed", "Failed to place order", "Order failed"],
  ])(
    "shows %s of a one-click order as a toast and under the button",
    async (_c, error, title, message, line) => {
      placed(() => Promise.reject(error));
      const onOrderSuccess = vi.fn();
      const user = userEvent.setup();
      renderTicket({ oneClick: true, onConfirmOrder: vi.fn(), onOrderSuccess });
      await user.click(submitButton());
      expect((await screen.findByRole("alert")).textContent).toBe(line);
      expect(toasts).toEqual([{ type: "error", title, message }]);
      expect(onOrderSuccess).not.toHaveBeenCalled();
    },
  );
});

describe("what the ticket allows", () => {
  it.each<[string, Partial<OrderTicketProps>, boolean, string, string | null]>([
    ["an investor session", {}, true, "Investor — Trading Disabled", "Investor Mode"],
    [
      "a lost feed",
      { isFeedConnected: false },
      false,
      "Disconnected — Trading Disabled",
      "Data Feed Disconnected",
    ],
    ["no account", { accountId: null }, false, "Buy 0.1 EURUSD", null],
  ])("disables the submit for %s", (_case, props, readOnly, label, notice) => {
    authStore.setState({ isDemo: readOnly });
    renderTicket(props);
    expect(submitButton().textContent).toBe(label);
    expect(submitButton()).toHaveProperty("disabled", true);
    if (notice) expect(screen.getByText(notice)).toBeTruthy();
  });

  it("disables the submit while a dollar stop-loss cannot be converted", async () => {
    const user = userEvent.setup();
    renderTicket({ symbol: "EURJPY", symbolInfo: { ...eurusd, name: "EURJPY", profitCurrency: "JPY" } });
    await user.type(screen.getByRole("textbox", { name: "Stop Loss in USD" }), "40");
    expect(screen.getByText("USD conversion is unavailable. Enter a price for SL instead.")).toBeTruthy();
    expect(submitButton()).toHaveProperty("disabled", true);
  });

  it("shows the quotes with five decimals and nothing without a tick", () => {
    const { rerenderTicket } = renderTicket();
    expect(screen.getByRole("button", { name: "BUY 1.08520" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "SELL 1.08500" })).toBeTruthy();
    rerenderTicket({ tick: null });
    expect(screen.getByRole("button", { name: "BUY" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Order estimates" })).toBeNull();
  });
});

describe("the volume", () => {
  it("starts from the device-wide defaultQty", () => {
    localStorage.setItem("trader_prefs", JSON.stringify({ defaultQty: "0.257" }));
    renderTicket();
    expect(screen.getByRole("spinbutton", { name: "Order volume (lots)" })).toHaveProperty("value", "0.26");
  });

  it("steps, takes presets and names the submit after the text as typed", async () => {
    const user = userEvent.setup();
    renderTicket();
    const input = screen.getByRole("spinbutton", { name: "Order volume (lots)" });
    await user.click(screen.getByRole("button", { name: "Decrease volume" }));
    expect(input).toHaveProperty("value", "0.09");
    fireEvent.change(input, { target: { value: "" } });
    await user.click(screen.getByRole("button", { name: "Decrease volume" }));
    expect(input).toHaveProperty("value", "0.01");
    await user.click(screen.getByRole("button", { name: "0.5" }));
    expect(screen.getByRole("button", { name: "0.5" }).getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Increase volume" }));
    expect(screen.getByRole("button", { name: "Buy 0.51 EURUSD" })).toBeTruthy();
  });
});

describe("the header switches", () => {
  it("calls its host and draws Chart Trade only with its switch", async () => {
    const onToggleMute = vi.fn();
    const onToggleOneClick = vi.fn();
    const onToggleChartTrade = vi.fn();
    const user = userEvent.setup();
    const { rerenderTicket } = renderTicket({
      soundMuted: true,
      onToggleMute,
      oneClick: true,
      onToggleOneClick,
    });
    expect(screen.queryByRole("button", { name: "Chart Trade" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "Unmute trade sounds" }));
    const oneClick = screen.getByTitle("One-click trading: skip confirmation for market orders");
    expect(oneClick.getAttribute("aria-pressed")).toBe("true");
    await user.click(oneClick);
    rerenderTicket({ onToggleChartTrade, chartTradeOpen: true });
    const chartTrade = screen.getByRole("button", { name: "Chart Trade" });
    expect(chartTrade.getAttribute("aria-pressed")).toBe("true");
    await user.click(chartTrade);
    expect([onToggleMute, onToggleOneClick, onToggleChartTrade].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});
