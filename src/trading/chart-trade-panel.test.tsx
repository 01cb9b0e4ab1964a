import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  ChartTradePanel,
  type ChartTradePanelProps,
  initialChartLots,
  nextQuoteMemory,
  type QuoteMemory,
  quoteDirection,
  validChartLots,
} from "./chart-trade-panel";

describe("the strip's rules", () => {
  it.each<[number | undefined, number | undefined, "up" | "down" | "flat", string]>([
    [undefined, 1.1, "up", "flat"],
    [1.1, undefined, "down", "flat"],
    [1.1, 1.2, "flat", "up"],
    [1.2, 1.1, "up", "down"],
    [1.1, 1.1, "up", "up"],
    [1.1, 1.1, "down", "down"],
  ])("a move from %s to %s after %s is %s", (previous, next, before, expected) => {
    expect(quoteDirection(previous, next, before)).toBe(expected);
  });

  it.each<[string, boolean]>([
    ["1", true],
    ["1.5", true],
    ["0.01", true],
    [".5", true],
    ["1000", true],
    ["1000.00", true],
    ["1.505", false],
    ["0", false],
    ["0.00", false],
    ["1001", false],
    ["", false],
    ["1e2", false],
    ["-1", false],
  ])("lots %j are valid: %s", (text, valid) => {
    expect(validChartLots(text)).toBe(valid);
  });

  it.each<[string | undefined, string]>([
    [undefined, "0.10"],
    ["abc", "0.10"],
    ["0", "0.10"],
    ["0.005", "0.01"],
    ["2.5", "2.50"],
    ["1000", "1000.00"],
    ["1000.5", "0.10"],
  ])("starts from defaultQty %s at %s", (stored, text) => {
    expect(initialChartLots(stored)).toBe(text);
  });

  it("keeps a direction through a repeated price and resets it with the symbol", () => {
    let memory: QuoteMemory = { symbol: "EURUSD", tick: null, bid: "flat", ask: "flat" };
    memory = nextQuoteMemory(memory, "EURUSD", { bid: 1.1, ask: 1.2 });
    expect([memory.bid, memory.ask]).toEqual(["flat", "flat"]);
    memory = nextQuoteMemory(memory, "EURUSD", { bid: 1.11, ask: 1.19 });
    expect([memory.bid, memory.ask]).toEqual(["up", "down"]);
    memory = nextQuoteMemory(memory, "EURUSD", { bid: 1.11, ask: 1.195 });
    expect([memory.bid, memory.ask]).toEqual(["up", "up"]);
    const same = nextQuoteMemory(memory, "EURUSD", undefined);
    expect(same).toBe(memory);
    memory = nextQuoteMemory(memory, "GBPUSD", { bid: 1.3, ask: 1.31 });
    expect([memory.bid, memory.ask]).toEqual(["flat", "flat"]);
  });
});

function renderStrip(props: Partial<ChartTradePanelProps> = {}) {
  const all: ChartTradePanelProps = {
    open: true,
    symbol: "EURUSD",
    tick: { bid: 1.085, ask: 1.0852, timestamp: 0 },
    digits: 5,
    oneClick: false,
    pending: false,
    onClose: vi.fn(),
    onTrade: vi.fn(),
    ...props,
  };
  const view = render(<ChartTradePanel {...all} />);
  return {
    ...all,
    rerender: (next: Partial<ChartTradePanelProps>) => view.rerender(<ChartTradePanel {...all} {...next} />),
  };
}

const sell = () => screen.getByRole("button", { name: "Sell from chart" });
const buy = () => screen.getByRole("button", { name: "Buy from chart" });
const lots = () => screen.getByRole("spinbutton", { name: /Lots/ });

describe("the chart trade strip", () => {
  it("asks its host for a market order of the typed lots", async () => {
    const user = userEvent.setup();
    const props = renderStrip();
    expect(sell().textContent).toContain("1.08500");
    expect(buy().textContent).toContain("1.08520");
    fireEvent.change(lots(), { target: { value: "1.5" } });
    fireEvent.blur(lots());
    expect(lots()).toHaveProperty("value", "1.50");
    await user.click(buy());
    await user.click(sell());
    expect(props.onTrade).toHaveBeenNthCalledWith(1, "BUY", 1.5);
    expect(props.onTrade).toHaveBeenNthCalledWith(2, "SELL", 1.5);
  });

  it.each(["1.505", "0", "1001"])("refuses lots of %s with its hint", (text) => {
    renderStrip();
    fireEvent.change(lots(), { target: { value: text } });
    fireEvent.blur(lots());
    expect(lots()).toHaveProperty("value", text);
    expect(screen.getByRole("status").textContent).toBe("Enter 0.01–1000 lots in 0.01 increments.");
    expect(lots().getAttribute("aria-invalid")).toBe("true");
    expect([sell(), buy()].map((button) => button.hasAttribute("disabled"))).toEqual([true, true]);
  });

  it.each<[string, Partial<ChartTradePanelProps>, string]>([
    [
      "sending beats a blocked reason",
      { pending: true, blockedReason: "Exit Replay to trade." },
      "Sending order…",
    ],
    ["a blocked reason", { blockedReason: "Waiting for a fresh quote." }, "Waiting for a fresh quote."],
  ])("shows %s and disables both buttons", (_case, props, status) => {
    renderStrip(props);
    expect(screen.getByRole("status").textContent).toBe(status);
    expect([sell(), buy()].map((button) => button.hasAttribute("disabled"))).toEqual([true, true]);
  });

  it("disables the lots while sending", () => {
    renderStrip({ pending: true });
    expect(lots()).toHaveProperty("disabled", true);
  });

  it("shows dashes and no trade without a tick", () => {
    renderStrip({ tick: undefined });
    expect(screen.getAllByText("—")).toHaveLength(2);
    expect(screen.queryByRole("status")).toBeNull();
    expect([sell(), buy()].map((button) => button.hasAttribute("disabled"))).toEqual([true, true]);
  });

  it("starts from the device-wide defaultQty", () => {
    localStorage.setItem("trader_prefs", JSON.stringify({ defaultQty: "0.005" }));
    renderStrip();
    expect(lots()).toHaveProperty("value", "0.01");
  });

  it("tells the one-click mode in its tooltips and lightning mark", () => {
    const view = renderStrip({ oneClick: true });
    expect(sell().getAttribute("title")).toBe("Sell market order immediately");
    expect(screen.getByTitle("1-Click active")).toBeTruthy();
    view.rerender({ oneClick: false });
    expect(buy().getAttribute("title")).toBe("Buy market order");
    expect(screen.queryByTitle("1-Click active")).toBeNull();
  });

  it("points each price's arrow the way it last moved", () => {
    const view = renderStrip({ tick: { bid: 1.085, ask: 1.0852 } });
    const direction = (button: HTMLElement) =>
      button.querySelector("[data-direction]")?.getAttribute("data-direction");
    view.rerender({ tick: { bid: 1.0851, ask: 1.0851 } });
    expect([direction(sell()), direction(buy())]).toEqual(["up", "down"]);
    view.rerender({ tick: { bid: 1.0851, ask: 1.0853 } });
    expect([direction(sell()), direction(buy())]).toEqual(["up", "up"]);
    view.rerender({ symbol: "GBPUSD", tick: { bid: 1.27, ask: 1.2702 } });
    expect([direction(sell()), direction(buy())]).toEqual(["flat", "flat"]);
  });

  it("closes on Escape inside the strip and draws nothing when closed", () => {
    const props = renderStrip();
    const outer = vi.fn();
    document.addEventListener("keydown", outer);
    fireEvent.keyDown(lots(), { key: "Escape" });
    document.removeEventListener("keydown", outer);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    props.rerender({ open: false });
    expect(screen.queryByRole("group", { name: "Chart trade" })).toBeNull();
  });

  it("marks a long price text", () => {
    renderStrip({ tick: { bid: 65_000.12, ask: 65_025.5 }, digits: 2 });
    const price = screen.getByTitle("65,000.12");
    expect(price.hasAttribute("data-long")).toBe(true);
  });
});
