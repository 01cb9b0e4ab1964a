/*
 * Renders the button with one spy as its callback and another listening for clicks on
 * `document.body`, an ancestor of the button. A single click must reach the first with the button
 * element itself and stop before the second.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ShareTradeButton } from "./share-trade-button";

describe("the share button", () => {
  it("hands over itself as the trigger and keeps the press from the row under it", () => {
    const onShare = vi.fn();
    const onRow = vi.fn();
    render(<ShareTradeButton label="Share EURUSD position" onShare={onShare} />);
    // Stands in for the row the button sits in.
    document.body.addEventListener("click", onRow);
    const button = screen.getByRole("button", { name: "Share EURUSD position" });
    expect(button.getAttribute("title")).toBe("Share trade");
    expect(button.getAttribute("aria-haspopup")).toBe("dialog");
    fireEvent.click(button);
    expect(onShare).toHaveBeenCalledWith(button);
    expect(onRow).not.toHaveBeenCalled();
    // Left on the shared body, it would hear later clicks.
    document.body.removeEventListener("click", onRow);
  });
});
