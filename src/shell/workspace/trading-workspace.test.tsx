import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeToolbarLayout } from "@/chart/test";
import { createQueryClient } from "@/connection";
import { startRenderCount, stopRenderCount } from "@/ui";
import { testWorkspaceServices } from "../test/workspace-services";
import { TradingWorkspace } from "./trading-workspace";
import { activeIndicatorsKey } from "./view-keys";

// The charts draw on a canvas the test page does not have.
vi.mock("lightweight-charts", async (importOriginal) =>
  (await import("@/chart/test")).fakeChartModule(importOriginal),
);

function renderWorkspace(layout = fakeToolbarLayout(), given = testWorkspaceServices(["EURUSD", "GBPUSD"])) {
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <TradingWorkspace toolbarLayout={layout} services={given} />
    </QueryClientProvider>,
  );
  const root = view.container.querySelector(".qel-workspace") as HTMLElement;
  return { ...view, root, layout, services: given, queryClient };
}

function phoneScreen(width: number) {
  vi.stubGlobal("innerWidth", width);
  vi.stubGlobal(
    "matchMedia",
    (query: string) =>
      ({
        matches: query === "(max-width: 767px)" && width < 768,
        addEventListener: () => {},
        removeEventListener: () => {},
      }) as unknown as MediaQueryList,
  );
}

beforeEach(() => {
  phoneScreen(1280);
  // The charts' history requests reach no server here.
  vi.stubGlobal("fetch", async () => Response.json({ error: "No server in this test" }, { status: 503 }));
});

afterEach(() => {
  vi.unstubAllGlobals();
  window.history.replaceState(null, "", "/");
});

describe("the trading workspace", () => {
  it("shows the toolbar and the charts, then the right panel with the order ticket and the toolbox", async () => {
    renderWorkspace();
    expect(screen.getByRole("region", { name: "Chart toolbar" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Charts" }).textContent).toContain("EURUSD · 15m");
    // The panels follow once the chart's first load has settled.
    const panel = await screen.findByRole("complementary", { name: "Right panel" });
    expect(within(panel).getByRole("heading").textContent).toBe("New Order");
    expect(screen.getByRole("region", { name: "Toolbox" })).toBeTruthy();
    expect(screen.getByRole("navigation", { name: "Mobile navigation" })).toBeTruthy();
  });

  it("rewrites the stored indicator list cleaned as soon as it is created", () => {
    localStorage.setItem(activeIndicatorsKey, '["rsi", 3, "rsi", "no-such-indicator"]');
    renderWorkspace();
    expect(localStorage.getItem(activeIndicatorsKey)).toBe('["rsi"]');
  });

  it("collapses the right panel to its toggle on a wide screen", async () => {
    renderWorkspace();
    fireEvent.click(await screen.findByRole("button", { name: "Collapse right panel" }));
    const toggle = screen.getByRole("button", { name: "Expand right panel" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect((document.getElementById("workspace-right-panel-content") as HTMLElement).hidden).toBe(true);
  });

  it("writes the first quote of the charts' symbol into the app store", async () => {
    const given = testWorkspaceServices(["EURUSD", "GBPUSD"], async (symbol) => ({
      symbol,
      bid: "1.1",
      ask: 1.2,
      timestamp: "soon",
    }));
    const before = Date.now();
    renderWorkspace(fakeToolbarLayout(), given);
    await waitFor(() => expect(given.appStore.getState().ticks.EURUSD).toBeDefined());
    const tick = given.appStore.getState().ticks.EURUSD;
    expect([tick?.bid, tick?.ask]).toEqual([1.1, 1.2]);
    expect(tick?.timestamp).toBeGreaterThanOrEqual(before);
  });
});

describe("a tick", () => {
  afterEach(() => stopRenderCount());

  it("re-renders the parts that show its symbol and nothing else", async () => {
    const { services } = renderWorkspace();
    fireEvent.click(screen.getAllByRole("button", { name: "Watchlist" })[0] as HTMLElement);
    const list = await screen.findByRole("list", { name: "Watchlist instruments" });
    const store = services.appStore;
    const tick = (symbol: string, bid: number) =>
      act(() => store.getState().updateTick(symbol, bid, bid + 0.0002, Date.now()));
    tick("EURUSD", 1.1);
    tick("GBPUSD", 1.3);

    const counts = startRenderCount();
    // A tick that repeats the prices redraws nothing.
    tick("GBPUSD", 1.3);
    expect(counts.size).toBe(0);
    // A new price goes straight into the row's text: not even the row renders again.
    tick("GBPUSD", 1.31);
    expect(Object.fromEntries(counts)).toEqual({});
    expect(within(list).getByText("1.31000")).toBeTruthy();

    tick("EURUSD", 1.11);
    expect(counts.get("workspace")).toBeUndefined();
    // The top bar's quote follows the price by itself; the bar around it stays as it was.
    expect(counts.get("top-bar")).toBeUndefined();
    expect(screen.getByRole("region", { name: "Chart toolbar" }).textContent).toContain("1.11000");
    expect(within(list).getByText("1.11000")).toBeTruthy();
    expect(counts.get("watchlist-row:EURUSD")).toBeUndefined();
    // The chart writes the quote into its header at its turn, without rendering.
    const charts = screen.getByRole("region", { name: "Charts" });
    await waitFor(() => expect(within(charts).getByTestId("bid-ask-line").textContent).toContain("1.11000"));
    expect(Object.fromEntries(counts)).toEqual({});
  });
});

describe("the workspace on a phone", () => {
  it("shows one region per phone tab and lights Menu for the depth panel", async () => {
    phoneScreen(700);
    const { root } = renderWorkspace();
    const nav = screen.getByRole("navigation", { name: "Mobile navigation" });
    expect(root.dataset.mobileTab).toBe("chart");

    fireEvent.click(within(nav).getByRole("button", { name: "Menu" }));
    const menu = screen.getByRole("region", { name: "Workspace menu" });
    fireEvent.click(within(menu).getByRole("button", { name: "Depth of Market" }));
    expect(root.dataset.mobileTab).toBe("analysis");
    expect(within(nav).getByRole("button", { name: "Menu" }).getAttribute("aria-current")).toBe("page");
    expect(await screen.findByRole("region", { name: "Market depth and order flow" })).toBeTruthy();

    fireEvent.click(within(nav).getByRole("button", { name: "Chart" }));
    expect(root.dataset.mobileTab).toBe("chart");
    fireEvent.click(within(nav).getByRole("button", { name: "Trade" }));
    expect(
      within(screen.getByRole("complementary", { name: "Right panel" })).getByRole("heading").textContent,
    ).toBe("New Order");
  });

  it("turns the toolbox on for the Account tab and leaves that tab when the toolbox is switched off", () => {
    phoneScreen(375);
    const hidden = fakeToolbarLayout({ showToolbox: false });
    const view = renderWorkspace(hidden);
    fireEvent.click(screen.getByRole("button", { name: "Account" }));
    expect(hidden.setShowToolbox).toHaveBeenCalledWith(true);
    expect(view.root.dataset.mobileTab).toBe("account");

    const shownAgain = (showToolbox: boolean) =>
      view.rerender(
        <QueryClientProvider client={view.queryClient}>
          <TradingWorkspace toolbarLayout={{ ...hidden, showToolbox }} services={view.services} />
        </QueryClientProvider>,
      );
    shownAgain(true);
    expect(view.root.dataset.mobileTab).toBe("account");
    shownAgain(false);
    expect(view.root.dataset.mobileTab).toBe("chart");
  });
});

describe("the alert deep link", () => {
  // The alerts tab loads as a chunk of its own.
  const historyShown = async () =>
    (await screen.findByRole("button", { name: "Trigger history" })).getAttribute("aria-pressed") === "true";

  it("opens the alert history when the address carries alerts, whatever its value", async () => {
    window.history.replaceState(null, "", "/?alerts=0");
    const { layout } = renderWorkspace();
    expect(layout.setShowToolbox).toHaveBeenCalledWith(true);
    expect(await historyShown()).toBe(true);
  });

  it("follows the service worker's message, marking the address and keeping its state", async () => {
    const worker = new EventTarget();
    vi.stubGlobal("navigator", { ...navigator, serviceWorker: worker });
    window.history.replaceState({ kept: true }, "", "/?x=1");
    renderWorkspace();
    act(() => void worker.dispatchEvent(new MessageEvent("message", { data: { type: "velquist-other" } })));
    expect(screen.queryByRole("button", { name: "Trigger history", pressed: true })).toBeNull();

    act(
      () =>
        void worker.dispatchEvent(new MessageEvent("message", { data: { type: "velquist-alert-history" } })),
    );
    expect(window.location.search).toBe("?x=1&alerts=1");
    expect(window.history.state).toEqual({ kept: true });
    expect(await historyShown()).toBe(true);
  });
});
