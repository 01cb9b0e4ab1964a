import type { IChartApi, ISeriesApi, SeriesType } from "lightweight-charts";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeChart, type FakeSeries } from "@/chart/test";
import { DrawingInteractionManager, type DrawingManagerCallbacks } from "./interaction-manager";
import type { Drawing } from "./model/drawing";

const t0 = 1_700_000_000;
const live: DrawingInteractionManager[] = [];

/** A chart of 60 one-minute bars 10 px apart; price p sits at y = (2 − p) × 100; the plot is 400 px high. */
function setup(options: { timeframe?: string; intervalSec?: number } = {}) {
  const chart = new FakeChart({});
  const series = chart.addSeries({ type: "Candlestick" }, {}) as FakeSeries;
  const intervalSec = options.intervalSec ?? 60;
  series.setData(
    Array.from({ length: 60 }, (_, i) => ({
      time: t0 + i * intervalSec,
      open: 1,
      high: 1.5,
      low: 0.2,
      close: 1.05,
    })),
  );
  const container = document.createElement("div");
  container.getBoundingClientRect = () =>
    ({ left: 0, top: 0, width: 880, height: 428, right: 880, bottom: 428, x: 0, y: 0 }) as DOMRect;
  document.body.append(container);
  const cb = {
    onAdd: vi.fn(),
    onUpdate: vi.fn(),
    onRemove: vi.fn(),
    onToolFinished: vi.fn(),
    onSelectionChange: vi.fn(),
    onRequestSettings: vi.fn(),
    onContextMenu: vi.fn(),
    onSelectTool: vi.fn(),
    onUndo: vi.fn(),
    onRedo: vi.fn(),
  } satisfies DrawingManagerCallbacks;
  const manager = new DrawingInteractionManager({
    chart: chart as unknown as IChartApi,
    series: series as unknown as ISeriesApi<SeriesType>,
    container,
    intervalSec,
    timeframe: options.timeframe ?? "1m",
    callbacks: cb,
  });
  live.push(manager);
  const mouse = (type: string, x: number, y: number, init: MouseEventInit = {}) => {
    // Presses and moves over the chart start at its own elements, as in a browser; releases at the window.
    const target = type === "mouseup" ? window : container;
    const event = new MouseEvent(type, {
      clientX: x,
      clientY: y,
      button: 0,
      buttons: 1,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    target.dispatchEvent(event);
    return event;
  };
  const drag = (from: [number, number], to: [number, number], init: MouseEventInit = {}) => {
    mouse("mousedown", from[0], from[1], init);
    mouse("mousemove", to[0], to[1], init);
    mouse("mouseup", to[0], to[1], { ...init, buttons: 0 });
  };
  const key = (code: string, init: KeyboardEventInit = {}, target: EventTarget = document.body) => {
    const event = new KeyboardEvent("keydown", {
      code,
      key: init.key ?? code,
      bubbles: true,
      cancelable: true,
      ...init,
    });
    target.dispatchEvent(event);
    return event;
  };
  const touch = (type: string, x: number, y: number, target: EventTarget = container) => {
    const point = { clientX: x, clientY: y, identifier: 1, target: container } as unknown as Touch;
    const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
    const list = type === "touchend" || type === "touchcancel" ? [] : [point];
    Object.defineProperty(event, "touches", { value: list });
    Object.defineProperty(event, "changedTouches", { value: [point] });
    target.dispatchEvent(event);
  };
  return { manager, cb, chart, series, mouse, drag, key, touch, container };
}

const timeAt = (x: number) => t0 + (x / 10) * 60;
const horizontal = (id: string, price: number, extra: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "horizontal",
  price,
  ...extra,
});
const trend = (id: string, x1: number, p1: number, x2: number, p2: number): Drawing => ({
  id,
  type: "trendline",
  time: timeAt(x1),
  price: p1,
  time2: timeAt(x2),
  price2: p2,
});

beforeEach(() => {
  DrawingInteractionManager.active = null;
});
afterEach(() => {
  for (const manager of live.splice(0)) manager.destroy();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("placing drawings", () => {
  it("keeps a placement open after a 9 px drag and commits at the next press", () => {
    const { manager, cb, drag, mouse } = setup();
    manager.setTool("trendline");
    drag([100, 100], [109, 100]);
    expect(cb.onAdd).not.toHaveBeenCalled();
    expect(manager.snapshot().placing).toBe(true);
    mouse("mousemove", 200, 150);
    mouse("mousedown", 200, 150);
    expect(cb.onAdd).toHaveBeenCalledTimes(1);
    expect(cb.onAdd.mock.calls[0]?.[0]).toMatchObject({
      type: "trendline",
      time: timeAt(100),
      time2: timeAt(200),
      price: 1,
      price2: 0.5,
      createdTf: "1m",
    });
    expect(manager.snapshot()).toMatchObject({ tool: "none", selection: [cb.onAdd.mock.calls[0]?.[0].id] });
    expect(cb.onToolFinished).toHaveBeenCalledTimes(1);
  });

  it("commits a press-drag-release of 10 px or more at the release", () => {
    const { manager, cb, drag } = setup();
    manager.setTool("rectangle");
    drag([100, 100], [110, 100]);
    expect(cb.onAdd).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 1, "none"],
    [true, 3, "horizontal"],
  ])(
    "with stay mode %s makes %i horizontal line(s) of three clicks, the tool ending %s",
    (stay, count, tool) => {
      const { manager, cb, mouse } = setup();
      manager.setStayInDrawingMode(stay);
      manager.setTool("horizontal");
      for (const y of [100, 150, 200]) {
        mouse("mousedown", 100, y);
        mouse("mouseup", 100, y, { buttons: 0 });
        if (y === 100) expect(manager.snapshot().selection).toHaveLength(stay ? 0 : 1);
      }
      expect(cb.onAdd).toHaveBeenCalledTimes(count);
      expect(manager.snapshot().tool).toBe(tool);
    },
  );

  it("ignores presses outside the plot and leaves them to the chart", () => {
    const { manager, cb, mouse } = setup();
    manager.setTool("horizontal");
    const event = mouse("mousedown", 850, 100);
    mouse("mousedown", 100, 410);
    expect(cb.onAdd).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it("shows a measurement without storing it, ends the tool even in stay mode, and clears it at the next press", () => {
    const { manager, cb, drag, mouse } = setup();
    manager.setStayInDrawingMode(true);
    manager.setTool("measure");
    drag([100, 100], [200, 200]);
    expect(cb.onAdd).not.toHaveBeenCalled();
    expect(cb.onToolFinished).toHaveBeenCalledTimes(1);
    expect(manager.snapshot().measure).toMatchObject({
      id: "measure",
      color: "#b2b5be",
      lineStyle: "dashed",
    });
    expect(manager.primitive.preview?.id).toBe("measure");
    mouse("mousedown", 300, 300);
    expect(manager.snapshot().measure).toBeNull();
    expect(manager.primitive.preview).toBeNull();
  });
});

describe("the point a pointer gives", () => {
  // Bar 10 (x 100) has high 1.5 at y 50; its close 1.05, open 1 and low 0.2 lie at y 95, 100, 180.
  it.each([
    ["weak", 63, 1.5],
    ["weak", 64, 1.36],
    ["strong", 70, 1.5],
    ["strong", 80, 1.05],
    ["none", 63, 1.37],
  ] as const)("a %s magnet with the pointer at y %i gives price %f", (mode, y, price) => {
    const { manager, cb, mouse } = setup();
    manager.setMagnetMode(mode);
    manager.setTool("horizontal");
    mouse("mousedown", 100, y);
    expect(cb.onAdd.mock.calls[0]?.[0].price).toBeCloseTo(price, 9);
  });

  it("leaves the price alone beyond the last bar", () => {
    const { manager, cb, mouse } = setup();
    manager.setMagnetMode("strong");
    manager.setTool("horizontal");
    mouse("mousedown", 700, 63);
    expect(cb.onAdd.mock.calls[0]?.[0].price).toBeCloseTo(1.37, 9);
  });

  it("takes another drawing's exact end within 8 px, ahead of Shift and the magnet", () => {
    const { manager, cb, drag } = setup();
    manager.setDrawings([trend("other", 300, 1.3, 200, 1.2)]);
    manager.setMagnetMode("strong");
    manager.setTool("trendline");
    drag([50, 50], [205, 85], { shiftKey: true });
    expect(cb.onAdd.mock.calls[0]?.[0]).toMatchObject({ time2: timeAt(200), price2: 1.2 });
  });

  it("turns a trendline onto 45-degree steps with Shift, but not a ray", () => {
    const { manager, cb, drag, chart, series } = setup();
    // The library gives the nearest bar's time for any x.
    chart.timeScaleApi.coordinateToTime = (x: number) => series.points[Math.round(x / 10)]?.time ?? null;
    manager.setTool("trendline");
    drag([100, 100], [200, 190], { shiftKey: true });
    // 134.5 px along 45 degrees: y 195.1.
    expect(cb.onAdd.mock.calls[0]?.[0]).toMatchObject({ time2: timeAt(200) });
    expect(cb.onAdd.mock.calls[0]?.[0].price2).toBeCloseTo(0.0487, 3);
    manager.setTool("ray");
    drag([100, 100], [200, 190], { shiftKey: true });
    expect(cb.onAdd.mock.calls[1]?.[0].price2).toBeCloseTo(0.1, 9);
  });
});

describe("selecting and dragging", () => {
  it("moves two of three selected drawings when one is locked, reporting only at release", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([
      trend("a", 100, 1.5, 300, 1.5),
      { ...trend("b", 100, 1.2, 300, 1.2), locked: true },
      trend("c", 100, 1, 300, 1),
    ]);
    manager.setSelection(["a", "b", "c"]);
    mouse("mousedown", 200, 50);
    mouse("mousemove", 200, 70);
    expect(cb.onUpdate).not.toHaveBeenCalled();
    mouse("mouseup", 200, 70, { buttons: 0 });
    expect(cb.onUpdate.mock.calls.map(([d]) => [d.id, Number(d.price.toFixed(6))])).toEqual([
      ["a", 1.3],
      ["c", 0.8],
    ]);
  });

  it("selects a locked drawing without moving it, and reports nothing for a click", () => {
    const { manager, cb, drag, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5, { locked: true }), horizontal("b", 1)]);
    drag([100, 50], [100, 80]);
    expect(manager.snapshot().selection).toEqual(["a"]);
    mouse("mousedown", 100, 100);
    mouse("mouseup", 100, 100, { buttons: 0 });
    expect(manager.snapshot().selection).toEqual(["b"]);
    expect(cb.onUpdate).not.toHaveBeenCalled();
  });

  it("takes focus from a field typed in before, so the keys reach the drawing it presses", () => {
    const { manager, cb, mouse, key } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    const field = document.createElement("input");
    document.body.append(field);
    field.focus();
    mouse("mousedown", 100, 50);
    mouse("mouseup", 100, 50, { buttons: 0 });
    expect(document.activeElement).not.toBe(field);
    key("Delete", { key: "Delete" });
    expect(cb.onRemove).toHaveBeenCalledWith("a");
  });

  it("drags a trendline handle to the pointer", () => {
    const { manager, cb, drag } = setup();
    manager.setDrawings([trend("t", 100, 1.5, 300, 1)]);
    drag([300, 100], [400, 150]);
    expect(cb.onUpdate.mock.calls[0]?.[0]).toMatchObject({
      time: timeAt(100),
      price: 1.5,
      time2: timeAt(400),
      price2: 0.5,
    });
  });

  it("keeps a position's stop and target distances and its width when dragged by its body", () => {
    const { manager, cb, drag } = setup();
    const position: Drawing = {
      id: "p",
      type: "position",
      side: "long",
      time: timeAt(100),
      time2: timeAt(200),
      price: 1,
      targetPrice: 1.2,
      stopPrice: 0.9,
    };
    manager.setDrawings([position]);
    drag([130, 90], [180, 70]);
    const moved = cb.onUpdate.mock.calls[0]?.[0] as Required<Drawing>;
    expect(moved.time2 - moved.time).toBe(timeAt(200) - timeAt(100));
    expect(moved.targetPrice - moved.price).toBeCloseTo(0.2, 9);
    expect(moved.price - moved.stopPrice).toBeCloseTo(0.1, 9);
    expect(moved.price).toBeCloseTo(1.2, 9);
  });

  it("applies a list handed in mid-drag at the release, and drops the drag of a drawing removed meanwhile", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5), horizontal("b", 1)]);
    mouse("mousedown", 100, 50);
    mouse("mousemove", 100, 60);
    manager.setDrawings([horizontal("b", 1), horizontal("n", 0.5)]);
    expect(manager.snapshot().drawings.map((d) => d.id)).toEqual(["a", "b"]);
    mouse("mouseup", 100, 60, { buttons: 0 });
    expect(cb.onUpdate).not.toHaveBeenCalled();
    expect(manager.snapshot().drawings.map((d) => d.id)).toEqual(["b", "n"]);
    expect(manager.snapshot().selection).toEqual([]);
  });

  it("keeps the reported record over the mid-drag list until the host echoes it", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    mouse("mousedown", 100, 50);
    mouse("mousemove", 100, 60);
    manager.setDrawings([horizontal("a", 1.5), horizontal("n", 0.5)]);
    mouse("mouseup", 100, 60, { buttons: 0 });
    expect(cb.onUpdate.mock.calls[0]?.[0].price).toBeCloseTo(1.4, 9);
    expect(manager.snapshot().drawings.map((d) => [d.id, Number(d.price.toFixed(6))])).toEqual([
      ["a", 1.4],
      ["n", 0.5],
    ]);
  });

  it.each([["a window blur", (_env: ReturnType<typeof setup>) => window.dispatchEvent(new Event("blur"))]])(
    "cancels a drag to its origins on %s",
    (_case, cancel) => {
      const env = setup();
      env.manager.setDrawings([horizontal("a", 1.5)]);
      env.mouse("mousedown", 100, 50);
      env.mouse("mousemove", 100, 90);
      cancel(env);
      env.mouse("mouseup", 100, 90, { buttons: 0 });
      expect(env.cb.onUpdate).not.toHaveBeenCalled();
      expect(env.manager.snapshot()).toMatchObject({ dragging: false, drawings: [horizontal("a", 1.5)] });
    },
  );

  it("moves the price-axis label of a dragged line without making a new one", () => {
    const { manager, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5, { color: "#f0b90b" })]);
    const [label] = manager.primitive.priceAxisViews();
    mouse("mousedown", 100, 50);
    mouse("mousemove", 100, 70);
    manager.primitive.updateAllViews();
    expect(manager.primitive.priceAxisViews()).toEqual([label]);
    expect(manager.primitive.priceAxisViews()[0]).toBe(label);
    expect(label?.coordinate?.()).toBeCloseTo(70, 9);
    expect(label?.backColor?.()).toBe("#f0b90b");
  });

  it("ends a drag at a move without the primary button", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    mouse("mousedown", 100, 50);
    mouse("mousemove", 100, 60);
    mouse("mousemove", 100, 90, { buttons: 0 });
    expect(cb.onUpdate).toHaveBeenCalledTimes(1);
    expect(manager.snapshot().dragging).toBe(false);
  });
});

describe("hover", () => {
  it("resolves once a frame at the last move, and clears at once outside the plot", async () => {
    const { manager, mouse, container } = setup();
    manager.setDrawings([horizontal("a", 1.5), horizontal("b", 1)]);
    const resolve = vi.spyOn(manager.primitive, "context");
    mouse("mousemove", 100, 300, { buttons: 0 });
    mouse("mousemove", 100, 52, { buttons: 0 });
    expect(resolve).not.toHaveBeenCalled();
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    expect(resolve).toHaveBeenCalledTimes(1);
    expect(manager.snapshot().hoveredId).toBe("a");
    expect(container.style.cursor).toBe("pointer");
    mouse("mousemove", 870, 52, { buttons: 0 });
    expect(manager.snapshot().hoveredId).toBeNull();
  });

  it("hovers nothing under a header laid over the chart, where a press does not reach the drawing", async () => {
    const { manager, mouse, container, cb } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    const header = document.createElement("div");
    document.body.append(header);
    mouse("mousemove", 100, 52, { buttons: 0 });
    await new Promise((done) => requestAnimationFrame(() => done(null)));
    expect(manager.snapshot().hoveredId).toBe("a");
    // The same point, but the window's move starts at the header: the hover and its cursor go.
    header.dispatchEvent(new MouseEvent("mousemove", { clientX: 100, clientY: 52, bubbles: true }));
    expect(manager.snapshot().hoveredId).toBeNull();
    expect(container.style.cursor).toBe("");
    header.dispatchEvent(
      new MouseEvent("mousedown", { clientX: 100, clientY: 52, button: 0, bubbles: true }),
    );
    expect(cb.onSelectionChange).not.toHaveBeenCalled();
    header.remove();
  });
});

describe("keys", () => {
  const withSelection = () => {
    const env = setup({ timeframe: "15m", intervalSec: 900 });
    env.manager.setDrawings([horizontal("a", 1.5, { locked: true }), trend("t", 100, 1.5, 200, 1)]);
    env.manager.setSelection(["t"]);
    return env;
  };

  it.each([
    ["Ctrl+Z", "KeyZ", { ctrlKey: true }, "onUndo"],
    ["Ctrl+Alt+Z", "KeyZ", { ctrlKey: true, altKey: true }, "onUndo"],
    ["Cmd+Z", "KeyZ", { metaKey: true }, "onUndo"],
    ["Ctrl+Shift+Z", "KeyZ", { ctrlKey: true, shiftKey: true }, "onRedo"],
    ["Ctrl+Y", "KeyY", { ctrlKey: true }, "onRedo"],
    ["Alt+M", "KeyM", { altKey: true }, "onSelectTool"],
    ["Alt+Ctrl+M", "KeyM", { altKey: true, ctrlKey: true }, null],
    ["Alt+Q", "KeyQ", { altKey: true }, null],
  ] as const)("%s", (_name, code, init, expected) => {
    const { cb, key } = withSelection();
    const event = key(code, init);
    const called = (["onUndo", "onRedo", "onSelectTool"] as const).filter(
      (name) => cb[name].mock.calls.length > 0,
    );
    expect(called).toEqual(expected ? [expected] : []);
    expect(event.defaultPrevented).toBe(expected !== null);
    if (expected === "onSelectTool") expect(cb.onSelectTool).toHaveBeenCalledWith("measure");
  });

  it("pastes copies three bars later on the chart's timeframe, each paste selected", () => {
    const { manager, cb, key } = withSelection();
    manager.setDrawings([
      trend("t", 100, 1.5, 200, 1),
      { ...horizontal("v", 1.2), visibility: "tf", createdTf: "1h" },
    ]);
    manager.setSelection(["t", "v"]);
    key("KeyC", { ctrlKey: true });
    key("KeyV", { ctrlKey: true });
    key("KeyV", { ctrlKey: true });
    expect(cb.onAdd).toHaveBeenCalledTimes(4);
    const [first, second] = cb.onAdd.mock.calls.map(([d]) => d as Drawing);
    expect(first).toMatchObject({
      type: "trendline",
      time: timeAt(100) + 2_700,
      time2: timeAt(200) + 2_700,
      createdTf: "15m",
    });
    expect(second).toMatchObject({ type: "horizontal", createdTf: "15m", visibility: "tf" });
    expect(manager.snapshot().selection).toEqual(cb.onAdd.mock.calls.slice(2).map(([d]) => d.id));
  });

  it("empties the clipboard when copying nothing", () => {
    const { manager, cb, key } = withSelection();
    key("KeyC", { ctrlKey: true });
    manager.setSelection([]);
    key("KeyC", { ctrlKey: true });
    key("KeyV", { ctrlKey: true });
    expect(cb.onAdd).not.toHaveBeenCalled();
  });

  it("nudges by 10 px with Shift, leaves a locked drawing, and deletes a locked one", () => {
    const { manager, cb, key } = withSelection();
    manager.setDrawings([horizontal("h", 1.5), horizontal("a", 1.5, { locked: true })]);
    manager.setSelection(["h", "a"]);
    key("ArrowUp", { shiftKey: true, key: "ArrowUp" });
    expect(cb.onUpdate).toHaveBeenCalledTimes(1);
    expect(cb.onUpdate.mock.calls[0]?.[0].price).toBeCloseTo(1.6, 9);
    key("Delete", { key: "Delete" });
    expect(cb.onRemove.mock.calls).toEqual([["h"], ["a"]]);
    expect(manager.snapshot().drawings).toEqual([]);
  });

  it("leaves arrows alone with nothing selected", () => {
    const { manager, key } = withSelection();
    manager.setSelection([]);
    expect(key("ArrowUp", { key: "ArrowUp" }).defaultPrevented).toBe(false);
  });

  it("ends a tool at the first Escape and clears the selection at the second", () => {
    const { manager, cb, key } = withSelection();
    manager.setTool("trendline");
    key("Escape", { key: "Escape" });
    expect(manager.snapshot()).toMatchObject({ tool: "none", selection: ["t"] });
    expect(cb.onToolFinished).toHaveBeenCalledTimes(1);
    key("Escape", { key: "Escape" });
    expect(manager.snapshot().selection).toEqual([]);
  });

  it.each([
    ["a text field", "input"],
    ["a dialog's button", "dialog"],
    ["a menu", "menu"],
    ["a content-editable element", "editable"],
  ])("ignores keys aimed into %s", (_case, where) => {
    const { cb, key } = withSelection();
    let target: HTMLElement;
    if (where === "input") target = document.createElement("input");
    else if (where === "editable") {
      target = document.createElement("div");
      target.setAttribute("contenteditable", "true");
    } else {
      const shell = document.createElement("div");
      shell.setAttribute("role", where);
      target = document.createElement("button");
      shell.append(target);
      document.body.append(shell);
    }
    if (!target.isConnected) document.body.append(target);
    key("Backspace", { key: "Backspace" }, target);
    key("KeyZ", { ctrlKey: true }, target);
    key("Escape", { key: "Escape" }, target);
    expect(cb.onRemove).not.toHaveBeenCalled();
    expect(cb.onUndo).not.toHaveBeenCalled();
  });

  it("ignores a key another handler already took", () => {
    const { cb } = withSelection();
    const event = new KeyboardEvent("keydown", {
      key: "Delete",
      code: "Delete",
      cancelable: true,
      bubbles: true,
    });
    event.preventDefault();
    document.body.dispatchEvent(event);
    expect(cb.onRemove).not.toHaveBeenCalled();
  });

  it("acts on the chart pressed last only", () => {
    const first = withSelection();
    const second = withSelection();
    first.manager.setSelection(["t"]);
    second.mouse("mousedown", 100, 5, { button: 2 });
    second.key("Delete", { key: "Delete" });
    expect(second.cb.onRemove).toHaveBeenCalledWith("t");
    expect(first.cb.onRemove).not.toHaveBeenCalled();
    expect(first.manager.snapshot().selection).toEqual(["t"]);
  });
});

describe("touch, double click and right click", () => {
  it.each([
    [0, true],
    [11, false],
  ])("a finger resting on a drawing after moving %i px opens its settings: %s", (moved, opens) => {
    vi.useFakeTimers();
    const { manager, cb, touch } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    touch("touchstart", 100, 50);
    touch("touchmove", 100 + moved, 50, window);
    vi.advanceTimersByTime(500);
    expect(cb.onRequestSettings).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it("restores the press-time copies when a long press abandons a drag", () => {
    vi.useFakeTimers();
    const { manager, cb, touch } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    touch("touchstart", 100, 50);
    touch("touchmove", 100, 58, window);
    expect(manager.snapshot().drawings[0]?.price).toBeCloseTo(1.42, 9);
    vi.advanceTimersByTime(500);
    touch("touchend", 100, 58, window);
    expect(manager.snapshot().drawings).toEqual([horizontal("a", 1.5)]);
    expect(cb.onUpdate).not.toHaveBeenCalled();
    expect(cb.onRequestSettings).toHaveBeenCalledWith("a");
  });

  it("cancels a touch drag on touchcancel", () => {
    const { manager, cb, touch } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    touch("touchstart", 100, 50);
    touch("touchmove", 100, 80, window);
    touch("touchcancel", 100, 80, window);
    expect(cb.onUpdate).not.toHaveBeenCalled();
    expect(manager.snapshot().drawings).toEqual([horizontal("a", 1.5)]);
  });

  it("clears a shown measurement with a tap in the plot", () => {
    const { manager, drag, touch } = setup();
    manager.setTool("measure");
    drag([100, 100], [200, 200]);
    touch("touchstart", 300, 300);
    expect(manager.snapshot().measure).toBeNull();
  });

  it("opens a drawing's menu on right click while placing, and the placement goes on", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    manager.setTool("trendline");
    mouse("mousedown", 300, 300);
    mouse("mouseup", 300, 300, { buttons: 0 });
    const event = mouse("contextmenu", 100, 50, { button: 2 });
    expect(event.defaultPrevented).toBe(true);
    expect(cb.onContextMenu).toHaveBeenCalledWith("a", 100, 50);
    expect(manager.snapshot()).toMatchObject({ placing: true, selection: ["a"] });
  });

  it("opens a drawing's settings on double click with no tool", () => {
    const { manager, cb, mouse } = setup();
    manager.setDrawings([horizontal("a", 1.5)]);
    mouse("dblclick", 100, 50);
    expect(cb.onRequestSettings).toHaveBeenCalledWith("a");
  });
});
