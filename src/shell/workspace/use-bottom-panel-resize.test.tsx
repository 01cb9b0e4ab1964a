import { fireEvent, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { resizeBottomPanel, resizedHeight, useBottomPanelResize } from "./use-bottom-panel-resize";
import { useViewSettings } from "./use-view-settings";
import { bottomPanelHeightKey } from "./view-keys";

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, v: string) => void map.set(key, v),
    map,
  };
}

function Toolbox({ storage }: { storage: ReturnType<typeof memoryStorage> }) {
  const view = useViewSettings(storage);
  const handle = useRef<HTMLDivElement>(null);
  useBottomPanelResize(handle, {
    height: view.bottomPanelHeight,
    onResize: view.setBottomPanelHeight,
    onCommit: view.commitBottomPanelHeight,
  });
  return (
    <>
      <div ref={handle} data-testid="handle" />
      <output>{view.bottomPanelHeight}</output>
    </>
  );
}

describe("resizing the bottom panel", () => {
  it.each([
    ["moving up by 80 px makes it taller", 220, 500, 420, 300],
    ["moving down by 50 px makes it shorter", 220, 500, 550, 170],
    ["1,000 px up from 220 px stops at 600", 220, 900, -100, 600],
    ["far down stops at 100", 220, 100, 900, 100],
  ])("%s", (_label, start, startY, currentY, expected) => {
    expect(resizedHeight(start, startY, currentY)).toBe(expected);
  });

  it("stores the final height of a mouse drag 1,000 px upward from 220 px as 600", () => {
    const storage = memoryStorage();
    render(<Toolbox storage={storage} />);
    const handle = screen.getByTestId("handle");
    fireEvent.mouseDown(handle, { clientY: 900 });
    fireEvent.mouseMove(window, { clientY: 400 });
    expect(screen.getByRole("status").textContent).toBe("600");
    expect(storage.map.has(bottomPanelHeightKey)).toBe(false);
    fireEvent.mouseMove(window, { clientY: -100 });
    fireEvent.mouseUp(window);
    expect(storage.map.get(bottomPanelHeightKey)).toBe("600");
    // The drag is over: later moves change nothing.
    fireEvent.mouseMove(window, { clientY: 800 });
    expect(screen.getByRole("status").textContent).toBe("600");
  });

  it("follows the first touch and keeps the page from scrolling", () => {
    const storage = memoryStorage({ [bottomPanelHeightKey]: "300" });
    render(<Toolbox storage={storage} />);
    fireEvent.touchStart(screen.getByTestId("handle"), { touches: [{ clientY: 500 }] });
    const move = new TouchEvent("touchmove", { cancelable: true, touches: [{ clientY: 450 } as Touch] });
    window.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    fireEvent.touchEnd(window);
    expect(storage.map.get(bottomPanelHeightKey)).toBe("350");
  });

  it("removes every listener on detach, ending a drag without storing it", () => {
    const handle = document.createElement("div");
    const callbacks = { height: 220, onResize: vi.fn(), onCommit: vi.fn() };
    const detach = resizeBottomPanel(handle, () => callbacks);
    fireEvent.mouseDown(handle, { clientY: 300 });
    detach();
    fireEvent.mouseMove(window, { clientY: 200 });
    fireEvent.mouseUp(window);
    fireEvent.mouseDown(handle, { clientY: 300 });
    expect(callbacks.onResize).not.toHaveBeenCalled();
    expect(callbacks.onCommit).not.toHaveBeenCalled();
  });
});
