import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { TimeframePicker } from "./timeframe-picker";
import { parseCustomTimeframe, presetTimeframes, timeframeTriggerText } from "./timeframes";

describe("a custom timeframe", () => {
  it.each([
    [" 7M ", "7m"],
    ["2H", "2h"],
    ["1000w", "1000w"],
    ["1m", "1m"],
    ["90m", "90m"],
  ])("applies %j as %s", (typed, timeframe) => {
    expect(parseCustomTimeframe(typed)).toEqual({ ok: true, timeframe });
  });

  it.each(["1001m", "0m", "07m", "1y", "m", "", "   ", "1.5h", "-5m", "5 m"])("refuses %j", (typed) => {
    expect(parseCustomTimeframe(typed)).toEqual({ ok: false, error: "Use 1–1000 followed by m, h, d or w." });
  });
});

describe("the picker's trigger text", () => {
  it.each([
    ["15m", false, "More ▾"],
    ["15m", true, "15m ▾"],
    ["7m", false, "7m ▾"],
    ["7m", true, "7m ▾"],
    ["1w", false, "More ▾"],
  ])("reads for %s (compact %s) %j", (value, compact, text) => {
    expect(timeframeTriggerText(value, compact)).toBe(text);
  });

  it("lists 17 presets with 1w once, last", () => {
    expect(presetTimeframes).toEqual([
      ..."1m 5m 15m 30m 1h 4h 1d".split(" "),
      ..."2m 3m 10m 45m 2h 6h 8h 12h 2d 1w".split(" "),
    ]);
  });
});

describe("the timeframe picker", () => {
  const panel = () => screen.queryByRole("dialog", { name: "Timeframes" });
  const open = async () => {
    fireEvent.click(screen.getByRole("button", { name: "Custom timeframe" }));
    return screen.findByRole("dialog", { name: "Timeframes" });
  };

  it("applies a grid entry, closes, and leaves the custom text alone", async () => {
    const onChange = vi.fn();
    render(<TimeframePicker value="15m" onChange={onChange} />);
    await open();
    fireEvent.click(screen.getByRole("button", { name: "45m" }));
    expect(onChange).toHaveBeenCalledWith("45m");
    await waitFor(() => expect(panel()).toBeNull());
    await open();
    expect(screen.getByLabelText<HTMLInputElement>("Custom interval").value).toBe("3m");
  });

  it("applies typed text on Enter, cleaned", async () => {
    const onChange = vi.fn();
    render(<TimeframePicker value="15m" onChange={onChange} />);
    await open();
    const field = screen.getByLabelText("Custom interval");
    fireEvent.change(field, { target: { value: " 90M " } });
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(onChange).toHaveBeenCalledWith("90m");
    await waitFor(() => expect(panel()).toBeNull());
  });

  it("keeps the drop-down open with the error, clears it on typing, and keeps both across a reopening", async () => {
    const onChange = vi.fn();
    render(<TimeframePicker value="15m" onChange={onChange} />);
    await open();
    const field = screen.getByLabelText("Custom interval");
    fireEvent.change(field, { target: { value: "1001m" } });
    fireEvent.click(screen.getByRole("button", { name: "Apply" }));
    expect(screen.getByRole("alert").textContent).toBe("Use 1–1000 followed by m, h, d or w.");
    expect(panel()).not.toBeNull();
    expect(onChange).not.toHaveBeenCalled();

    fireEvent.keyDown(field, { key: "Escape" });
    await waitFor(() => expect(panel()).toBeNull());
    await open();
    expect(screen.getByLabelText<HTMLInputElement>("Custom interval").value).toBe("1001m");
    expect(screen.getByRole("alert")).toBeDefined();

    fireEvent.change(screen.getByLabelText("Custom interval"), { target: { value: "100m" } });
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("does not open while disabled", () => {
    render(<TimeframePicker value="1m" onChange={() => {}} disabled />);
    const trigger = screen.getByRole<HTMLButtonElement>("button", { name: "Custom timeframe" });
    expect(trigger.disabled).toBe(true);
    expect(trigger.title).toBe("Choose or create a timeframe");
    fireEvent.click(trigger);
    expect(panel()).toBeNull();
  });

  it("names its compact form for a tile and shows the value", () => {
    render(<TimeframePicker value="15m" onChange={() => {}} compact />);
    expect(screen.getByRole("button", { name: "Tile timeframe" }).textContent).toBe("15m ▾");
  });
});
