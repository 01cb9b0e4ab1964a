import { act, render, renderHook } from "@testing-library/react";
import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PositionStopDragOptions } from "@/chart";
import { type Position, serverNow } from "@/connection";
import { toastBus } from "@/ui";
import { PositionStopOverlay } from "./position-stop-overlay";
import { usePositionStopDrag } from "./use-position-stop-drag";

// A chart 800 x 400 px with a 60 px axis, 1 px per point and the price 1.1 at y 200.
const priceToY = (price: number) => 200 - (price - 1.1) * 100_000;
const yToPrice = (y: number) => 1.1 + (200 - y) / 100_000;

function harness() {
  const host = document.createElement("div");
  const container = document.createElement("div");
  const canvas = document.createElement("canvas");
  container.append(canvas);
  host.append(container);
  document.body.append(host);
  container.getBoundingClientRect = () => ({ left: 0, top: 0, width: 800, height: 430 }) as DOMRect;
  const lines: { applyOptions: ReturnType<typeof vi.fn> }[] = [];
  const series = {
    priceToCoordinate: priceToY,
    coordinateToPrice: yToPrice,
    createPriceLine: vi.fn(() => {
      const line = { applyOptions: vi.fn() };
      lines.push(line);
      return line;
    }),
    removePriceLine: vi.fn(),
  };
  const chart = {
    panes: () => [{ getHeight: () => 400 }],
    timeScale: () => ({ height: () => 30 }),
    priceScale: () => ({ width: () => 60 }),
    options: () => ({ layout: { fontSize: 12, fontFamily: "sans-serif" } }),
  };
  return {
    host,
    canvas,
    lines,
    series,
    refs: {
      container: { current: container },
      chart: { current: chart as unknown as IChartApi },
      series: { current: series as unknown as ISeriesApi<SeriesType> },
    },
  };
}

const position = (overrides: Partial<Position> = {}): Position => ({
  id: "7",
  accountId: "100101",
  symbolName: "EURUSD",
  side: "LONG",
  quantity: 1,
  entryPrice: 1.1,
  currentPrice: 1.101,
  unrealizedPnl: 0,
  margin: 0,
  contractSize: 100_000,
  profitCurrency: "USD",
  openedAt: "2025-01-01T00:00:00Z",
  takeProfit: 1.1005,
  stopLoss: 1.0995,
  ...overrides,
});

function optionsWith(overrides: Partial<PositionStopDragOptions> = {}): PositionStopDragOptions {
  return {
    enabled: true,
    epoch: 1,
    symbol: "EURUSD",
    accountId: "100101",
    positions: [position()],
    spec: null,
    digits: 5,
    tick: () => ({ bid: 1.1, ask: 1.1001, timestamp: serverNow() }),
    balance: 10_000,
    currency: "USD",
    usdRate: 1,
    colors: { up: "#0f0", down: "#f00", tpLine: "#0a0", slLine: "#a00" },
    modify: vi.fn(async () => {}),
    stopTitle: (_id, field) => (field === "takeProfit" ? "TP ~+$50.00" : "SL ~$-50.00"),
    ...overrides,
  };
}

function pointer(target: EventTarget, type: string, clientY: number, extra: PointerEventInit = {}) {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: 400,
    clientY,
    pointerId: 1,
    button: 0,
    pointerType: "mouse",
    ...extra,
  });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

let h: ReturnType<typeof harness>;
beforeEach(() => {
  h = harness();
});
afterEach(() => {
  h.host.remove();
  vi.restoreAllMocks();
});

function mount(options: PositionStopDragOptions) {
  return renderHook(
    (props: PositionStopDragOptions) =>
      usePositionStopDrag(h.refs.container, h.refs.chart, h.refs.series, props),
    { initialProps: options },
  );
}

describe("dragging a stop on the chart", () => {
  it("sends the new stop loss once when it is dropped 10 points under the bid", async () => {
    const options = optionsWith();
    const { result } = mount(options);
    // The SL line lies at y 250.
    pointer(h.canvas, "pointerdown", 250);
    pointer(window, "pointermove", 260);
    expect(result.current.preview).toMatchObject({ level: "stopLoss", price: 1.0994, valid: true });
    expect(h.series.createPriceLine).toHaveBeenCalledTimes(1);
    pointer(window, "pointermove", 210);
    expect(h.series.createPriceLine).toHaveBeenCalledTimes(1);
    expect(h.lines[0]?.applyOptions).toHaveBeenLastCalledWith({
      price: 1.0999,
      lineWidth: 2,
      lineVisible: true,
    });
    pointer(window, "pointerup", 210);
    await act(async () => {});
    expect(options.modify).toHaveBeenCalledExactlyOnceWith("7", { stopLoss: 1.0999 });
    expect(result.current.preview).toBeNull();
    expect(h.series.removePriceLine).toHaveBeenCalledTimes(1);
  });

  it("treats a press released 3 px away as a click and sends nothing", () => {
    const options = optionsWith();
    mount(options);
    pointer(h.canvas, "pointerdown", 250);
    pointer(window, "pointermove", 253);
    pointer(window, "pointerup", 253);
    expect(options.modify).not.toHaveBeenCalled();
    expect(h.series.createPriceLine).not.toHaveBeenCalled();
  });

  it("warns and sends nothing when the stop loss is dropped above the bid", () => {
    const warning = vi.spyOn(toastBus, "warning");
    const options = optionsWith();
    mount(options);
    pointer(h.canvas, "pointerdown", 250);
    pointer(window, "pointermove", 195);
    pointer(window, "pointerup", 195);
    expect(warning).toHaveBeenCalledWith("Check the SL level", "Place SL below the current bid.");
    expect(options.modify).not.toHaveBeenCalled();
  });

  it("cancels on Escape and leaves the level as it was", () => {
    const options = optionsWith();
    const { result } = mount(options);
    pointer(h.canvas, "pointerdown", 250);
    pointer(window, "pointermove", 270);
    act(() => {
      window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    });
    expect(result.current.preview).toBeNull();
    pointer(window, "pointerup", 270);
    expect(options.modify).not.toHaveBeenCalled();
  });

  it("refuses a drop when the stop changed on the server during the drag", () => {
    const warning = vi.spyOn(toastBus, "warning");
    const options = optionsWith();
    const { rerender } = mount(options);
    pointer(h.canvas, "pointerdown", 250);
    rerender({ ...options, positions: [position({ stopLoss: 1.0996 })] });
    pointer(window, "pointermove", 270);
    pointer(window, "pointerup", 270);
    expect(warning).toHaveBeenCalledWith(
      "Check the SL level",
      "This stop changed. Drag it again to update it.",
    );
    expect(options.modify).not.toHaveBeenCalled();
  });

  it("sends nothing for a TP dragged back to its old price", () => {
    const warning = vi.spyOn(toastBus, "warning");
    const options = optionsWith();
    mount(options);
    pointer(h.canvas, "pointerdown", 150);
    pointer(window, "pointermove", 170);
    pointer(window, "pointermove", 150);
    pointer(window, "pointerup", 150);
    expect(options.modify).not.toHaveBeenCalled();
    expect(warning).not.toHaveBeenCalled();
  });

  it("starts nothing while disabled", () => {
    const options = optionsWith({ enabled: false });
    const { result } = mount(options);
    pointer(h.canvas, "pointermove", 200);
    pointer(h.canvas, "pointerdown", 250);
    pointer(window, "pointermove", 270);
    expect(result.current.hover).toBeNull();
    expect(result.current.preview).toBeNull();
  });
});

describe("handles and the remove button", () => {
  it("shows the handle of a missing take profit at the entry line and creates it by dragging", async () => {
    const options = optionsWith({ positions: [position({ takeProfit: null })] });
    const { result } = mount(options);
    pointer(h.canvas, "pointermove", 200);
    expect(result.current.hover).toMatchObject({
      id: "7",
      side: "LONG",
      y: 200,
      right: 156,
      missing: ["takeProfit"],
    });
    const overlay = render(<PositionStopOverlay {...result.current} digits={5} colors={options.colors} />, {
      container: h.host,
    });
    const handle = overlay.getByRole("button", { name: "Drag to set TP" });
    pointer(handle, "pointerdown", 200);
    pointer(window, "pointermove", 150);
    pointer(window, "pointerup", 150);
    await act(async () => {});
    expect(options.modify).toHaveBeenCalledExactlyOnceWith("7", { takeProfit: 1.1005 });
  });

  it("offers the remove button of a hovered TP and removes it once", async () => {
    let finish: () => void = () => {};
    const modify = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = mount(optionsWith({ modify }));
    pointer(h.canvas, "pointermove", 150);
    expect(result.current.removableStop).toMatchObject({ id: "7", level: "takeProfit", price: 1.1005 });
    act(() => result.current.removeStop());
    expect(modify).toHaveBeenCalledExactlyOnceWith("7", { takeProfit: null });
    pointer(h.canvas, "pointermove", 150);
    expect(result.current.removableStop).toBeNull();
    await act(async () => finish());
  });
});
