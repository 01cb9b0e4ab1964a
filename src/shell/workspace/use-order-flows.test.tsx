import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { OrderDraft, Tick } from "@/connection";
import { type ToastMessage, toastBus } from "@/ui";
import { type OrderFlowInput, useOrderFlows } from "./use-order-flows";

const placed = vi.hoisted(() => ({ mutateAsync: vi.fn(), isPending: false }));
vi.mock("@/connection/trade-mutations", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usePlaceOrder: () => placed,
}));
const brokerPlace = vi.hoisted(() => vi.fn());
vi.mock("@/connection/broker-api", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  brokerApiProxy: () => brokerPlace,
}));

const now = 1_700_000_000_000;
const tickAt = (timestamp: number): Tick => ({
  bid: 1.1,
  ask: 1.1002,
  timestamp,
  bidFmt: "1.10000",
  askFmt: "1.10020",
});

function deferred() {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let toasts: ToastMessage[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  toasts = [];
  unsubscribe = toastBus.subscribe((toast) => toasts.push(toast));
  placed.mutateAsync.mockReset();
});
afterEach(() => unsubscribe());

function flows({ tick = tickAt(now - 1_000), ...change }: Partial<OrderFlowInput> & { tick?: Tick } = {}) {
  const input: OrderFlowInput = {
    accountId: "100101",
    symbol: "EURUSD",
    readTick: () => tick,
    oneClick: false,
    blockedReason: undefined,
    playTradeSound: vi.fn(),
    recordFirstTrade: vi.fn(),
    now: () => now,
    ...change,
  };
  return { input, hook: renderHook(() => useOrderFlows(input)) };
}

const draftOf = (submit: () => Promise<unknown>): OrderDraft => ({
  accountId: "100101",
  symbol: "EURUSD",
  side: "BUY",
  type: "MARKET",
  quantity: 0.1,
  _submit: submit,
});

describe("confirming an order draft", () => {
  it("sends once for two presses, keeps the dialog through a cancel, then closes it", async () => {
    const send = deferred();
    const submit = vi.fn(() => send.promise);
    const { input, hook } = flows();
    act(() => hook.result.current.openDraft(draftOf(submit)));
    act(() => {
      hook.result.current.confirmOrderDraft();
      hook.result.current.confirmOrderDraft();
    });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(hook.result.current.confirming).toBe(true);

    act(() => hook.result.current.cancelDraft());
    expect(hook.result.current.draft).not.toBeNull();

    await act(async () => send.resolve({ ok: true }));
    expect(hook.result.current.draft).toBeNull();
    expect(hook.result.current.confirming).toBe(false);
    // The send step owns the success feedback; the confirmation adds none of its own.
    expect(input.playTradeSound).not.toHaveBeenCalled();
    expect(input.recordFirstTrade).not.toHaveBeenCalled();
  });

  it("reports a ticket's confirmed order once: its send step calls back, the confirmation adds nothing", async () => {
    const { input, hook } = flows();
    const ticketSend = async () => {
      hook.result.current.onOrderSuccess();
      return { ok: true };
    };
    act(() => hook.result.current.openDraft(draftOf(ticketSend)));
    await act(async () => hook.result.current.confirmOrderDraft());
    expect(input.playTradeSound).toHaveBeenCalledTimes(1);
    expect(input.playTradeSound).toHaveBeenCalledWith("open");
    expect(input.recordFirstTrade).toHaveBeenCalledTimes(1);
  });

  it("reports a strip order confirmed in the dialog once", async () => {
    placed.mutateAsync.mockResolvedValueOnce({ ok: true });
    const { input, hook } = flows();
    act(() => hook.result.current.submitChartTradeOrder("BUY", 0.5));
    await act(async () => hook.result.current.confirmOrderDraft());
    expect(placed.mutateAsync).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ type: "success", title: "Order Sent", message: "BUY 0.5 EURUSD (MARKET)" }]);
    expect(input.playTradeSound).toHaveBeenCalledTimes(1);
    expect(input.recordFirstTrade).toHaveBeenCalledTimes(1);
    expect(hook.result.current.draft).toBeNull();
  });

  it("closes the draft after a failed send without sound or funnel event", async () => {
    const { input, hook } = flows();
    act(() => hook.result.current.openDraft(draftOf(() => Promise.reject(new Error("Market closed")))));
    await act(async () => hook.result.current.confirmOrderDraft());
    expect(hook.result.current.draft).toBeNull();
    expect(input.playTradeSound).not.toHaveBeenCalled();
    expect(input.recordFirstTrade).not.toHaveBeenCalled();
  });
});

describe("the chart-trade strip's market order", () => {
  it("opens the confirmation with one-click off and ignores a second click while it is open", () => {
    const { hook } = flows();
    act(() => hook.result.current.submitChartTradeOrder("SELL", 0.1));
    expect(hook.result.current.draft).toMatchObject({
      side: "SELL",
      type: "MARKET",
      quantity: 0.1,
      symbol: "EURUSD",
    });
    const first = hook.result.current.draft;
    act(() => hook.result.current.submitChartTradeOrder("BUY", 2));
    expect(hook.result.current.draft).toBe(first);
    expect(placed.mutateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["30 s old", now - 30_000],
    ["30 s in the future", now + 30_000],
  ])("warns of no data feed for a quote %s and sends nothing", (_label, timestamp) => {
    const { hook } = flows({ tick: tickAt(timestamp), oneClick: true });
    act(() => hook.result.current.submitChartTradeOrder("BUY", 1));
    expect(toasts).toEqual([
      { type: "warning", title: "No Data Feed", message: "Wait for a fresh quote before placing an order." },
    ]);
    expect(hook.result.current.draft).toBeNull();
    expect(placed.mutateAsync).not.toHaveBeenCalled();
  });

  it.each([
    ["while blocked", { blockedReason: "Exit Replay to trade." }],
    ["without an account", { accountId: null }],
  ])("does nothing %s", (_label, change) => {
    const { hook } = flows({ ...change, oneClick: true });
    act(() => hook.result.current.submitChartTradeOrder("BUY", 1));
    expect(toasts).toEqual([]);
    expect(placed.mutateAsync).not.toHaveBeenCalled();
  });

  it("sends at once with one-click on, once while pending, and reports the order", async () => {
    const send = deferred();
    placed.mutateAsync.mockReturnValue(send.promise);
    const { input, hook } = flows({ oneClick: true });
    act(() => {
      hook.result.current.submitChartTradeOrder("BUY", 0.1);
      hook.result.current.submitChartTradeOrder("BUY", 0.1);
    });
    expect(placed.mutateAsync).toHaveBeenCalledTimes(1);
    expect(placed.mutateAsync).toHaveBeenCalledWith({
      accountId: "100101",
      symbol: "EURUSD",
      side: "BUY",
      type: "MARKET",
      quantity: 0.1,
    });
    await act(async () => send.resolve({ ok: true }));
    expect(toasts).toEqual([{ type: "success", title: "Order Sent", message: "BUY 0.1 EURUSD (MARKET)" }]);
    expect(input.playTradeSound).toHaveBeenCalledWith("open");
    expect(input.recordFirstTrade).toHaveBeenCalledTimes(1);
  });

  it("reports a refused order and sends the next click again", async () => {
    placed.mutateAsync.mockRejectedValueOnce(new Error("Not enough money"));
    const { input, hook } = flows({ oneClick: true });
    await act(async () => hook.result.current.submitChartTradeOrder("SELL", 1));
    expect(toasts).toEqual([{ type: "error", title: "Order Failed", message: "Not enough money" }]);
    expect(input.recordFirstTrade).not.toHaveBeenCalled();

    placed.mutateAsync.mockResolvedValueOnce({ ok: true });
    await act(async () => hook.result.current.submitChartTradeOrder("SELL", 1));
    expect(placed.mutateAsync).toHaveBeenCalledTimes(2);
  });
});

describe("the chart menu's one-lot order", () => {
  beforeEach(() => {
    brokerPlace.mockReset();
  });

  it("warns without an account and opens nothing", () => {
    const { hook } = flows({ accountId: null });
    act(() => hook.result.current.placeQuickOrder("BUY", "LIMIT", 1.085));
    expect(toasts).toEqual([
      { type: "warning", title: "No Account", message: "Select an account before placing orders" },
    ]);
    expect(hook.result.current.draft).toBeNull();
  });

  it("refuses an investor session with Investor Mode before any dialog", () => {
    const { hook } = flows({ readOnly: true });
    act(() => hook.result.current.placeQuickOrder("BUY", "LIMIT", 1.085));
    expect(toasts).toEqual([
      {
        type: "warning",
        title: "Investor Mode",
        message: "Trading actions are disabled for this investor account",
      },
    ]);
    expect(hook.result.current.draft).toBeNull();
  });

  it.each([
    ["SELL", "STOP", { stopPrice: 1.085 }, "price"],
    ["BUY", "LIMIT", { price: 1.085 }, "stopPrice"],
  ] as const)(
    "a %s %s carries one price, rounded to the digits the menu shows",
    async (side, type, level, absent) => {
      brokerPlace.mockResolvedValue({ ok: true });
      const { input, hook } = flows({ priceDigits: 5 });
      act(() => hook.result.current.placeQuickOrder(side, type, 1.0849996318));
      const draft = hook.result.current.draft;
      expect(draft).toMatchObject({ symbol: "EURUSD", side, type, quantity: 1, ...level });
      expect(draft).not.toHaveProperty(absent);
      await act(async () => hook.result.current.confirmOrderDraft());
      expect(brokerPlace).toHaveBeenCalledWith({
        accountId: "100101",
        symbol: "EURUSD",
        side,
        type,
        quantity: 1,
        ...level,
      });
      expect(input.playTradeSound).toHaveBeenCalledTimes(1);
      expect(input.recordFirstTrade).toHaveBeenCalledTimes(1);
    },
  );

  it("replaces an open draft, and reports a refusal as Order failed", async () => {
    brokerPlace.mockImplementation(async () => {
      throw new Error("Market closed");
    });
    const { input, hook } = flows({ priceDigits: 3 });
    act(() => hook.result.current.submitChartTradeOrder("BUY", 1));
    act(() => hook.result.current.placeQuickOrder("SELL", "LIMIT", 151.23449));
    expect(hook.result.current.draft).toMatchObject({ type: "LIMIT", price: 151.234 });
    await act(async () => hook.result.current.confirmOrderDraft());
    expect(toasts).toEqual([{ type: "error", title: "Order failed", message: "Market closed" }]);
    expect(input.playTradeSound).not.toHaveBeenCalled();
    expect(hook.result.current.draft).toBeNull();
    expect(placed.mutateAsync).not.toHaveBeenCalled();
  });
});
