import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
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

const panel = () => screen.queryByRole("dialog", { name: "Drawing Tools" });

describe("the drawing tools menu", () => {
  it.each([
    ["another tool", "none", "trendline"],
    ["the current tool again, as none", "trendline", "none"],
  ])("chooses %s and closes", async (_case, current, expected) => {
    const props = setup({ drawingTool: current });
    fireEvent.click(await screen.findByRole("button", { name: "Trendline Alt+T" }));
    expect(props.onDrawingTool).toHaveBeenCalledWith(expected);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("heads the list with 68 and lists every tool with its hint, the current one pressed", async () => {
    setup({ drawingTool: "ray" });
    const dialog = await screen.findByRole("dialog", { name: "Drawing Tools" });
    expect(within(dialog).getByText("Drawing tools").parentElement?.textContent).toBe("Drawing tools68");
    const tools = within(dialog)
      .getAllByRole("button")
      .filter((button) => !/Magnet|Stay in/.test(button.textContent ?? ""));
    expect(tools).toHaveLength(68);
    expect(tools.slice(0, 2).map((button) => button.textContent)).toEqual([
      "Horizontal LineAlt+H",
      "TrendlineAlt+T",
    ]);
    expect(tools.filter((button) => /Alt\+/.test(button.textContent ?? ""))).toHaveLength(8);
    expect(tools.filter((button) => button.getAttribute("aria-pressed") === "true")).toHaveLength(1);
    expect(within(dialog).getByRole("button", { name: "Ray" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("cycles the magnet weak, strong, off with ON while on, and stays open", async () => {
    render(<MagnetHost />);
    fireEvent.click(screen.getByRole("button", { name: "Drawing Tools" }));
    const magnet = () => screen.getByRole("button", { name: /^Magnet/ });
    expect((await screen.findByRole("button", { name: /^Magnet/ })).textContent).toBe("Magnet: weakON");
    fireEvent.click(magnet());
    expect(magnet().textContent).toBe("Magnet: strongON");
    fireEvent.click(magnet());
    expect(magnet().textContent).toBe("Magnet: off");
    expect(screen.getByRole("button", { name: /Stay in drawing mode/ }).textContent).toBe(
      "Stay in drawing modeON",
    );
    expect(panel()).not.toBeNull();
  });

  it("hides a toggle without its handler", async () => {
    setup({ onCycleMagnet: undefined });
    await screen.findByRole("button", { name: /Stay in drawing mode/ });
    expect(screen.queryByRole("button", { name: /^Magnet/ })).toBeNull();
  });

  it("offers Clear All only while a drawing exists", async () => {
    const props = setup({ drawings: [{ id: "d1", type: "horizontal", price: 1.1 }] });
    fireEvent.click(await screen.findByRole("button", { name: "Clear All" }));
    expect(props.onClearDrawings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("ends after the stay row without drawings", async () => {
    setup();
    const dialog = await screen.findByRole("dialog", { name: "Drawing Tools" });
    expect(within(dialog).getAllByRole("button").at(-1)?.textContent).toBe("Stay in drawing mode");
  });
});
