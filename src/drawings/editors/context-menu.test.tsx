import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Drawing } from "../model/drawing";
import { clampedMenuPlace, DrawingContextMenu, type DrawingContextMenuProps } from "./context-menu";

function setup(drawing: Drawing, x = 100, y = 100) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  const props: DrawingContextMenuProps = {
    drawing,
    x,
    y,
    onClose: record("close"),
    onSettings: record("settings"),
    onDuplicate: record("duplicate"),
    onReorder: (where) => calls.push(`reorder ${where}`),
    onToggleLock: record("lock"),
    onToggleAlert: record("alert"),
    onRemove: record("remove"),
  };
  render(<DrawingContextMenu {...props} />);
  const items = () => within(screen.getByRole("menu")).getAllByRole("menuitem");
  return { calls, items };
}

const labels = (items: HTMLElement[]) => items.map((item) => item.textContent);

afterEach(() => vi.restoreAllMocks());

describe("the drawing menu", () => {
  it.each([
    [
      "an unlocked trendline",
      { id: "t", type: "trendline", price: 1 },
      ["Settings", "Duplicate", "Bring to front", "Send to back", "Lock", "Add alert", "Delete"],
    ],
    [
      "a locked horizontal line with its alert on",
      { id: "h", type: "horizontal", price: 1, locked: true, alertEnabled: true },
      ["Settings", "Duplicate", "Bring to front", "Send to back", "Unlock", "Remove alert", "Delete"],
    ],
    [
      "a rectangle, without the alert item",
      { id: "r", type: "rectangle", price: 1 },
      ["Settings", "Duplicate", "Bring to front", "Send to back", "Lock", "Delete"],
    ],
  ])("lists for %s", (_case, drawing, expected) => {
    const { items } = setup(drawing);
    expect(labels(items())).toEqual(expected);
  });

  it("runs each item's action and then closes", () => {
    const { items, calls } = setup({ id: "t", type: "trendline", price: 1 });
    for (const item of items()) fireEvent.click(item);
    expect(calls).toEqual([
      "settings",
      "close",
      "duplicate",
      "close",
      "reorder front",
      "close",
      "reorder back",
      "close",
      "lock",
      "close",
      "alert",
      "close",
      "remove",
      "close",
    ]);
  });

  it("closes from the layer under it", () => {
    const { calls } = setup({ id: "t", type: "trendline", price: 1 });
    fireEvent.click(screen.getByRole("button", { name: "Close menu" }));
    expect(calls).toEqual(["close"]);
  });

  it("moves itself inside the window at the bottom-right corner", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 0, width: 180, height: 240 }),
    );
    setup({ id: "t", type: "trendline", price: 1 }, window.innerWidth - 3, window.innerHeight - 3);
    const menu = screen.getByRole("menu");
    expect(menu.style.left).toBe(`${window.innerWidth - 180 - 8}px`);
    expect(menu.style.top).toBe(`${window.innerHeight - 240 - 8}px`);
  });
});

describe("placing the menu box", () => {
  const viewport = { width: 1000, height: 700 };
  const menu = { width: 180, height: 240 };
  it.each([
    ["room to spare", { x: 100, y: 100 }, { left: 100, top: 100 }],
    ["the bottom-right corner", { x: 998, y: 699 }, { left: 812, top: 452 }],
    ["a window smaller than the menu", { x: 50, y: 50 }, { left: 8, top: 8 }, { width: 150, height: 200 }],
  ])("at %s", (_case, click, expected, view = viewport) => {
    expect(clampedMenuPlace(click, menu, view)).toEqual(expected);
  });
});
