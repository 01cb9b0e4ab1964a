import { fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startRenderCount, stopRenderCount } from "@/ui";
import type { Drawing } from "../model/drawing";
import { DrawingEditorSwitch, type DrawingEditorSwitchProps } from "./editor-switch";

const line: Drawing = { id: "t1", type: "trendline", price: 1.1, price2: 1.2, time: 100, time2: 200 };

function setup(overrides: Partial<DrawingEditorSwitchProps> = {}) {
  const props: DrawingEditorSwitchProps = {
    drawing: line,
    showSettings: false,
    currentTf: "15m",
    onUpdate: vi.fn(),
    onClone: vi.fn(),
    onRemove: vi.fn(),
    onOpenSettings: vi.fn(),
    onCloseSettings: vi.fn(),
    ...overrides,
  };
  const view = render(<DrawingEditorSwitch {...props} />);
  return { props, view };
}

const pressed = (group: string) =>
  within(screen.getByRole("group", { name: group }))
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.getAttribute("aria-label"));

describe("the edit drawing toolbar", () => {
  it("shows nothing without a single selected drawing, and the toolbar again with one", () => {
    const { view, props } = setup({ drawing: null });
    expect(view.container.innerHTML).toBe("");
    view.rerender(<DrawingEditorSwitch {...props} drawing={line} />);
    expect(screen.getByRole("toolbar", { name: "Edit drawing" })).toBeTruthy();
  });

  it.each([
    ["horizontal", true],
    ["trendline", true],
    ["horizontal-ray", false],
    ["arrow", false],
  ])("offers the price alert for a %s: %s", (type, offered) => {
    setup({ drawing: { ...line, type } });
    expect(screen.queryByRole("button", { name: "Add price alert" }) !== null).toBe(offered);
  });

  it.each([
    ["an exact colour presses its swatch", { color: "#2196F3" }, ["Line color #2196F3"]],
    ["a lower-case colour presses none", { color: "#2196f3" }, []],
  ])("%s", (_case, fields, expected) => {
    setup({ drawing: { ...line, ...fields } });
    expect(pressed("Line color")).toEqual(expected);
  });

  it("shows width 2 and solid for a drawing without either, also for a cross line", () => {
    setup({ drawing: { id: "c", type: "cross-line", price: 1.1, time: 100 } });
    expect(pressed("Line width")).toEqual(["Line width 2px"]);
    expect(pressed("Line style")).toEqual(["solid line"]);
  });

  it("sends the whole drawing with only the picked field changed", () => {
    const locked = { ...line, locked: true, color: "#ffffff", width: 3 };
    const { props } = setup({ drawing: locked });
    fireEvent.click(screen.getByRole("button", { name: "Line color #f6465d" }));
    fireEvent.click(screen.getByRole("button", { name: "Line width 4px" }));
    fireEvent.click(screen.getByRole("button", { name: "dotted line" }));
    fireEvent.click(screen.getByRole("button", { name: "Unlock" }));
    fireEvent.click(screen.getByRole("button", { name: "Add price alert" }));
    expect(vi.mocked(props.onUpdate!).mock.calls.map(([sent]) => sent)).toEqual([
      { ...locked, color: "#f6465d" },
      { ...locked, width: 4 },
      { ...locked, lineStyle: "dotted" },
      { ...locked, locked: false },
      { ...locked, alertEnabled: true },
    ]);
  });

  it("clones, opens the settings and deletes through the host", () => {
    const { props } = setup({ drawing: { ...line, alertEnabled: true } });
    expect(screen.getByRole("button", { name: "Remove price alert" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clone" }));
    fireEvent.click(screen.getByRole("button", { name: "Settings" }));
    fireEvent.click(screen.getByRole("button", { name: "Delete (Del)" }));
    expect(
      [props.onClone, props.onOpenSettings, props.onRemove].map((fn) => vi.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it("shows the settings dialog in its place while asked to", () => {
    setup({ showSettings: true });
    expect(screen.queryByRole("toolbar")).toBeNull();
    expect(screen.getByRole("dialog", { name: "trendline settings" })).toBeTruthy();
  });
});

describe("rendering on the host's ticks", () => {
  afterEach(() => stopRenderCount());

  it.each([
    ["the toolbar", false, "drawing-edit-toolbar"],
    ["the settings dialog", true, "drawing-settings-dialog"],
  ])("renders %s again only when the drawing changes", (_case, showSettings, part) => {
    const { props, view } = setup({ showSettings });
    const counts = startRenderCount();
    // A tick: the host renders with fresh callbacks and the same drawing.
    view.rerender(<DrawingEditorSwitch {...props} onClone={vi.fn()} onRemove={vi.fn()} onUpdate={vi.fn()} />);
    expect(counts.get(part) ?? 0).toBe(0);
    view.rerender(<DrawingEditorSwitch {...props} drawing={{ ...line, color: "#ffffff" }} />);
    expect(counts.get(part)).toBe(1);
  });

  it("calls the newest callbacks after a render it skipped", () => {
    const { props, view } = setup();
    const onClone = vi.fn();
    view.rerender(<DrawingEditorSwitch {...props} onClone={onClone} />);
    fireEvent.click(screen.getByRole("button", { name: "Clone" }));
    expect(onClone).toHaveBeenCalledTimes(1);
    expect(props.onClone).not.toHaveBeenCalled();
  });
});
