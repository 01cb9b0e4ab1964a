import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ComponentProps, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appStore, authStore, brokerApi, resetBrokerSession, useOrders } from "@/connection";
import { centralOrder, centralState, fakeBroker } from "@/connection/test";
import { type ToastMessage, toastBus } from "@/ui";
import { account, instrument, order, position } from "./test-fixtures";
import { ToolboxPanel } from "./toolbox-panel";

type PanelProps = ComponentProps<typeof ToolboxPanel>;

let toasts: ToastMessage[];
let events: string[];
let stopToasts: () => void;

beforeEach(() => {
  toasts = [];
  events = [];
  stopToasts = toastBus.subscribe((toast) => {
    toasts.push(toast);
    events.push(`toast:${toast.title}`);
  });
  appStore.setState({ accounts: [account()] });
});

afterEach(() => {
  stopToasts();
  appStore.setState({ accounts: [] });
  authStore.setState({ isDemo: false });
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Host(props: Partial<PanelProps>) {
  const [tab, setTab] = useState(props.tab ?? "positions");
  return (
    <ToolboxPanel
      positions={[
        position({ id: "1001" }),
        position({ id: "1002", symbolName: "GBPUSD", unrealizedPnl: -4.5 }),
      ]}
      orders={[order()]}
      symbols={[instrument()]}
      accountId="700123"
      onModifyPosition={vi.fn()}
      onModifyOrder={vi.fn()}
      onCloseConfirmed={() => events.push("closeConfirmed")}
      {...props}
      tab={tab}
      onTabChange={setTab}
    />
  );
}

function renderToolbox(props: Partial<PanelProps> = {}, client = new QueryClient()) {
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={client}>
      <Host {...props} />
    </QueryClientProvider>,
  );
  return { user, client };
}

const toolbox = () => screen.getByRole("region", { name: "Toolbox" });
const rowOf = (text: string) => screen.getByText(text).closest("tr") as HTMLElement;

describe("the toolbox tabs", () => {
  it("lists every tab in order, with counts, and the AI trader only when enabled", async () => {
    const { user } = renderToolbox({ accountId: null, aiTraderEnabled: true });
    const group = screen.getByRole("group", { name: "Toolbox tabs" });
    const names = within(group)
      .getAllByRole("button")
      .map((button) => button.getAttribute("aria-label"));
    expect(names).toEqual([
      "Positions",
      "Orders",
      "Screener",
      "Trade History",
      "Account Analysis",
      "Journal",
      "Calendar",
      "News",
      "Alerts",
      "AI Trader",
    ]);
    expect(within(group).getByRole("button", { name: "Positions" }).textContent).toContain("2");

    await user.click(within(group).getByRole("button", { name: "Account Analysis" }));
    expect(within(group).getByRole("button", { name: "Account Analysis" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(toolbox().textContent).toContain("Connect an account to see its analysis.");
    await user.click(within(group).getByRole("button", { name: "Journal" }));
    expect(toolbox().textContent).toContain("Connect an account to see its journal.");
  });

  it("shows the host's screener and alert panels in their tabs", async () => {
    const { user } = renderToolbox({ screenerPanel: <p>scanner here</p>, alertsPanel: <p>alert rules</p> });
    await user.click(screen.getByRole("button", { name: "Screener" }));
    expect(screen.getByText("scanner here")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Alerts" }));
    expect(screen.getByText("alert rules")).toBeTruthy();
    expect(screen.queryByText("scanner here")).toBeNull();
  });

  it("shows the total P&L, Close All and the account summary on a non-empty positions tab", async () => {
    const { user } = renderToolbox();
    expect(toolbox().textContent).toContain("P&L: +$7.50");
    const summary = screen.getByRole("region", { name: "Account summary" });
    expect(summary.textContent).toBe(
      "Balance: $10,000.00Equity: $10,120.00Margin: $500.00Free Margin: $9,620.00Margin Level: 2,024.00%",
    );
    await user.click(screen.getByRole("button", { name: "Orders" }));
    expect(screen.queryByRole("button", { name: "Close All" })).toBeNull();
    expect(toolbox().textContent).toContain("Dana Reyes · 700123");
  });
});

describe("closing a position", () => {
  it("calls back before the success toast once the broker confirmed", async () => {
    const close = vi.spyOn(brokerApi, "closePosition").mockResolvedValue({ ok: true });
    const { user } = renderToolbox();
    await user.click(within(rowOf("GBPUSD")).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(close).toHaveBeenCalledWith("1002", undefined);
    expect(events).toEqual(["closeConfirmed", "toast:Position Closed"]);
    expect(toasts[0]).toEqual({
      type: "success",
      title: "Position Closed",
      message: "The broker confirmed the close",
    });
  });

  it("ignores every close and close-all pressed while one is in flight, and shows nothing", async () => {
    const pending = deferred<{ ok: true }>();
    const close = vi.spyOn(brokerApi, "closePosition").mockReturnValue(pending.promise);
    const closeAll = vi.spyOn(brokerApi, "closeAllPositions");
    const { user } = renderToolbox();
    await user.click(within(rowOf("EURUSD")).getByRole("button", { name: "Close" }));
    await user.click(within(rowOf("GBPUSD")).getByRole("button", { name: "Close" }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(closeAll).not.toHaveBeenCalled();
    expect((screen.getByRole("button", { name: "Close All" }) as HTMLButtonElement).disabled).toBe(true);
    expect(toasts).toEqual([]);
    await act(async () => pending.resolve({ ok: true }));
    expect(toasts.map((toast) => toast.title)).toEqual(["Position Closed"]);
  });

  it("reports a refusal with the broker's sentence and no callback", async () => {
    vi.spyOn(brokerApi, "closePosition").mockRejectedValue(new Error("Position is no longer open"));
    const { user } = renderToolbox();
    await user.click(within(rowOf("EURUSD")).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toEqual({
      type: "error",
      title: "Close Failed",
      message: "Position is no longer open",
    });
    expect(events).not.toContain("closeConfirmed");
  });

  it("refuses a read-only session with Investor Mode, even without an account", async () => {
    authStore.setState({ isDemo: true });
    const close = vi.spyOn(brokerApi, "closePosition");
    const { user } = renderToolbox({ accountId: null });
    await user.click(within(rowOf("EURUSD")).getByRole("button", { name: "Close" }));
    expect(close).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      {
        type: "warning",
        title: "Investor Mode",
        message: "Trading actions are disabled for this investor account",
      },
    ]);
  });

  it("refuses without a live feed and disables Close All", async () => {
    const close = vi.spyOn(brokerApi, "closePosition");
    const { user } = renderToolbox({ isFeedConnected: false });
    await user.click(within(rowOf("EURUSD")).getByRole("button", { name: "Close" }));
    expect(close).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.message)).toEqual(["Cannot close positions while disconnected"]);
    expect((screen.getByRole("button", { name: "Close All" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("the inline partial close", () => {
  it("sends what is typed below the position and closes the editor", async () => {
    const close = vi.spyOn(brokerApi, "closePosition").mockResolvedValue({ ok: true });
    const { user } = renderToolbox();
    await user.click(within(rowOf("EURUSD")).getByRole("button", { name: "Partial" }));
    const input = screen.getByRole("spinbutton", { name: "Lots to close of EURUSD" });
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute("placeholder")).toBe("Max 0.1");

    await user.type(input, "0.1{Enter}");
    expect(close).not.toHaveBeenCalled();
    await user.clear(input);
    await user.type(input, "0.05{Enter}");
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(close).toHaveBeenCalledWith("1001", 0.05);
    expect(toasts[0]).toEqual({
      type: "success",
      title: "Partial Close",
      message: "Closed 0.05 lot(s) of the position",
    });
    expect(screen.queryByRole("spinbutton")).toBeNull();
  });

  it("is not offered on a position of 0.01 lots, and Escape closes it", async () => {
    const { user } = renderToolbox({
      positions: [position({ id: "1", quantity: 0.01 }), position({ id: "2", symbolName: "GBPUSD" })],
    });
    expect(within(rowOf("EURUSD")).queryByRole("button", { name: "Partial" })).toBeNull();
    await user.click(within(rowOf("GBPUSD")).getByRole("button", { name: "Partial" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("spinbutton")).toBeNull();
  });
});

describe("row selection", () => {
  it("selects a row's symbol by click or Enter on the row, never from its buttons", async () => {
    const select = vi.fn();
    vi.spyOn(brokerApi, "cancelOrder").mockResolvedValue({ ok: true });
    const { user } = renderToolbox({ tab: "orders", onSelectOrderSymbol: select });
    const row = rowOf("EURUSD");
    within(row).getByRole("button", { name: "Cancel" }).focus();
    await user.keyboard("{Enter}");
    await waitFor(() => expect(toasts.map((toast) => toast.title)).toEqual(["Order Cancelled"]));
    expect(select).not.toHaveBeenCalled();
    row.focus();
    await user.keyboard("{Enter}");
    await user.click(within(row).getByText("LIMIT"));
    expect(select.mock.calls).toEqual([["EURUSD"], ["EURUSD"]]);
  });
});

function OrdersFromCache(props: Partial<PanelProps>) {
  const orders = useOrders("700123");
  return <Host {...props} tab="orders" orders={orders.data ?? []} />;
}

describe("cancelling an order", () => {
  it("hides the order at once and brings it back when the cancel is refused", async () => {
    const refusal = deferred<never>();
    vi.spyOn(brokerApi, "getOrders").mockResolvedValue([order()]);
    vi.spyOn(brokerApi, "cancelOrder").mockReturnValue(refusal.promise);
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <OrdersFromCache />
      </QueryClientProvider>,
    );
    await user.click(await screen.findByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.getByText("No pending orders")).toBeTruthy());
    await act(async () => refusal.reject(new Error("Order is already filled")));
    await waitFor(() => expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy());
    expect(toasts).toEqual([{ type: "error", title: "Cancel Failed", message: "Order is already filled" }]);
  });
});

describe("close all", () => {
  it("stops at the first failure, keeps what was closed and reports only the failure", async () => {
    resetBrokerSession();
    const broker = fakeBroker(
      centralState({
        orders: [
          centralOrder({ ticket: 1001 }),
          centralOrder({ ticket: 1002, symbol: "GBPUSD" }),
          centralOrder({ ticket: 1003, symbol: "USDJPY" }),
        ],
      }),
    );
    broker.replyToNextTrade({ ok: true });
    broker.replyToNextTrade({ error: "Market is closed" }, 409);
    const { user } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Close All" }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(broker.trades().map((trade) => [trade.action, trade.ticket])).toEqual([
      ["close", 1001],
      ["close", 1002],
    ]);
    expect(toasts[0]).toEqual({ type: "error", title: "Close All Failed", message: "Market is closed" });
    expect(events).not.toContain("closeConfirmed");
  });

  it("shows nothing and calls nothing when nothing was closed", async () => {
    vi.spyOn(brokerApi, "closeAllPositions").mockResolvedValue({ ok: true, closed: 0 });
    const { user } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Close All" }));
    await act(async () => {});
    expect(toasts).toEqual([]);
    expect(events).toEqual([]);
  });

  it("calls back and counts the positions closed", async () => {
    vi.spyOn(brokerApi, "closeAllPositions").mockResolvedValue({ ok: true, closed: 2 });
    const { user } = renderToolbox();
    await user.click(screen.getByRole("button", { name: "Close All" }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(events).toEqual(["closeConfirmed", "toast:All Closed"]);
    expect(toasts[0]?.message).toBe("2 position(s) closed");
  });
});
