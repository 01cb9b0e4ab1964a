import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChartContextMenu, type ChartContextMenuProps, menuPosition } from "./chart-context-menu";

function props(overrides: Partial<ChartContextMenuProps> = {}): ChartContextMenuProps {
  return {
    x: 100,
    y: 120,
    price: 1.085,
    pipDigits: 5,
    symbol: "EURUSD",
    tick: { bid: 1.0848, ask: 1.0849 },
    drawingsCount: 1,
    indicatorsCount: 0,
    onClose: vi.fn(),
    onResetView: vi.fn(),
    onOpenObjectTree: vi.fn(),
    onOpenSettings: vi.fn(),
    onCopyPrice: vi.fn(),
    onAddAlert: vi.fn(),
    onQuickOrder: vi.fn(),
    onRemoveAllDrawings: vi.fn(),
    ...overrides,
  };
}

const item = (name: string) => screen.getByRole("menuitem", { name });

afterEach(() => vi.restoreAllMocks());

describe("the chart context menu", () => {
  it("runs a row's action, then closes", () => {
    const input = props();
    render(<ChartContextMenu {...input} />);
    fireEvent.click(item("Buy 1 EURUSD @ 1.08500 stop"));
    expect(input.onQuickOrder).toHaveBeenCalledWith("BUY", "STOP", 1.085);
    expect(input.onClose).toHaveBeenCalledTimes(1);

    fireEvent.click(item("Remove 1 drawing"));
    expect(input.onRemoveAllDrawings).toHaveBeenCalledTimes(1);
    expect(input.onClose).toHaveBeenCalledTimes(2);
  });

  it("lists the rows in order with the trade rows after the copy row", () => {
    render(<ChartContextMenu {...props()} />);
    expect(screen.getAllByRole("menuitem").map((row) => row.textContent)).toEqual([
      "Reset chart view",
      "Copy price 1.08500",
      "Add alert on EURUSD at 1.08500",
      "Buy 1 EURUSD @ 1.08500 stop",
      "Sell 1 EURUSD @ 1.08500 limit",
      "Object tree",
      "Remove 1 drawing",
      "Chart Settings…",
    ]);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a click outside", () => fireEvent.click(screen.getByTestId("chart-menu-layer"))],
    ["a right click outside", () => fireEvent.contextMenu(screen.getByTestId("chart-menu-layer"))],
  ])("closes on %s without an action", (_case, close) => {
    const input = props();
    render(<ChartContextMenu {...input} />);
    close();
    expect(input.onClose).toHaveBeenCalledTimes(1);
    for (const action of [input.onResetView, input.onCopyPrice, input.onQuickOrder, input.onOpenSettings]) {
      expect(action).not.toHaveBeenCalled();
    }
  });

  it("suppresses the browser's menu on a right click outside", () => {
    render(<ChartContextMenu {...props()} />);
    const event = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
    screen.getByTestId("chart-menu-layer").dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });

  it("moves left and up just enough to stay 8 px inside the window near its bottom-right corner", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ width: 240, height: 300 }),
    );
    render(<ChartContextMenu {...props({ x: window.innerWidth - 20, y: window.innerHeight - 10 })} />);
    const menu = screen.getByRole("menu");
    expect(menu.style.left).toBe(`${window.innerWidth - 248}px`);
    expect(menu.style.top).toBe(`${window.innerHeight - 308}px`);
  });

  it.each([
    [
      { x: 100, y: 100 },
      { left: 100, top: 100 },
    ],
    [
      { x: 900, y: 100 },
      { left: 752, top: 100 },
    ],
    [
      { x: 100, y: 700 },
      { left: 100, top: 492 },
    ],
    [
      { x: 760, y: 500 },
      { left: 752, top: 492 },
    ],
  ])("clicked at %j in a 1000 x 800 window it sits at %j", (click, place) => {
    expect(menuPosition(click, { width: 240, height: 300 }, { width: 1000, height: 800 })).toEqual(place);
  });
});
