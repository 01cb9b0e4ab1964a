/*
 * Renders the toolbar strip against a fake layout model and checks both what it shows and which
 * edits it asks for. The model's functions are spies that change nothing, so an edit is visible
 * only as a recorded call, and a changed arrangement needs a rerender with another model. The drag
 * tests add fixed tool extents and hand-built events, sent in browser order: dragstart, dragover,
 * drop. Expected landing places follow from those extents and the pointer's x.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  normalizeToolbarItems,
  type ToolbarItemId,
  type ToolbarLayoutModel,
  type ToolbarPlacement,
  toolbarItemIds,
  toolbarItems,
  toolbarRows,
} from "./toolbar-layout";
import { ToolbarStrip } from "./toolbar-strip";

/**
 * Items and arranging mode are fixed per model; calling a spy such as setEditing does not flip the
 * value that the strip reads.
 */
function model(items: ToolbarPlacement[], editing = false): ToolbarLayoutModel {
  return {
    items,
    showToolbox: true,
    showChartTrade: true,
    editing,
    setEditing: vi.fn(),
    setVisible: vi.fn(),
    move: vi.fn(),
    moveGroup: vi.fn(),
    setShowToolbox: vi.fn(),
    setShowChartTrade: vi.fn(),
    reset: vi.fn(),
  };
}

// The top bar's tools: every tool but the four right-panel shortcuts.
const topBarTools = Object.fromEntries(
  toolbarItemIds
    .filter((id) => toolbarItems[id].category !== "Workspace")
    .map((id) => [
      id,
      <button key={id} type="button">
        {toolbarItems[id].label}
      </button>,
    ]),
) as Partial<Record<ToolbarItemId, ReactNode>>;

const defaults = () => normalizeToolbarItems(null);
/**
 * Copies each placement it hides, so the list passed in stays as it was.
 */
const hide = (items: ToolbarPlacement[], hidden: (id: ToolbarItemId) => boolean) =>
  items.map((item) => (hidden(item.id) ? { ...item, visible: false } : item));
/**
 * Uses a plain selector because role queries skip hidden elements by default, and these tests must
 * inspect hidden rows too. Throwing names the missing row at once.
 */
const row = (n: number) => {
  const element = document.querySelector<HTMLElement>(`[role="group"][aria-label="Toolbar row ${n}"]`);
  if (!element) throw new Error(`No toolbar row ${n}`);
  return element;
};
/**
 * Null means the tool was not rendered at all, which differs from a wrapper that exists with its
 * hidden property set.
 */
const wrapper = (id: ToolbarItemId) => document.querySelector(`[data-tool-id="${id}"]`) as HTMLElement | null;

// The drag tests replace getBoundingClientRect on the shared element prototype, so it must be put
// back or later tests would measure the fake extents.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("ToolbarStrip", () => {
  it("renders only available tools, so the right-panel shortcuts never appear", () => {
    render(<ToolbarStrip layout={model(defaults())} tools={topBarTools} />);
    expect(screen.getByRole("toolbar", { name: "Chart tools" })).toBeTruthy();
    expect(wrapper("order")).toBeNull();
    expect(wrapper("replay")?.hidden).toBe(false);
    // By default row 3 holds just the four Workspace tools, none of which has an element here, so
    // nothing is left to show in it.
    expect(row(3).hidden).toBe(true);
  });

  it("hides a row whose tools are all hidden until arranging starts, then offers its drop zone", () => {
    const items = hide(defaults(), (id) => toolbarItems[id].defaultRow === 1);
    const { rerender } = render(<ToolbarStrip layout={model(items)} tools={topBarTools} />);
    expect(row(1).hidden).toBe(true);
    expect(wrapper("instrument")?.hidden).toBe(true);

    rerender(<ToolbarStrip layout={model(items, true)} tools={topBarTools} />);
    expect(row(1).hidden).toBe(false);
    expect(within(row(1)).getByText("Drop into row 1")).toBeTruthy();
    // Row 2 still shows tools, so its drop zone exists but carries no prompt text.
    expect(row(2).querySelector("[data-drop-zone]")?.textContent).toBe("");
  });

  it("shows a pinned hidden tool without a hide button while arranging", () => {
    // The stored placement says hidden while the pinned list names the same tool; pinning wins for
    // display, and no hide button is offered for it.
    const layout = model(
      hide(defaults(), (id) => id === "replay"),
      true,
    );
    render(<ToolbarStrip layout={layout} tools={topBarTools} pinned={["replay"]} />);
    expect(wrapper("replay")?.hidden).toBe(false);
    expect(screen.queryByRole("button", { name: "Hide Replay" })).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Hide Indicators" }));
    expect(layout.setVisible).toHaveBeenCalledWith("indicators", false);
    expect(screen.getByRole("button", { name: "Drag Indicators" }).getAttribute("draggable")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Done arranging" }));
    expect(layout.setEditing).toHaveBeenCalledWith(false);
  });

  // Neither priceScale nor timezone has the mobile flag in the catalogue, while replay does. A
  // null element counts as no tool, so a replay entry holding null does not clear the mark.
  it.each<[string, Partial<Record<ToolbarItemId, ReactNode>>, boolean]>([
    ["only wide-screen tools are shown", { priceScale: "P", timezone: "T" }, true],
    ["the replay tool has no element", { timezone: "T", replay: null }, true],
    ["a phone tool is shown", { timezone: "T", replay: "R" }, false],
  ])("sets the mobile-empty mark when %s", (_label, tools, empty) => {
    render(<ToolbarStrip layout={model(defaults())} tools={tools} />);
    expect(screen.getByRole("toolbar").hasAttribute("data-mobile-empty")).toBe(empty);
  });

  it("labels each run of a row with a draggable category label and marks each tool's run start", () => {
    const items = hide(defaults(), (id) => id === "timeframes");
    render(<ToolbarStrip layout={model(items)} tools={topBarTools} />);
    // Row 1 has one Market run and one Chart run, hence two labels, returned in document order.
    const labels = within(row(1)).getAllByRole("button", { name: /^Drag .* group$/ });
    expect(labels.map((label) => label.getAttribute("aria-label"))).toEqual([
      "Drag Market group",
      "Drag Chart group",
    ]);
    expect(labels[0]?.getAttribute("title")).toBe("Drag Market group to move it");
    expect(labels[0]?.getAttribute("draggable")).toBe("true");
    // A hidden tool still carries its run's start: timeframes is hidden here but points to
    // instrument, the first tool of the Market run.
    expect(wrapper("timeframes")?.dataset.runStart).toBe("instrument");
    expect(wrapper("timezone")?.dataset.runStart).toBe("chartType");
  });

  describe("drag and drop", () => {
    // Covers the tools of default row 1, with a gap from 80 to 100 between its two runs.
    const spans: Partial<Record<ToolbarItemId, [number, number]>> = {
      instrument: [0, 40],
      timeframes: [40, 80],
      chartType: [100, 140],
      priceScale: [140, 180],
      invertScale: [180, 220],
      timezone: [220, 260],
    };
    const dataTransfer = () => ({ setData: vi.fn(), effectAllowed: "", dropEffect: "" });
    type Transfer = ReturnType<typeof dataTransfer>;
    // The test DOM has no DragEvent: a mouse event carries the pointer, the transfer is attached.
    const drag = (type: string, element: Element, transfer: Transfer, clientX = 0) => {
      // The event must bubble to reach handlers on ancestors of the target, and must be cancelable
      // or defaultPrevented could never become true.
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX });
      Object.defineProperty(event, "dataTransfer", { value: transfer });
      fireEvent(element, event);
      return event;
    };

    function renderDraggable(editing = false) {
      // A regular function is required, since its this value is the element being measured.
      // Elements without a listed tool id get a zero-width extent at 0.
      vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
        this: HTMLElement,
      ) {
        const [left, right] = spans[this.dataset.toolId as ToolbarItemId] ?? [0, 0];
        return { left, right, top: 0, bottom: 20, width: right - left, height: 20, x: left, y: 0 } as DOMRect;
      });
      const layout = model(defaults(), editing);
      render(<ToolbarStrip layout={layout} tools={topBarTools} />);
      return layout;
    }

    it("drops a group label onto the right half of another run after that run", () => {
      const layout = renderDraggable();
      const transfer = dataTransfer();
      drag("dragstart", screen.getByRole("button", { name: "Drag Analysis group" }), transfer);
      expect(transfer.setData).toHaveBeenCalledWith("text/plain", "Analysis");
      expect(transfer.effectAllowed).toBe("move");
      // Starting a drag reveals every row, including the otherwise hidden row 3, so that an empty
      // row can be a target.
      expect(toolbarRows.every((n) => !row(n).hidden)).toBe(true);

      const over = wrapper("invertScale")!;
      // A browser allows a drop only where dragover was cancelled, so this is what makes the row
      // accept it.
      expect(drag("dragover", over, transfer, 230).defaultPrevented).toBe(true);
      expect(transfer.dropEffect).toBe("move");
      expect(row(1).dataset.dropActive).toBe("true");
      // The Chart run spans 100 to 260 with its middle at 180. At x 230 the group lands after the
      // run, so the mark sits on timezone, the run's last tool, not on invertScale, which received
      // the event.
      expect(wrapper("timezone")?.querySelector('[data-drop-mark="after"]')).toBeTruthy();
      drag("drop", over, transfer, 230);

      expect(layout.moveGroup).toHaveBeenCalledWith("Analysis", 1, "timezone", true);
      // The spy moved nothing, so row 3 hides again purely because the drag has ended.
      expect(row(3).hidden).toBe(true);
    });

    it("drops a tool grip onto the left half of a tool before it", () => {
      const layout = renderDraggable(true);
      const transfer = dataTransfer();
      drag("dragstart", screen.getByRole("button", { name: "Drag Pine Editor" }), transfer);
      expect(transfer.setData).toHaveBeenCalledWith("text/plain", "pine");
      // The middle of chartType is 120, so x 105 means before it.
      drag("dragover", wrapper("chartType")!, transfer, 105);
      drag("drop", wrapper("chartType")!, transfer, 105);
      expect(layout.move).toHaveBeenCalledWith("pine", 1, "chartType");
    });

    it("drops onto an empty stretch of a row at the row's end", () => {
      const layout = renderDraggable(true);
      const transfer = dataTransfer();
      drag("dragstart", screen.getByRole("button", { name: "Drag Replay" }), transfer);
      // No tool is rendered in row 3, so the events go to its drop zone. With no tool under the
      // pointer there is no anchor, and the move is requested with undefined in its place.
      const zone = row(3).querySelector("[data-drop-zone]")!;
      drag("dragover", zone, transfer, 10);
      expect(zone.querySelector("[data-drop-mark]")).toBeTruthy();
      drag("drop", zone, transfer, 10);
      expect(layout.move).toHaveBeenCalledWith("replay", 3, undefined);
    });

    // The browser may deliver the drop before the last dragover's state reached the screen.
    it("lands a drop where its own pointer is, whatever the last dragover marked", () => {
      const layout = renderDraggable(true);
      const transfer = dataTransfer();
      drag("dragstart", screen.getByRole("button", { name: "Drag Replay" }), transfer);
      drag("dragover", wrapper("chartType")!, transfer, 105);
      // The middle of timezone is 240, so x 225 lands before it. Reusing the target from the last
      // dragover would have given chartType instead.
      drag("drop", wrapper("timezone")!, transfer, 225);
      expect(layout.move).toHaveBeenCalledWith("replay", 1, "timezone");
    });

    it("ignores drops when nothing is being dragged", () => {
      const layout = renderDraggable();
      // Without a dragstart there is no source, so dragover is left uncancelled and a drop
      // requests no move.
      expect(drag("dragover", wrapper("chartType")!, dataTransfer(), 105).defaultPrevented).toBe(false);
      drag("drop", wrapper("chartType")!, dataTransfer());
      expect(layout.move).not.toHaveBeenCalled();
      expect(layout.moveGroup).not.toHaveBeenCalled();
    });
  });
});
