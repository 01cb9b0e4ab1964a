import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MarketDepthPanel, type MarketDepthPanelProps } from "./market-depth-panel";

const request = vi.hoisted(() => vi.fn());
vi.mock("@/connection", async (original) => ({
  ...(await original<typeof import("@/connection")>()),
  centralRequest: request,
}));

function book(timestamp = Date.now()) {
  const levels = (start: number, step: number) =>
    Array.from({ length: 10 }, (_, i) => ({ price: start + i * step, size: i + 1 }));
  return {
    available: true,
    source: "Broker feed",
    instrument: "EURUSD",
    external: false,
    timestamp,
    has_tape: false,
    bids: levels(1.1, -0.0001),
    asks: levels(1.1002, 0.0001),
    trades: [],
  };
}

function reference(timestamp = Date.now()) {
  return {
    ...book(timestamp),
    source: "Bitget spot",
    instrument: "BTCUSDT",
    external: true,
    has_tape: true,
    trades: [
      { id: "1", time: timestamp - 1_000, price: 65_000, size: 3, side: "buy" },
      { id: "2", time: timestamp - 500, price: 65_001, size: 3, side: "sell" },
    ],
  };
}

const props: MarketDepthPanelProps = {
  symbol: "EURUSD",
  tick: { bid: 1.08012, ask: 1.08019, bidFmt: "1.08012", askFmt: "1.08019", timestamp: Date.now() },
  account: "100101",
  digits: 5,
  active: true,
};

function renderPanel(change: Partial<MarketDepthPanelProps> = {}) {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <MarketDepthPanel {...props} {...change} />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  request.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the depth panel", () => {
  it("asks for the symbol at the broker venue and shows ten asks, the spread and ten bids", async () => {
    request.mockResolvedValue(book());
    const { container } = renderPanel();
    await screen.findByRole("table", { name: "Order book" });
    expect(request).toHaveBeenCalledWith(
      "trading/workspace?resource=market-depth&symbol=EURUSD&venue=broker",
    );
    expect(container.querySelectorAll("[data-side=ask]")).toHaveLength(10);
    expect(container.querySelectorAll("[data-side=bid]")).toHaveLength(10);
    expect(screen.getByText("Spread").nextSibling?.textContent).toBe("0.0002");
    expect(screen.getByText("Broker feed · EURUSD")).toBeTruthy();
  });

  it("turns a malformed answer into the venue-unavailable line, keeps polling and comes back", async () => {
    request.mockResolvedValueOnce(book()).mockResolvedValueOnce({ available: true, bids: "none" });
    request.mockImplementation(async () => book());
    renderPanel();
    await screen.findByRole("table", { name: "Order book" });
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.getByText("Depth data from this venue is temporarily unavailable.")).toBeTruthy();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.getByText("Bid").nextSibling?.textContent).toBe("1.08012");
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(await screen.findByRole("table", { name: "Order book" })).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(3);
  });

  it("shows top of book for an answer more than 30 s old by the server's clock", async () => {
    request.mockResolvedValue(book(Date.now() - 31_000));
    renderPanel();
    expect(
      await screen.findByText("This broker feed provides top-of-book quotes for this symbol."),
    ).toBeTruthy();
  });

  it("trusts the server clock over a device clock that is a minute behind", async () => {
    request.mockResolvedValue(book(Date.now() + 60_000));
    renderPanel({ serverClockOffsetMs: 60_000 });
    expect(await screen.findByRole("table", { name: "Order book" })).toBeTruthy();
  });

  it("stops polling after an unavailable answer and offers the reference venue", async () => {
    request.mockResolvedValueOnce({ available: false, external_symbol: "BTCUSDT" });
    request.mockResolvedValue(reference());
    renderPanel({
      symbol: "BTCUSD",
      digits: 2,
      tick: { bid: 65_000, ask: 65_025, bidFmt: "65000.00", askFmt: "65025.00", timestamp: Date.now() },
    });
    const offer = await screen.findByRole("button", { name: "View Bitget spot · BTCUSDT" });
    expect(screen.getByText("This broker feed provides top-of-book quotes for this symbol.")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(request).toHaveBeenCalledTimes(1);

    fireEvent.click(offer);
    await screen.findByText("Bitget spot · BTCUSDT · reference venue");
    expect(request).toHaveBeenLastCalledWith(
      "trading/workspace?resource=market-depth&symbol=BTCUSD&venue=bitget",
    );
    const views = screen.getByRole("group", { name: "Order flow view" });
    fireEvent.click(within(views).getByRole("button", { name: "Footprint" }));
    expect(screen.getByText("Observed delta · 2 fills")).toBeTruthy();
    expect(screen.getByRole("group", { name: "Rolling window" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Broker quotes" }));
    expect(screen.queryByRole("group", { name: "Order flow view" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "View Bitget spot · BTCUSDT" }));
    await screen.findByRole("table", { name: "Order book" });
    expect(
      within(screen.getByRole("group", { name: "Order flow view" }))
        .getByRole("button", { name: "Depth" })
        .getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("asks nothing while inactive and tells the user to leave replay", () => {
    renderPanel({ active: false });
    expect(screen.getByText("Exit Replay to view live liquidity.")).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});
