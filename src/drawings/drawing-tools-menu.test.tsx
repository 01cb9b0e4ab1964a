import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DrawingToolsMenu, type DrawingToolsMenuProps } from "./drawing-tools-menu";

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

const panel = () => screen.queryByRole("dialog", { name: "Drawing Tools" });

describe("the drawing tools menu", () => {
  it.each([
    ["another tool", "none", "trendline"],
    ["the current tool again, as none", "trendline", "none"],
  ])("chooses %s and closes", async (_case, current, expected) => {
    const props = setup({ drawingTool: current });
    fireEvent.click(await screen.findByRole("button", { name: "Trend Line" }));
    expect(props.onDrawingTool).toHaveBeenCalledWith(expected);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it.each([
    ["none", "Magnet: off"],
    ["weak", "Magnet: weak"],
    ["strong", "Magnet: strong"],
  ] as const)("labels the magnet %s as %j", async (mode, label) => {
    const props = setup({ magnetMode: mode });
    fireEvent.click(await screen.findByRole("button", { name: label }));
    expect(props.onCycleMagnet).toHaveBeenCalledTimes(1);
  });

  it("offers Clear All only while a drawing exists", async () => {
    const props = setup({ drawings: [{ id: "d1", type: "horizontal", price: 1.1 }] });
    fireEvent.click(await screen.findByRole("button", { name: "Clear All" }));
    expect(props.onClearDrawings).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("has no Clear All without drawings", async () => {
    setup();
    await screen.findByRole("button", { name: "Stay in drawing mode" });
    expect(screen.queryByRole("button", { name: "Clear All" })).toBeNull();
  });
});
