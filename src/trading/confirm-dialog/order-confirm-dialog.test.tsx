import { render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Instrument, OrderDraft } from "@/connection";
import { holdQuote } from "@/connection/test";
import { confirmFigures } from "./confirm-figures";
import { formatQty, useInstrumentUnits } from "./instrument-units";
import { OrderConfirmDialog, type OrderConfirmDialogProps } from "./order-confirm-dialog";

const usdjpy = {
  id: "USDJPY",
  name: "USDJPY",
  contractSize: 100_000,
  tickSize: 0.001,
  priceDigits: 3,
  marginPercent: 1,
  commission: 7,
  calculation: 0,
  marginCurrency: "USD",
  profitCurrency: "JPY",
} as Instrument;
const gold = {
  id: "GOLD",
  name: "GOLD",
  contractSize: 100,
  tickSize: 0.01,
  priceDigits: 2,
  marginPercent: 1,
  commission: 0,
  calculation: 2,
  marginCurrency: "USD",
  profitCurrency: "USD",
} as Instrument;

const market: OrderDraft = {
  accountId: "100101",
  symbol: "GOLD",
  side: "BUY",
  type: "MARKET",
  quantity: 0.1,
};

afterEach(() => vi.restoreAllMocks());

function renderDialog(props: Partial<OrderConfirmDialogProps> = {}) {
  const all: OrderConfirmDialogProps = {
    isOpen: true,
    order: market,
    onConfirm: vi.fn(),
    onCancel: vi.fn(),
    tick: { bid: 2350, ask: 2350.25 },
    symbolInfo: gold,
    ...props,
  };
  render(<OrderConfirmDialog {...all} />);
  return all;
}

function rows(): Record<string, string> {
  const dialog = screen.getByRole("dialog");
  const out: Record<string, string> = {};
  for (const row of dialog.querySelectorAll(".justify-between")) {
    const [label, value] = row.children;
    if (label && value) out[label.textContent ?? ""] = value.textContent ?? "";
  }
  return out;
}

describe("confirming an order", () => {
  it("shows a GOLD market buy with its levels, money, margin and commission", () => {
    renderDialog({
      order: { ...market, takeProfit: 2353.5, stopLoss: 2348.375 },
      tick: { bid: 2350.25, ask: 2350.5 },
    });
    expect(screen.getByRole("heading", { name: "Confirm BUY Order" })).toBeTruthy();
    expect(rows()).toEqual({
      Symbol: "GOLD",
      Side: "BUY",
      Type: "MARKET",
      Volume: "0.10 lots",
      // The price in the instrument's digits, like its levels.
      Price: "2,350.50",
      "Take Profit": "2,353.50(+$30.00)",
      "Stop Loss": "2,348.38(-$21.25)",
      "Estimated margin": "$235.05",
      "Estimated commission": "$0.00",
    });
    expect(
      screen.getByText(
        "Estimates exclude swap and price movement. Account rules and final amounts are calculated by the central server.",
      ),
    ).toBeTruthy();
  });

  it.each<[string, Partial<Instrument> | null, string]>([
    ["the instrument's digits", { ...gold, priceDigits: 2 }, "2,350.50"],
    [
      "the tick size when digits are missing",
      { ...gold, priceDigits: undefined as never, tickSize: 0.1 },
      "2,350.5",
    ],
    ["a guess by name without an instrument", null, "2,350.500"],
  ])("writes price and levels alike, in %s", (_label, instrument, price) => {
    renderDialog({ symbolInfo: instrument as Instrument | null, tick: { bid: 2350.25, ask: 2350.5 } });
    expect(rows().Price).toBe(price);
  });

  it("shows a market draft without a tick without its price-dependent rows", () => {
    renderDialog({ tick: null, order: { ...market, takeProfit: 2360, stopLoss: 2340 } });
    const shown = rows();
    expect(shown).not.toHaveProperty("Price");
    expect(shown).not.toHaveProperty("Estimated margin");
    expect(shown["Take Profit"]).toBe("2,360.00");
    expect(shown["Stop Loss"]).toBe("2,340.00");
  });

  it("prices a stop draft at its stop price, with JPY money converted at the held USDJPY", () => {
    holdQuote("USDJPY", 150, 150);
    renderDialog({
      order: {
        ...market,
        symbol: "USDJPY",
        side: "SELL",
        type: "STOP",
        quantity: 1,
        stopPrice: 149.5,
        stopLoss: 149.8,
      },
      symbolInfo: usdjpy,
      tick: { bid: 150, ask: 150.014 },
    });
    expect(screen.getByRole("heading", { name: "Confirm SELL Order" })).toBeTruthy();
    // 0.3 yen on 100,000 units at 150 yen a dollar.
    expect(rows()).toMatchObject({ Price: "149.500", "Stop Loss": "149.800(-$200.00)" });
    expect(rows()["Estimated commission"]).toBe("$7.00");
  });

  it("lists a trade plan's targets and its trailing rule", () => {
    renderDialog({
      order: {
        ...market,
        tradePlan: {
          targets: [
            { points: 150, percent: 30 },
            { points: 300, percent: 50 },
          ],
          breakeven: null,
          trail: 120,
        },
      },
    });
    const shown = rows();
    expect(shown).toMatchObject({
      TP1: "150 pts · 30%",
      TP2: "300 pts · 50%",
      "Trailing distance": "120 pts",
    });
    expect(shown).not.toHaveProperty("Break-even trigger");
  });

  it("has no commission row without an instrument", () => {
    renderDialog({ symbolInfo: null });
    expect(rows()).not.toHaveProperty("Estimated commission");
    expect(rows()).not.toHaveProperty("Estimated margin");
  });

  it("confirms and cancels through its host, and is busy while placing", async () => {
    const user = userEvent.setup();
    const props = renderDialog();
    await user.click(screen.getByRole("button", { name: "Confirm BUY" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await user.keyboard("{Escape}");
    expect(props.onConfirm).toHaveBeenCalledTimes(1);
    expect(props.onCancel).toHaveBeenCalledTimes(2);
  });

  it("disables both buttons while the draft is being sent", () => {
    renderDialog({ loading: true });
    expect(screen.getByRole("button", { name: "Cancel" })).toHaveProperty("disabled", true);
    expect(screen.getByRole("button", { name: "Placing..." })).toHaveProperty("disabled", true);
  });

  it.each<[Partial<OrderConfirmDialogProps>]>([[{ isOpen: false }], [{ order: null }]])(
    "draws nothing for %j",
    (props) => {
      renderDialog(props);
      expect(screen.queryByRole("dialog")).toBeNull();
    },
  );

  it("calls cancel from the dimmed page", async () => {
    const props = renderDialog();
    const backdrop = screen.getByTestId("order-confirm-backdrop");
    await userEvent.setup().pointer({ keys: "[MouseLeft]", target: backdrop });
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });
});

describe("the confirmation figures", () => {
  const conversion = {
    margin: () => 50,
    profit: (_i: unknown, lots: number, distance: number) => lots * distance,
  };

  it.each<[string, Partial<OrderDraft>, { price?: number; takeProfitMoney?: number }]>([
    ["a market buy at the ask", {}, { price: 2350.25 }],
    ["a market sell at the bid", { side: "SELL" }, { price: 2350 }],
    ["a limit at its price", { type: "LIMIT", price: 2340, stopPrice: 2345 }, { price: 2340 }],
    [
      "a stop without a price at its stop price",
      { type: "STOP", price: null, stopPrice: 2360 },
      { price: 2360 },
    ],
    [
      "a sell's take-profit below the price as a gain",
      { side: "SELL", takeProfit: 2349 },
      { takeProfitMoney: 0.1 },
    ],
  ])("prices %s", (_case, change, expected) => {
    const figures = confirmFigures({ ...market, ...change }, { bid: 2350, ask: 2350.25 }, gold, conversion);
    expect(figures).toMatchObject(expected);
  });
});

describe("unit labels", () => {
  it.each<[number, string]>([
    [0.1, "0.10 lots"],
    [1, "1.00 lots"],
    [12.345, "12.35 lots"],
  ])("writes %s as %s", (quantity, text) => {
    expect(formatQty(quantity)).toBe(text);
  });

  it("names the unit lots", () => {
    const { result } = renderHook(() => useInstrumentUnits());
    expect(result.current).toMatchObject({ unitLabel: "lots", unitLabelCap: "Lots" });
  });
});
