import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DrawingToolsRail, type DrawingToolsRailProps } from "./drawing-tools-rail";
import { menuContrastColors } from "./menu-contrast";

function props(overrides: Partial<DrawingToolsRailProps> = {}): DrawingToolsRailProps {
  return {
    drawingTool: "none",
    onDrawingTool: vi.fn(),
    magnetMode: "none",
    onCycleMagnet: vi.fn(),
    stayInDrawingMode: false,
    onToggleStayInDrawingMode: vi.fn(),
    drawingsLocked: false,
    onToggleLock: vi.fn(),
    drawingsHidden: false,
    onToggleHidden: vi.fn(),
    onClearDrawings: vi.fn(),
    onZoomIn: vi.fn(),
    hasDrawings: true,
    isDark: true,
    ...overrides,
  };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const pressed = (name: string | RegExp) => button(name).getAttribute("aria-pressed") === "true";

function openMenu(label: string) {
  const trigger = button(`Open ${label}`);
  fireEvent.pointerDown(trigger, { button: 0, pointerType: "mouse" });
  return screen.findByRole("menu");
}

function ToolHost() {
  const [tool, setTool] = useState("none");
  return <DrawingToolsRail {...props({ drawingTool: tool, onDrawingTool: setTool })} />;
}

describe("the drawing tools rail", () => {
  it("shows a tool chosen elsewhere as its category's, pressed and titled with it", () => {
    render(<DrawingToolsRail {...props({ drawingTool: "ray" })} />);
    expect(pressed("Open Lines")).toBe(true);
    expect(button("Open Lines").getAttribute("title")).toBe("Lines — Ray");
    expect(button("Open Lines").querySelector("svg path")).not.toBeNull();
    expect(pressed("Cursor / crosshair")).toBe(false);
  });

  it("presses every category holding the tool", () => {
    render(<DrawingToolsRail {...props({ drawingTool: "triangle" })} />);
    expect(pressed("Open Patterns")).toBe(true);
    expect(pressed("Open Brushes, arrows and shapes")).toBe(true);
    expect(pressed("Open Lines")).toBe(false);
  });

  it("remembers the tool last picked from a category after the cursor is chosen", async () => {
    render(<ToolHost />);
    const menu = await openMenu("Gann and Fibonacci");
    fireEvent.click(within(menu).getByRole("menuitem", { name: /Fib Spiral/ }));
    expect(pressed("Open Gann and Fibonacci")).toBe(true);
    fireEvent.click(button("Cursor / crosshair"));
    expect(pressed("Open Gann and Fibonacci")).toBe(false);
    expect(button("Open Gann and Fibonacci").getAttribute("title")).toBe("Gann and Fibonacci — Fib Spiral");
  });

  it("toggles the measurement tool", () => {
    const { rerender } = render(<DrawingToolsRail {...props()} />);
    const first = props();
    rerender(<DrawingToolsRail {...first} />);
    fireEvent.click(button("Measure"));
    expect(first.onDrawingTool).toHaveBeenCalledWith("measure");
    const second = props({ drawingTool: "measure" });
    rerender(<DrawingToolsRail {...second} />);
    expect(pressed("Measure")).toBe(true);
    fireEvent.click(button("Measure"));
    expect(second.onDrawingTool).toHaveBeenCalledWith("none");
  });

  it("disables the magnet and stay buttons of a layout tile, showing the shared stay mode", () => {
    render(
      <DrawingToolsRail
        {...props({
          onCycleMagnet: undefined,
          onToggleStayInDrawingMode: undefined,
          stayInDrawingMode: true,
        })}
      />,
    );
    expect(button("Magnet: none")).toHaveProperty("disabled", true);
    expect(button("Stay in drawing mode")).toHaveProperty("disabled", true);
    expect(pressed("Stay in drawing mode")).toBe(true);
  });

  it("disables lock and remove without drawings, but not hide", () => {
    render(<DrawingToolsRail {...props({ hasDrawings: false })} />);
    expect(button("Lock all drawings")).toHaveProperty("disabled", true);
    expect(button("Remove all drawings")).toHaveProperty("disabled", true);
    expect(button("Hide all drawings")).toHaveProperty("disabled", false);
  });

  it.each([
    [false, false, "Lock all drawings", "Hide all drawings"],
    [true, true, "Unlock all drawings", "Show all drawings"],
  ])("with locked %s and hidden %s reads %s and %s", (locked, hidden, lock, hide) => {
    const given = props({ drawingsLocked: locked, drawingsHidden: hidden });
    render(<DrawingToolsRail {...given} />);
    expect(pressed(lock)).toBe(locked);
    expect(pressed(hide)).toBe(hidden);
    fireEvent.click(button(lock));
    fireEvent.click(button(hide));
    fireEvent.click(button("Remove all drawings"));
    fireEvent.click(button("Zoom in"));
    expect(
      [given.onToggleLock, given.onToggleHidden, given.onClearDrawings, given.onZoomIn].map(
        (f) => (f as ReturnType<typeof vi.fn>).mock.calls.length,
      ),
    ).toEqual([1, 1, 1, 1]);
  });
});

describe("menu contrast colours", () => {
  it.each([
    ["#ffffff", "#495563", { color: "#1f252b", light: true }],
    ["#FFFFFF", "#495563", { color: "#1f252b", light: true }],
    ["#0b0e14", "#c9ced8", { color: "#c9ced8", light: false }],
    ["white", "#495563", { color: "#495563", light: false }],
    ["#ffffff", "rgb(1, 2, 3)", { color: "rgb(1, 2, 3)", light: false }],
  ])("on %s with %s", (background, text, expected) => {
    expect(menuContrastColors(background, text)).toEqual(expected);
  });
});
