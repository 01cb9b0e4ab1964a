import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { DrawingToolsMenu, type DrawingToolsMenuProps } from "./drawing-tools-menu";
import type { DrawingMagnetMode } from "./input/points";

function setup(overrides: Partial<DrawingToolsMenuProps> = {}) {
  const props: DrawingToolsMenuProps = {
    drawingTool: "none",
    onDrawingTool: vi.fn(),
    drawings: [],
    onClearDrawings: vi.fn(),
    magnetMode: "none",
    onCycleMagnet: vi.fn(),
    stayInDrawingMode: false,
    onToggleStayInDrawingMode: vi.fn(),
    ...overrides,
  };
  render(<DrawingToolsMenu {...props} />);
  fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
  return props;
}

function MagnetHost() {
  const [mode, setMode] = useState<DrawingMagnetMode>("weak");
  const next: Record<DrawingMagnetMode, DrawingMagnetMode> = {
    none: "weak",
    weak: "strong",
    strong: "none",
  };
  return (
    <DrawingToolsMenu
      drawingTool="none"
      onDrawingTool={vi.fn()}
      drawings={[]}
      onClearDrawings={vi.fn()}
      magnetMode={mode}
      onCycleMagnet={() => setMode((current) => next[current])}
      stayInDrawingMode
      onToggleStayInDrawingMode={vi.fn()}
    />
  );
}

// The test page has no layout, so the popper counts its trigger as scrolled out and hides the panel
// from accessibility queries (names included); it is there all the same, so rows are found by text.
const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="Drawing Tools"]');

async function openPanel(): Promise<HTMLElement> {
  return waitFor(() => {
    const found = panel();
    if (!found) throw new Error("The panel is not open");
    return found;
  });
}

const rows = (dialog: HTMLElement) => [...dialog.querySelectorAll("button")];

async function row(text: string | RegExp): Promise<HTMLButtonElement> {
  const dialog = await openPanel();
  const found = rows(dialog).find((button) =>
    typeof text === "string" ? button.textContent === text : text.test(button.textContent ?? ""),
  );
  if (!found) throw new Error(`No row ${text}`);
  return found;
}

describe("the drawing tools menu", () => {
  it.each([
    ["another tool", "none", "trendline"],
    ["the current tool again, as none", "trendline", "none"],
  ])("chooses %s and closes", async (_case, current, expected) => {
    const props = setup({ drawingTool: current });
    fireEvent.click(await row("TrendlineAlt+T"));
    expect(props.onDrawingTool).toHaveBeenCalledWith(expected);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("heads the list with 68 and lists every tool with its hint, the current one pressed", async () => {
    setup({ drawingTool: "ray" });
    const dialog = await openPanel();
    expect(dialog.firstElementChild?.textContent).toBe("Drawing tools68");
    const tools = rows(dialog).filter((button) => !/Magnet|Stay in/.test(button.textContent ?? ""));
    expect(tools).toHaveLength(68);
    expect(tools.slice(0, 2).map((button) => button.textContent)).toEqual([
      "Horizontal LineAlt+H",
      "TrendlineAlt+T",
    ]);
    expect(tools.filter((button) => /Alt\+/.test(button.textContent ?? ""))).toHaveLength(8);
    expect(tools.filter((button) => button.getAttribute("aria-pressed") === "true")).toHaveLength(1);
    expect((await row("Ray")).getAttribute("aria-pressed")).toBe("true");
  });

  it("cycles the magnet weak, strong, off with ON while on, and stays open", async () => {
    render(<MagnetHost />);
    fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
    const magnet = () => row(/^Magnet/);
    expect((await magnet()).textContent).toBe("Magnet: weakON");
    fireEvent.click(await magnet());
    expect((await magnet()).textContent).toBe("Magnet: strongON");
    fireEvent.click(await magnet());
    expect((await magnet()).textContent).toBe("Magnet: off");
    expect((await row(/Stay in drawing mode/)).textContent).toBe("Stay in drawing modeON");
    expect(panel()).not.toBeNull();
  });

  it("hides a toggle without its handler", async () => {
    setup({ onCycleMagnet: undefined });
    await row(/Stay in drawing mode/);
    await expect(row(/^Magnet/)).rejects.toThrow();
  });

  it("offers Clear All only while a drawing exists", async () => {
    const props = setup({ drawings: [{ id: "d1", type: "horizontal", price: 1.1 }] });
    fireEvent.click(await row("Clear All"));
    expect(props.onClearDrawings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("ends after the stay row without drawings", async () => {
    setup();
    expect(rows(await openPanel()).at(-1)?.textContent).toBe("Stay in drawing mode");
  });
});

describe("the drawing tools popover", () => {
  it("hides itself while its trigger lies out of view", async () => {
    setup();
    const dialog = await openPanel();
    await waitFor(() => expect(dialog.parentElement?.style.visibility).toBe("hidden"));
  });
});
