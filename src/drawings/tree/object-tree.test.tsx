import { fireEvent, render, screen, within } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import type { Drawing } from "../model/drawing";
import { normalizeDrawings } from "../store/normalize";
import { ObjectTreeToggle, type ObjectTreeToggleProps, visibleRowRange } from "./object-tree";

const horizontal = (id: string, fields: Partial<Drawing> = {}): Drawing => ({
  id,
  type: "horizontal",
  price: 1.5,
  ...fields,
});

function setup(overrides: Partial<ObjectTreeToggleProps> = {}) {
  const props: ObjectTreeToggleProps = {
    drawings: [horizontal("a")],
    selectedIds: [],
    pipDigits: 2,
    currentTf: "15m",
    open: true,
    onToggle: vi.fn(),
    onSelect: vi.fn(),
    onUpdate: vi.fn(),
    onRemove: vi.fn(),
    onReorder: vi.fn(),
    ...overrides,
  };
  const view = render(<ObjectTreeToggle {...props} />);
  return { props, view };
}

const rows = () => within(screen.getByRole("region", { name: "Object tree" })).getAllByRole("listitem");
const rowOf = (id: string) => rows().find((row) => row.dataset.drawingId === id)!;
const mainText = (row: HTMLElement) => row.querySelector("button")?.textContent;

// Keeps the drawings in store order (ascending zIndex) and reorders as the chart does.
function StoreHost({ initial }: { initial: Drawing[] }) {
  const [drawings, setDrawings] = useState(initial);
  const reorder = (drawing: Drawing, where: "front" | "back") => {
    const levels = drawings.map((entry) => entry.zIndex ?? 0);
    const zIndex =
      where === "front" ? Math.max(1, Math.max(...levels) + 1) : Math.min(-1, Math.min(...levels) - 1);
    const next = drawings.map((entry) => (entry.id === drawing.id ? { ...entry, zIndex } : entry));
    setDrawings(normalizeDrawings({ drawings: next }).drawings);
  };
  return (
    <ObjectTreeToggle
      drawings={drawings}
      selectedIds={[]}
      pipDigits={2}
      currentTf="15m"
      open
      onToggle={() => {}}
      onSelect={() => {}}
      onReorder={reorder}
    />
  );
}

describe("the object tree", () => {
  it("renders nothing at all without drawings", () => {
    const { view } = setup({ drawings: [] });
    expect(view.container.innerHTML).toBe("");
  });

  it("counts every drawing and lists them top first; Send to back re-sorts A, B, C into B, A, C", () => {
    render(<StoreHost initial={[horizontal("A"), horizontal("B"), horizontal("C")]} />);
    expect(screen.getByText("Objects (3)")).toBeTruthy();
    expect(rows().map((row) => row.dataset.drawingId)).toEqual(["C", "B", "A"]);
    expect(within(rowOf("C")).queryByTitle("Send to back")).toBeNull();
    fireEvent.pointerEnter(rowOf("C"), { pointerType: "mouse" });
    fireEvent.click(within(rowOf("C")).getByTitle("Send to back"));
    expect(rows().map((row) => row.dataset.drawingId)).toEqual(["B", "A", "C"]);
  });

  it("brings a drawing to front above drawings all at -3 with zIndex 1", () => {
    const onReorder = vi.fn();
    setup({ drawings: [horizontal("a", { zIndex: -3 })], onReorder });
    fireEvent.focus(within(rowOf("a")).getByTitle("Hide"));
    fireEvent.click(within(rowOf("a")).getByTitle("Bring to front"));
    expect(onReorder).toHaveBeenCalledWith(expect.objectContaining({ id: "a" }), "front");
  });

  it.each([
    ["a horizontal line with the symbol's digits", horizontal("h"), "15m", "Horizontal 1.50", false],
    [
      "one limited to 15m viewed on 15m",
      horizontal("h", { visibility: "tf", createdTf: "15m" }),
      "15m",
      "Horizontal 1.50",
      false,
    ],
    [
      "one limited to 15m viewed on 1h",
      horizontal("h", { visibility: "tf", createdTf: "15m" }),
      "1h",
      "Horizontal 1.50(15m)",
      true,
    ],
    ["a hidden one", horizontal("h", { hidden: true }), "15m", "Horizontal 1.50", true],
    [
      "a type without a label entry",
      { id: "h", type: "fib-wedge", price: 1.5 },
      "15m",
      "fib-wedge 1.50",
      false,
    ],
  ])("shows %s", (_case, drawing, tf, text, dimmed) => {
    setup({ drawings: [drawing], currentTf: tf });
    expect(mainText(rowOf("h"))).toBe(text);
    expect(rowOf("h").className.includes("opacity-50")).toBe(dimmed);
  });

  it("hides, locks and deletes from a row without selecting it", () => {
    const line = horizontal("a");
    const { props } = setup({ drawings: [line] });
    fireEvent.click(within(rowOf("a")).getByTitle("Hide"));
    fireEvent.click(within(rowOf("a")).getByTitle("Lock"));
    fireEvent.click(within(rowOf("a")).getByTitle("Delete"));
    expect(vi.mocked(props.onUpdate!).mock.calls).toEqual([
      [{ ...line, hidden: true }],
      [{ ...line, locked: true }],
    ]);
    expect(props.onRemove).toHaveBeenCalledWith("a");
    expect(props.onSelect).not.toHaveBeenCalled();
    fireEvent.click(rowOf("a").querySelector("button")!);
    expect(props.onSelect).toHaveBeenCalledWith(line);
  });

  it("marks the selected row, and the toggle flips the panel", () => {
    const { props } = setup({ drawings: [horizontal("a"), horizontal("b")], selectedIds: ["b"] });
    expect(rowOf("b").getAttribute("aria-current")).toBe("true");
    expect(rowOf("a").getAttribute("aria-current")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Object tree (drawings)" }));
    fireEvent.click(screen.getByRole("button", { name: "Close object tree" }));
    expect(props.onToggle).toHaveBeenCalledTimes(2);
  });
});

describe("the rows the panel renders", () => {
  it.each([
    ["the top of a long list", 200, 0, 560, [0, 24]],
    ["scrolled to the middle", 200, 2800, 560, [96, 124]],
    ["scrolled to the end", 200, 5040, 560, [176, 200]],
    ["a short list", 3, 0, 560, [0, 3]],
    ["a panel not laid out yet", 200, 0, 0, [0, 4]],
  ])("%s", (_case, count, top, height, range) => {
    expect(visibleRowRange(count, top, height)).toEqual(range);
  });

  it("keeps the scroll height of every row while rendering those in view", () => {
    const many = Array.from({ length: 200 }, (_, i) => horizontal(`d${i}`));
    setup({ drawings: many });
    expect(screen.getByText("Objects (200)")).toBeTruthy();
    const list = screen.getByRole("list");
    const shown = rows().length;
    expect(shown).toBeLessThan(200);
    expect(rows()[0]?.dataset.drawingId).toBe("d199");
    expect(Number.parseInt(list.style.paddingBottom, 10)).toBe((200 - shown) * 28);
  });
});
