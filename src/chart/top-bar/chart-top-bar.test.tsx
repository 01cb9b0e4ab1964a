/*
 * Renders the whole chart top bar in a test DOM and checks what it shows and which callbacks it
 * calls; the rule for tool availability is also tested directly. Each test builds a full set of
 * props with mock callbacks, changes the few that matter and finds the controls by role and name.
 * The mocks never feed a new value back, so the bar goes on showing the values it was given even
 * after a choice. Replay state lives in a store shared by the tests, so it is stopped after each
 * one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Instrument } from "@/connection";
import { appStore } from "@/connection";
import { fakeToolbarLayout } from "../test/toolbar-layout-model";
import { normalizeToolbarItems, type ToolbarLayoutModel, type ToolbarPlacement } from "../toolbar-layout";
import { ChartTopBar } from "./chart-top-bar";
import type { ChartTopBarProps } from "./top-bar-props";
import { topBarToolAvailability } from "./top-bar-props";

// The store outlives a rendered bar, so a replay started in one test would leak into the next. The
// act wrapper covers components that may still be mounted and listening.
afterEach(() => {
  act(() => appStore.getState().onReplayStateChanged("stopped"));
});

/**
 * The default items are what normalizing null yields, built anew on each call. A test that needs a
 * hidden tool passes its own list.
 */
function layout(items: ToolbarPlacement[] = normalizeToolbarItems(null)): ToolbarLayoutModel {
  return fakeToolbarLayout({ items });
}

/**
 * The tick size follows from the digits: 5 digits give 0.00001 and 2 digits give 0.01. The cast
 * lets the object carry only the fields listed here.
 */
const instrument = (name: string, category: string, priceDigits: number) =>
  ({ id: name, name, displayName: name, category, priceDigits, tickSize: 10 ** -priceDigits }) as Instrument;

/**
 * The names differ enough for a search to single one out: "gbp" fits only GBPUSD. The first entry
 * also serves as the symbolInfo of the selected symbol.
 */
const symbols = [
  instrument("EURUSD", "FOREX", 5),
  instrument("GBPUSD", "FOREX", 5),
  instrument("XAUUSD", "METALS", 2),
];

/**
 * Every call makes new mocks, so call counts do not carry over between tests. The overrides are
 * spread last, so an explicit undefined removes a default: with tick set to undefined the bar has
 * no quote.
 */
function props(overrides: Partial<ChartTopBarProps> = {}): ChartTopBarProps {
  return {
    toolbarLayout: layout(),
    selectedSymbol: "EURUSD",
    symbols,
    favorites: new Set(["XAUUSD"]),
    onSymbolChange: vi.fn(),
    timeframe: "15m",
    onTimeframeChange: vi.fn(),
    chartStyle: "candles",
    onChartStyleChange: vi.fn(),
    chartScaleMode: "normal",
    onChartScaleModeChange: vi.fn(),
    invertPriceScale: false,
    onToggleInvertPriceScale: vi.fn(),
    chartTimezone: "local",
    onChartTimezoneChange: vi.fn(),
    chartLayout: "single",
    onChartLayoutChange: vi.fn(),
    onChartAction: vi.fn(),
    activeIndicators: [],
    onAddIndicator: vi.fn(),
    onRemoveIndicator: vi.fn(),
    onRemoveAllIndicators: vi.fn(),
    showIndicatorMenu: false,
    onToggleIndicatorMenu: vi.fn(),
    drawingTool: "none",
    onDrawingTool: vi.fn(),
    drawings: [],
    onClearDrawings: vi.fn(),
    onCycleMagnet: vi.fn(),
    onToggleStayInDrawingMode: vi.fn(),
    rightPanel: "order",
    onRightPanel: vi.fn(),
    showRightPanel: true,
    tick: { bid: 1.08501, ask: 1.08513 },
    symbolInfo: symbols[0],
    replayAccountId: "700123",
    onReplayPractice: vi.fn(),
    activePlugins: [],
    onTogglePlugin: vi.fn(),
    onSetIndicators: vi.fn(),
    onSetPlugins: vi.fn(),
    onOpenPine: vi.fn(),
    ...overrides,
  };
}

/**
 * A new query client for each render keeps cached results from crossing between tests. With
 * retries off, a failing query fails at once instead of waiting through repeated attempts.
 */
function renderBar(given: ChartTopBarProps) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return render(<ChartTopBar {...given} />, { wrapper });
}

/**
 * Lists the tool ids in document order. The strip also renders tools the user has hidden, with the
 * hidden attribute set, so this list tells which tools are available and not which are visible.
 */
const shownTools = () =>
  [...document.querySelectorAll<HTMLElement>("[data-tool-id]")].map((element) => element.dataset.toolId);

describe("which top-bar tools are available", () => {
  // Holds the inputs that the cases below take away one at a time; with all of them present no
  // tool is left out.
  const all = {
    replayAccountId: "700123",
    onSetIndicators: () => {},
    onSetPlugins: () => {},
    onTogglePlugin: () => {},
    onOpenPine: () => {},
  };
  // Each row gives a title, the change to the inputs and the ids expected to be missing. Templates
  // appears twice because it needs both setters, and an empty account id must count the same as
  // null.
  it.each([
    ["everything given", {}, []],
    ["no active account", { replayAccountId: null }, ["replay"]],
    ["an empty account id", { replayAccountId: "" }, ["replay"]],
    ["no indicator setter", { onSetIndicators: undefined }, ["templates"]],
    ["no plugin setter", { onSetPlugins: undefined }, ["templates"]],
    ["no plugin toggle", { onTogglePlugin: undefined }, ["plugins"]],
    ["no Pine editor", { onOpenPine: undefined }, ["pine"]],
  ])("with %s, leaves out %j", (_case, change, missing) => {
    // The change is spread last, so a key with the value undefined replaces the working one from
    // the base set.
    const availability = topBarToolAvailability({ ...all, ...change });
    const unavailable = Object.entries(availability)
      .filter(([, on]) => !on)
      .map(([id]) => id);
    expect(unavailable).toEqual(missing);
    // A tool that is left out keeps its key with a false value, so the number of keys is the same
    // in every case.
    expect(Object.keys(availability)).toHaveLength(17);
  });
});

describe("the chart top bar", () => {
  it("hands the strip one element per available tool and none for the right-panel shortcuts", () => {
    // Taking away the Pine callback and the account removes two of the 17 tools, which leaves the
    // 15 counted at the end.
    renderBar(props({ onOpenPine: undefined, replayAccountId: null }));
    const tools = shownTools();
    expect(tools).not.toContain("pine");
    expect(tools).not.toContain("replay");
    // These four ids must get no element from the bar, so the strip has nothing to place for them.
    for (const shortcut of ["order", "marketDepth", "watchlist", "aiTrader"])
      expect(tools).not.toContain(shortcut);
    expect(tools).toContain("templates");
    expect(tools).toHaveLength(15);
  });

  it("shows the quote with the spread in points of the symbol's digits", () => {
    renderBar(props());
    const quote = document.querySelector("[data-quote-block]");
    // The spread is 1.08513 - 1.08501 = 0.00012; at five digits one point is 0.00001, which makes
    // 12.0 points.
    expect(quote?.textContent).toBe("1.08501/1.08513Sprd: 12.0");
  });

  it("shows no quote block without a tick", () => {
    renderBar(props({ tick: undefined }));
    expect(document.querySelector("[data-quote-block]")).toBeNull();
  });

  it("picks a symbol from the drop-down, then closes it and clears the search", async () => {
    const given = props();
    renderBar(given);
    // The accessible name of the trigger begins with the selected symbol, so the pattern matches
    // only that beginning and leaves the rest of the name open.
    fireEvent.click(screen.getByRole("button", { name: /^EURUSD/ }));
    const panel = await screen.findByRole("dialog", { name: "Instruments" });
    // The test page has no layout, so the popper counts its trigger as scrolled out and hides the panel
    // from accessibility queries; it is there all the same.
    const search = screen.getByPlaceholderText("Search symbols...");
    expect(search.getAttribute("aria-label")).toBe("Search symbols");
    // Focus reaches the field some time after the panel appears, so the check has to wait for it.
    await waitFor(() => expect(document.activeElement).toBe(search));
    fireEvent.change(search, { target: { value: "gbp" } });
    expect(panel.querySelectorAll("[data-symbol]")).toHaveLength(1);
    fireEvent.click(screen.getByText("GBPUSD"));
    expect(given.onSymbolChange).toHaveBeenCalledWith("GBPUSD");
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Instruments" })).toBeNull());
    // The trigger is still found as EURUSD after GBPUSD was picked, because the mock callback does
    // not change selectedSymbol.
    fireEvent.click(screen.getByRole("button", { name: /^EURUSD/ }));
    await screen.findByRole("dialog", { name: "Instruments" });
    // The bar holds the search text outside the panel, so closing alone would not empty it.
    // Reopening shows that the choice cleared it.
    expect(screen.getByPlaceholderText<HTMLInputElement>("Search symbols...").value).toBe("");
  });

  // Makes all the choices first and checks the callbacks afterwards. The selects are controlled by
  // props that never change here, so the evidence is the calls and not the displayed values.
  it("chooses a timeframe, a chart type, a scale, a zone and a layout through the workspace's callbacks", () => {
    const given = props();
    renderBar(given);
    expect(screen.getByRole("button", { name: "15m" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Custom timeframe" }).textContent).toBe("More ▾");
    fireEvent.click(screen.getByRole("button", { name: "4h" }));
    fireEvent.change(screen.getByRole("combobox", { name: "Chart type" }), { target: { value: "high-low" } });
    fireEvent.change(screen.getByRole("combobox", { name: "Price scale mode" }), {
      target: { value: "indexed" },
    });
    fireEvent.change(screen.getByRole("combobox", { name: "Chart timezone" }), {
      target: { value: "Asia/Tokyo" },
    });
    fireEvent.change(screen.getByRole("combobox", { name: "Chart layout" }), { target: { value: "quad" } });
    fireEvent.click(screen.getByRole("button", { name: "Invert price scale" }));
    fireEvent.click(screen.getByRole("button", { name: "Save chart image" }));
    fireEvent.click(screen.getByRole("button", { name: "Fullscreen chart" }));
    fireEvent.click(screen.getByRole("button", { name: "Strategy Tester" }));
    expect(given.onTimeframeChange).toHaveBeenCalledWith("4h");
    expect(given.onChartStyleChange).toHaveBeenCalledWith("high-low");
    expect(given.onChartScaleModeChange).toHaveBeenCalledWith("indexed");
    expect(given.onChartTimezoneChange).toHaveBeenCalledWith("Asia/Tokyo");
    expect(given.onChartLayoutChange).toHaveBeenCalledWith("quad");
    expect(given.onToggleInvertPriceScale).toHaveBeenCalledTimes(1);
    // Comparing the full list of calls proves the order and also that no other control used this
    // shared callback.
    expect(vi.mocked(given.onChartAction).mock.calls).toEqual([
      [{ type: "screenshot" }],
      [{ type: "fullscreen" }],
    ]);
    expect(given.onRightPanel).toHaveBeenCalledWith("analysis");
  });

  it("lists the chart types, scales, zones and layouts in display order", () => {
    renderBar(props());
    // Reads the visible text of the options and not their values, so both the wording and the
    // order are fixed by this test.
    const options = (name: string) =>
      [...screen.getByRole<HTMLSelectElement>("combobox", { name }).options].map((option) => option.text);
    expect(options("Chart type")).toEqual([
      "Candles",
      "Hollow",
      "Heikin Ashi",
      "OHLC Bars",
      "Line",
      "Area",
      "Baseline",
      "High–Low",
      "Volume Candles",
    ]);
    expect(options("Price scale mode")).toEqual(["Linear", "Log", "Percent", "Indexed 100"]);
    expect(options("Chart timezone")).toEqual([
      "Local time",
      "UTC",
      "New York",
      "London",
      "Istanbul",
      "Dubai",
      "Tokyo",
    ]);
    expect(options("Chart layout")).toEqual([
      "1 chart",
      "2 rows",
      "2 cols",
      "4 charts",
      "8 charts",
      "16 charts",
    ]);
  });

  it("fixes the timeframe to 1m during replay and shows the replay tool even when hidden", () => {
    // The bar takes isReplaying as a prop but does not hand it to the replay tool, so the replay
    // is started in the store as well as in the props below.
    act(() =>
      appStore
        .getState()
        .onReplayStateChanged("started", { speed: 1, cursorTimestamp: 0, sessionDate: "2025-06-10" }),
    );
    // Copies the replay entry with visible set to false and leaves the other entries as they are.
    const hidden = normalizeToolbarItems(null).map((item) =>
      item.id === "replay" ? { ...item, visible: false } : item,
    );
    renderBar(props({ isReplaying: true, timeframe: "1m", tick: undefined, toolbarLayout: layout(hidden) }));
    const oneMinute = screen.getByRole<HTMLButtonElement>("button", { name: "1m" });
    expect(oneMinute.getAttribute("aria-pressed")).toBe("true");
    // Samples three of the buttons. The pressed 1m button is disabled as well, since no timeframe
    // may be chosen during replay.
    for (const label of ["1m", "5m", "1w"]) {
      const button = screen.getByRole<HTMLButtonElement>("button", { name: label });
      expect(button.disabled).toBe(true);
      expect(button.title).toBe("Timeframe is fixed to 1m during replay");
    }
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Custom timeframe" }).disabled).toBe(true);
    expect(document.querySelector("[data-quote-block]")).toBeNull();
    const replayTool = document.querySelector<HTMLElement>('[data-tool-id="replay"]');
    // The layout says hidden, yet the wrapper is not, because the bar pins the replay tool while
    // isReplaying is true.
    expect(replayTool?.hidden).toBe(false);
    expect(screen.getByRole("button", { name: "Stop Replay" })).toBeDefined();
  });

  it("opens the indicator picker and shows the active count", async () => {
    // Whether the picker is open comes from the props, so it starts open here without a click on
    // its button.
    const given = props({ activeIndicators: ["rsi", "ema"], showIndicatorMenu: true });
    renderBar(given);
    // The picker's code arrives in a chunk of its own.
    expect(await screen.findByRole("dialog", { name: "Indicators" })).toBeDefined();
    // The modal picker hides the rest of the page from accessibility queries.
    const button = screen.getByRole("button", { name: "Open indicators", hidden: true });
    expect(button.getAttribute("aria-expanded")).toBe("true");
    expect(button.textContent).toContain("2");
    fireEvent.click(screen.getByRole("button", { name: "Close indicators" }));
    // Closing goes through the same toggle callback as the button. The picker stays on the page
    // afterwards, since the mock does not change showIndicatorMenu.
    expect(given.onToggleIndicatorMenu).toHaveBeenCalled();
  });

  describe("on a phone", () => {
    // Puts the real global back; a leftover stub would make later tests render the narrow form.
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    const openPicker = async () => {
      fireEvent.click(screen.getByRole("button", { name: /^EURUSD/ }));
      return screen.findByRole("dialog", { name: "Instruments" });
    };
    // A function and not a stored element, because the dialog goes away between openings and its
    // field has to be looked up again each time.
    const searchField = () => screen.getByRole<HTMLInputElement>("searchbox", { name: "Search symbols" });

    it("covers the screen, keeps the search when the backdrop closes it and clears it otherwise", async () => {
      // Answers true only for this exact query, which is how the bar is made to take its narrow
      // form. The listeners can be empty because the width never changes during the test.
      vi.stubGlobal(
        "matchMedia",
        (query: string) =>
          ({
            matches: query === "(max-width: 767px)",
            addEventListener: () => {},
            removeEventListener: () => {},
          }) as unknown as MediaQueryList,
      );
      const given = props();
      renderBar(given);
      // The narrow form shows the two prices without the spread that the wide form adds.
      expect(document.querySelector("[data-quote-block]")?.textContent).toBe("1.08501/1.08513");
      const trigger = screen.getByRole("button", { name: /^EURUSD/ });
      expect(trigger.getAttribute("aria-expanded")).toBe("false");

      await openPicker();
      expect(trigger.getAttribute("aria-expanded")).toBe("true");
      fireEvent.change(searchField(), { target: { value: "xau" } });
      // The class name contains a slash, which a CSS selector accepts only when escaped; the
      // doubled backslash in the string yields the single one the selector needs.
      const backdrop = document.querySelector<HTMLElement>("[data-state='open'].fixed.inset-0.bg-black\\/70");
      if (!backdrop) throw new Error("No backdrop");
      // Sends the press and the click that a real mouse would produce, so the closing does not
      // hinge on which of the two is listened for.
      fireEvent.pointerDown(backdrop, { button: 0, pointerType: "mouse" });
      fireEvent.click(backdrop);
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Instruments" })).toBeNull());

      await openPicker();
      // Closing by the backdrop keeps "xau" in the field. The close button just below, and later
      // the choice of a symbol, both leave it empty.
      expect(searchField().value).toBe("xau");
      fireEvent.click(screen.getByRole("button", { name: "Close instruments" }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Instruments" })).toBeNull());

      await openPicker();
      expect(searchField().value).toBe("");
      fireEvent.change(searchField(), { target: { value: "gbp" } });
      fireEvent.click(screen.getByText("GBPUSD"));
      expect(given.onSymbolChange).toHaveBeenCalledWith("GBPUSD");
      await waitFor(() => expect(screen.queryByRole("dialog", { name: "Instruments" })).toBeNull());
      await openPicker();
      expect(searchField().value).toBe("");
    });
  });
});
