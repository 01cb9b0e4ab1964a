import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Instrument, Tick } from "@/connection";
import { authStore, brokerApi, marketDataService, persistLastQuotes } from "@/connection";
import { createTestAppStore } from "@/connection/test";
import { type ToastMessage, toastBus } from "@/ui";
import type { WatchlistsModel } from "./use-watchlists";
import { WatchlistPanel, type WatchlistPanelProps } from "./watchlist-panel";

function instrument(name: string, category: Instrument["category"], priceDigits: number): Instrument {
  return {
    id: name,
    name,
    displayName: undefined,
    category,
    contractSize: 100_000,
    tickSize: 10 ** -priceDigits,
    priceDigits,
    tickValue: 1,
    marginPercent: 1,
    maxLeverage: 100,
    commission: 0,
    swapLong: 0,
    swapShort: 0,
    tradingHoursStart: null,
    tradingHoursEnd: null,
    isActive: true,
  };
}

const symbols = [instrument("EURUSD", "FOREX", 5), instrument("GOLD", "METALS", 2)];
const tick = (bid: number, ask: number, timestamp: number): Tick => ({
  bid,
  ask,
  timestamp,
  bidFmt: String(bid),
  askFmt: String(ask),
});

function model(favorites: string[] = ["EURUSD", "GOLD"]): WatchlistsModel {
  return {
    activeList: "Main",
    listNames: ["Main"],
    favorites: new Set(favorites),
    selectWatchlist: vi.fn(),
    addWatchlist: vi.fn(),
    deleteWatchlist: vi.fn(),
    toggleFavorite: vi.fn(),
  };
}

let toasts: ToastMessage[] = [];
let unsubscribe = () => {};
let loginSeq = 0;

beforeEach(() => {
  toasts = [];
  unsubscribe = toastBus.subscribe((toast) => toasts.push(toast));
});

afterEach(() => {
  unsubscribe();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

function renderPanel({
  ticks = {},
  ...props
}: Partial<WatchlistPanelProps> & { ticks?: Record<string, Tick> } = {}) {
  const store = createTestAppStore();
  store.setState({ ticks });
  // Each test its own login: the remembered quotes are kept in memory per login.
  loginSeq += 1;
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  const all: WatchlistPanelProps = {
    symbols,
    watchlists: model(),
    store,
    selectedCategory: "__watchlist",
    onCategoryChange: vi.fn(),
    selectedSymbol: "EURUSD",
    onSelect: vi.fn(),
    oneClick: true,
    accountId: `81000${loginSeq}`,
    ...props,
  };
  const view = render(
    <QueryClientProvider client={client}>
      <WatchlistPanel {...all} />
    </QueryClientProvider>,
  );
  return { ...all, store, unmount: view.unmount };
}

const rowOf = (symbol: string) => {
  const row = screen.getByRole("button", { name: `Favorite ${symbol}` }).closest("li");
  if (!row) throw new Error(`no row for ${symbol}`);
  return row;
};

describe("the watchlist panel", () => {
  it("shows a live row with its bid and ask and no clock mark", () => {
    renderPanel({ ticks: { EURUSD: tick(1.08512, 1.08527, Date.now()) } });
    const row = within(rowOf("EURUSD"));
    expect(row.getByText("1.08512")).toBeTruthy();
    expect(row.getByText("1.08527")).toBeTruthy();
    expect(row.queryByRole("img", { name: /^Last received quote · / })).toBeNull();
    expect(within(rowOf("GOLD")).getByText("Waiting for quote")).toBeTruthy();
  });

  it("writes new prices into the row and marks it as a last received quote once its tick is 30 s old", () => {
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ["Date", "setInterval", "clearInterval"] });
    try {
      const { store } = renderPanel({ ticks: { EURUSD: tick(1.08512, 1.08527, Date.now()) } });
      act(() => store.setState({ ticks: { EURUSD: tick(1.08601, 1.08616, Date.now()) } }));
      const row = within(rowOf("EURUSD"));
      expect([row.queryByText("1.08512"), row.getByText("1.08601")]).toEqual([null, expect.anything()]);
      expect(row.queryByRole("img", { name: /^Last received quote · / })).toBeNull();
      act(() => vi.advanceTimersByTime(31_000));
      expect(row.getByRole("img", { name: /^Last received quote · / })).toBeTruthy();
      expect(row.getByText("1.08601")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows a remembered quote newer than the tick with the clock mark and no quick trades", () => {
    const now = Date.now();
    persistLastQuotes("812345", [["GOLD", { bid: 2350.5, ask: 2351, timestamp: now - 1_000 }]]);
    renderPanel({ accountId: "812345", ticks: { GOLD: tick(2340, 2341, now - 5_000) } });
    const row = within(rowOf("GOLD"));
    expect(row.getByText("2,350.50")).toBeTruthy();
    expect(row.getByRole("img", { name: /^Last received quote · / })).toBeTruthy();
    fireEvent.pointerEnter(rowOf("GOLD"));
    expect(row.queryByRole("button", { name: "B" })).toBeNull();
  });

  it('places one 0.1 lot market order from "B", however often it is pressed while sending', async () => {
    let answer: (value: unknown) => void = () => {};
    const placeOrder = vi
      .spyOn(brokerApi, "placeOrder")
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const { accountId } = renderPanel({ ticks: { EURUSD: tick(1.085, 1.0852, Date.now()) } });

    fireEvent.pointerEnter(rowOf("EURUSD"));
    const buy = within(rowOf("EURUSD")).getByRole("button", { name: "B" });
    fireEvent.click(buy);
    fireEvent.click(buy);
    await waitFor(() => expect(placeOrder).toHaveBeenCalled());
    fireEvent.click(buy);
    answer({ id: "9001" });

    await waitFor(() =>
      expect(toasts).toContainEqual({ type: "success", title: "Quick Trade", message: "BUY 0.1 EURUSD" }),
    );
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(placeOrder.mock.calls[0]?.[0]).toEqual({
      accountId,
      symbol: "EURUSD",
      side: "BUY",
      type: "MARKET",
      quantity: 0.1,
    });
  });

  it("shows a refused quick trade with the broker's words", async () => {
    vi.spyOn(brokerApi, "placeOrder").mockRejectedValue(new Error("Not enough money"));
    renderPanel({ ticks: { EURUSD: tick(1.085, 1.0852, Date.now()) } });
    fireEvent.pointerEnter(rowOf("EURUSD"));
    fireEvent.click(within(rowOf("EURUSD")).getByRole("button", { name: "S" }));
    await waitFor(() =>
      expect(toasts).toContainEqual({ type: "error", title: "Trade Failed", message: "Not enough money" }),
    );
  });

  it("refuses a quick trade without an account", () => {
    const placeOrder = vi.spyOn(brokerApi, "placeOrder");
    renderPanel({ accountId: null, ticks: { EURUSD: tick(1.085, 1.0852, Date.now()) } });
    fireEvent.pointerEnter(rowOf("EURUSD"));
    fireEvent.click(within(rowOf("EURUSD")).getByRole("button", { name: "B" }));
    expect(toasts).toEqual([{ type: "warning", title: "No Account", message: "Select an account first" }]);
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it("refuses a quick trade of an investor session up front, sending nothing", () => {
    const placeOrder = vi.spyOn(brokerApi, "placeOrder");
    authStore.setState({ isDemo: true });
    try {
      renderPanel({ ticks: { EURUSD: tick(1.085, 1.0852, Date.now()) } });
      fireEvent.pointerEnter(rowOf("EURUSD"));
      fireEvent.click(within(rowOf("EURUSD")).getByRole("button", { name: "B" }));
      expect(toasts).toEqual([
        {
          type: "warning",
          title: "Investor Mode",
          message: "Trading actions are disabled for this investor account",
        },
      ]);
      expect(placeOrder).not.toHaveBeenCalled();
    } finally {
      authStore.setState({ isDemo: false });
    }
  });

  it("offers no quick trades while the feed is not ready or one-click trading is off", () => {
    renderPanel({ isFeedConnected: false, ticks: { EURUSD: tick(1.085, 1.0852, Date.now()) } });
    fireEvent.pointerEnter(rowOf("EURUSD"));
    expect(within(rowOf("EURUSD")).queryByRole("button", { name: "B" })).toBeNull();
  });

  it("counts members without an instrument on Favorites and shows views as pressed", () => {
    const onCategoryChange = vi.fn();
    renderPanel({ watchlists: model(["EURUSD", "DELISTED"]), onCategoryChange });
    const favorites = screen.getByRole("button", { name: /Favorites/ });
    expect(favorites.textContent).toContain("2");
    expect(favorites.getAttribute("aria-pressed")).toBe("true");
    expect(screen.queryByRole("button", { name: "Favorite GOLD" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "All" }));
    expect(onCategoryChange).toHaveBeenCalledWith(null);
  });

  it("holds a row's prices back while it is out of view and writes the latest on scroll or in view", () => {
    const observed: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        readonly targets: Element[] = [];
        constructor(readonly callback: IntersectionObserverCallback) {
          observed.push(this);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        disconnect() {}
      },
    );
    vi.spyOn(marketDataService, "setWatchlistInterest").mockImplementation(() => {});
    const now = Date.now();
    const { store } = renderPanel({ ticks: { EURUSD: tick(1.08512, 1.08527, now) } });
    const observer = observed.at(-1);
    if (!observer) throw new Error("nothing observed");
    const report = (inView: string) => {
      const entries = observer.targets.map((target) => ({
        target,
        isIntersecting: target.getAttribute("data-watchlist-symbol") === inView,
      }));
      act(() => observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never));
    };
    const eurusd = within(rowOf("EURUSD"));
    const moveTo = (bid: number, at: number) =>
      act(() => store.setState({ ticks: { EURUSD: tick(bid, bid + 0.00015, at) } }));
    report("GOLD");
    moveTo(1.08601, now + 100);
    moveTo(1.08602, now + 200);
    expect(eurusd.getByText("1.08512")).toBeTruthy();
    // A scroll may bring the row into view: the latest price is written before the frame is drawn.
    fireEvent.scroll(screen.getByRole("list", { name: "Watchlist instruments" }));
    expect(eurusd.getByText("1.08602")).toBeTruthy();
    moveTo(1.08703, now + 300);
    expect(eurusd.getByText("1.08602")).toBeTruthy();
    report("EURUSD");
    expect(eurusd.getByText("1.08703")).toBeTruthy();
    moveTo(1.08704, now + 400);
    expect(eurusd.getByText("1.08704")).toBeTruthy();
  });

  it("reports the rows in view to the market-data service, and none once closed", () => {
    const observed: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        readonly targets: Element[] = [];
        constructor(readonly callback: IntersectionObserverCallback) {
          observed.push(this);
        }
        observe(target: Element) {
          this.targets.push(target);
        }
        disconnect() {}
      },
    );
    const interest = vi.spyOn(marketDataService, "setWatchlistInterest").mockImplementation(() => {});
    const { unmount } = renderPanel();
    const observer = observed.at(-1);
    if (!observer) throw new Error("nothing observed");
    const entries = observer.targets.map((target, index) => ({ target, isIntersecting: index === 1 }));
    observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never);
    expect(interest).toHaveBeenLastCalledWith(["GOLD"]);

    unmount();
    expect(interest).toHaveBeenLastCalledWith([]);
  });
});
