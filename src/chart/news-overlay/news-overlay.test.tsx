import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { IChartApi } from "lightweight-charts";
import { type ReactNode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { EconomicEvent } from "@/analysis";
import { CalendarOverlayControls, useNewsOverlay } from "./news-overlay";

const TF = 900;
const nowSec = Math.floor(Date.now() / 1000);
const firstBar = Math.floor(nowSec / TF) * TF - 7 * TF;
const bars = Array.from({ length: 8 }, (_, index) => ({ time: firstBar + index * TF }));
const inBar = (index: number, seconds = 60) =>
  new Date((firstBar + index * TF + seconds) * 1000).toISOString();

function event(id: string, overrides: Partial<EconomicEvent> = {}): EconomicEvent {
  return { id, time: inBar(2), currency: "USD", impact: "high", event: `Event ${id}`, ...overrides };
}

/** A chart whose time scale puts bar i at x = 100 + 50 i, and lets the test move the view. */
function fakeChart() {
  let offset = 0;
  let listener: (() => void) | null = null;
  const timeScale = {
    timeToCoordinate: (time: number) => 100 + ((time - firstBar) / TF) * 50 + offset,
    subscribeVisibleLogicalRangeChange: vi.fn((handler: () => void) => {
      listener = handler;
    }),
    unsubscribeVisibleLogicalRangeChange: vi.fn(() => {
      listener = null;
    }),
  };
  return {
    chart: { timeScale: () => timeScale } as unknown as IChartApi,
    timeScale,
    scroll(by: number) {
      offset += by;
      listener?.();
    },
  };
}

function Overlay({
  chart,
  onOpenEconomicCalendar,
}: {
  chart: IChartApi;
  onOpenEconomicCalendar?: () => void;
}) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const chartRef = useRef<IChartApi | null>(chart);
  const news = useNewsOverlay(containerRef, chartRef, "EURUSD", bars, "15m");
  return (
    <div>
      <CalendarOverlayControls
        {...news}
        axisCorner={{ width: 60, height: 26 }}
        onOpenEconomicCalendar={onOpenEconomicCalendar}
        containerRef={containerRef}
      />
      <div ref={containerRef} data-testid="chart-container" />
    </div>
  );
}

let fetchSpy: ReturnType<typeof vi.spyOn>;

function show(events: EconomicEvent[] | null, ui: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  if (events)
    client.setQueryData(["economic-news"], {
      source: "Forex Factory",
      updatedAt: new Date().toISOString(),
      events,
    });
  const view = render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  return { ...view, client };
}

const badges = () => Array.from(document.querySelectorAll<HTMLButtonElement>("[data-news-marker]"));

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(400);
  fetchSpy = vi.spyOn(globalThis, "fetch").mockRejectedValue(new Error("offline"));
});

afterEach(() => vi.restoreAllMocks());

describe("the economic news overlay", () => {
  it("marks two events of one bar with one badge of the high-impact colour, whose card shows that event", () => {
    localStorage.setItem(
      "newsOverlayConfig",
      JSON.stringify({
        enabled: true,
        lineColor: "#ef4444",
        showPast: true,
        showFuture: true,
        showHigh: true,
        showLow: true,
      }),
    );
    const { chart } = fakeChart();
    show(
      [
        event("low", { impact: "low", event: "Trade Balance" }),
        event("high", { time: inBar(2, 300), event: "CPI y/y" }),
      ],
      <Overlay chart={chart} />,
    );

    const [badge, ...others] = badges();
    expect(others).toEqual([]);
    expect(badge?.textContent).toBe("2");
    expect(badge?.getAttribute("aria-label")).toBe("CPI y/y (USD) and 1 other events");
    expect(badge?.style.left).toBe("190px");
    expect(badge?.dataset.newsMarker).toBe("high");

    fireEvent.click(badge as HTMLButtonElement);
    const card = screen.getByRole("dialog", { name: "CPI y/y" });
    expect(within(card).getByText("HIGH")).toBeTruthy();
    expect(within(card).getAllByText("—")).toHaveLength(3);

    fireEvent.pointerDown(card);
    expect(screen.queryByRole("dialog", { name: "CPI y/y" })).not.toBeNull();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole("dialog", { name: "CPI y/y" })).toBeNull();
  });

  it("shows a medium-impact USD event on EURUSD only after Medium Impact is ticked, in amber", () => {
    const { chart } = fakeChart();
    show([event("medium", { impact: "medium" })], <Overlay chart={chart} />);
    expect(badges()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Calendar overlay settings" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Medium Impact" }));
    expect(badges().map((badge) => badge.dataset.newsMarker)).toEqual(["medium"]);
    expect(badges()[0]?.style.color).toMatch(/#f59e0b|rgb\(245, 158, 11\)/);
    expect(JSON.parse(localStorage.getItem("newsOverlayConfig") ?? "{}").showMedium).toBe(true);
  });

  it("follows the chart's view and hides markers that leave it", () => {
    const chart = fakeChart();
    show([event("a")], <Overlay chart={chart.chart} />);
    act(() => chart.scroll(-150));
    expect(badges()[0]?.style.left).toBe("40px");
    act(() => chart.scroll(-100));
    expect(badges()[0]?.style.display).toBe("none");
  });

  it("removes every marker and asks for nothing while switched off", () => {
    const chart = fakeChart();
    const view = show([event("a")], <Overlay chart={chart.chart} />);
    expect(badges()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Calendar overlay settings" }));
    fireEvent.click(screen.getByRole("checkbox", { name: "Enable Calendar Overlay" }));
    expect(badges()).toHaveLength(0);
    expect(chart.timeScale.unsubscribeVisibleLogicalRangeChange).toHaveBeenCalled();
    view.unmount();

    // A chart created with the overlay off makes no request at all.
    show(null, <Overlay chart={fakeChart().chart} />);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("shows the feed's titles as text", () => {
    const title = '<img src=x onerror="alert(1)">';
    const { chart } = fakeChart();
    show([event("a", { event: title, actual: "<b>1</b>" })], <Overlay chart={chart} />);
    const [badge] = badges();
    expect(badge?.title).toBe(`${title} (USD)`);
    fireEvent.click(badge as HTMLButtonElement);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText("<b>1</b>")).toBeTruthy();
    expect(document.querySelector("img, b")).toBeNull();
  });

  it("draws a stored colour that is not #rrggbb in the default red", () => {
    localStorage.setItem(
      "newsOverlayConfig",
      JSON.stringify({ enabled: true, lineColor: "red", showPast: true, showHigh: true }),
    );
    const { chart } = fakeChart();
    show([event("a")], <Overlay chart={chart} />);
    const border = badges()[0]?.style.border ?? "";
    expect(border).toContain("rgba(239, 68, 68, 0.7)");
    expect(border).not.toContain("NaN");
  });

  it("the Calendar button closes the card and the settings, then opens the calendar", () => {
    const onOpen = vi.fn();
    const { chart } = fakeChart();
    show([event("a")], <Overlay chart={chart} onOpenEconomicCalendar={onOpen} />);
    const settings = screen.getByRole("button", { name: "Calendar overlay settings" });
    fireEvent.click(settings);
    expect(settings.getAttribute("aria-expanded")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Open economic calendar" }));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("region", { name: "Calendar overlay settings" })).toBeNull();
  });
});
