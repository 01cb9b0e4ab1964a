import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { PositionStopOverlayProps, PositionStopPreview } from "@/chart";
import { PositionStopOverlay } from "./position-stop-overlay";

const colors = { up: "#0f0", down: "#f00", tpLine: "#0a0", slLine: "#a00" };
const preview = (overrides: Partial<PositionStopPreview> = {}): PositionStopPreview => ({
  level: "stopLoss",
  price: 1.0999,
  points: 1234,
  pnl: -12.5,
  accountPnl: -10,
  currency: "EUR",
  lossPercent: 0.1,
  valid: true,
  help: null,
  y: 120,
  ...overrides,
});

function renderOverlay(overrides: Partial<PositionStopOverlayProps> = {}) {
  const props: PositionStopOverlayProps = {
    hover: null,
    preview: null,
    removableStop: null,
    removeStop: vi.fn(),
    digits: 5,
    colors,
    onEdit: vi.fn(),
    ...overrides,
  };
  render(<PositionStopOverlay {...props} />);
  return props;
}

describe("the stop overlay", () => {
  it("puts a long's missing TP handle above its SL handle and opens the dialog only from the keyboard", () => {
    const props = renderOverlay({
      hover: { id: "7", side: "LONG", y: 100, right: 156, missing: ["takeProfit", "stopLoss"] },
    });
    const handles = screen.getAllByRole("button");
    expect(handles.map((handle) => handle.getAttribute("aria-label"))).toEqual([
      "Drag to set TP",
      "Drag to set SL",
    ]);
    fireEvent.click(handles[0] as HTMLElement, { detail: 1 });
    expect(props.onEdit).not.toHaveBeenCalled();
    fireEvent.click(handles[0] as HTMLElement, { detail: 0 });
    expect(props.onEdit).toHaveBeenCalledWith("7");
  });

  it("removes a stop from its button", () => {
    const props = renderOverlay({
      removableStop: { id: "7", level: "stopLoss", price: 1.0995, y: 90, right: 180 },
    });
    fireEvent.click(screen.getByRole("button", { name: "Remove SL" }));
    expect(props.removeStop).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "money in the account currency",
      preview(),
      ["P&L -€10.00", "Price 1.09990", "Points 1,234", "Loss / balance 0.10%"],
    ],
    [
      "a dash without a rate",
      preview({ accountPnl: null, lossPercent: null }),
      ["P&L —", "Loss / balance —"],
    ],
    [
      "the help of a refused level",
      preview({ valid: false, help: "Place SL below the current bid." }),
      ["Place SL below the current bid."],
    ],
  ])("shows %s in the preview box", (_name, shown, texts) => {
    renderOverlay({ preview: shown });
    const box = screen.getByRole("status").textContent ?? "";
    for (const text of texts) expect(box).toContain(text);
  });
});
