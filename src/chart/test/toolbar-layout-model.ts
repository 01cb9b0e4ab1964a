// A toolbar layout for component tests: the default items, both panels shown, every action a spy.
import { vi } from "vitest";
import { defaultToolbarItems, type ToolbarLayoutModel } from "../toolbar-layout";

/** A fresh layout model with `change` laid over the defaults. */
export function fakeToolbarLayout(change: Partial<ToolbarLayoutModel> = {}): ToolbarLayoutModel {
  return {
    items: defaultToolbarItems.map((item) => ({ ...item })),
    showToolbox: true,
    showChartTrade: true,
    editing: false,
    setEditing: vi.fn(),
    setVisible: vi.fn(),
    move: vi.fn(),
    moveGroup: vi.fn(),
    setShowToolbox: vi.fn(),
    setShowChartTrade: vi.fn(),
    reset: vi.fn(),
    ...change,
  };
}
