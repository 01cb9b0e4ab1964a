import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDraggablePanel } from "./use-draggable-panel";

function DraggableDialog() {
  const drag = useDraggablePanel();
  return (
    <div data-testid="panel" style={drag.style}>
      <header data-testid="header" onPointerDown={drag.onPointerDown}>
        <span data-testid="title">Chart settings</span>
        <button type="button">
          <span data-testid="close-icon">x</span>
        </button>
        <input aria-label="Name" />
      </header>
      <button type="button" onClick={drag.reset}>
        Reset
      </button>
    </div>
  );
}

function press(target: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(target, { clientX: x, clientY: y });
}
function move(x: number, y: number) {
  act(() => {
    window.dispatchEvent(new MouseEvent("pointermove", { clientX: x, clientY: y }));
  });
}
function release() {
  act(() => {
    window.dispatchEvent(new MouseEvent("pointerup"));
  });
}
const transform = () => screen.getByTestId("panel").style.transform;

describe("useDraggablePanel", () => {
  it("moves the panel by the pointer's movement until release, then continues from there", () => {
    render(<DraggableDialog />);
    expect(transform()).toBe("");

    press(screen.getByTestId("title"), 100, 100);
    move(130, 90);
    expect(transform()).toBe("translate(30px, -10px)");
    release();
    move(400, 400);
    expect(transform()).toBe("translate(30px, -10px)");

    press(screen.getByTestId("header"), 10, 10);
    move(20, 30);
    release();
    expect(transform()).toBe("translate(40px, 10px)");
  });

  it.each([
    ["a button", () => screen.getByRole("button", { name: "x" })],
    ["an element inside a button", () => screen.getByTestId("close-icon")],
    ["an input", () => screen.getByRole("textbox", { name: "Name" })],
  ])("does not start a drag from a press on %s in the header", (_case, target) => {
    render(<DraggableDialog />);
    press(target(), 100, 100);
    move(150, 150);
    expect(transform()).toBe("");
  });

  it("puts the panel back on reset", () => {
    render(<DraggableDialog />);
    press(screen.getByTestId("title"), 0, 0);
    move(25, 25);
    release();
    fireEvent.click(screen.getByRole("button", { name: "Reset" }));
    expect(transform()).toBe("");
  });

  it("stops following the pointer once the dialog is gone", () => {
    const { unmount } = render(<DraggableDialog />);
    press(screen.getByTestId("title"), 0, 0);
    unmount();
    expect(() => move(50, 50)).not.toThrow();
  });
});
