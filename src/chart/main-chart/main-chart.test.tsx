// The chart's door loads first: the drawings room builds on it, and the mock of the drawings room below
// must wrap a drawings module that found the door whole.
import "@/chart";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Order, Position } from "@/connection";
import type { Drawing, DrawingInteractionManagerOptions } from "@/drawings";
import { startRenderCount, stopRenderCount, toastBus } from "@/ui";
import type { RawBar } from "../bars/normalize";
import {
  type ChartPositionLayer,
  ChartPositionLayerProvider,
  noPositionLayer,
} from "../lines/position-layer";
import { saveChartPreferences } from "../preferences";
import { type FakeChart, fakeCharts, resetFakeCharts } from "../test/fake-chart";
import { createHeldChartFeed } from "./chart-feed";
import { MainChart } from "./main-chart";
import type { MainChartProps } from "./main-chart-props";

vi.mock("lightweight-charts", async (importOriginal) =>
  (await import("../test/fake-chart")).fakeChartModule(importOriginal),
);

// The screens of other subsystems draw nothing yet; the chart's wiring is read from the props it gives.
const shown = vi.hoisted(() => ({
  props: new Map<string, Record<string, unknown>>(),
  managers: [] as { manager: { snapshot(): { drawings: unknown[] } }; options: unknown }[],
}));

vi.mock("../context-menu/chart-context-menu", () => ({
  ChartContextMenu: (props: Record<string, unknown>) => {
    shown.props.set("ChartContextMenu", props);
    return <div data-testid="chart-menu" />;
  },
}));

vi.mock("@/drawings", async (importOriginal) => {
  const real = (await importOriginal()) as typeof import("@/drawings");
  class RecordedManager extends real.DrawingInteractionManager {
    constructor(options: DrawingInteractionManagerOptions) {
      super(options);
      shown.managers.push({ manager: this, options });
    }
  }
  const record = (name: string) => (props: Record<string, unknown>) => {
    shown.props.set(name, props);
    return null;
  };
  return {
    ...real,
    DrawingInteractionManager: RecordedManager,
    DrawingToolsRail: record("DrawingToolsRail"),
    DrawingContextMenu: (props: Record<string, unknown>) => {
      shown.props.set("DrawingContextMenu", props);
      return <div data-testid="drawing-menu" />;
    },
  };
});

const minute = 60;
const start = Math.floor(Date.now() / 1000 / minute) * minute - 200 * minute;
const history: RawBar[] = Array.from({ length: 200 }, (_, i) => ({
  time: start + i * minute,
  open: 1.1,
  high: 1.102,
  low: 1.098,
  close: 1.101,
  volume: 10,
}));

const base: MainChartProps = {
  selectedSymbol: "EURUSD",
  timeframe: "1m",
  candles: history,
  isDark: true,
  pipDigits: 5,
};

// The trading room's position layer as the chart sees it: one line per position, titled by its id.
const recordingLayer: ChartPositionLayer = {
  ...noPositionLayer,
  drawPositionLines: (series, position, context, lines) => {
    if (position.symbolName !== context.symbol) return;
    lines.push(series.createPriceLine({ price: position.entryPrice, title: `position ${position.id}` }));
  },
};

function mount(props: Partial<MainChartProps> = {}, count = 1, layer = recordingLayer) {
  const client = new QueryClient();
  const wrap = (next: Partial<MainChartProps>): ReactElement => (
    <QueryClientProvider client={client}>
      <ChartPositionLayerProvider layer={layer}>
        {Array.from({ length: count }, (_, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of charts
          <div key={index} style={{ width: 800, height: 400 }}>
            <MainChart {...base} {...props} {...next} />
          </div>
        ))}
      </ChartPositionLayerProvider>
    </QueryClientProvider>
  );
  const view = render(wrap({}));
  return { rerender: (next: Partial<MainChartProps>) => view.rerender(wrap(next)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const chart = (index = 0): FakeChart => fakeCharts[index]!;
const candles = (index = 0) => chart(index).seriesOf("Candlestick")[0]!;
const tick = (bid: number, ask: number, timestamp = Date.now()) => ({ bid, ask, timestamp });

beforeEach(() => {
  // The news overlay asks for the calendar; the test page has no server to answer.
  vi.stubGlobal(
    "fetch",
    vi.fn(() => new Promise(() => {})),
  );
  resetFakeCharts();
  shown.props.clear();
  shown.managers.length = 0;
});

describe("more bars of the shown series", () => {
  it("reach the candles at once and the volume pane when the page is next idle", async () => {
    const view = mount();
    const volume = chart().seriesOf("Histogram")[0]!;
    expect(volume.points).toHaveLength(200);
    const older = Array.from({ length: 100 }, (_, i) => ({
      ...history[0]!,
      time: start - (100 - i) * minute,
    }));
    view.rerender({ candles: [...older, ...history] });
    expect(candles().points).toHaveLength(300);
    expect(volume.points).toHaveLength(200);
    await act(() => new Promise((done) => setTimeout(done, 250)));
    expect(volume.points).toHaveLength(300);
  });
});

describe("quote lines", () => {
  it("move with each tick and go over to the line series when the style changes", () => {
    const view = mount({ tick: tick(1.1001, 1.1003) });
    expect(candles().lineTitles()).toEqual(["Bid", "Ask"]);
    view.rerender({ tick: tick(1.1005, 1.1007) });
    expect(candles().priceLines.map((line) => line.opts.price)).toEqual([1.1005, 1.1007]);

    view.rerender({ tick: tick(1.1005, 1.1007), chartStyle: "line" });
    expect(candles().priceLines).toEqual([]);
    expect(chart().seriesOf("Line")[0]!.lineTitles()).toEqual(["Bid", "Ask"]);
  });

  it("are absent in replay", () => {
    mount({ tick: tick(1.1001, 1.1003), isReplaying: true, replaySessionId: "s1" });
    expect(candles().priceLines).toEqual([]);
  });
});

const position: Position = {
  id: "7001",
  accountId: "100101",
  symbolName: "EURUSD",
  side: "LONG",
  quantity: 0.5,
  entryPrice: 1.1,
  currentPrice: 1.101,
  unrealizedPnl: 50,
  margin: 550,
  contractSize: 100_000,
  profitCurrency: "USD",
  openedAt: "2025-06-10T08:00:00Z",
  takeProfit: 1.106,
  stopLoss: 1.096,
};

const order: Order = {
  id: "8001",
  accountId: "100101",
  symbolName: "EURUSD",
  side: "SELL",
  type: "LIMIT",
  quantity: 0.2,
  price: 1.11,
  stopPrice: null,
  takeProfit: null,
  stopLoss: null,
  status: "PENDING",
  filledQuantity: 0,
  avgFillPrice: null,
  comment: "",
  createdAt: "",
  updatedAt: "",
};

describe("trade and alert lines", () => {
  it("draws the position layer's lines and the order lines on the candle series, and removes them when switched off", () => {
    mount({ positions: [position], orders: [order], chartStyle: "area" });
    expect(candles().lineTitles()).toEqual(["position 7001", "[P] SELL LIMIT 0.2"]);
    act(() => {
      saveChartPreferences({ overlayPositionsOnChart: false });
    });
    expect(candles().priceLines).toEqual([]);
  });

  it("draws one Alert line per active price, and none in replay", () => {
    const alertRules = [
      { symbol: "EURUSD", status: "active", price: "1.1050" },
      { symbol: "EURUSD", status: "active", price: "1.105" },
      { symbol: "EURUSD", status: "paused", price: "1.2" },
    ];
    const view = mount({ alertRules });
    expect(candles().lineTitles()).toEqual(["Alert"]);
    view.rerender({ alertRules, isReplaying: true, replaySessionId: "s1" });
    expect(chart(1).seriesOf("Candlestick")[0]!.lineTitles()).toEqual([]);
  });

  it("marks replayed trades on the candle series", () => {
    const at = new Date((start + 10 * minute) * 1000 + 15_000).toISOString();
    mount({
      isReplaying: true,
      replaySessionId: "s1",
      replayTradeEvents: [{ type: "entry", timestamp: at, side: "buy", pnl: null }],
    });
    expect(candles().markers).toEqual([expect.objectContaining({ time: start + 10 * minute, text: "B" })]);
  });
});

function rightClick(y: number) {
  const container = screen.getAllByTestId("main-chart-canvas")[0]!;
  Object.defineProperty(container, "clientHeight", { configurable: true, value: 400 });
  fireEvent.contextMenu(container, { clientX: 300, clientY: y });
}

describe("the chart menu", () => {
  it("opens at the price under the pointer and offers an alert at it", () => {
    const onCreateAlert = vi.fn();
    mount({ onCreateAlert, tick: tick(1.1, 1.1002) });
    rightClick(90);
    const menu = shown.props.get("ChartContextMenu")!;
    expect(menu).toMatchObject({
      x: 300,
      y: 90,
      price: 1.1,
      symbol: "EURUSD",
      tick: { bid: 1.1, ask: 1.1002 },
    });
    act(() => (menu.onAddAlert as (price: number) => void)(1.1));
    expect(onCreateAlert).toHaveBeenCalledWith("EURUSD", "1.10000");
  });

  it("has no price and no alert on the time axis, and no alert in replay", () => {
    const view = mount({ onCreateAlert: vi.fn() });
    rightClick(390);
    expect(shown.props.get("ChartContextMenu")).toMatchObject({ price: undefined, onAddAlert: undefined });
    view.rerender({ onCreateAlert: vi.fn(), isReplaying: true, replaySessionId: "s1" });
    rightClick(90);
    expect(shown.props.get("ChartContextMenu")).toMatchObject({ price: 1.1, onAddAlert: undefined });
  });

  it("hands over the position nearest the clicked price", () => {
    const onManagePosition = vi.fn();
    const far = { ...position, id: "7002", entryPrice: 1.3 };
    mount({ onManagePosition, positions: [far, position] });
    rightClick(90);
    act(() => (shown.props.get("ChartContextMenu")!.onManage as () => void)());
    expect(onManagePosition).toHaveBeenCalledWith(position);
  });

  it("stays shut for a right click the drawings layer claimed, and opens on the next one", () => {
    const drawings: Drawing[] = [{ id: "d1", type: "horizontal", price: 1.1 }];
    mount({ drawings, onUpdateDrawing: vi.fn() });
    const { options } = shown.managers.at(-1)! as { options: DrawingInteractionManagerOptions };
    act(() => options.callbacks.onContextMenu("d1", 200, 100));
    rightClick(100);
    expect(screen.getByTestId("drawing-menu")).toBeTruthy();
    expect(screen.queryByTestId("chart-menu")).toBeNull();
    expect(shown.props.get("DrawingContextMenu")).toMatchObject({ drawing: drawings[0], x: 200, y: 100 });
    rightClick(100);
    expect(screen.getByTestId("chart-menu")).toBeTruthy();
  });

  it("is no longer shown once the symbol changes", () => {
    const view = mount();
    rightClick(90);
    expect(screen.queryByTestId("chart-menu")).toBeTruthy();
    view.rerender({ selectedSymbol: "GBPUSD" });
    expect(screen.queryByTestId("chart-menu")).toBeNull();
  });
});

describe("drawings", () => {
  const drawings: Drawing[] = [
    { id: "a", type: "horizontal", price: 1.1 },
    { id: "b", type: "horizontal", price: 1.2, visibility: "tf", createdTf: "15m" },
    { id: "c", type: "horizontal", price: 1.3, hidden: true },
  ];

  it("hands the controller only the drawings shown on this timeframe, and none while all are hidden", () => {
    mount({ drawings, onDrawingToolSelect: vi.fn() });
    const manager = () => shown.managers.at(-1)!.manager.snapshot();
    expect(manager().drawings.map((drawing) => (drawing as Drawing).id)).toEqual(["a"]);
    act(() => (shown.props.get("DrawingToolsRail")!.onToggleHidden as () => void)());
    expect(manager().drawings).toEqual([]);
    rightClick(90);
    expect(shown.props.get("ChartContextMenu")).toMatchObject({ drawingsCount: 0 });
  });

  it("locks all drawings through the update handler", () => {
    const onUpdateDrawing = vi.fn();
    mount({ drawings, onUpdateDrawing, onDrawingToolSelect: vi.fn() });
    expect(shown.props.get("DrawingToolsRail")).toMatchObject({ drawingsLocked: false, hasDrawings: true });
    act(() => (shown.props.get("DrawingToolsRail")!.onToggleLock as () => void)());
    expect(onUpdateDrawing.mock.calls.map(([drawing]) => [drawing.id, drawing.locked])).toEqual([
      ["a", true],
      ["b", true],
      ["c", true],
    ]);
  });
});

describe("a chart following a live feed", () => {
  afterEach(stopRenderCount);

  it("writes the bar, the quote lines and the header of each tick and renders no component", () => {
    // Every tick is stamped from the fixture's own clock: a minute turning between the module's load and
    // the mount would put a tick stamped "now" in a later bar than the ones below.
    const later = (start + 200 * minute) * 1000 + 5_000;
    const feed = createHeldChartFeed(tick(1.1001, 1.1003, later - 1_000));
    mount({ feed });
    const renders = startRenderCount();
    const updates = candles().update.mock.calls.length;

    act(() => feed.set(tick(1.1042, 1.1044, later), null));
    expect(candles().update.mock.calls.length).toBe(updates + 1);
    expect(candles().points.at(-1)).toMatchObject({ close: 1.1042, high: 1.1042 });
    expect(candles().priceLines.map((line) => line.opts.price)).toEqual([1.1042, 1.1044]);
    expect(screen.getByTestId("bid-ask-line").textContent).toBe("Bid 1.10420Ask 1.10440Spread 20.0");
    expect(screen.getByTestId("ohlc-legend").textContent).toContain("C 1.10420");

    act(() => feed.set(tick(1.0999, 1.1001, later + 1_000), null));
    expect(screen.getByTestId("bid-ask-line").textContent).toBe("Bid 1.09990Ask 1.10010Spread 20.0");
    expect(screen.getByTestId("ohlc-legend").textContent).toContain("L 1.09990");
    expect(screen.getByTestId("ohlc-legend").querySelector('[data-field="C"]')!.className).toContain(
      "text-sell",
    );
    expect([...renders.keys()]).toEqual([]);
  });
});

describe("drawn-line alerts", () => {
  it("toast and beep once per crossing, however many charts show the drawing", () => {
    const info = vi.spyOn(toastBus, "info");
    const drawings: Drawing[] = [{ id: "alert-once", type: "horizontal", price: 1.1, alertEnabled: true }];
    const now = Date.now();
    const view = mount({ drawings, tick: tick(1.0995, 1.0997, now) }, 2);
    view.rerender({ drawings, tick: tick(1.1004, 1.1006, now + 1_000) });
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith("Price alert", "EURUSD crossed your horizontal @ 1.10040");
    info.mockRestore();
  });
});

describe("synchronised charts", () => {
  it("share the crosshair within their group", () => {
    mount({ syncGroup: "workspace" }, 2);
    const time = start + 50 * minute;
    act(() =>
      chart(0).moveCrosshair(time, [[candles(0), { close: 1.101, open: 1.1, high: 1.102, low: 1.098 }]]),
    );
    expect(chart(1).setCrosshairPosition).toHaveBeenCalledWith(1.101, time, candles(1));
    expect(screen.getAllByTestId("ohlc-legend")[0]!.textContent).toContain("C 1.10100");
  });

  it("send nothing without a group", () => {
    mount({}, 2);
    act(() => chart(0).moveCrosshair(start, [[candles(0), { close: 1.101, open: 1.1 }]]));
    expect(chart(1).setCrosshairPosition).not.toHaveBeenCalled();
  });
});

describe("chart actions", () => {
  it("take one picture per action, none on later updates or a new symbol", () => {
    const view = mount();
    view.rerender({ chartAction: { id: 5, type: "screenshot" } });
    view.rerender({ chartAction: { id: 5, type: "screenshot" }, tick: tick(1.1, 1.1002) });
    view.rerender({ chartAction: { id: 5, type: "screenshot" }, selectedSymbol: "GBPUSD" });
    expect(fakeCharts.reduce((sum, each) => sum + each.takeScreenshot.mock.calls.length, 0)).toBe(1);
  });

  it("show the newest bars for a range", () => {
    const view = mount();
    view.rerender({ chartAction: { id: 6, type: "range", bars: 96 } });
    expect(chart().timeScaleApi.setVisibleLogicalRange).toHaveBeenLastCalledWith({ from: 104, to: 204 });
  });
});
